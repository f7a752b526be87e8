import { platform } from '../platform/index.ts';
import { debug } from './config.ts';

// The store document: everything the user keeps, as one JSON object under the storage key "store".
// There is no in-memory copy (unless storage never answered at start-up, see holdStoreInMemory);
// every operation reads (and a change writes) the whole document.
//
// Operations run one at a time, in the order they were called: each change reads the outcome of
// the one before, and a read sees every change called before it. Without this, a finishing
// download and a new favourite could both read the same old document and one would be lost.

export const STORE_KEY = 'store';
const ASIDE_PREFIX = 'store.corrupt-';

export type StoreDocument = Record<string, unknown>;

/**
 * What became of a change: written, or not and why. `unreadable`: the stored document could not
 * be read (or set aside), so nothing is written over it; `refused`: the path walks through a
 * member that is not an object, or no path was given where one is needed; `not-storable`: the
 * value cannot be held as JSON; `write-failed`: storage refused the write (quota, a closed
 * database). A change that was not written leaves the stored text exactly as it was.
 */
export type StoreWriteOutcome =
  { written: true } | { written: false; reason: 'unreadable' | 'refused' | 'not-storable' | 'write-failed' };

const WRITTEN: StoreWriteOutcome = { written: true };
const notWritten = (reason: Exclude<StoreWriteOutcome, { written: true }>['reason']): StoreWriteOutcome => ({
  written: false,
  reason,
});

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isPlainDocument = (value: unknown): value is StoreDocument => isObject(value) && !Array.isArray(value);
const hasPath = (path: string | undefined | null): path is string => typeof path === 'string' && path !== '';

// Own members only: a playlist may be called "constructor" or "__proto__".
const ownMember = (container: Record<string, unknown>, name: string): unknown =>
  Object.hasOwn(container, name) ? container[name] : undefined;

// defineProperty keeps an existing member's place and makes "__proto__" an ordinary member.
function setMember(container: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(container, name, { value, writable: true, enumerable: true, configurable: true });
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * The document as JSON text once it is held in memory for the rest of the run; storage is then
 * never touched again, so a document we could not read is never written over.
 */
let memoryText: string | undefined;

let releaseReads: () => void = () => {};
/** Settles when the document goes to memory: a read still waiting on storage stops waiting then. */
let heldInMemory = new Promise<void>((resolve) => {
  releaseReads = resolve;
});

/**
 * Holds the document in memory from now on, starting empty: for a storage that never answers.
 * The read still waiting is let go, so what was queued behind it runs, in order, on the memory
 * copy (the app is in use by then: a favourite added meanwhile must not wait forever).
 */
export function holdStoreInMemory(): void {
  memoryText = '{}';
  releaseReads();
}

/** Back to storage with an empty queue, as at the start of a run (tests start each case so). */
export function resetStoreDocument(): void {
  memoryText = undefined;
  queue = Promise.resolve();
  heldInMemory = new Promise<void>((resolve) => {
    releaseReads = resolve;
  });
}

/** Runs `work` after everything queued before it, then hands its result to `deliver`. */
function enqueue<T>(work: () => Promise<T>, deliver: (result: T) => void): void {
  const run = queue.then(work);
  queue = run.then(
    () => undefined,
    () => undefined,
  );
  // The callback runs outside the queue: if it throws, the error surfaces as an unhandled
  // rejection and later operations still run.
  run.then(deliver, (error) => console.error('store document: operation failed', error));
}

interface Loaded {
  doc: StoreDocument;
  /** False when writing back could destroy data we failed to read or to set aside. */
  writable: boolean;
}

async function asideKey(): Promise<string> {
  const base = `${ASIDE_PREFIX}${Date.now()}`;
  let key = base;
  for (let n = 1; (await platform().storage.getItem(key)) !== undefined; n++) key = `${base}-${n}`;
  return key;
}

async function loadDocument(path: string | undefined): Promise<Loaded> {
  if (debug.quelvoStorageUpdates) console.log(path, 'quelvoStorageUpdates');
  if (memoryText !== undefined) return { doc: JSON.parse(memoryText), writable: true };
  const storage = platform().storage;
  let text: string | undefined;
  try {
    text = await Promise.race([storage.getItem(STORE_KEY), heldInMemory.then(() => undefined)]);
    // A read that answers only after we gave up on it: what it read is not ours to act on.
    if (memoryText !== undefined) return { doc: JSON.parse(memoryText), writable: true };
  } catch (error) {
    console.warn('store document: could not be read; answering as if empty and writing nothing', error);
    return { doc: {}, writable: false };
  }
  if (text === undefined || text === '') return { doc: {}, writable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === null) return { doc: {}, writable: true };
  if (isPlainDocument(parsed)) return { doc: parsed, writable: true };
  // Not a JSON object: keep the text under a fresh key so nothing is lost, and start empty.
  try {
    const key = await asideKey();
    await storage.setItem(key, text);
    console.warn(`store document: stored text is not a JSON object; kept it under "${key}" and started empty`);
    await storage.removeItem(STORE_KEY).catch(() => undefined);
    return { doc: {}, writable: true };
  } catch (error) {
    console.warn('store document: stored text is not a JSON object and could not be set aside', error);
    return { doc: {}, writable: false };
  }
}

const isQuotaError = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  ((error as { name?: string }).name === 'QuotaExceededError' || (error as { code?: number }).code === 22);

/** Frees space that is only a convenience; resolves whether anything was freed. */
export type RoomMaker = (bytes: number) => Promise<boolean>;
let roomMaker: RoomMaker | undefined;

/**
 * Lets the holder of copies that can be fetched again (the played tracks' cache) give up space
 * when a write of what the user keeps meets a full quota. Returns the undo.
 */
export function registerRoomMaker(maker: RoomMaker): () => void {
  roomMaker = maker;
  return () => {
    if (roomMaker === maker) roomMaker = undefined;
  };
}

/** Asks the registered holder for space; false when there is none to free. */
export function makeRoom(bytes: number): Promise<boolean> {
  return roomMaker ? roomMaker(bytes).catch(() => false) : Promise.resolve(false);
}

/**
 * Stores a text under a key of the device storage; what the user keeps is never refused for a
 * cache, so a full quota frees the cache first and the write is tried again.
 */
export async function setItemMakingRoom(key: string, text: string): Promise<void> {
  try {
    await platform().storage.setItem(key, text);
  } catch (error) {
    if (!isQuotaError(error) || !(await makeRoom(text.length * 2))) throw error;
    await platform().storage.setItem(key, text);
  }
}

async function saveDocument(doc: StoreDocument): Promise<StoreWriteOutcome> {
  let text: string;
  try {
    text = JSON.stringify(doc);
  } catch (error) {
    // A value JSON cannot hold (a cycle, a BigInt) leaves the stored document as it was.
    if (debug.catchErrors) console.log('store document: value not storable', error);
    return notWritten('not-storable');
  }
  if (memoryText !== undefined) {
    memoryText = text;
    return WRITTEN;
  }
  try {
    await setItemMakingRoom(STORE_KEY, text);
    return WRITTEN;
  } catch (error) {
    // The stored text stays as it was; the caller learns the change was not kept.
    if (debug.catchErrors) console.log('store document: write failed', error);
    return notWritten('write-failed');
  }
}

/** Names along a dotted path; a path without a full stop is one name. */
const splitPath = (path: string): string[] => path.split('.');

function readPath(doc: StoreDocument, path: string): unknown {
  if (!path.includes('.')) return ownMember(doc, path);
  let current: unknown = doc;
  for (const name of splitPath(path)) {
    if (!isObject(current)) return undefined;
    current = ownMember(current, name);
    // Along a dotted path false, 0, empty text and null all read as nothing.
    if (!current) return undefined;
  }
  return current;
}

/**
 * The object that holds the last name of the path, creating missing members on the way when
 * `create` is set; nothing when the walk meets a member that is not an object.
 */
function walkToParent(doc: StoreDocument, names: string[], create: boolean): Record<string, unknown> | undefined {
  let current: Record<string, unknown> = doc;
  for (const name of names.slice(0, -1)) {
    if (!Object.hasOwn(current, name)) {
      if (!create) return undefined;
      setMember(current, name, {});
    }
    const next = current[name];
    if (!isObject(next)) return undefined;
    current = next;
  }
  return current;
}

/**
 * Reads the whole document (no path) or the member at a dotted path and hands it to `onValue`,
 * always on a later turn. A missing member reads as nothing.
 */
export function getStore(path: string | undefined, onValue: (value: unknown) => void): void {
  enqueue(
    async () => {
      const { doc } = await loadDocument(path);
      return hasPath(path) ? readPath(doc, path) : doc;
    },
    (value) => onValue(value),
  );
}

/**
 * Sets the member at a dotted path to `value` (replacing it, never merging), creating missing
 * objects on the way, and writes the document back; then calls `onDone` with the outcome. A path
 * whose walk meets a member that is not an object changes nothing. With no path, a plain object
 * replaces the whole document.
 */
export function setStore(
  path: string | undefined,
  value: unknown,
  onDone?: (outcome: StoreWriteOutcome) => void,
): void {
  enqueue(
    async (): Promise<StoreWriteOutcome> => {
      const { doc, writable } = await loadDocument(path);
      if (!writable) return notWritten('unreadable');
      if (!hasPath(path)) return isPlainDocument(value) ? saveDocument(value) : notWritten('refused');
      const names = splitPath(path);
      const parent = walkToParent(doc, names, true);
      if (!parent) return notWritten('refused');
      setMember(parent, names[names.length - 1], value);
      return saveDocument(doc);
    },
    (outcome) => onDone?.(outcome),
  );
}

/**
 * Reads the member at a dotted path, hands it to `change` and stores what `change` returns, all
 * inside the one-at-a-time queue, so that a change always applies to the member as stored at that
 * moment and two changes of one member never lose one another. `change` gets a fresh copy it may
 * modify; returning `undefined` deletes the member. `onDone` gets the outcome and the member as
 * it now stands (as it was, when nothing was written). A `change` that throws writes nothing.
 */
export function updateStore<T = unknown>(
  path: string,
  change: (current: T | undefined) => T | undefined,
  onDone?: (outcome: StoreWriteOutcome, value: T | undefined) => void,
): void {
  enqueue(
    async (): Promise<{ outcome: StoreWriteOutcome; value: T | undefined }> => {
      const { doc, writable } = await loadDocument(path);
      const before = hasPath(path) ? (readPath(doc, path) as T | undefined) : undefined;
      if (!writable) return { outcome: notWritten('unreadable'), value: before };
      if (!hasPath(path)) return { outcome: notWritten('refused'), value: undefined };
      const names = splitPath(path);
      const last = names[names.length - 1];
      let next: T | undefined;
      try {
        next = change(structuredCloneOf(before));
      } catch (error) {
        console.error('store document: a change failed; nothing written', error);
        return { outcome: notWritten('refused'), value: before };
      }
      const parent = walkToParent(doc, names, next !== undefined);
      if (!parent) {
        return next === undefined
          ? { outcome: WRITTEN, value: undefined }
          : { outcome: notWritten('refused'), value: before };
      }
      if (next === undefined) delete parent[last];
      else setMember(parent, last, next);
      const outcome = await saveDocument(doc);
      return { outcome, value: outcome.written ? next : before };
    },
    ({ outcome, value }) => onDone?.(outcome, value),
  );
}

/**
 * Changes the whole document inside the queue: `change` gets a fresh copy of the document as
 * stored at that moment and returns the document to write, so that several members change in one
 * write that lands whole or not at all, and no change queued meanwhile is lost. `onDone` gets the
 * outcome. A `change` that throws, or returns anything but a plain object, writes nothing.
 */
export function updateStoreDocument(
  change: (doc: StoreDocument) => StoreDocument,
  onDone?: (outcome: StoreWriteOutcome) => void,
): void {
  enqueue(
    async (): Promise<StoreWriteOutcome> => {
      const { doc, writable } = await loadDocument(undefined);
      if (!writable) return notWritten('unreadable');
      let next: StoreDocument;
      try {
        next = change(structuredCloneOf(doc));
      } catch (error) {
        console.error('store document: a change failed; nothing written', error);
        return notWritten('refused');
      }
      return isPlainDocument(next) ? saveDocument(next) : notWritten('refused');
    },
    (outcome) => onDone?.(outcome),
  );
}

/**
 * Deletes every copy that was set aside because the stored text could not be read, then calls
 * `onDone` with the outcome: written when all of them are gone (also when there were none).
 */
export function removeSetAsideCopies(onDone?: (outcome: StoreWriteOutcome) => void): void {
  enqueue(
    async (): Promise<StoreWriteOutcome> => {
      try {
        const storage = platform().storage;
        const aside = (await storage.keys()).filter((key) => key.startsWith(ASIDE_PREFIX));
        for (const key of aside) await storage.removeItem(key);
        return WRITTEN;
      } catch (error) {
        if (debug.catchErrors) console.log('store document: set-aside copies not removed', error);
        return notWritten('write-failed');
      }
    },
    (outcome) => onDone?.(outcome),
  );
}

// The document was just parsed from text, so a JSON round trip gives an independent copy.
const structuredCloneOf = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/**
 * With a path: deletes the member there (if the walk reaches it), writes the document back and
 * hands the document as it now stands, and the outcome, to `onDone`. With no path: deletes the
 * whole entry and calls `onDone` with no document and the outcome.
 */
export function removeStore(
  path: string | undefined,
  onDone?: (doc: StoreDocument | undefined, outcome: StoreWriteOutcome) => void,
): void {
  if (!hasPath(path)) {
    enqueue(
      async (): Promise<StoreWriteOutcome> => {
        if (memoryText !== undefined) {
          memoryText = '{}';
          return WRITTEN;
        }
        try {
          await platform().storage.removeItem(STORE_KEY);
          return WRITTEN;
        } catch (error) {
          if (debug.catchErrors) console.log('store document: delete failed', error);
          return notWritten('write-failed');
        }
      },
      (outcome) => onDone?.(undefined, outcome),
    );
    return;
  }
  enqueue(
    async (): Promise<{ doc: StoreDocument; outcome: StoreWriteOutcome }> => {
      const { doc, writable } = await loadDocument(path);
      if (!writable) return { doc, outcome: notWritten('unreadable') };
      const names = splitPath(path);
      const parent = walkToParent(doc, names, false);
      const last = names[names.length - 1];
      if (parent && Object.hasOwn(parent, last)) delete parent[last];
      return { doc, outcome: await saveDocument(doc) };
    },
    ({ doc, outcome }) => onDone?.(doc, outcome),
  );
}
