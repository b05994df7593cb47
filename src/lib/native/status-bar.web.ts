import type { StatusBar } from './status-bar';

// The browser draws its own bar; the page's theme colour is all it takes from the app.
export const webStatusBar: StatusBar = {
  setStyle: async () => undefined,
  setBackground: async () => undefined,
};
