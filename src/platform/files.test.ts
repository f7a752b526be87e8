/*
 * Runs every shared case against a new `FakeFiles`, so none sees another's files, and ties the
 * harness's fault switches to the fake's own fields.
 */
import { describe, it } from 'vitest';
import { FakeFiles } from './fake/files.ts';
import { filesCases } from './files-conformance.ts';

// The browser's private file system runs the same cases in e2e/files.test.ts.
describe('FakeFiles', () => {
  it.each(Object.entries(filesCases))('%s', async (_name, run) => {
    const files = new FakeFiles();
    await run({
      files,
      serve: (url, answer) => files.script.serve(url, answer),
      limitSpace: (bytes) => {
        files.spaceLeft = bytes;
      },
      read: async (path) => files.read(path),
      commitSteps: ['store'],
      onCommitStep: (hook) => {
        files.commitHook = hook;
      },
      failCommits: (fail) => {
        files.failCommits = fail;
      },
      // An address that was never handed out counts as dead, just like a released one.
      addressLive: async (address) => files.handedOut.includes(address) && !files.released.includes(address),
    });
  });
});
