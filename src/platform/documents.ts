/** A file the user picked; its text is read only when asked for, so its size can be checked first. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** The content as UTF-8 text; rejects when the file can no longer be read. */
  text(): Promise<string>;
}

/** Files the user keeps outside the app: a saved export, a picked import. */
export interface Documents {
  /**
   * Hands a text file to the user: the system's save dialog where there is one, else a download.
   * Resolves true once it is handed over, false when the user cancelled the dialog; rejects when
   * it could not be written.
   */
  saveText(fileName: string, mimeType: string, text: string): Promise<boolean>;
  /** Lets the user pick one file of the given types; resolves nothing when the user cancelled. */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}
