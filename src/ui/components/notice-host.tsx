import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import type { NoticeKind, NoticeMessage } from '../../platform/notices.ts';
import { displayFontBold } from '../../theme/index.ts';

/** How long a notice floats above the content. */
export const NOTICE_MS = 2500;

// Shades deep enough for the banner's white text at 4.5:1; the warning's orange keeps its
// brightness and takes dark text instead.
export const kindColors: Record<NoticeKind, string> = {
  info: '#2a73d5',
  success: '#008470',
  warning: '#f2994a',
  danger: '#ce4435',
};
const kindText: Partial<Record<NoticeKind, string>> = { warning: '#1b1c21' };

/** Draws each notice of the banner for 2500 ms; a newer one replaces it and starts its own time. */
export function NoticeHost() {
  const [shown, setShown] = useState<{ notice: NoticeMessage; id: number } | undefined>();
  const timer = useRef<number | undefined>(undefined);
  const counter = useRef(0);

  useEffect(() => {
    const timers = platform().timers;
    const unsubscribe = platform().notices.subscribe((notice) => {
      const id = ++counter.current;
      setShown({ notice, id });
      timers.clearTimeout(timer.current);
      timer.current = timers.setTimeout(() => setShown((s) => (s?.id === id ? undefined : s)), NOTICE_MS);
    });
    return () => {
      unsubscribe();
      timers.clearTimeout(timer.current);
    };
  }, []);

  if (!shown) return null;
  const { notice, id } = shown;
  return (
    <div class="q-notice-layer" role="alert">
      <button
        type="button"
        key={id}
        class="q-notice"
        data-testid="notice"
        data-kind={notice.type}
        style={{ background: kindColors[notice.type] ?? kindColors.info, color: kindText[notice.type] }}
        onClick={() => setShown(undefined)}
      >
        <div class="q-notice__title" style={displayFontBold}>
          {notice.message}
        </div>
        {notice.description ? <div class="q-notice__description">{notice.description}</div> : null}
      </button>
    </div>
  );
}
