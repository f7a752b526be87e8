import { getStore, type StoreDocument, updateStoreDocument } from '../core/store-document.ts';
import { platform } from '../platform/index.ts';
import { siteAddressOf, type TrackEntry } from './track-entry.ts';

/** Long enough after start-up that the first screen's reads go first. */
export const RECOVERY_DELAY_MS = 2000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Track id to site address, from the stored downloads (their `url` is the catalogue path). */
function downloadAddresses(doc: StoreDocument): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of Array.isArray(doc.downloads) ? doc.downloads : []) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    const url = siteAddressOf(entry);
    if (url && !found.has(entry.id)) found.set(entry.id, url);
  }
  return found;
}

/** The list with every entry that lacks its site address given the download's; the same list when none. */
function repairList(list: unknown, addresses: Map<string, string>): unknown {
  if (!Array.isArray(list)) return list;
  let changed = false;
  const out = list.map((entry) => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || siteAddressOf(entry)) return entry;
    const url = addresses.get(entry.id);
    if (!url) return entry;
    changed = true;
    const { filePath: _file, siteUrl: _site, ...rest } = entry as TrackEntry;
    return { ...rest, url };
  });
  return changed ? out : list;
}

/** The document with the favourites and playlist entries mended; the same document when nothing needed it. */
export function repairAddresses(doc: StoreDocument): StoreDocument {
  const addresses = downloadAddresses(doc);
  if (addresses.size === 0) return doc;
  const favorites = repairList(doc.favorites, addresses);
  let playList = doc.playList;
  if (isRecord(doc.playList)) {
    const lists = doc.playList;
    const names = Object.keys(lists);
    const repaired = names.map((name) => repairList(lists[name], addresses));
    if (repaired.some((list, i) => list !== lists[names[i]])) {
      playList = Object.fromEntries(names.map((name, i) => [name, repaired[i]]));
    }
  }
  if (favorites === doc.favorites && playList === doc.playList) return doc;
  return { ...doc, favorites, playList };
}

/**
 * Entries stored from a Downloads row by an earlier version have a device path or nothing as
 * their address; while the track's download entry still exists, its site address is put back.
 * Writes only when something was mended; `onDone` tells whether it did.
 */
export function recoverTrackAddresses(onDone: (mended: boolean) => void = () => {}): void {
  getStore(undefined, (value) => {
    const doc = isRecord(value) ? value : {};
    if (repairAddresses(doc) === doc) {
      onDone(false);
      return;
    }
    // Mended again inside the queue, from the document as it stands then.
    updateStoreDocument(repairAddresses, (outcome) => onDone(outcome.written));
  });
}

/** Runs the recovery a moment after start-up; returns the cancel. */
export function recoverTrackAddressesSoon(): () => void {
  const timers = platform().timers;
  const id = timers.setTimeout(() => recoverTrackAddresses(), RECOVERY_DELAY_MS);
  return () => timers.clearTimeout(id);
}
