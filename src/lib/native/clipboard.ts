/** The system clipboard, for copying codes. */
export interface Clipboard {
  /** Puts plain text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}
