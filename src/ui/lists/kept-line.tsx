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
 * A quiet line over the top of a list shown from its kept copy. It takes no room of its own, so
 * that its coming and going never moves what the user looks at.
 */
export function KeptLine({ at, float = false }: { at: number; float?: boolean }) {
  return (
    <div class={`ql-kept${float ? ' ql-kept--float' : ''}`} role="status" data-testid="kept-line">
      <span class="ql-kept__text ql-font">{shownFromText(at)}</span>
    </div>
  );
}
