import type { Documents, PickedFile } from '../documents.ts';

/** Records what was saved; the test sets the file the next pick answers with. */
export class FakeDocuments implements Documents {
  readonly saved: { fileName: string; mimeType: string; text: string }[] = [];
  /** The next save is cancelled by the user. */
  cancelSave = false;
  /** What the next pick answers: a file, or nothing (cancelled). */
  nextPick?: { name?: string; text: string; size?: number };

  async saveText(fileName: string, mimeType: string, text: string): Promise<boolean> {
    if (this.cancelSave) return false;
    this.saved.push({ fileName, mimeType, text });
    return true;
  }

  async pickFile(_accept: string): Promise<PickedFile | undefined> {
    const pick = this.nextPick;
    this.nextPick = undefined;
    if (!pick) return undefined;
    return {
      name: pick.name ?? 'library.json',
      size: pick.size ?? new TextEncoder().encode(pick.text).length,
      text: async () => pick.text,
    };
  }
}
