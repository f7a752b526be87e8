/** The two settings that decide Home's first requests. */
export interface MirroredSettings {
  language: string;
  popularType: string;
}

/**
 * A synchronous copy of the settings, read before the store document can be: the document lives
 * in asynchronous storage, and waiting for it would hold back Home's first requests. It is a hint
 * only (a stale or missing copy just means the early requests go unused); the document decides.
 */
export interface SettingsMirror {
  /** Nothing when never written, unreadable or malformed. */
  read(): MirroredSettings | undefined;
  /** Never throws; a copy that cannot be written is simply missing next time. */
  write(settings: MirroredSettings): void;
  /** Forgets the copy (a reset deletes everything the app keeps). Never throws. */
  clear(): void;
}
