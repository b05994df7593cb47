/*
 * Passes the status bar's style and colour to its plugin, imported within each call.
 */
import type { StatusBar } from './status-bar';

export const capacitorStatusBar: StatusBar = {
  async setStyle(style) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin also names styles after the background, so `Style.Dark` means light text.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  },
  async setBackground(color) {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  },
};
