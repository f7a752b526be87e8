/*
 * Shows the Up Next dialog over the whole page: the current track, the waiting queue and the rest
 * of the list. The queue and the current track come from the session in the store, so a change
 * made by either child comes back through `useSelector`. The played list comes from the Player as
 * `data`, and the list part uses it to turn positions into rows.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useSelector } from 'react-redux';
import { t } from '../../core/i18n.ts';
import { playSessionOf } from '../../core/play-session-slice.ts';
import { appColors, displayFontBold, Icon, useBackCloses, useFocusTrap } from '../../theme/index.ts';
import { currentTrack, entryKey } from '../play-session.ts';
import { UpNextList } from './up-next-list.tsx';
import type { UpNextSheetProps } from './up-next-props.ts';
import { UpNextQueue } from './up-next-queue.tsx';
import { RowText, Time } from './up-next-rows.tsx';
import './up-next.css';

/** Up Next: the track playing, the queue, then the rest of the list in the order it will play. */
export function UpNextSheetView({ ctx, data, listType, onClose }: UpNextSheetProps) {
  const session = useSelector(playSessionOf);
  const sheet = useRef<HTMLDivElement>(null);
  useBackCloses(true, onClose);
  // The ref covers the panel only; the full-size close button behind it lies outside and is also
  // kept out of the tab order.
  useFocusTrap(sheet, true, onClose);

  const own = currentTrack(session);
  // A track taken from the list may be held with just its address and id, as `adopt` first stores
  // it, so the matching record in `data` is preferred for its names and length. If `data` has no
  // match, the session's own record is shown. While a queued entry plays, that lookup is skipped
  // and its own record is used.
  const current = own && !session.playing ? (data.find((e) => entryKey(e) === entryKey(own)) ?? own) : own;

  // Drawn at the page's top level: inside the Player it would sit under the bottom bar.
  return createPortal(
    <div class="qn-overlay" role="dialog" aria-modal="true" aria-label={t('Up Next')} data-testid="up-next">
      <button type="button" class="qn-overlay__touch" aria-label={t('Close')} tabIndex={-1} onClick={onClose} />
      <div ref={sheet} class="qn-sheet">
        <div class="qn-grip" />
        <div class="qn-head">
          <h2 class="qn-head__title" style={displayFontBold}>
            {t('Up Next')}
          </h2>
          <button type="button" class="qn-icon" aria-label={t('Close')} data-testid="up-next-close" onClick={onClose}>
            <Icon family="MaterialIcons" name="close" size={24} color={appColors('fontColor')} />
          </button>
        </div>
        <div class="qn-scroll">
          {current ? (
            <section aria-label={t('Now playing')}>
              <h3 class="qn-section">{t('Now playing')}</h3>
              <div class="qn-row qn-row--current" data-testid="up-next-current">
                <Icon family="MaterialIcons" name="equalizer" size={22} color={appColors('appColor')} />
                <RowText track={current} />
                <Time track={current} />
              </div>
            </section>
          ) : null}
          <UpNextQueue ctx={ctx} entries={session.queue} />
          <UpNextList ctx={ctx} data={data} listType={listType} />
        </div>
      </div>
    </div>,
    document.body,
  );
}
