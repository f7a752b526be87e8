// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrackRecord } from '../../catalogue/extraction.ts';
import { setQuelvoGlobal } from '../../core/registry.ts';
import { type AppStore, setDownloadingTrackInfo } from '../../core/store.ts';
import { setStore } from '../../core/store-document.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import { drawInApp, startTestApp } from '../test-app.tsx';
import { DownloadToggle } from './download-toggle.tsx';

/**
 * A kept track needs two things in these tests: a record in the stored downloads list and a file
 * in this directory named by the track's id, such as `t1.mp3`.
 */
const CACHE = '/data/com.quelvo/cache';
/**
 * Each call builds a new object, so the stored track and the drawn one are equal in value but not
 * the same object, and the row has to match them by id.
 */
const track = (id: string): TrackRecord => ({
  id,
  url: `/get/${id}.mp3`,
  artistNames: ['A'],
  trackName: `Song ${id}`,
  href: `/info?id=${id}`,
  time: '3:00',
});

let p: FakePlatform;
let store: AppStore;
let host: HTMLElement;

/**
 * Queries afresh on each call, so an assertion after a redraw reads the element now in the page.
 */
const row = () => host.querySelector<HTMLButtonElement>('[data-testid="download-toggle"]')!;
/**
 * Runs four timer turns, each inside `act`, so that a chain of answers, state changes and effects
 * can finish. An answer that sets state may start further work, which a single turn would leave
 * pending.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Draws the row and waits for the downloads list to answer. The tests about an early press call
 * `drawInApp` themselves, because the wait in here would let the list arrive first.
 */
async function draw(t: TrackRecord) {
  drawInApp({ store, host }, <DownloadToggle track={t} />);
  await settle();
}

beforeEach(() => {
  ({ platform: p, store, host } = startTestApp());
  setQuelvoGlobal('isConnected', false);
});
afterEach(() => {
  // Unmounting comes before the host is removed, so the component's cleanup runs and a list answer
  // that arrives late is ignored.
  render(null, host);
  host.remove();
});

describe('DownloadToggle', () => {
  // Case, progress record, kept on the phone, label, state, disabled, ring percentage.
  it.each([
    ['no record, not kept', undefined, false, 'Add to DOWNLOADS', 'absent', false, undefined],
    ['no record, kept on the phone', undefined, true, 'Remove from DOWNLOADS', 'kept', false, undefined],
    ['preparing', { prepare: true }, false, 'Preparing for download', 'prepare', true, undefined],
    [
      'running at 40 per cent',
      { jobId: 1, contentLength: 100, bytesWritten: 40 },
      false,
      'Cancel downloading',
      'downloading',
      false,
      '40',
    ],
    [
      'running, no byte yet',
      { jobId: 1, contentLength: 100, bytesWritten: 0 },
      false,
      'Preparing for download',
      'prepare',
      false,
      undefined,
    ],
    [
      'running at 0 per cent',
      { jobId: 1, contentLength: 1e8, bytesWritten: 16384 },
      false,
      'Cancel downloading',
      'downloading',
      false,
      '0',
    ],
    [
      'running with no total',
      { jobId: 1, contentLength: -1, bytesWritten: 9000 },
      false,
      'Cancel downloading',
      'downloading',
      false,
      'unknown',
    ],
    ['canceled', { canceled: true }, false, 'Canceled', 'canceled', true, undefined],
    ['finished', { successDownloading: true }, true, 'Downloaded', 'success', true, undefined],
    ['failed, not kept', { errorDownloading: true }, false, 'Add to DOWNLOADS', 'error', false, undefined],
  ])('%s', async (_case, record, kept, label, state, disabled, ring) => {
    // The list is stored, and the write awaited, before anything is drawn: the row reads the
    // downloads when it mounts, so a later write could be missed.
    if (kept) {
      await new Promise((r) => setStore('downloads', [track('t1')], r));
      p.files.put(`${CACHE}/t1.mp3`, 'x');
    }
    // The case's fields are laid over an id and url, and the row finds the record under the
    // track's id. Without a record the progress map stays empty, and only the downloads list
    // decides the state.
    if (record) store.dispatch(setDownloadingTrackInfo({ id: 't1', url: '/get/t1.mp3', ...record }));
    await draw(track('t1'));
    expect(row().querySelector('.q-download-toggle__label')?.textContent).toBe(label);
    expect(row().dataset.state).toBe(state);
    expect(row().disabled).toBe(disabled);
    // No ring in the row gives `undefined`, as the table expects for idle or preparing cases. With
    // a ring the attribute is text: 40 of 100 bytes gives '40', 16384 of 1e8 is about 0.016 per
    // cent and gives '0', and a total of -1 gives 'unknown'.
    expect(row().querySelector('[data-percent]')?.getAttribute('data-percent')).toBe(ring);
    // A percentage worked out from a missing total or from zero bytes must not reach the user as a
    // broken number.
    expect(host.textContent).not.toMatch(/NaN|Infinity/);
  });

  it('a press before the downloads list answered starts no second download of a kept track', async () => {
    await new Promise((r) => setStore('downloads', [track('t1')], r));
    p.files.put(`${CACHE}/t1.mp3`, 'x');
    drawInApp({ store, host }, <DownloadToggle track={track('t1')} />);
    // The click comes without settling first, so the row still has no list and reads it again
    // before it decides. That answer holds t1, so the press ends there instead of adding or
    // removing.
    act(() => row().click());
    await settle();
    expect(p.files.script.requests).toEqual([]);
    expect(store.getState().trackPreferences.downloadingTrackInfo).toEqual({});
    expect(p.notices.shown).toEqual([]);
    expect(row().dataset.state).toBe('kept');
  });

  it('a press before the list answered still downloads a track not kept', async () => {
    p.files.script.serve('http://music.quelvo.demo/get/t2.mp3', { body: 100_000, holdAfter: 0 });
    drawInApp({ store, host }, <DownloadToggle track={track('t2')} />);
    act(() => row().click());
    await settle();
    // Both the mount and the press ask for the list, but only the latest read is heeded, so the
    // press leads to one request and not two.
    expect(p.files.script.requests).toHaveLength(1);
  });

  it('while another track downloads, a press says busy and starts nothing', async () => {
    // The progress record belongs to another id, so this row has no running job of its own while
    // the progress map is not empty. That combination is what makes a press answer with the busy
    // notice.
    store.dispatch(setDownloadingTrackInfo({ id: 'other', jobId: 3, contentLength: 10, bytesWritten: 1 }));
    await draw(track('t1'));
    act(() => row().click());
    expect(p.notices.shown.map((n) => n.description)).toEqual(['You can`t download more than one track at a time']);
    expect(Object.keys(store.getState().trackPreferences.downloadingTrackInfo)).toEqual(['other']);
  });

  it('a press on the running track itself cancels it, also before its first byte', async () => {
    p.files.script.serve('http://music.quelvo.demo/get/t1.mp3', { body: 100_000, holdAfter: 0 });
    await draw(track('t1'));
    act(() => row().click());
    await settle();
    expect(row().dataset.state).toBe('prepare');
    expect(row().textContent).toBe('Preparing for download');
    // The row looks the same as in the `prepare` case of the table, but here the record has a job
    // id and no `prepare` flag. The button must stay enabled, or the user could not cancel before
    // the first byte.
    expect(row().disabled).toBe(false);
    // The map is not empty now, yet the press passes the busy check because the running job is
    // this track's own.
    act(() => row().click());
    // Moves the fake platform's clock on by 100 ms, so that work scheduled on it by the cancel can
    // run before the state is read.
    act(() => p.timers.advance(100));
    expect(row().dataset.state).toBe('canceled');
    // Still one request: the second press cancelled the job and did not start another.
    expect(p.files.script.requests).toHaveLength(1);
  });
});
