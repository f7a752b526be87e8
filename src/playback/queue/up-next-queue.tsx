import { useEffect, useLayoutEffect, useRef } from 'react';
import Sortable from 'sortablejs';
import { vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { appColors, Icon } from '../../theme/index.ts';
import type { QueueEntry } from '../play-session.ts';
import type { PlayerContext } from '../player/player-actions.ts';
import { clearQueue, moveInQueue, playQueued, removeFromQueue } from './queue-actions.ts';
import { RowText, Time } from './up-next-rows.tsx';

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

type Focus = { key: string; control: 'up' | 'down' };

/**
 * A dragged row dropped at `to`: the row's own entry moves, by the key the row carries. The queue
 * may have changed since the drag began (a track ended and took its first entry), so the place
 * the drag started from may name another entry by now.
 */
export function dropQueued(ctx: PlayerContext, item: HTMLElement, to: number): void {
  const key = item.dataset.queueKey;
  if (key) moveInQueue(ctx, key, to);
}

/**
 * The waiting queue: reordered by dragging a row's handle, or by the move buttons from the
 * keyboard; each entry removable; a tap plays it now.
 */
export function UpNextQueue({ ctx, entries }: { ctx: PlayerContext; entries: QueueEntry[] }) {
  const list = useRef<HTMLOListElement>(null);
  const focusAfter = useRef<Focus | undefined>(undefined);

  // The drag library moves the row in the page itself; the move is put back at once and made
  // through the session, so the page always shows what the session holds.
  useEffect(() => {
    const el = list.current;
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
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        from.removeChild(item);
        from.insertBefore(item, from.children[oldIndex] ?? null);
        dropQueued(ctx, item, newIndex);
      },
    });
    return () => sortable.destroy();
  }, [entries.length > 0]);

  useLayoutEffect(() => {
    const want = focusAfter.current;
    if (!want) return;
    const button = list.current?.querySelector<HTMLButtonElement>(
      `[data-queue-key="${CSS.escape(want.key)}"] [data-control="${want.control}"]`,
    );
    if (button && !button.disabled) {
      focusAfter.current = undefined;
      button.focus();
    }
  });

  const move = (entry: QueueEntry, at: number, by: -1 | 1) => {
    vibrate('button');
    focusAfter.current = { key: entry.queueKey, control: by < 0 ? 'up' : 'down' };
    // At an end the button goes off: focus goes to the other one.
    if (at + by === 0) focusAfter.current.control = 'down';
    if (at + by === entries.length - 1) focusAfter.current.control = 'up';
    moveInQueue(ctx, entry.queueKey, at + by);
  };

  if (entries.length === 0) return null;
  return (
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
            clearQueue(ctx);
          }}
        >
          {t('Clear queue')}
        </button>
      </div>
      <ol ref={list} class="qn-list" data-testid="up-next-queue">
        {entries.map((entry, at) => (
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
              <MoveButton entry={entry} by={1} disabled={at === entries.length - 1} onMove={() => move(entry, at, 1)} />
            </span>
            <button
              type="button"
              class="qn-icon"
              data-testid="up-next-remove"
              aria-label={`${t('Remove from the queue')}: ${entry.trackName ?? ''}`}
              onClick={() => {
                vibrate('button');
                removeFromQueue(ctx, entry.queueKey);
              }}
            >
              <Icon family="MaterialIcons" name="close" size={20} color="rgba(255, 255, 255, 0.7)" />
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
