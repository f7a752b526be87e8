// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppStore, setTrack } from '../../core/store.ts';
import { drawInApp, startTestApp } from '../test-app.tsx';
import { HorizontalList } from './horizontal-list.tsx';
import type { ListRecord } from './list-record.ts';
import { VerticalList } from './vertical-list.tsx';

let store: AppStore;
let host: HTMLElement;

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ store, host } = startTestApp());
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

/**
 * Addresses count up from `/get/0.mp3`, so the track at index 1 is made active by dispatching
 * `/get/1.mp3`.
 */
const tracks = (n: number): ListRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `/get/${i}.mp3`,
    id: String(i),
    trackName: `T${i}`,
    artistNames: ['A'],
  }));
const albums = (n: number): ListRecord[] =>
  Array.from({ length: n }, (_, i) => ({ href: `/album?id=${i}`, title: `Album ${i}`, artistNames: ['A'] }));
/**
 * Queries the document afresh on each call, so a count taken after a wait includes rows added
 * meanwhile.
 */
const all = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)];
// Effects after the first paint run on the next frame; a macrotask is past it in the test DOM.
const afterPaint = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
// A loaded machine may hold the frame past one wait, so the rest is waited for, within a bound.
const afterPaintOf = async (id: string, count: number) => {
  // Gives up after 100 waits of 30 ms, about three seconds, without failing itself; the caller's
  // own count check then reports the shortfall.
  for (let i = 0; i < 100 && all(id).length !== count; i++) await afterPaint();
};

describe('rows drawn after the first paint', () => {
  // Each pair is the `firstPaint` value and the rows expected at once: 12 is cut to the `maxItem`
  // of 10, and leaving it out draws all 10 immediately.
  it.each([
    [3, 3],
    [0, 0],
    [12, 10],
    [undefined, 10],
  ])('with %s rows in sight the first paint draws %i of 10, the rest follow', async (firstPaint, first) => {
    // Not wrapped in `act` here, unlike the cases below: `act` flushes effects before it returns,
    // and the rows they add would already be in the first count.
    drawInApp(
      { store, host },
      <VerticalList data={albums(14)} type="topAlbums" maxItem={10} firstPaint={firstPaint} />,
    );
    expect(all('vertical-row')).toHaveLength(first);
    await afterPaintOf('vertical-row', 10);
    expect(all('vertical-row')).toHaveLength(10);
    // Index 9 holding Album 9 shows that the late rows follow in data order, and that the 14
    // records are cut from the end.
    expect(all('vertical-row')[9].textContent).toContain('Album 9');
  });
});

describe('playing status of the boxes of a row', () => {
  // Gives one entry per box in drawn order, with a dash where a box has no indicator, so one
  // comparison covers both the active box and its neighbours.
  const statuses = () =>
    all('box').map((b) => b.querySelector('[data-testid="playing-indicator"]')?.getAttribute('data-status') ?? '-');

  it('follows the active track: only its box shows the status, and it moves with the track', async () => {
    act(() => drawInApp({ store, host }, <HorizontalList data={tracks(3)} type="news" maxItem={15} />));
    await afterPaint();
    expect(statuses()).toEqual(['-', '-', '-']);
    // `void` drops what `dispatch` returns, so `act` gets no result from the callback.
    act(() => void store.dispatch(setTrack({ url: '/get/1.mp3', status: 'loading' })));
    expect(statuses()).toEqual(['-', 'loading', '-']);
    act(() => void store.dispatch(setTrack({ url: '/get/1.mp3', status: 'play' })));
    expect(statuses()).toEqual(['-', 'play', '-']);
    act(() => void store.dispatch(setTrack({ url: '/get/2.mp3', status: 'pause' })));
    expect(statuses()).toEqual(['-', '-', 'pause']);
    // The address still matches the third box, so it is the stopped status alone that removes the
    // indicator.
    act(() => void store.dispatch(setTrack({ url: '/get/2.mp3', status: 'stop' })));
    expect(statuses()).toEqual(['-', '-', '-']);
  });

  it('a record without an address never matches a track without one', async () => {
    // The first record has no `url` and neither does the track set below, so a bare equality test
    // would compare undefined with undefined and mark that box as playing.
    const records = [{ id: 'x', trackName: 'No address' }, ...tracks(1)];
    act(() => drawInApp({ store, host }, <HorizontalList data={records} type="news" maxItem={15} />));
    act(() => void store.dispatch(setTrack({ status: 'play' })));
    expect(statuses()).toEqual(['-', '-']);
  });
});
