// Bundled into a page by files.test.ts: the files contract against the browser's private file system.
import { OpfsFiles } from '../src/platform/browser/files.ts';
import { scriptedFetcher } from '../src/platform/fake/scripted-fetch.ts';
import { pathParts } from '../src/platform/files.ts';
import { filesCases } from '../src/platform/files-conformance.ts';

// A full disk cannot be produced on demand, so writes fail the way Chromium fails them once the
// allowed number of bytes is used up.
let spaceLeft: number | undefined;
const proto = FileSystemWritableFileStream.prototype;
const write = proto.write;
proto.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
  const size = data instanceof Blob ? data.size : data instanceof Uint8Array ? data.byteLength : 0;
  if (spaceLeft !== undefined) {
    if (size > spaceLeft) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    spaceLeft -= size;
  }
  return write.call(this, data);
};

// The steps of putting a finished file in place, so a case can stop a job or fail a move right there.
let commitHook: ((step: string) => void) | undefined;
let failCommits = false;
const close = proto.close;
proto.close = function (this: FileSystemWritableFileStream) {
  commitHook?.('close');
  return close.call(this);
};
type Movable = { move(...args: unknown[]): Promise<void> };
// Chromium defines `move()` on the file handle's own prototype.
const handleProto = (Object.hasOwn(FileSystemFileHandle.prototype, 'move')
  ? FileSystemFileHandle.prototype
  : FileSystemHandle.prototype) as unknown as Movable;
const move = handleProto.move;
handleProto.move = async function (this: Movable, ...args: unknown[]) {
  commitHook?.('move');
  if (failCommits) throw new DOMException('the disk refused', 'InvalidStateError');
  await move.apply(this, args);
  commitHook?.('moved');
};

let run = 0;

async function runFilesCase(name: string): Promise<void> {
  const folder = `conformance-${Date.now()}-${++run}`;
  const root = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  const script = scriptedFetcher();
  const files = new OpfsFiles(script.fetch, root);
  await filesCases[name]({
    files,
    serve: (url, answer) => script.serve(url, answer),
    limitSpace: (bytes) => {
      spaceLeft = bytes;
    },
    commitSteps: ['close', 'move', 'moved'],
    onCommitStep: (hook) => {
      commitHook = hook;
    },
    failCommits: (fail) => {
      failCommits = fail;
    },
    addressLive: (address) =>
      fetch(address).then(
        (answer) => answer.ok,
        () => false,
      ),
    read: async (path) => {
      try {
        let dir = await root();
        const parts = pathParts(path);
        const last = parts.pop()!;
        for (const part of parts) dir = await dir.getDirectoryHandle(part);
        return new Uint8Array(await (await (await dir.getFileHandle(last)).getFile()).arrayBuffer());
      } catch {
        return undefined;
      }
    },
  });
  // Nothing may be left in the work folder either: no partial file, no swap file.
  const work = await (await root())
    .getDirectoryHandle('com.quelvo')
    .then((d) => d.getDirectoryHandle('work'))
    .catch(() => undefined);
  if (work) {
    const left: string[] = [];
    for await (const [entry] of (work as unknown as { entries(): AsyncIterable<[string]> }).entries()) left.push(entry);
    if (left.length) throw new Error(`check failed: work files left behind: ${left.join(', ')}`);
  }
}

(globalThis as { runFilesCase?: typeof runFilesCase }).runFilesCase = runFilesCase;
(globalThis as { filesCaseNames?: string[] }).filesCaseNames = Object.keys(filesCases);
