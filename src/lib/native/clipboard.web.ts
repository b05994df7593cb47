import type { Clipboard } from './clipboard';

// The asynchronous Clipboard API exists only in secure contexts (https, localhost); elsewhere copying fails and
// the screen says so.
export const webClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
      throw new Error('clipboard unavailable');
    }
    await navigator.clipboard.writeText(text);
  },
};
