/*
 * Draws what is still to play of the played list and lets it grow as its end is reached.
 * `listStillToPlay` gives positions in `data`, and a growing slice of them becomes rows. An
 * observer on the end marker first reveals rows already loaded, then asks the catalogue for a
 * longer list, which reaches the session before the Player is told its length.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { asList, getData as catalogueGetData } from '../../catalogue/index.ts';
import { t } from '../../core/i18n.ts';
import { playSessionOf } from '../../core/play-session-slice.ts';
import { updateComponent } from '../../core/store.ts';
import { Loader } from '../../theme/index.ts';
import { COMPLETE_LISTS, listStillToPlay } from '../play-session.ts';
import { listQuery } from '../played-list.ts';
import type { PlayerContext, PlayerTrack } from '../player/player-actions.ts';
import { listArrived, type SessionContext, sessionOf } from '../session-commands.ts';
import { playListIndex } from './queue-actions.ts';
import { RowText, Time } from './up-next-rows.tsx';

/** Rows of the list part drawn at first; more as the end comes into sight. */
const LIST_ROWS_STEP = 30;

/**
 * The rest of the played list in the order it will play, paged in as the list's own screen
 * would once its end comes into sight. A tap plays that entry.
 */
export function UpNextList({ ctx, data, listType }: { ctx: PlayerContext; data: PlayerTrack[]; listType?: string }) {
  const session = useSelector(playSessionOf);
  const [rows, setRows] = useState(LIST_ROWS_STEP);
  const [paging, setPaging] = useState<'idle' | 'loading' | 'done'>('idle');
  // These are positions in `data`, not entries, so a row can hand its own to `playListIndex`
  // whatever the play order.
  const rest = listStillToPlay(session, data);
  const shownRest = rest.slice(0, rows);

  const end = useRef<HTMLDivElement>(null);
  const canPage = !COMPLETE_LISTS.has(listType ?? '') && paging === 'idle';
  // With no dependency list this runs again after a render, so the callback sees current `rows`,
  // `rest` and `canPage`. A new observer also reports its target once at the start, so a marker
  // still in sight triggers the next step without a scroll.
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const seen = new IntersectionObserver((found) => {
      if (!found.some((f) => f.isIntersecting)) return;
      // With 45 left, 30 are drawn, then the limit becomes 60 and all 45 show; the next sighting
      // asks for a page.
      if (rest.length > rows) setRows((n) => n + LIST_ROWS_STEP);
      else if (canPage) loadMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
  });

  const loadMore = () => {
    const list = sessionOf(ctx).list;
    if (!list) return;
    setPaging('loading');
    const before = data.length;
    catalogueGetData(list.type, listQuery(list, false), (answer: unknown) => {
      const entries = asList<PlayerTrack>(answer);
      // An empty answer counts as no growth. From 50 entries, an answer of 100 goes back to
      // `idle`; one of 50 gives `done`, which ends paging until a remount.
      const length = entries.length || before;
      setPaging(length > before ? 'idle' : 'done');
      if (length > before) {
        listArrived(ctx as unknown as SessionContext, list, entries);
        // The Player (and so this sheet) reloads on a new length, as after the engine's prefetch.
        ctx.dispatch(updateComponent('nextDataUpdater', { dataLength: length }));
      }
    });
  };

  return (
    <section aria-label={t('Next from the list')}>
      <h3 class="qn-section">{t('Next from the list')}</h3>
      <ol class="qn-list" data-testid="up-next-list">
        {shownRest.map((at) => {
          const entry = data[at];
          if (!entry) return null;
          return (
            <li key={`${at}-${entry.id}`} class="qn-row" data-testid="up-next-next" data-index={at}>
              <button type="button" class="qn-row__play" onClick={() => playListIndex(ctx, at, data)}>
                <RowText track={entry} />
                <Time track={entry} />
              </button>
            </li>
          );
        })}
      </ol>
      {rest.length === 0 && paging !== 'loading' ? <p class="qn-empty">{t('Nothing more in the list')}</p> : null}
      <div ref={end} class="qn-end">
        {paging === 'loading' ? <Loader type="activityIndicator" size={28} /> : null}
      </div>
    </section>
  );
}
