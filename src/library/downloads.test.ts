/*
 * Drives the downloads flow from the menu press to the stored entry, against a fake platform whose
 * network, storage, files, ads and clock the tests script. A press goes through handleTrackByType,
 * and its effects are read back from the app store's progress records, the "downloads" counter,
 * the notices, the stored document and the cache folder. Two kinds of time are in play: platform
 * timers move only when a test advances them, while promise work is awaited by polling or by a
 * flush. The later groups call getDownloads, removeAllFiles and imageToBase64 without the menu.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../test/fixtures/catalogue/pages.ts';
import { INTERSTITIAL_LIMIT_MS } from '../ads/show-ad-mob.ts';
import { resetAvatarCache } from '../catalogue/avatar.ts';
import type { TrackRecord } from '../catalogue/extraction.ts';
import { getData } from '../catalogue/queries.ts';
import { setAppConfig } from '../core/app-config.ts';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type AppStore, createAppStore } from '../core/store.ts';
import { getStore, setStore } from '../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import type { ScriptedAnswer } from '../platform/fake/scripted-fetch.ts';
import {
  type DownloadEntry,
  getDownloads,
  imageToBase64,
  MAX_PICTURE_BYTES,
  RECORD_SHOWN_MS,
  removeAllFiles,
  STOP_REPORT_MS,
  stopDownload,
} from './downloads.ts';
import { onLibraryListChange } from './in-use.ts';
import { handleTrackByType } from './track-actions.ts';

/**
 * Has to equal the caches folder the fake platform reports, since trackFilePath builds
 * "folder/id.mp3" from that and the tests place and expect files here.
 */
const CACHE = '/data/com.quelvo/cache';
/**
 * The url is a path on the catalogue site, as stored entries keep it, and not an absolute address
 * or a device path.
 */
const track = (id: string, artist = 'Alpha'): TrackRecord => ({
  id,
  url: `/get/${id}.mp3`,
  artistNames: [artist],
  trackName: `Song ${id}`,
  href: `/info?id=${id}`,
  time: '3:00',
});
/**
 * The absolute address the code fetches for such a track: the configured site domain followed by
 * the url. Scripted answers are matched on it, so both must change together.
 */
const source = (id: string) => `http://music.quelvo.demo/get/${id}.mp3`;

let p: FakePlatform;
let store: AppStore;
/**
 * The last list handed to the screen through setDownloads; it stays undefined until a download or
 * a removal has succeeded.
 */
let list: DownloadEntry[] | undefined;

const records = () => store.getState().trackPreferences.downloadingTrackInfo;
/**
 * Undefined until a "downloads" update is dispatched, which lets a test tell "never sent" from a
 * count of zero.
 */
const counter = () => store.getState().appPreferences.componentUpdater.downloads;
const notices = () => p.notices.shown.map((n) => (n.description ? `${n.message}: ${n.description}` : n.message));
const stored = () => new Promise<DownloadEntry[] | undefined>((r) => getStore('downloads', (v) => r(v as never)));
/**
 * Names only, sorted, so that expectations don't depend on the order in which the folder is read.
 */
const listed = async () => (await p.files.readDir(CACHE)).map((f) => f.name).sort();

/**
 * By default 200,000 bytes arrive in chunks of 10,000, so a hold after 80,000 bytes stands at 40
 * per cent. Fields in the answer override these defaults.
 */
function serve(id: string, answer: Partial<ScriptedAnswer> = {}) {
  p.files.script.serve(source(id), { body: 200_000, chunk: 10_000, ...answer });
}

/** Presses the downloads row the way the menu does, from what the record of the track says. */
function press(t: TrackRecord, downloads: DownloadEntry[] = []) {
  // The record decides what the press means. Once a progress report has put a jobId in it the
  // press cancels, even at 0 per cent; without one it starts a download, or removes the track when
  // the given list has its id.
  const record = records()[t.id] as { jobId?: number; contentLength?: number; bytesWritten?: number } | undefined;
  handleTrackByType('download', {
    bottomMenuParams: t,
    downloads,
    existInDownloads: downloads.find((d) => d.id === t.id),
    jobId: record?.jobId,
    downloadingPercent:
      record?.jobId !== undefined
        ? Math.round(((record.bytesWritten ?? 0) / (record.contentLength ?? 1)) * 100)
        : undefined,
    setDownloads: (l: DownloadEntry[]) => {
      list = l;
    },
    activeTrack: store.getState().trackPreferences.activeTrack,
  });
}

/**
 * Polls in real time until the check stops throwing. It does not move the platform's timers, so
 * anything behind a platform timeout needs an explicit advance as well.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 2000, interval: 2 });

// Globals are cleared first because the dispatch set below is one of them; without it the
// library's dispatches would silently do nothing. The avatar cache is reset so that a picture
// found by one test can't turn up in the next.
beforeEach(() => {
  resetQuelvoGlobals();
  resetAvatarCache();
  setAppConfig({});
  p = installFakePlatform();
  store = createAppStore();
  setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
  // Offline for the avatar lookup unless a test says otherwise: the picture is then "".
  setQuelvoGlobal('isConnected', false);
  list = undefined;
});

describe('a download from start to end', () => {
  it('prepares, reports progress with its job, stores the entry and shows "success" for 3 seconds', async () => {
    const t = track('t1');
    serve('t1');
    const forms: string[] = [];
    // Notes the record's fields, without id and url, only when their set changes, so the many
    // progress reports of one transfer collapse into a single form.
    store.subscribe(() => {
      const r = records().t1;
      const form = r
        ? Object.keys(r)
            .filter((k) => k !== 'id' && k !== 'url')
            .join('+')
        : 'none';
      if (forms.at(-1) !== form) forms.push(form);
    });
    press(t);
    // The prepare record is dispatched within the press itself, before any transfer reports, so it
    // can be checked without waiting.
    expect(records().t1).toEqual({ prepare: true, id: 't1', url: '/get/t1.mp3' });
    expect(getQuelvoGlobal('downloadMenuParams')).toBe(t);
    expect(p.ads.interstitial.requests).toBe(0);
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    expect(forms).toEqual(['prepare', 'jobId+contentLength+bytesWritten', 'successDownloading']);
    expect(await stored()).toEqual([{ ...t, base64Avatar: '' }]);
    expect(list).toEqual([{ ...t, base64Avatar: '' }]);
    expect(await listed()).toEqual(['t1.mp3']);
    expect(counter()).toBe(1);
    expect(notices()).toEqual(['The track added to DOWNLOADS successfully']);
    expect(getQuelvoGlobal('downloadMenuParams')).toEqual({});
    // Both sides of the limit are checked: at 2,999 ms the record is still there, at 3,000 ms it
    // is gone.
    p.timers.advance(RECORD_SHOWN_MS - 1);
    expect(records().t1).toBeDefined();
    p.timers.advance(1);
    expect(records()).toEqual({});
  });

  // The ad is skipped while fewer than three downloads are listed, so 2 and 3 are the values on
  // either side of that rule.
  it.each([
    [2, 0],
    [3, 1],
  ])('with %i downloads kept, the interstitial is asked for %i times before the transfer', async (kept, ads) => {
    serve('t9');
    const downloads = Array.from({ length: kept }, (_, i) => ({ ...track(`k${i}`), base64Avatar: '' }));
    press(track('t9'), downloads);
    await p.http.flush();
    expect(p.ads.interstitial.requests).toBe(ads);
    // With an ad pending nothing may have been requested yet; without one the transfer has already
    // begun.
    expect(p.files.script.requests).toHaveLength(ads ? 0 : 1);
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    await until(() => expect(records().t9?.successDownloading).toBe(true));
    expect(p.files.script.requests).toEqual([source('t9')]);
  });

  it('keeps an MP3 sent as application/octet-stream, judged by its first bytes', async () => {
    // 20,000 bytes is well above the 1,024 minimum, so with this vague media type only the first
    // bytes can decide.
    const mp3 = new Uint8Array(20_000);
    mp3.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]);
    serve('t1', { type: 'application/octet-stream', body: mp3 });
    press(track('t1'));
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    expect(await listed()).toEqual(['t1.mp3']);
  });

  it('keeps the artist picture as a data URL when the avatar site answers', async () => {
    setQuelvoGlobal('isConnected', true);
    p.http.page('https://avatars.quelvo.demo/search?text=Alpha', fixture('avatar-search.html'));
    // The body is the three characters PNG, which in Base64 become the four characters UE5H
    // expected below.
    p.http.page('https://avatars.quelvo.demo/a/200x200/alpha.png', 'PNG', 'image/png');
    serve('t1');
    press(track('t1'));
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    expect((await stored())?.[0].base64Avatar).toBe('data:image/png;base64,UE5H');
  });

  it('a new entry replaces a stored one of the same id, and an entry removed meanwhile stays removed', async () => {
    await new Promise((r) => setStore('downloads', [{ ...track('t1'), trackName: 'old' }, track('a'), track('b')], r));
    // Held halfway, at 100,000 of 200,000 bytes, so that the transfer is still running while
    // another entry is removed.
    serve('t1', { holdAfter: 100_000 });
    press(track('t1'));
    await until(() => expect(records().t1?.jobId).toBeDefined());
    p.files.put(`${CACHE}/a.mp3`, 'x');
    press(track('a'), [track('a') as DownloadEntry]);
    await until(() => expect(counter()).toBe(2));
    serve('t1');
    // The held transfer is stopped; a fresh one of the same track finishes.
    stopDownload();
    // The stop without an id also dropped the record, so this press finds no jobId and starts
    // afresh instead of cancelling.
    press(track('t1'));
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    // The stored list began as t1, a, b. Removing a leaves t1, b; the new entry then filters out
    // the old t1 and is appended, so it comes last.
    expect((await stored())?.map((e) => [e.id, e.trackName])).toEqual([
      ['b', 'Song b'],
      ['t1', 'Song t1'],
    ]);
  });
});

describe('once the file is complete, one outcome only', () => {
  // An accepted transfer marks the flow complete and ends its network subscription before the
  // picture lookup starts, so a lost connection can no longer turn it into a failure.
  it('going offline while the artist picture is looked up still ends in the success alone', async () => {
    setQuelvoGlobal('isConnected', true);
    p.http.route((url) => {
      // The connection goes as the lookup starts, after the last byte was written.
      if (url.host === 'avatars.quelvo.demo') p.network.report(false);
      return undefined;
    });
    serve('t1');
    press(track('t1'));
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    // Proves that the lookup was made; otherwise the connection would never have dropped and the
    // test would show nothing.
    expect(p.http.count()).toBeGreaterThan(0);
    expect(notices()).toEqual(['The track added to DOWNLOADS successfully']);
    expect(await listed()).toEqual(['t1.mp3']);
    p.timers.advance(RECORD_SHOWN_MS - 1);
    expect(records().t1?.successDownloading).toBe(true);
  });

  it("a cancel while the finished download's entry is written is too late: the success shows", async () => {
    // Holding the reads keeps the store update pending, which opens the gap between a complete
    // file and its stored entry.
    p.storage.holdReads = true;
    serve('t1');
    press(track('t1'));
    await until(async () => expect(await listed()).toEqual(['t1.mp3']));
    // The file can be listed before the code has handled the transfer's result. The flush lets the
    // flow be marked complete, without which the next press would be an ordinary cancel.
    await p.http.flush();
    press(track('t1'));
    // Passes the time at which a stop would report "canceled", so a cancel wrongly let through
    // would show up.
    p.timers.advance(STOP_REPORT_MS);
    p.storage.answerHeldReads();
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    expect((await stored())?.map((e) => e.id)).toEqual(['t1']);
    expect(counter()).toBe(1);
    expect(notices()).toEqual(['The track added to DOWNLOADS successfully']);
  });
});

describe('a download that fails keeps nothing and frees the one-download rule', () => {
  // The cases cover both ways to fail: an answer that arrives but is not accepted as audio, and a
  // transfer that breaks off or never gets through. All must end in the same state.
  it.each<[string, Partial<ScriptedAnswer>, (() => void)?]>([
    ['an error status', { status: 404, type: 'text/html', body: 5000 }],
    ['an error page sent with 200', { type: 'text/html', body: 5000 }],
    ['a body under 1 KB', { body: 600 }],
    ['no media type at all', { type: null }],
    ['a connection lost midway', { dropAfter: 90_000 }],
    ['an unreachable address', { unreachable: true }],
    [
      'a full disk',
      {},
      () => {
        // Room for 50,000 bytes against a body of 200,000, so the file cannot fit.
        p.files.spaceLeft = 50_000;
      },
    ],
  ])('%s', async (_case, answer, setUp) => {
    setUp?.();
    serve('t1', answer);
    press(track('t1'));
    await until(() => expect(records().t1?.errorDownloading).toBe(true));
    expect(notices()).toEqual(['Error: Failed to download the track']);
    expect(await stored()).toBeUndefined();
    expect(await listed()).toEqual([]);
    // The counter is sent only after an entry has been stored, so a failure leaves it untouched.
    expect(counter()).toBeUndefined();
    expect(getQuelvoGlobal('downloadMenuParams')).toEqual({});
    p.timers.advance(RECORD_SHOWN_MS);
    expect(records()).toEqual({});
  });

  it('an HTML page sent as application/octet-stream is refused too', async () => {
    // More than 5,000 bytes with status 200 passes the size and status checks, which leaves the
    // first bytes as the only ground for refusal.
    const page = new TextEncoder().encode(`<!doctype html><html><body>${'x'.repeat(5000)}</body></html>`);
    serve('t1', { type: 'application/octet-stream', body: page });
    press(track('t1'));
    await until(() => expect(records().t1?.errorDownloading).toBe(true));
    expect(await listed()).toEqual([]);
  });

  it('going offline mid-download stops the job and ends in the error form', async () => {
    serve('t1', { holdAfter: 50_000 });
    press(track('t1'));
    await until(() => expect(records().t1?.bytesWritten).toBe(50_000));
    p.network.report(false);
    // Needs no waiting: the network subscriber fails the flow inside the report call. Only the
    // job's own end is awaited further down.
    expect(records().t1?.errorDownloading).toBe(true);
    expect(notices()).toEqual(['Error: Failed to download the track']);
    await until(() => expect(p.files.runningJobs()).toEqual([]));
    p.timers.advance(RECORD_SHOWN_MS);
    expect(records()).toEqual({});
    expect(await listed()).toEqual([]);
  });

  it('a track whose audio path leaves the site is never fetched', async () => {
    // Simply appended to the site's domain, this would make the domain the user part of the URL
    // and elsewhere.example the host. The download must therefore end with the address failure
    // before a job is created.
    press({ ...track('t1'), url: '@elsewhere.example/x.mp3' });
    await until(() => expect(records().t1?.errorDownloading).toBe(true));
    expect(p.files.script.requests).toEqual([]);
  });
});

describe('cancelling', () => {
  it.each([
    ['40 per cent', 80_000],
    ['0 per cent (the job runs, no byte yet)', 0],
  ])('at %s shows "Canceled" for 3 seconds, stores nothing and leaves no record', async (_case, hold) => {
    serve('t1', { holdAfter: hold });
    press(track('t1'));
    await until(() => expect(records().t1?.bytesWritten).toBe(hold));
    press(track('t1'));
    // Still one request, so the second press was taken as a cancel and not as a new download.
    expect(p.files.script.requests).toHaveLength(1);
    // The canceled record is written by the stop's own timer, 100 ms after the request, whatever
    // the job does meanwhile.
    p.timers.advance(STOP_REPORT_MS);
    expect(records().t1).toEqual({ canceled: true, id: 't1', url: '/get/t1.mp3' });
    await until(() => expect(p.files.runningJobs()).toEqual([]));
    p.timers.advance(RECORD_SHOWN_MS);
    expect(records()).toEqual({});
    expect(await stored()).toBeUndefined();
    expect(await listed()).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('a stop while the interstitial runs starts no transfer', async () => {
    serve('t1');
    // Three listed downloads make the ad run first, so the flow exists but has no job yet. Only a
    // stop without an id reaches it, by marking it stopped for the ad's callback to see.
    press(track('t1'), [track('a'), track('b'), track('c')] as DownloadEntry[]);
    stopDownload();
    p.timers.advance(INTERSTITIAL_LIMIT_MS);
    await p.http.flush();
    expect(p.files.script.requests).toEqual([]);
    expect(records()).toEqual({});
  });
});

describe('removing', () => {
  it('deletes the file named by the id also when the menu came from another list', async () => {
    const t = track('t1');
    await new Promise((r) => setStore('downloads', [t, track('t2')], r));
    p.files.put(`${CACHE}/t1.mp3`, 'x').put(`${CACHE}/t2.mp3`, 'y');
    // This track's url is a catalogue path, so the file to delete can only be found from the id.
    press(t, [t as DownloadEntry]);
    await until(() => expect(notices()).toEqual(['The track removed from DOWNLOADS successfully']));
    expect(await listed()).toEqual(['t2.mp3']);
    expect((await stored())?.map((e) => e.id)).toEqual(['t2']);
    expect(counter()).toBe(1);
    expect(list?.map((e) => e.id)).toEqual(['t2']);
  });

  it('tells whoever plays from the downloads of a removal, with the list of files as it now stands', async () => {
    const [a, b, c] = [track('a'), track('b'), track('c')];
    await new Promise((r) => setStore('downloads', [a, b, c], r));
    // The files matter here: listeners get the rows that have a file, so without b and c on disk
    // the reported list would be empty.
    for (const id of ['a', 'b', 'c']) p.files.put(`${CACHE}/${id}.mp3`, id);
    const told: { downloads: boolean; ids: unknown[] }[] = [];
    const off = onLibraryListChange((isPlayed, entries) =>
      told.push({ downloads: isPlayed('downloads', undefined), ids: entries.map((e) => e.id) }),
    );
    press(a, [a, b, c] as DownloadEntry[]);
    // The counter is sent after the listeners have been told, so once it reads 2 the notification
    // has happened.
    await until(() => expect(counter()).toBe(2));
    off();
    expect(told).toEqual([{ downloads: true, ids: ['b', 'c'] }]);
  });

  it('is refused while the track plays from the downloads', async () => {
    const t = track('t1');
    p.files.put(`${CACHE}/t1.mp3`, 'x');
    setQuelvoGlobal('playerParams', { type: 'downloads', index: 0 });
    store.dispatch({ type: 'SET_TRACK', payload: { status: 'play', id: 't1', url: `${CACHE}/t1.mp3` } });
    press(t, [t as DownloadEntry]);
    expect(notices()).toEqual([
      'The action can`t be completed because the track is in use: Stop the track and try again',
    ]);
    // Gives a wrongly started deletion time to take effect before the folder is checked.
    await p.http.flush();
    expect(await listed()).toEqual(['t1.mp3']);
  });
});

describe('the downloads list', () => {
  it('pairs stored entries with their files, in stored order, with the file path as url', async () => {
    await new Promise((r) =>
      setStore('downloads', [track('b'), track('missing'), track('a'), { ...track('a'), trackName: 'twice' }], r),
    );
    p.files.put(`${CACHE}/a.mp3`, 'x').put(`${CACHE}/b.mp3`, 'y').put(`${CACHE}/stray.mp3`, 'z');
    const answer = await new Promise<DownloadEntry[]>((r) => getData('downloads', {}, r));
    // The entry "missing" drops out for want of a file and stray.mp3 for want of an entry, while
    // both stored entries of a keep their row.
    expect(answer.map((e) => [e.id, e.url])).toEqual([
      ['b', `${CACHE}/b.mp3`],
      ['a', `${CACHE}/a.mp3`],
      ['a', `${CACHE}/a.mp3`],
    ]);
  });

  it('answers an empty list when the folder cannot be read', async () => {
    await new Promise((r) => setStore('downloads', [track('a')], r));
    p.files.put(`${CACHE}/a.mp3`, 'x');
    // A failed folder read counts as no files at all, so the stored entry finds no match and the
    // answer is empty rather than an error.
    p.files.unreadable = true;
    expect(await new Promise((r) => getDownloads({}, r))).toEqual([]);
  });
});

describe("a Downloads row keeps the track's site address", () => {
  const row = async (id: string) => {
    const rows = await new Promise<DownloadEntry[]>((r) => getData('downloads', {}, r));
    return rows.find((e) => e.id === id) as DownloadEntry;
  };
  // Runs after the outer setup, which it needs: the entry and its file go into the platform
  // installed there.
  beforeEach(async () => {
    await new Promise((r) => setStore('downloads', [{ ...track('t1'), base64Avatar: '' }], r));
    p.files.put(`${CACHE}/t1.mp3`, 'x');
  });

  it('plays from the file and keeps the catalogue path beside it', async () => {
    expect(await row('t1')).toMatchObject({ url: `${CACHE}/t1.mp3`, siteUrl: '/get/t1.mp3' });
  });

  it('a favourite and a playlist entry added from the row store the site address', async () => {
    // The playlist must exist beforehand, because adding to a name that isn't in the record
    // changes nothing.
    await new Promise((r) => setStore('playList', { Mix: [] }, r));
    const fromRow = { ...(await row('t1')), type: 'downloads' };
    handleTrackByType('favorite', { bottomMenuParams: fromRow, favorites: [] });
    handleTrackByType('playList', { bottomMenuParams: fromRow, playListName: 'Mix', pList: [] });
    await until(async () => expect(await new Promise((r) => getStore('playList.Mix', r))).toHaveLength(1));
    const favourite = ((await new Promise<unknown>((r) => getStore('favorites', r))) as DownloadEntry[])[0];
    const inMix = ((await new Promise<unknown>((r) => getStore('playList.Mix', r))) as DownloadEntry[])[0];
    for (const entry of [favourite, inMix]) {
      expect(entry.url).toBe('/get/t1.mp3');
      // The site address has moved back into url, so a separate siteUrl would only repeat it.
      expect(entry).not.toHaveProperty('siteUrl');
    }
  });

  it('re-adding the removed download from the row fetches the site address, and stores it', async () => {
    const fromRow = await row('t1');
    press(fromRow, [fromRow]);
    await until(() => expect(notices()).toEqual(['The track removed from DOWNLOADS successfully']));
    serve('t1');
    // The same row object is used although its url is the path of the file just deleted; the fetch
    // has to take the address from siteUrl.
    press(fromRow, []);
    await until(() => expect(records().t1?.successDownloading).toBe(true));
    expect(p.files.script.requests).toEqual([source('t1')]);
    expect((await stored())?.map((e) => [e.id, e.url, e.siteUrl])).toEqual([['t1', '/get/t1.mp3', undefined]]);
  });
});

describe('removeAllFiles', () => {
  it('calls back once on an empty folder', async () => {
    const done = vi.fn();
    // With no items there is no deletion to count down, so the callback has to come from the
    // separate empty case.
    removeAllFiles(done);
    await until(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it('deletes every item, not only the tracks, and calls back once also when a deletion fails', async () => {
    p.files.put(`${CACHE}/a.mp3`, 'x').put(`${CACHE}/notes.txt`, 'y').put(`${CACHE}/sub/c.mp3`, 'z');
    p.files.put(`${CACHE}/locked.mp3`, 'w');
    // A failed deletion still counts as finished; otherwise the countdown would never reach zero
    // and the callback would not come.
    p.files.undeletable.add(`${CACHE}/locked.mp3`);
    const done = vi.fn();
    removeAllFiles(done);
    await until(() => expect(done).toHaveBeenCalledTimes(1));
    expect(await listed()).toEqual(['locked.mp3']);
  });
});

describe('imageToBase64', () => {
  // One byte over the limit. Its 65,537 bytes take 87,384 Base64 characters, which the size
  // estimate turns into 65,538, above the 65,536 allowed.
  const big = 'x'.repeat(MAX_PICTURE_BYTES + 1);
  it.each([
    ['an empty address', '', undefined, ''],
    ['a local picture', 'placeholder-track', undefined, 'placeholder-track'],
    [
      'a failing address',
      'https://avatars.quelvo.demo/a/gone.png',
      undefined,
      'https://avatars.quelvo.demo/a/gone.png',
    ],
    [
      'an answer that is not a picture',
      'https://avatars.quelvo.demo/a/page',
      ['<html>', 'text/html'],
      'https://avatars.quelvo.demo/a/page',
    ],
    [
      'a picture too large for the store',
      'https://avatars.quelvo.demo/a/big.png',
      [big, 'image/png'],
      'https://avatars.quelvo.demo/a/big.png',
    ],
    ['a picture', 'https://avatars.quelvo.demo/a/ok.png', ['PNG', 'image/png'], 'data:image/png;base64,UE5H'],
  ])('%s', async (_case, address, page, expected) => {
    if (page) p.http.page(address, page[0], page[1]);
    const answer = await new Promise((r) => imageToBase64(address, r));
    expect(answer).toBe(expected);
    // Only http addresses are requested, and once; the empty and the local one are handed back
    // without any fetch.
    expect(p.http.count()).toBe(address.startsWith('http') ? 1 : 0);
  });
});
