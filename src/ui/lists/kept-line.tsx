import { t } from '../../core/i18n.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import './lists.css';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "Shown from 14:05": the time a kept list was fetched; with its day when that was not today,
 * since a time alone would read as today's.
 */
export function shownFromText(at: number, now: number = Date.now(), language?: string): string {
  const fetched = new Date(at);
  const time = `${pad(fetched.getHours())}:${pad(fetched.getMinutes())}`;
  if (fetched.toDateString() === new Date(now).toDateString()) return `${t('Shown from')} ${time}`;
  const lang = language ?? getQuelvoGlobal('settings')?.language;
  const day = new Intl.DateTimeFormat(lang === 'rus' ? 'ru' : 'en-GB', { day: 'numeric', month: 'short' }).format(
    fetched,
  );
  return `${t('Shown from')} ${day}, ${time}`;
}

/**
 * A quiet line saying when a list shown from its kept copy was fetched, floating over the foot of
 * the list: it takes no room of its own, so that its coming and going never moves what the user
 * looks at. Placed last in a scrolled screen it stays at the window's foot (`float`: over a screen
 * that does not scroll itself).
 */
export function KeptLine({ at, float = false }: { at: number; float?: boolean }) {
  return (
    <div class={`ql-kept-dock${float ? ' ql-kept-dock--float' : ''}`}>
      <span class="ql-kept ql-font" role="status" data-testid="kept-line">
        {shownFromText(at)}
      </span>
    </div>
  );
}
