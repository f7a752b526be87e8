import { debug } from '../core/config.ts';
import { platform } from '../platform/index.ts';

/**
 * Deletes every file in the caches folder and calls `onDone` once: after the last deletion has
 * ended (whether or not it succeeded), at once when the folder is empty or cannot be listed.
 */
export function removeAllFiles(onDone: () => void): void {
  let called = false;
  const done = () => {
    if (called) return;
    called = true;
    onDone();
  };
  const fail = (error: unknown) => {
    if (debug.catchErrors) console.log('removeAllFiles', error);
    done();
  };
  try {
    const files = platform().files;
    files
      .readDir(files.cachesDirectoryPath())
      .then((entries) => {
        if (!entries.length) {
          done();
          return;
        }
        let left = entries.length;
        const settle = () => {
          left--;
          if (left === 0) done();
        };
        for (const entry of entries) {
          files.unlink(entry.path).then(settle, (error) => {
            // A file that cannot be deleted does not hold up the rest.
            if (debug.catchErrors) console.log('removeAllFiles', entry.path, error);
            settle();
          });
        }
      })
      .catch(fail);
  } catch (error) {
    // No file system on this device: there is nothing to delete.
    fail(error);
  }
}

/** Stops the download in progress, if any. */
export function stopDownload(): void {
  // Nothing downloads yet.
}
