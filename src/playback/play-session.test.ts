/*
 * Checks the play session's pure step functions, first on fixed examples and then on random
 * command sequences. The examples build a session with `at`, pass it through one or more steps and
 * look at the place, the step or the track that is current. The random part drives the same
 * functions through `run`, which keeps a small model of the queue, the history and the shuffle
 * round beside the session and compares the two after each command. Sessions are plain values, so
 * each step's result has to be handed to the next one. Chance comes from seeded generators
 * wherever an outcome depends on it, so a failing sequence can be played again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seeded } from '../../server/demo/random.ts';
import {
  choose,
  currentTrack,
  emptySession,
  enqueue,
  entryKey,
  listChanged,
  listKeyOf,
  moveQueued,
  next,
  type PlayedList,
  type PlaySession,
  playQueued,
  previous,
  type QueueEntry,
  removeQueued,
  type SessionTrack,
  sameTrack,
  sessionFrom,
  setShuffle,
  upcoming,
} from './play-session.ts';

const track = (id: string): SessionTrack => ({ id, url: `/dl/${id}.mp3`, trackName: id.toUpperCase() });
const tracks = (...ids: string[]) => ids.map(track);
/**
 * The item is empty, so two lists made here differ in their key by type alone. The type also
 * decides whether the list counts as whole: favorites is in `COMPLETE_LISTS`, news is not.
 */
const listOf = (type: string): PlayedList => ({ type, meta: { item: {} }, key: listKeyOf(type, { item: {} }) });
const favorites = listOf('favorites');
const news = listOf('news');
/**
 * Two copies of one track need different keys passed in, since the default key follows from the
 * id.
 */
const queued = (id: string, key = `k-${id}`): QueueEntry => ({ ...track(id), queueKey: key });
/**
 * Starts from an empty session unless one is given; a given one keeps its waiting queue, because a
 * direct choice only ends the queued track playing.
 */
const at = (list: PlayedList, entries: SessionTrack[], index: number, s = emptySession()) =>
  choose(s, { origin: 'row', list, entries, index });
const ids = (s: PlaySession) => currentTrack(s)?.id;

describe('the same track', () => {
  it.each([
    ['same id, other address (a download and its site entry)', { id: 'a', url: '/x' }, { id: 'a', url: '/y' }, true],
    ['other id, same address', { id: 'a', url: '/x' }, { id: 'b', url: '/x' }, false],
    ['no id on one side: by address', { url: '/x' }, { id: 'a', url: '/x' }, true],
    ['the queued copy is not the list entry', { id: 'a', queueKey: 'k1' }, { id: 'a' }, false],
    ['two queued copies of one track', { id: 'a', queueKey: 'k1' }, { id: 'a', queueKey: 'k2' }, false],
    ['nothing', undefined, { id: 'a' }, false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(sameTrack(a, b)).toBe(same);
  });
});

describe('an entry leaving the list', () => {
  // Reconciling first marks the place as gone at its old index, then `listChanged` clamps that
  // index to the shorter list. With c removed from a, b, c at index 2, two entries are left, so 2
  // becomes 1 and playback stops at b.
  it.each([
    // entries before, current index, removed ids, index and id stopped at
    ['a middle entry: the one now in its place', ['a', 'b', 'c'], 1, ['b'], 1, 'c'],
    ['the last entry: the one before', ['a', 'b', 'c'], 2, ['c'], 1, 'b'],
    ['the first entry: the one now in its place', ['a', 'b', 'c'], 0, ['a'], 0, 'b'],
    ['two at once, the last among them: the last one there is', ['a', 'b', 'c'], 1, ['b', 'c'], 0, 'a'],
  ])('the current one, %s, stopped', (_case, before, index, removed, stopAt, id) => {
    const s = at(favorites, tracks(...before), index);
    const { session, stop } = listChanged(s, tracks(...before.filter((x) => !removed.includes(x))));
    expect(stop).toBe(true);
    expect(session.place).toEqual({ index: stopAt, track: track(id) });
  });

  it('the only one: nothing is left to show', () => {
    const { session, stop } = listChanged(at(favorites, tracks('a'), 0), []);
    expect(stop).toBe(true);
    expect(currentTrack(session)).toBeUndefined();
  });

  it('another one: the current track keeps playing at its new index', () => {
    const { session, stop } = listChanged(at(favorites, tracks('a', 'b', 'c'), 2), tracks('b', 'c'));
    expect(stop).toBe(false);
    expect(session.place).toEqual({ index: 1, track: track('c') });
  });

  it('the place while a queued track plays: the list goes on with the entry that took its place', () => {
    // Taking q leaves the place on b at index 1, so b's removal marks the place as gone instead of
    // stopping playback. The step after q then uses index 1 itself, not 1 + 1, and lands on c;
    // adding one would skip c.
    const s = enqueue(at(favorites, tracks('a', 'b', 'c', 'd'), 1), queued('q'), 'end');
    const playingQ = next(s, tracks('a', 'b', 'c', 'd')).session;
    const { session, stop } = listChanged(playingQ, tracks('a', 'c', 'd'));
    expect(stop).toBe(false);
    expect(ids(session)).toBe('q');
    expect(next(session, tracks('a', 'c', 'd')).step).toMatchObject({ kind: 'list', index: 1, track: track('c') });
  });
});

describe('what plays after the current one', () => {
  const entries = tracks('a', 'b', 'c');
  it.each([
    ['the list’s next entry', at(news, entries, 0), {}, 'b'],
    ['a queued track first', enqueue(at(news, entries, 0), queued('q'), 'end'), {}, 'q'],
    ['the same track at its end with loop on', { ...at(news, entries, 1), loop: true }, { atTrackEnd: true }, 'b'],
    ['"next" with loop on still moves on', { ...at(news, entries, 1), loop: true }, {}, 'c'],
    [
      'nothing at its end when the sleep timer stops there',
      { ...at(news, entries, 0), stopAtTrackEnd: true },
      { atTrackEnd: true },
      undefined,
    ],
    ['nothing past the end of the list', at(news, entries, 2), {}, undefined],
  ])('%s', (_case, s, options, id) => {
    // The text taken beforehand shows that asking what comes next leaves the session as it was,
    // though `upcoming` gets its answer by running `next`.
    const before = JSON.stringify(s);
    expect(upcoming(s, entries, options)?.id).toBe(id);
    expect(JSON.stringify(s)).toBe(before);
  });

  it('shuffled: the first of the order still to play, and that is what "next" takes', () => {
    const s = setShuffle(
      at(news, tracks('a', 'b', 'c', 'd', 'e'), 0),
      true,
      tracks('a', 'b', 'c', 'd', 'e'),
      seeded(3),
    );
    // `upcoming` and `next` use different random sources here and still agree: the shuffle already
    // covers all five entries, so neither has to draw a place for a new one.
    const said = upcoming(s, tracks('a', 'b', 'c', 'd', 'e'));
    expect(next(s, tracks('a', 'b', 'c', 'd', 'e')).step).toMatchObject({ kind: 'list', track: said });
  });
});

describe('previous along what really played', () => {
  it('from the second of two queued tracks goes back to the first, then to the list track', () => {
    const entries = tracks('a', 'b', 'c');
    let s = enqueue(enqueue(at(news, entries, 0), queued('q1'), 'end'), queued('q2'), 'end');
    // Two steps take q1 and then q2, leaving the queue empty and the history as a, q1, q2. Each
    // step back below returns the track it leaves to the front of the queue: first q2, then q1
    // before it.
    s = next(next(s, entries).session, entries).session;
    expect(ids(s)).toBe('q2');
    const back = previous(s, entries);
    expect(back?.step).toMatchObject({ kind: 'queue', track: { id: 'q1' } });
    const first = previous(back?.session as PlaySession, entries);
    expect(first?.step).toMatchObject({ kind: 'list', index: 0 });
    // Both wait again, in their order.
    expect(first?.session.queue.map((e) => e.id)).toEqual(['q1', 'q2']);
  });
});

describe('shuffle by entry', () => {
  it('a page that joined before a restart still plays after it, though only page 1 is loaded again', () => {
    const page1 = tracks('a', 'b', 'c');
    const page2 = tracks('d', 'e', 'f');
    let s = setShuffle(at(news, page1, 0), true, page1, seeded(1));
    // News is not a whole list, so keys of entries that are not loaded stay in the shuffle order.
    // On a whole list the same reload of page 1 would drop d, e and f.
    s = listChanged(s, [...page1, ...page2], seeded(2)).session;
    const kept = sessionFrom(JSON.parse(JSON.stringify(s))) as PlaySession;
    // After the restart only the first page is loaded: the order keeps the second page's entries.
    const played = ['a'];
    let now = kept;
    let loaded = page1;
    // Seven turns are enough: b and c from page 1, one `more`, three entries of page 2, and the
    // end that breaks the loop.
    for (let i = 0; i < 8; i++) {
      const d = next(now, loaded, { random: seeded(10 + i) });
      if (d.step.kind === 'more') {
        // `now` is left alone, so the next turn repeats the step from the same session with both
        // pages loaded.
        loaded = [...page1, ...page2];
        continue;
      }
      if (d.step.kind !== 'list') break;
      played.push(d.step.track.id as string);
      now = d.session;
    }
    expect([...played].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('removing an unplayed favourite mid-shuffle neither replays one nor skips another', () => {
    const all = tracks('a', 'b', 'c', 'd', 'e', 'f');
    let s = setShuffle(at(favorites, all, 0), true, all, seeded(5));
    s = next(s, all).session;
    // The second waiting entry is removed, not the first, so the order has to close a gap in its
    // middle.
    const gone = s.shuffle?.order[1] as string;
    const left = all.filter((e) => entryKey(e) !== gone);
    s = listChanged(s, left).session;
    const played = [ids(at(favorites, all, 0)), ids(s)];
    for (;;) {
      const d = next(s, left);
      if (d.step.kind !== 'list') break;
      played.push(d.step.track.id);
      s = d.session;
    }
    // The first check catches a replay, the second a skipped entry. The removed entry was still
    // waiting, so it belongs in neither list.
    expect(new Set(played).size).toBe(played.length);
    expect([...played].sort()).toEqual(left.map((e) => e.id).sort());
  });
});

// Random sequences of commands, checked against a plain model of what must hold.

type Command =
  | { t: 'choose'; index: number }
  | { t: 'next' }
  | { t: 'previous' }
  | { t: 'enqueue'; where: 'next' | 'end' }
  | { t: 'move'; at: number; to: number }
  | { t: 'remove'; at: number }
  | { t: 'playQueued'; at: number }
  | { t: 'shuffle'; on: boolean }
  | { t: 'addEntry' }
  | { t: 'removeEntry'; at: number }
  | { t: 'page' };

/**
 * Entries without a weight count as 1, so `next` is 4 of 15 and `previous` 2 of 15. Indices reach
 * 40 while the list starts with six entries, so some choices and removals miss and must change
 * nothing.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ t: fc.constant('choose' as const), index: fc.nat(40) }),
  { arbitrary: fc.constant({ t: 'next' as const }), weight: 4 },
  { arbitrary: fc.constant({ t: 'previous' as const }), weight: 2 },
  fc.record({ t: fc.constant('enqueue' as const), where: fc.constantFrom('next' as const, 'end' as const) }),
  fc.record({ t: fc.constant('move' as const), at: fc.nat(10), to: fc.nat(10) }),
  fc.record({ t: fc.constant('remove' as const), at: fc.nat(10) }),
  fc.record({ t: fc.constant('playQueued' as const), at: fc.nat(10) }),
  fc.record({ t: fc.constant('shuffle' as const), on: fc.boolean() }),
  fc.constant({ t: 'addEntry' as const }),
  fc.record({ t: fc.constant('removeEntry' as const), at: fc.nat(40) }),
  fc.constant({ t: 'page' as const }),
);

interface Run {
  /** The current track's key after each command: what a listener hears. */
  heard: string[];
}

/**
 * The `q:` prefix keeps a queued copy apart from the list entry of the same track, whose key
 * starts with `i:` or `u:`.
 */
const itemKey = (t: { queueKey?: unknown; id?: unknown; url?: unknown }) =>
  typeof t.queueKey === 'string' ? `q:${t.queueKey}` : entryKey(t);

/**
 * Runs `commands` on a list of `type` and checks, after each, what must hold: the queue keeps its
 * order, the place names an entry of the list (or the slot it left while a queued track plays),
 * the shuffle order holds every entry once and plays none twice in a round, and previous walks
 * back along what really played. With `restart`, the session goes through its stored form after
 * every command.
 */
function run(type: 'favorites' | 'news', commands: Command[], seed: number, restart: boolean): Run {
  // One generator serves the whole run, so equal commands and seed give equal draws. The
  // comparison with restarts depends on that.
  const random = seeded(seed);
  const list = listOf(type);
  const complete = type === 'favorites';
  // Ids are never reused, so a removed entry cannot come back under its old key, and a queued
  // track never shares an id with a list entry.
  let made = 0;
  const fresh = () => track(`t${made++}`);
  let entries: SessionTrack[] = Array.from({ length: 6 }, fresh);
  let s = at(list, entries, 0);
  // `history` holds what really played, the current track last; `round` holds the list entries
  // reached in the current shuffle round.
  const model = { queue: [] as string[], history: [itemKey(entries[0])], round: new Set([entryKey(entries[0])]) };
  const heard: string[] = [];
  const present = (key: string) => key.startsWith('q:') || entries.some((e) => entryKey(e) === key);

  for (const c of commands) {
    const before = s;
    switch (c.t) {
      case 'choose': {
        if (!entries[c.index]) break;
        s = choose(s, { origin: 'row', list, entries, index: c.index }, random);
        // A direct choice starts the history anew, so nothing before it can be walked back to.
        model.history = [itemKey(entries[c.index])];
        if (s.shuffle) model.round.add(entryKey(entries[c.index]));
        break;
      }
      case 'next': {
        const d = next(s, entries, { random });
        s = d.session;
        if (d.step.kind === 'queue') {
          expect(model.queue.shift()).toBe(d.step.track.queueKey);
          model.history.push(itemKey(d.step.track));
        } else if (d.step.kind === 'list') {
          const key = entryKey(d.step.track);
          // At most once per round.
          if (before.shuffle) expect(model.round.has(key)).toBe(false);
          // This also grows with shuffle off, which has no effect later: turning shuffle on
          // replaces the set.
          model.round.add(key);
          model.history.push(key);
        } else if (d.step.kind === 'end') {
          // Every entry of the list was reached before the round ended.
          if (before.shuffle) for (const e of entries) expect(model.round.has(entryKey(e))).toBe(true);
          // The end already stands on the first entry of the fresh round, so that entry counts as
          // reached and is the whole history. An empty list has none.
          const first = d.step.track;
          model.round = new Set(first ? [entryKey(first)] : []);
          model.history = first ? [entryKey(first)] : [];
          model.queue = s.queue.map((e) => e.queueKey);
        }
        break;
      }
      case 'previous': {
        const d = previous(s, entries);
        const left = currentTrack(before);
        const walked = model.history.slice(0, -1);
        // Entries that left the list are passed over. With history t0, t3, q:k7 and t3 removed,
        // the step back from the queued track must land on t0.
        while (walked.length > 0 && !present(walked[walked.length - 1])) walked.pop();
        if (model.history.length >= 2 && walked.length > 0) {
          expect(d && itemKey(d.step.kind === 'more' ? {} : (d.step.track ?? {}))).toBe(walked[walked.length - 1]);
          model.history = walked;
        } else if (d && d.step.kind !== 'more' && d.step.track) {
          model.history = [itemKey(d.step.track)];
        }
        if (d) {
          s = d.session;
          if (before.playing) model.queue.unshift(before.playing.queueKey);
          // The track left goes back to the front of the shuffle order and may play again this
          // round. Without this, the once-per-round check in `next` would fail on it.
          if (left && before.shuffle && !before.playing) model.round.delete(entryKey(left));
        }
        break;
      }
      case 'enqueue': {
        // `fresh` runs first and raises the counter, so the first queued track, t6, gets the key
        // k7.
        const entry = { ...fresh(), queueKey: `k${made}` };
        s = enqueue(s, entry, c.where);
        if (c.where === 'next') model.queue.unshift(entry.queueKey);
        else model.queue.push(entry.queueKey);
        break;
      }
      case 'move': {
        if (s.queue.length === 0) break;
        // The remainder turns any number into a waiting entry: 9 with four waiting picks position
        // 1.
        const key = s.queue[c.at % s.queue.length].queueKey;
        s = moveQueued(s, key, c.to);
        model.queue.splice(model.queue.indexOf(key), 1);
        // The target counts positions after the entry has been taken out. Moving k7 to 2 in k7,
        // k8, k9 gives k8, k9, k7, and so does any larger target.
        model.queue.splice(Math.min(c.to, model.queue.length), 0, key);
        break;
      }
      case 'remove': {
        if (s.queue.length === 0) break;
        const key = s.queue[c.at % s.queue.length].queueKey;
        s = removeQueued(s, key);
        model.queue = model.queue.filter((k) => k !== key);
        break;
      }
      case 'playQueued': {
        if (s.queue.length === 0) break;
        const entry = s.queue[c.at % s.queue.length];
        s = playQueued(s, entry.queueKey);
        model.queue = model.queue.filter((k) => k !== entry.queueKey);
        model.history.push(itemKey(entry));
        break;
      }
      case 'shuffle': {
        s = setShuffle(s, c.on, entries, random);
        // Turning shuffle on while it is on keeps the round going. A new round begins with the
        // list place, not with a queued track playing, and with nothing when the place has left
        // the list.
        if (c.on && !before.shuffle) {
          const place = s.place && !s.place.gone ? [entryKey(s.place.track)] : [];
          model.round = new Set(place);
        }
        break;
      }
      case 'addEntry':
      case 'page': {
        if (c.t === 'addEntry' && !complete) break;
        if (c.t === 'page' && complete) break;
        entries = [...entries, ...Array.from({ length: c.t === 'page' ? 3 : 1 }, fresh)];
        s = listChanged(s, entries, random).session;
        break;
      }
      case 'removeEntry': {
        if (!complete || !entries[c.at]) break;
        entries = entries.filter((_, i) => i !== c.at);
        const r = listChanged(s, entries, random);
        s = r.session;
        // Playback stopped at a neighbouring entry, which becomes the whole history and, when
        // shuffled, counts as played.
        if (r.stop) {
          const now = currentTrack(s);
          model.history = now ? [itemKey(now)] : [];
          if (now && s.shuffle) model.round.add(entryKey(now));
        }
        break;
      }
    }
    // The cast holds because every session here has a list; `sessionFrom` returns nothing without
    // one.
    if (restart) s = sessionFrom(JSON.parse(JSON.stringify(s))) as PlaySession;

    // The queue keeps its order.
    expect(s.queue.map((e) => e.queueKey)).toEqual(model.queue);
    // The place names an entry of the list, or the slot it left while a queued track plays.
    if (s.place && !s.place.gone) expect(entryKey(entries[s.place.index])).toBe(entryKey(s.place.track));
    // With no queued track playing, `listChanged` would have moved the place to a neighbour or
    // cleared it.
    if (s.place?.gone) expect(s.playing).toBeDefined();
    // The shuffle order holds every entry of the list once, none already played this round.
    if (s.shuffle) {
      const order = s.shuffle.order;
      expect(new Set(order).size).toBe(order.length);
      for (const k of order) expect(s.shuffle.played).not.toContain(k);
      const reachable = new Set([...order, ...s.shuffle.played]);
      for (const e of entries) expect(reachable.has(entryKey(e))).toBe(true);
      if (complete) for (const k of order) expect(present(k)).toBe(true);
    }
    const now = currentTrack(s);
    // An emptied list adds an empty text, so there is one item per command and two runs can be
    // compared position by position.
    heard.push(now ? itemKey(now) : '');
  }
  return { heard };
}

describe('random sequences of commands', () => {
  // Each command adds at most one item to the history, so 60 commands stay below the 100 the
  // session keeps, and the model needs no cut of its own.
  const sequences = fc.array(command, { maxLength: 60 });

  it.each(['favorites', 'news'] as const)('keep what must hold, on a list of %s', (type) => {
    fc.assert(
      fc.property(sequences, fc.integer(), (commands, seed) => {
        run(type, commands, seed, false);
      }),
      { numRuns: 300 },
    );
  });

  it.each(['favorites', 'news'] as const)('give the same tracks with a restart after every command (%s)', (type) => {
    fc.assert(
      fc.property(sequences, fc.integer(), (commands, seed) => {
        // Equal results mean the stored form carries all that later steps depend on, such as the
        // shuffle order, the history and the mark of a place that has gone.
        expect(run(type, commands, seed, true).heard).toEqual(run(type, commands, seed, false).heard);
      }),
      { numRuns: 200 },
    );
  });
});
