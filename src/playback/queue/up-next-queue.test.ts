// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { emptySession, playSessionOf, setPlaySession } from '../../core/play-session-slice.ts';
import { createAppStore } from '../../core/store.ts';
import { installFakePlatform } from '../../platform/fake/index.ts';
import type { PlayerContext } from '../player/player-actions.ts';
import { dropQueued } from './up-next-queue.tsx';

/**
 * The key follows from the id, so `queued('b')` is the entry that a row carrying `k-b` names.
 */
const queued = (id: string) => ({ id, url: `/dl/${id}.mp3`, queueKey: `k-${id}` });

describe('a drag in the queue', () => {
  it('moves the dragged entry even when the queue changed while it was dragged', () => {
    installFakePlatform();
    const store = createAppStore();
    const ctx = { getState: store.getState, dispatch: store.dispatch, getData: () => {} } as unknown as PlayerContext;
    // The row of b was picked up at place 1 of a, b, c; a track end then took a.
    store.dispatch(setPlaySession({ ...emptySession(), queue: [queued('b'), queued('c')] }));
    // A bare element is enough, since `dropQueued` reads nothing from the row but its `queueKey`
    // data attribute.
    const row = document.createElement('li');
    row.dataset.queueKey = 'k-b';
    dropQueued(ctx, row, 1);
    // By key, b goes from place 0 to 1 and c moves up. Going by the old place 1 would have picked
    // c and left b first.
    expect(playSessionOf(store.getState()).queue.map((e) => e.id)).toEqual(['c', 'b']);
  });
});
