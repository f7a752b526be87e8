import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'react';
import { t } from '../../core/i18n.ts';
import { useBackCloses, useFocusTrap } from '../../theme/index.ts';

export interface SideDrawerProps {
  open: boolean;
  /** Every open or close the user makes with a swipe or a tap on the shaded content. */
  onChange: (open: boolean) => void;
  menu: ComponentChildren;
  children: ComponentChildren;
  width?: number;
}

/** How close to the left edge a swipe must start to pull the closed menu out. */
const EDGE = 24;

interface Drag {
  id: number;
  startX: number;
  startY: number;
  from: number;
  offset: number;
  horizontal?: boolean;
  at: number;
  lastX: number;
}

/**
 * A drawer that slides the main content aside to show the menu beneath it. The content follows
 * the finger; letting go past half way (or with a flick) settles it open or closed.
 */
export function SideDrawer({ open, onChange, menu, children, width = 280 }: SideDrawerProps) {
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const menuRef = useRef<HTMLDivElement>(null);
  // The menu is drawn the first time it is pulled out, and kept from then on: closed, nobody sees
  // it, and the first screen is drawn sooner without it.
  const menuDrawn = useRef(false);
  // Open, the menu holds the keyboard (Escape closes it) and gives focus back on closing.
  useFocusTrap(menuRef, open, () => onChange(false));

  // As on a phone, back first closes an open menu; registered while open, so it is asked first.
  useBackCloses(open, () => onChange(false));

  const onPointerDown = (e: PointerEvent) => {
    if (!open && e.clientX > EDGE) return;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      from: open ? width : 0,
      offset: open ? width : 0,
      at: e.timeStamp,
      lastX: e.clientX,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = undefined;
        return;
      }
    }
    d.offset = Math.max(0, Math.min(width, d.from + dx));
    d.at = e.timeStamp;
    d.lastX = e.clientX;
    setDragOffset(d.offset);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    setDragOffset(undefined);
    const flick = e.timeStamp - d.at < 80 ? e.clientX - d.lastX : 0;
    const shouldOpen = flick > 4 ? true : flick < -4 ? false : d.offset > width / 2;
    if (shouldOpen !== open) onChange(shouldOpen);
  };

  // The strip lies over the content's left edge only to claim sideways swipes there; a tap on it
  // belongs to whatever is drawn beneath (the header's back button, a row's play button).
  const passTapOn = (e: MouseEvent) => {
    const strip = e.currentTarget as HTMLElement;
    const beneath = strip.ownerDocument
      .elementsFromPoint(e.clientX, e.clientY)
      .find((el) => el !== strip && !strip.contains(el)) as HTMLElement | undefined;
    // A glyph inside a button passes the click up to it; a drawing (no click of its own) is left be.
    beneath?.click?.();
  };

  const offset = dragOffset ?? (open ? width : 0);
  const dragging = dragOffset !== undefined;
  if (open || dragging) menuDrawn.current = true;
  const progress = offset / width;
  return (
    // The whole drawer listens, so a swipe may start on the menu or on content still sliding.
    <div
      class="q-drawer"
      data-open={open ? 'true' : 'false'}
      data-dragging={dragging ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // Once the drawer follows the finger the browser gets none of the gesture, so a flick
      // leaves no fling behind to swallow the next tap.
      onTouchMove={(e) => {
        if (drag.current?.horizontal && e.cancelable) e.preventDefault();
      }}
    >
      <div
        ref={menuRef}
        class="q-drawer__menu"
        // Closed, its entries lie under the content: keys must not reach them there.
        inert={!open}
        style={{
          width,
          transform: `translateX(${(progress - 1) * 40}px)`,
          opacity: 0.4 + 0.6 * progress,
          transition: dragging ? 'none' : undefined,
        }}
        aria-hidden={open ? undefined : 'true'}
      >
        {menuDrawn.current ? menu : null}
      </div>
      <div
        class="q-drawer__content"
        style={{
          transform: offset ? `translateX(${offset}px) scale(${1 - 0.06 * progress})` : undefined,
          borderRadius: offset ? `${18 * progress}px` : undefined,
          transition: dragging ? 'none' : undefined,
        }}
      >
        {children}
        {/* Horizontal lists scroll sideways themselves: the strip keeps the edge for the drawer. */}
        {/* A touch surface only (hidden from assistive tools): keys reach the controls beneath directly. */}
        {!open ? <div class="q-drawer__edge" aria-hidden="true" style={{ width: EDGE }} onClick={passTapOn} /> : null}
        {open || dragging ? (
          <button
            type="button"
            class="q-drawer__shade"
            aria-label={t('Close menu')}
            data-testid="drawer-shade"
            style={{ opacity: progress }}
            onClick={() => onChange(false)}
          />
        ) : null}
      </div>
    </div>
  );
}
