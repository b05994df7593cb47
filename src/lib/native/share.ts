/** What became of a share: done, or not (the customer closed the sheet, or it failed). */
export type ShareResult = { ok: true } | { ok: false; reason: 'cancelled' | 'unsupported' | 'failed' };

/** The system share sheet. */
export interface ShareSheet {
  /** Whether the platform has a share sheet for text; when false, screens offer no share button. */
  canShare(): Promise<boolean>;
  /** Opens the sheet with a text; never rejects. */
  share(text: string): Promise<ShareResult>;
}
