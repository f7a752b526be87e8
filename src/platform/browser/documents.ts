import type { Documents, PickedFile } from '../documents.ts';

type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
};

/**
 * The save dialog of the File System Access API where the browser has one (desktop Chromium);
 * phones have none, so elsewhere the file is offered as a download, which they show in their
 * download prompt. Picking uses a file input: it works on every phone browser.
 */
export class BrowserDocuments implements Documents {
  async saveText(fileName: string, mimeType: string, text: string): Promise<boolean> {
    const blob = new Blob([text], { type: mimeType });
    const picker = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: Awaited<ReturnType<SavePicker>>;
      try {
        handle = await picker({
          suggestedName: fileName,
          types: [{ description: fileName, accept: { [mimeType]: [extensionOf(fileName)] } }],
        });
      } catch (error) {
        if ((error as { name?: string } | undefined)?.name === 'AbortError') return false;
        // A picker refused outright (no user gesture, a sandboxed frame): a download still works.
        return this.download(fileName, blob);
      }
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    }
    return this.download(fileName, blob);
  }

  pickFile(accept: string): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : undefined);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      // Chromium and Safari fire "cancel" when the picker is closed without a choice.
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  private download(fileName: string, blob: Blob): boolean {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy by the next turns; the address is freed a little later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
