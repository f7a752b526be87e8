import { platform } from '../platform/index.ts';

/**
 * Storage key of the kept play session with its place. It sits beside the store document, never
 * inside it: the document is written whole on every change, and a position written every few
 * seconds would race every playlist and favourite change for nothing.
 */
export const RESUME_KEY = 'quelvoResume';
/** At most one write this often while a track plays; pauses and track changes write at once. */
export const RESUME_WRITE_EVERY_MS = 10_000;
/** A list that has not answered by then (site unreachable) is not restored this run. */
export const RESUME_LIST_LIMIT_MS = 20_000;
/** Where an older version kept its play queue; the kept session holds the queue now. */
export const LEGACY_QUEUE_KEY = 'quelvoQueue';

/**
 * The place as an older version kept it (the kept session replaced it). Readers take the fields
 * they know and leave the rest, so a later version may add fields without making an older record
 * unreadable.
 */
export interface ResumeRecord {
  type: string;
  /** The list's own query (its `item` and `searchValue`), never a record of one of its entries. */
  meta: Record<string, unknown>;
  index: number;
  id?: string;
  url?: string;
  /** Seconds into the track. */
  position: number;
  /** Set when the track was a queued one; the place's list then goes on after the queue. */
  queueKey?: string;
}

/** The kept session as its keeper writes it; the keeper checks its shape. */
export interface KeptValue {
  v: 2;
  session: unknown;
  position: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored value read back; undefined for nothing or a damaged text. */
function parse(text: string | undefined): ResumeRecord | KeptValue | { off: true } | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  if (value.off === true) return { off: true };
  if (value.v === 2) {
    const position =
      typeof value.position === 'number' && Number.isFinite(value.position) ? Math.max(0, value.position) : 0;
    return { v: 2, session: value.session, position };
  }
  const { type, meta, index, position } = value;
  if (typeof type !== 'string' || !type || !isRecord(meta)) return undefined;
  if (!Number.isInteger(index) || (index as number) < 0) return undefined;
  return {
    type,
    meta,
    index: index as number,
    id: typeof value.id === 'string' ? value.id : undefined,
    url: typeof value.url === 'string' ? value.url : undefined,
    position: typeof position === 'number' && Number.isFinite(position) && position > 0 ? position : 0,
    ...(typeof value.queueKey === 'string' ? { queueKey: value.queueKey } : {}),
  };
}

/** What is kept under the resume key: the session, an older version's place, the off mark, or nothing. */
export async function readResumeValue(): Promise<ResumeRecord | KeptValue | { off: true } | undefined> {
  try {
    return parse(await platform().storage.getItem(RESUME_KEY));
  } catch {
    return undefined;
  }
}

/** Whether the place is kept (on unless the user switched it off). */
export async function isResumeOn(): Promise<boolean> {
  const stored = await readResumeValue();
  return !(stored && 'off' in stored);
}

/** Turns keeping the place on or off; off also forgets what was kept. */
export async function setResumeOn(on: boolean): Promise<void> {
  const storage = platform().storage;
  if (on) {
    await storage.removeItem(RESUME_KEY);
    for (const listener of [...switchListeners]) listener(true);
    return;
  }
  // Silenced first: a place written while the switch is on its way would land after it.
  for (const listener of [...switchListeners]) listener(false);
  await storage.setItem(RESUME_KEY, JSON.stringify({ off: true }));
  await storage.removeItem(LEGACY_QUEUE_KEY).catch(() => {});
}

const switchListeners = new Set<(on: boolean) => void>();

/** Told of every change of the switch (the keeper of the place stops or starts writing); returns the undo. */
export function onResumeSwitch(listener: (on: boolean) => void): () => void {
  switchListeners.add(listener);
  return () => switchListeners.delete(listener);
}

/** Forgets the place, the queue kept with it and the switch (the reset). */
export function removeResume(): Promise<void> {
  const storage = platform().storage;
  return Promise.all([storage.removeItem(RESUME_KEY), storage.removeItem(LEGACY_QUEUE_KEY)]).then(() => {});
}
