// One contract for every files piece, run against the in-memory fake (unit tests) and the
// browser's private file system (browser tests), so the fake cannot drift from the real store.
// Plain checks rather than a test library's, since the cases also run inside a page.
import type { ScriptedAnswer } from './fake/scripted-fetch.ts';
import { patternBytes } from './fake/scripted-fetch.ts';
import { DownloadError, type DownloadProgress, type DownloadResult, type Files } from './files.ts';

/**
 * Each case works on one harness and expects its caches folder to be empty at the start, since the
 * cases check absolute numbers of entries. `files` is the store under check; the other members
 * script the answers, cause faults and look at the result without going through `files`.
 */
export interface FilesHarness {
  files: Files;
  /** Scripts what a download address answers. */
  serve(url: string, answer: ScriptedAnswer): void;
  /** Writing fails as on a full disk once this many more bytes were written; no limit when undefined. */
  limitSpace(bytes: number | undefined): void;
  /** A stored file's bytes, or nothing. */
  read(path: string): Promise<Uint8Array | undefined>;
  /**
   * Steps of putting a finished file in place, in order (e.g. closing it, moving it in, moved),
   * and a hook called at each; the hook may stop the job right there.
   */
  commitSteps: readonly string[];
  /**
   * Stays set until called again; `undefined` takes the hook away.
   */
  onCommitStep(hook: ((step: string) => void) | undefined): void;
  /** Makes every further attempt to put a finished file in place fail, as a broken disk would. */
  failCommits(fail: boolean): void;
  /** Whether an address `playableUrl` gave can still be read (it was not released). */
  addressLive(address: string): Promise<boolean>;
}

/**
 * The `asserts` return type lets the compiler narrow after a call: in `failure` below, `error` can
 * be returned as a `DownloadError` only because of the check before it.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`check failed: ${message}`);
}

/**
 * Lengths are compared first because `every` walks only `a`, so a truncated copy would otherwise
 * pass as equal. A missing file never equals anything, not even an empty body.
 */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array): boolean =>
  !!a && a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether a promise settles within a short while; a stopped job must not. */
async function settlesSoon(promise: Promise<unknown>, ms = 150): Promise<boolean> {
  // Both outcomes set the flag, so a rejection counts as settling too, and handling it here keeps
  // it from surfacing as an unhandled rejection. The full `ms` is waited even when the promise
  // settles at once.
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await sleep(ms);
  return settled;
}

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that already holds returns
 * without any wait; one that never holds throws after about `ms` instead of hanging the run.
 */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`check failed: ${what} did not happen`);
    await sleep(5);
  }
}

/**
 * Turns a rejection into a value that a case can inspect. A rejection with anything but a
 * `DownloadError` fails the case, because the check throws out of the `catch`.
 */
async function failure(promise: Promise<DownloadResult>): Promise<DownloadError> {
  try {
    await promise;
  } catch (error) {
    check(error instanceof DownloadError, `a DownloadError, not ${String(error)}`);
    return error;
  }
  // Placed after the `try`, since inside it this error would be caught and reported as a wrong
  // error type.
  throw new Error('check failed: the job succeeded');
}

/**
 * Shared by nearly all cases; calling `serve` again for it changes what the next job receives.
 */
const SRC = 'http://music.test/get/1.mp3';

/**
 * Keyed by the test's title. A case passes by resolving and fails by throwing, so any runner can
 * drive it.
 */
export const filesCases: Record<string, (h: FilesHarness) => Promise<void>> = {
  'the caches folder is named as the engine expects and lists empty before any download': async ({ files }) => {
    check(files.cachesDirectoryPath().includes('com.quelvo/cache'), 'caches path');
    const listed = await files.readDir(files.cachesDirectoryPath());
    check(listed.length === 0, `empty listing, got ${JSON.stringify(listed)}`);
    // A folder that was never created must resolve to an empty list, not reject.
    check((await files.readDir(`${files.cachesDirectoryPath()}/never`)).length === 0, 'missing folder lists empty');
  },

  'a finished download stands under its name with every byte, reported every 2 per cent': async (h) => {
    const body = patternBytes(300_000);
    // One 2 per cent step is 6000 bytes, six of these pieces, so a store that reported every piece
    // would give about 300 reports and fail the limit below.
    h.serve(SRC, { body, chunk: 1000 });
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const reports: DownloadProgress[] = [];
    const job = h.files.downloadFile({
      fromUrl: SRC,
      toFile: to,
      progressDivider: 2,
      progress: (p) => reports.push(p),
    });
    const result = await job.promise;
    check(result.accepted && result.statusCode === 200, `accepted 200, got ${JSON.stringify(result)}`);
    check(result.contentType === 'audio/mpeg' && result.bytesWritten === body.byteLength, 'type and size');
    check(sameBytes(await h.read(to), body), 'stored bytes equal the body');
    const listed = await h.files.readDir(h.files.cachesDirectoryPath());
    check(listed.length === 1 && listed[0].name === 't1.mp3' && listed[0].path === to, JSON.stringify(listed));
    check(reports[0].bytesWritten === 0 && reports[0].jobId === job.jobId, 'a first report at the head');
    check(
      reports.every((r) => r.contentLength === body.byteLength),
      'the total in every report',
    );
    check(reports.at(-1)?.bytesWritten === body.byteLength, 'a last report at the end');
    // Steps 0 to 50 make 51 possible reports; the bound leaves room for one more.
    check(reports.length <= 52, `at most one report per 2 per cent, got ${reports.length}`);
    // Holds step numbers from 0 to 50, not per cents: 6000 of 300,000 bytes gives 1, 11,000 still
    // gives 1, and the full body gives 50. Strictly rising numbers mean that no step was reported
    // twice.
    const percents = reports.map((r) => Math.floor((r.bytesWritten / body.byteLength) * 50));
    check(
      percents.every((p, i) => i === 0 || p > percents[i - 1]),
      `each report in a new 2 per cent step: ${percents}`,
    );
    check(h.files.runningJobs().length === 0, 'no job left running');
  },

  'an answer without a total still downloads, reporting a total of 0 or less': async (h) => {
    h.serve(SRC, { body: 70_000, lengthKnown: false });
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const reports: DownloadProgress[] = [];
    const result = await h.files.downloadFile({ fromUrl: SRC, toFile: to, progress: (p) => reports.push(p) }).promise;
    check(result.accepted && result.bytesWritten === 70_000, JSON.stringify(result));
    check(reports.length >= 1 && reports.every((r) => r.contentLength <= 0), 'no total reported');
    check((await h.read(to))?.byteLength === 70_000, 'stored');
  },

  'an answer turned down by accept keeps nothing and tells its status and type': async (h) => {
    // An error status is still an answer: the job resolves with `accepted` false rather than
    // rejecting, and the verdict is left to `accept`.
    h.serve(SRC, { status: 404, type: 'text/html', body: 900 });
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const result = await h.files.downloadFile({ fromUrl: SRC, toFile: to, accept: (head) => head.statusCode === 200 })
      .promise;
    check(!result.accepted && result.statusCode === 404 && result.contentType === 'text/html', JSON.stringify(result));
    check((await h.files.readDir(h.files.cachesDirectoryPath())).length === 0, 'nothing listed');
  },

  'a lost connection or an unreachable address fails as network and keeps the earlier file': async (h) => {
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const first = patternBytes(5000);
    h.serve(SRC, { body: first });
    await h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise;
    // The loss comes after 80,000 bytes, when part of the new body has already arrived, so this
    // covers a half-received file as well as a failed request.
    h.serve(SRC, { body: 200_000, dropAfter: 80_000 });
    check((await failure(h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise)).failure === 'network', 'drop');
    h.serve(SRC, { body: 10, unreachable: true });
    check((await failure(h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise)).failure === 'network', 'down');
    check(sameBytes(await h.read(to), first), 'the earlier file is untouched');
    const listed = await h.files.readDir(h.files.cachesDirectoryPath());
    check(listed.length === 1, `only the earlier file: ${JSON.stringify(listed)}`);
  },

  'an accepted download replaces the file of the same name': async (h) => {
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    h.serve(SRC, { body: patternBytes(5000) });
    await h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise;
    // Inverting makes every byte differ from the first body's byte at the same place, as 255 - v
    // never equals v. Any remainder of the old file would therefore show.
    const second = patternBytes(9000).map((v) => 255 - v);
    h.serve(SRC, { body: second });
    await h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise;
    check(sameBytes(await h.read(to), second), 'the second body stands');
    check((await h.files.readDir(h.files.cachesDirectoryPath())).length === 1, 'one file');
  },

  'a stop at any step of putting the finished file in place leaves no file behind': async (h) => {
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    for (const step of h.commitSteps) {
      h.serve(SRC, { body: patternBytes(6000) });
      // The hook is installed before the job exists and reads its id through this variable, which
      // is filled in as soon as `downloadFile` returns.
      let jobId = -1;
      h.onCommitStep((at) => {
        if (at === step) h.files.stopDownload(jobId);
      });
      const job = h.files.downloadFile({ fromUrl: SRC, toFile: to });
      jobId = job.jobId;
      check(!(await settlesSoon(job.promise, 300)), `stopped at "${step}": the job does not settle`);
      // Not settling doesn't prove that the job is over. Cleanup may still be running, so the
      // listing is read only once the job has left `runningJobs`.
      await until(() => h.files.runningJobs().length === 0, `stopped at "${step}": the job to end`);
      h.onCommitStep(undefined);
      const listed = await h.files.readDir(h.files.cachesDirectoryPath());
      check(listed.length === 0, `stopped at "${step}": no file left unlisted, got ${JSON.stringify(listed)}`);
    }
  },

  'a file that cannot be put in place keeps the earlier one': async (h) => {
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const first = patternBytes(4000);
    h.serve(SRC, { body: first });
    await h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise;
    h.serve(SRC, { body: patternBytes(7000) });
    h.failCommits(true);
    const error = await failure(h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise);
    h.failCommits(false);
    check(error.failure === 'io', `io, got ${error.failure}`);
    check(sameBytes(await h.read(to), first), 'the earlier file is untouched');
  },

  'a full disk fails as quota and leaves no file': async (h) => {
    // Four pieces make 262,144 bytes and five make 327,680, so the limit of 300,000 falls within
    // the fifth piece, well after writing could begin.
    h.serve(SRC, { body: 600_000, chunk: 64 * 1024 });
    h.limitSpace(300_000);
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const error = await failure(h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise);
    h.limitSpace(undefined);
    check(error.failure === 'quota', `quota, got ${error.failure}`);
    check((await h.files.readDir(h.files.cachesDirectoryPath())).length === 0, 'nothing listed');
    // Reads the path directly as well, in case a file exists that the listing leaves out.
    check((await h.read(to)) === undefined, 'no file');
  },

  'a stopped job never settles, stops reporting and leaves no file': async (h) => {
    // The body stalls at 80,000 of 200,000 bytes, so the job can't finish by itself before it is
    // stopped.
    h.serve(SRC, { body: 200_000, holdAfter: 80_000, chunk: 8000 });
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    const reports: DownloadProgress[] = [];
    const job = h.files.downloadFile({ fromUrl: SRC, toFile: to, progress: (p) => reports.push(p) });
    // The report at the head carries 0 bytes; waiting for a later one makes sure the stop hits a
    // transfer under way.
    await until(() => reports.some((r) => r.bytesWritten > 0), 'a report with bytes');
    h.files.stopDownload(job.jobId);
    // Taken right after the stop with no `await` between, so any report beyond this number came
    // from a stopped job.
    const seen = reports.length;
    check(!(await settlesSoon(job.promise)), 'a stopped job does not settle');
    check(reports.length === seen, 'no report after the stop');
    await until(() => h.files.runningJobs().length === 0, 'the job to end');
    check((await h.files.readDir(h.files.cachesDirectoryPath())).length === 0, 'nothing listed');
    // An unknown id must be ignored; a throw here would fail the case.
    h.files.stopDownload(9999);
  },

  'stops and losses at twenty random points never leave a listed file': async (h) => {
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    for (let i = 0; i < 20; i++) {
      // Ranges from 1 to 99,999, always short of the 100,000 byte body, so no round can complete
      // its download. Even rounds hold there and are stopped; odd rounds lose the connection.
      const cut = 1 + Math.floor(Math.random() * 99_999);
      const stop = i % 2 === 0;
      h.serve(SRC, stop ? { body: 100_000, holdAfter: cut, chunk: 4096 } : { body: 100_000, dropAfter: cut });
      const job = h.files.downloadFile({ fromUrl: SRC, toFile: to });
      if (stop) {
        // Up to 20 ms, so the stop may land before the first byte or in the middle of the body.
        await sleep(Math.random() * 20);
        h.files.stopDownload(job.jobId);
        await until(() => h.files.runningJobs().length === 0, 'the job to end');
      } else {
        await failure(job.promise);
      }
      const listed = await h.files.readDir(h.files.cachesDirectoryPath());
      check(listed.length === 0, `cut at ${cut}: ${JSON.stringify(listed)}`);
    }
  },

  'unlink deletes files and folders and resolves for a missing path': async (h) => {
    h.serve(SRC, { body: 2000 });
    const dir = h.files.cachesDirectoryPath();
    await h.files.downloadFile({ fromUrl: SRC, toFile: `${dir}/a.mp3` }).promise;
    await h.files.downloadFile({ fromUrl: SRC, toFile: `${dir}/sub/b.mp3` }).promise;
    // `sub` counts as one entry; `b.mp3` inside it isn't listed at this level.
    check((await h.files.readDir(dir)).length === 2, 'a file and a folder listed');
    await h.files.unlink(`${dir}/a.mp3`);
    await h.files.unlink(`${dir}/sub`);
    await h.files.unlink(`${dir}/never.mp3`);
    // Here the parent folder is missing too, not just the file.
    await h.files.unlink(`${dir}/never/deeper.mp3`);
    check((await h.files.readDir(dir)).length === 0, 'all gone');
  },

  'a stored file gives a playable address; a missing one is refused': async (h) => {
    h.serve(SRC, { body: 2000 });
    const to = `${h.files.cachesDirectoryPath()}/t1.mp3`;
    await h.files.downloadFile({ fromUrl: SRC, toFile: to }).promise;
    const address = await h.files.playableUrl(to);
    check(typeof address === 'string' && address.startsWith('blob:'), `a blob address, got ${address}`);
    let refused = false;
    // If the call resolved, the flag would stay false and the check below would fail.
    await h.files.playableUrl(`${h.files.cachesDirectoryPath()}/none.mp3`).catch(() => {
      refused = true;
    });
    check(refused, 'a missing file is refused');
  },

  'the two latest playable addresses stay readable, one playing and one loaded ahead': async (h) => {
    const names = ['p1', 'p2', 'p3'];
    for (const name of names) {
      h.serve(`${SRC}?${name}`, { body: 1000 });
      await h.files.downloadFile({ fromUrl: `${SRC}?${name}`, toFile: `${h.files.cachesDirectoryPath()}/${name}.mp3` })
        .promise;
    }
    const addresses: string[] = [];
    // Awaited one by one so that the order of the calls is fixed; which addresses are the latest
    // two depends on it.
    for (const name of names) addresses.push(await h.files.playableUrl(`${h.files.cachesDirectoryPath()}/${name}.mp3`));
    const live = await Promise.all(addresses.map((a) => h.addressLive(a)));
    check(live.join() === 'false,true,true', `only the oldest released, got ${live.join()}`);
  },
};
