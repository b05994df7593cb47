/*
 * Copies plain text through Capacitor's Clipboard plugin, imported when a copy is made.
 */
import type { Clipboard } from './clipboard';

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
