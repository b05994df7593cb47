// @ts-check
// The start page's colours before its first paint. A signed-out start page is drawn at build time and painted
// from its HTML before the app runs, so the theme the customer chose on this device has to be on the page by
// then: a few lines in the start page's head mark it as the app's own theme store does (`src/lib/shell/theme.svelte.ts`).

/** Where the app keeps the chosen theme, in the page's local storage. */
export const THEME_KEY = 'zorvel-theme';

/**
 * Marks the document with the stored theme, `light` or `dark`; anything else (nothing stored, unreadable storage)
 * leaves it unmarked, and the system's colour scheme decides.
 *
 * @param {string} key
 * @param {any} win
 */
export function applyStoredTheme(key, win) {
  try {
    const mode = win.localStorage.getItem(key);
    if (mode === 'light' || mode === 'dark') win.document.documentElement.dataset.theme = mode;
  } catch {
    /* The system's colours. */
  }
}

/** The start page's script: `applyStoredTheme` with its key written in, on one line. */
export function themeScript() {
  return `(${applyStoredTheme.toString().replace(/\s*\n\s*/g, ' ')})(${JSON.stringify(THEME_KEY)},window)`;
}
