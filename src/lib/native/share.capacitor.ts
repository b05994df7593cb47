/*
 * Opens the phone's share sheet through a plugin imported at the call, and turns failures into
 * answers instead of rejections.
 */
import type { ShareSheet } from './share';

export const capacitorShare: ShareSheet = {
  async canShare() {
    try {
      const { Share } = await import('@capacitor/share');
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },
  async share(text) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return { ok: true };
    } catch (error) {
      // The plugin rejects with "Share canceled" when the customer closes the sheet.
      const message = error instanceof Error ? error.message : String(error);
      // The pattern matches "canceled" and "cancelled" in either case; other messages, a failed
      // import's included, give `failed`.
      return { ok: false, reason: /cancel/i.test(message) ? 'cancelled' : 'failed' };
    }
  },
};
