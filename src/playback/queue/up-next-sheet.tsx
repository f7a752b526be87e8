/*
 * Draws the dialog that shows what plays now and what follows, and turns taps, drags and button
 * presses into queue changes. The queue and the active track come from the store through
 * selectors, while the list part is worked out on render as positions into the `data` prop. User
 * actions go out through the functions of queue-actions, and the sheet redraws once the store
 * holds the result. Local state covers just how many list rows are drawn and how far paging has
 * got. An observer on the end marker first reveals more rows, then asks the catalogue for another
 * page.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useSelector } from 'react-redux';
import Sortable from 'sortablejs';
import { getData as catalogueGetData } from '../../catalogue/index.ts';
import { vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, updateComponent } from '../../core/store.ts';
import { appColors, getCaviarDreams, Icon, Loader, useBackCloses, useFocusTrap } from '../../theme/index.ts';
import { listKeyOf, listStillToPlay, type QueueEntry } from '../play-order.ts';
import { queueOf } from '../play-queue.ts';
import { playedListQuery, takeInNewEntries } from '../play-step.ts';
import type { PlayerTrack } from '../player/player-actions.ts';
import type { UpNextSheetProps } from '../player/up-next-entry.tsx';
import { clearQueue, moveInQueue, playListIndex, playQueued, removeFromQueue } from './queue-actions.ts';
import './up-next.css';

/** Rows of the list part drawn at first; more as the end comes into sight. */
const LIST_ROWS_STEP = 30;
/** Lists that are whole from the start: nothing to page in. */
const COMPLETE_LISTS = new Set(['playList', 'favorites', 'downloads', 'recentlyPlayed']);

/**
 * Falls back to an empty string when `artistNames` is not an array, so a record without artists
 * still gets a row; ['A', 'B'] becomes "A, B".
 */
const artistsOf = (track: PlayerTrack | QueueEntry) =>
  Array.isArray(track.artistNames) ? track.artistNames.join(', ') : '';

function RowText({ track }: { track: PlayerTrack | QueueEntry }) {
  return (
    <span class="qn-row__text">
      <span class="qn-row__title" style={getCaviarDreams(true)}>
        {track.trackName ?? ''}
      </span>
      <span class="qn-row__artists">{artistsOf(track)}</span>
    </span>
  );
}

/**
 * Prints the time when it is already text; a number or a missing value leaves the span empty.
 */
function Time({ track }: { track: PlayerTrack | QueueEntry }) {
  return <span class="qn-row__time">{typeof track.time === 'string' ? track.time : ''}</span>;
}

/** Moves a queued entry one place up or down: the keyboard's way to reorder. */
function MoveButton(props: { entry: QueueEntry; by: -1 | 1; disabled: boolean; onMove: () => void }) {
  const up = props.by < 0;
  return (
    <button
      type="button"
      class="qn-move"
      data-control={up ? 'up' : 'down'}
      aria-label={`${t(up ? 'Move up' : 'Move down')}: ${props.entry.trackName ?? ''}`}
      disabled={props.disabled}
      onClick={props.onMove}
    >
      <Icon
        family="MaterialIcons"
        name={up ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
        size={20}
        color={appColors('fontColor')}
      />
    </button>
  );
}

/**
 * Where keyboard focus should land after a move. The entry is named by its key, not its position,
 * because the position is what the move changes.
 */
type Focus = { key: string; control: 'up' | 'down' };

/**
 * Up Next: the track playing, the queue (reordered by dragging its handle, or by the move
 * buttons from the keyboard; each entry removable), then the rest of the list in the order it
 * will play, paged in as the list is. A tap plays that entry.
 */
export function UpNextSheetView({ ctx, data, listType, onClose }: UpNextSheetProps) {
  const queue = useSelector(queueOf);
  const active = useSelector((s: RootState) => s.trackPreferences.activeTrack);
  const sheet = useRef<HTMLDivElement>(null);
  const queueList = useRef<HTMLOListElement>(null);
  const [rows, setRows] = useState(LIST_ROWS_STEP);
  const [paging, setPaging] = useState<'idle' | 'loading' | 'done'>('idle');
  const focusAfter = useRef<Focus | undefined>(undefined);
  useBackCloses(true, onClose);
  useFocusTrap(sheet, true, onClose);

  const params = getQuelvoGlobal('playerParams') ?? {};
  const index = active.trackIndex ?? 0;
  // The string check matters: with no queue key on the active track and nothing in
  // `queue.playing`, both sides would be undefined and compare equal, and the list's track would
  // not be shown as current.
  const queued = typeof active.queueKey === 'string' && queue.playing?.queueKey === active.queueKey;
  // Can be undefined, for example when `data` is empty; the "Now playing" section is then left
  // out.
  const current = queued ? queue.playing : data[index];
  // Holds positions in `data`, not tracks. `playQueued` carries the active `trackIndex` over when
  // a queued entry starts, so the list part still counts from the place the list had reached.
  const rest = listStillToPlay(queue, index, data.length, listKeyOf(params));
  const shownRest = rest.slice(0, rows);

  // The drag library moves the row in the page itself; the move is put back at once and made
  // through the queue's own change, so the page always shows what is stored.
  const latest = useRef(queue);
  // Refreshed on every render so that the drag handler, which is created once and outlives many
  // renders, can read the present queue.
  latest.current = queue;
  // The `ol` exists only while the queue has entries, so the effect depends on that yes or no and
  // not on the length. Going from 3 entries to 2 keeps the same Sortable; going from 0 to 1 makes
  // one for the new element.
  useEffect(() => {
    const el = queueList.current;
    if (!el) return undefined;
    const sortable = Sortable.create(el, {
      handle: '.qn-handle',
      animation: 150,
      // Pointer events instead of the browser's own drag and drop: the same on touch and mouse.
      forceFallback: true,
      fallbackOnBody: true,
      ghostClass: 'qn-row--ghost',
      chosenClass: 'qn-row--chosen',
      onEnd: (e) => {
        const { oldIndex, newIndex, item, from } = e;
        // A drop in the same place, or one without both positions, changes nothing in the queue.
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        // Undoes the library's move so the DOM matches what React last rendered. With A, B, C and
        // A dragged to the end, the page holds B, C, A; taking A out leaves B, C, and inserting it
        // before child 0 restores A, B, C. If the row had been last, there is no child at
        // `oldIndex`, and null appends it.
        from.removeChild(item);
        from.insertBefore(item, from.children[oldIndex] ?? null);
        // Must come from `latest`, not `queue`: this closure belongs to the render in which the
        // list appeared, and its `queue` may since have been replaced.
        const key = latest.current.entries[oldIndex]?.queueKey;
        if (key) moveInQueue(ctx, key, newIndex);
      },
    });
    // Runs when the queue becomes empty or the sheet unmounts, so no drag listeners stay behind on
    // a removed list.
    return () => sortable.destroy();
  }, [queue.entries.length > 0]);

  // Has no dependency list, so it is tried after each render until the wanted button can take
  // focus. A layout effect runs before the browser paints, so the focus does not visibly jump.
  useLayoutEffect(() => {
    const want = focusAfter.current;
    if (!want) return;
    const button = sheet.current?.querySelector<HTMLButtonElement>(
      `[data-queue-key="${CSS.escape(want.key)}"] [data-control="${want.control}"]`,
    );
    // The wish is kept while the button is missing or disabled. With two entries, moving the
    // second up asks for its "down" button, which stays disabled until the new order has been
    // rendered.
    if (button && !button.disabled) {
      focusAfter.current = undefined;
      button.focus();
    }
  });

  // The end of the list part in sight: draw more rows, and once all are drawn, page in the next
  // page of the list as its own screen would.
  const end = useRef<HTMLDivElement>(null);
  // Paging is offered only from 'idle': 'loading' prevents a second request while one is open, and
  // 'done' ends paging until the sheet is mounted again.
  const canPage = !COMPLETE_LISTS.has(listType ?? '') && paging === 'idle';
  // Rebuilt after every render on purpose. A new observer reports the marker's state as soon as it
  // starts observing, so a marker that stays in sight after rows were added triggers the next
  // step; an old observer would wait for it to leave and return. It also gives the callback the
  // current `rest`, `rows` and `canPage`.
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const seen = new IntersectionObserver((found) => {
      if (!found.some((f) => f.isIntersecting)) return;
      // With 70 entries left, the drawn limit goes 30, 60, 90; at 90 nothing is hidden any more,
      // and the next sighting pages instead.
      if (rest.length > rows) setRows((n) => n + LIST_ROWS_STEP);
      else if (canPage) loadMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
  });

  const loadMore = () => {
    setPaging('loading');
    // The length at the time of the request, against which the answer is measured to tell whether
    // the list grew.
    const before = data.length;
    // `freezeData` comes after the spread so that it overrides any value in the query.
    const query = { ...playedListQuery(params), freezeData: false };
    catalogueGetData(params.type ?? '', query, (list: unknown) => {
      // An answer that is not an array counts as no growth, which ends in 'done' and not in an
      // endless round of requests.
      const length = Array.isArray(list) ? list.length : before;
      setPaging(length > before ? 'idle' : 'done');
      if (length > before) {
        // Hands over the full new length, not the number of added entries, and does so before the
        // dispatch that makes the Player reload.
        takeInNewEntries(ctx, length);
        // The Player (and so this sheet) reloads on a new length, as after the engine's prefetch.
        ctx.dispatch(updateComponent('nextDataUpdater', { dataLength: length }));
      }
    });
  };

  const move = (entry: QueueEntry, at: number, by: -1 | 1) => {
    vibrate('button');
    // Noted before the queue changes, so the layout effect finds it on the render that shows the
    // new order.
    focusAfter.current = { key: entry.queueKey, control: by < 0 ? 'up' : 'down' };
    // At an end the button goes off: focus goes to the other one.
    if (at + by === 0) focusAfter.current.control = 'down';
    if (at + by === queue.entries.length - 1) focusAfter.current.control = 'up';
    // `moveInQueue` takes the entry out before inserting it, so `at + by` is its final position:
    // moving B down in A, B, C passes 2 and gives A, C, B.
    moveInQueue(ctx, entry.queueKey, at + by);
  };

  // Drawn at the page's top level: inside the Player it would sit under the bottom bar.
  return createPortal(
    <div class="qn-overlay" role="dialog" aria-modal="true" aria-label={t('Up Next')} data-testid="up-next">
      <button type="button" class="qn-overlay__touch" aria-label={t('Close')} tabIndex={-1} onClick={onClose} />
      <div ref={sheet} class="qn-sheet">
        <div class="qn-grip" />
        <div class="qn-head">
          <h2 class="qn-head__title" style={getCaviarDreams(true)}>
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
          {queue.entries.length > 0 ? (
            <section aria-label={t('Queue')}>
              <div class="qn-section qn-section--with-action">
                <h3 class="qn-section__label">{t('Queue')}</h3>
                <button
                  type="button"
                  class="qn-text-button"
                  style={{ color: appColors('appColor') }}
                  data-testid="up-next-clear"
                  onClick={() => {
                    vibrate('button');
                    // Emptying the queue takes the whole section off the page, which also lets the
                    // drag effect clean up.
                    clearQueue(ctx);
                  }}
                >
                  {t('Clear queue')}
                </button>
              </div>
              <ol ref={queueList} class="qn-list" data-testid="up-next-queue">
                {queue.entries.map((entry, at) => (
                  <li key={entry.queueKey} class="qn-row" data-queue-key={entry.queueKey} data-testid="up-next-queued">
                    <span class="qn-handle" aria-hidden="true" data-testid="up-next-handle">
                      <Icon family="FontAwesome" name="bars" size={16} color="rgba(255, 255, 255, 0.6)" />
                    </span>
                    <button type="button" class="qn-row__play" onClick={() => playQueued(ctx, entry.queueKey)}>
                      <RowText track={entry} />
                      <Time track={entry} />
                    </button>
                    <span class="qn-moves">
                      <MoveButton entry={entry} by={-1} disabled={at === 0} onMove={() => move(entry, at, -1)} />
                      <MoveButton
                        entry={entry}
                        by={1}
                        disabled={at === queue.entries.length - 1}
                        onMove={() => move(entry, at, 1)}
                      />
                    </span>
                    <button
                      type="button"
                      class="qn-icon"
                      data-testid="up-next-remove"
                      aria-label={`${t('Remove from the queue')}: ${entry.trackName ?? ''}`}
                      onClick={() => {
                        vibrate('button');
                        // Goes by key, so the right entry is removed even if positions have
                        // shifted since this render.
                        removeFromQueue(ctx, entry.queueKey);
                      }}
                    >
                      <Icon family="MaterialIcons" name="close" size={20} color="rgba(255, 255, 255, 0.7)" />
                    </button>
                  </li>
                ))}
              </ol>
            </section>
          ) : null}
          <section aria-label={t('Next from the list')}>
            <h3 class="qn-section">{t('Next from the list')}</h3>
            <ol class="qn-list" data-testid="up-next-list">
              {shownRest.map((at) => {
                const entry = data[at];
                // A position with no record in `data` is skipped instead of breaking the sheet.
                if (!entry) return null;
                // The position is part of the key because the same track can stand in a list
                // twice.
                return (
                  <li key={`${at}-${entry.id}`} class="qn-row" data-testid="up-next-next" data-index={at}>
                    <button type="button" class="qn-row__play" onClick={() => playListIndex(ctx, at, entry)}>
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
        </div>
      </div>
    </div>,
    document.body,
  );
}
