// @ts-check
// What a start page marks on its document before the first paint. The signed-out start pages are drawn at build
// time and painted from their HTML before the app runs, so what depends on this device has to be on the page by
// then, as the app would have it:
// - the theme chosen on this device, as the app's theme store marks it (`src/lib/shell/theme.svelte.ts`);
// - the landing screen, at `/`: its start page, which every path without a page of its own shares, holds the
//   drawing of the landing screen, painted only there (`data-zv-start="landing"`);
// - the iPhone install offer, decided from the device alone, as the app's install offer decides it
//   (`src/lib/updates/install-prompt.svelte.ts`): the page's copy of the offer shows only under this mark, so the
//   offer is painted with the screen instead of pushing the form down once the app runs. (The Android offer waits
//   for the backend to say there is a package, which no start page can know before its first paint.)

/** @typedef {{ themeKey: string, iosPutOffKey: string, putOffMs: number, inApp: string[] }} StartMarks */

/** @type {StartMarks} */
export const START_MARKS = {
  themeKey: 'zorvel-theme',
  iosPutOffKey: 'zv-ios-dismissed',
  putOffMs: 14 * 86_400_000,
  // Browsers inside other apps can neither install a package nor add to the home screen.
  inApp: ['fban', 'fbav', 'instagram', 'snapchat', 'tiktok', 'twitter', 'line/', '; wv)', 'telegram'],
};

/**
 * Marks the document with the stored theme (`data-theme`: `light` or `dark`; anything else leaves the system's
 * colours), the landing screen at `/` (`data-zv-start="landing"`) and, on an iPhone browser page that is not
 * installed and has not put the offer off in the last 14 days, with the offer it makes (`data-zv-offer="ios"`).
 * Anything unreadable leaves its mark off.
 *
 * @param {StartMarks} marks
 * @param {any} win
 */
export function markStart(marks, win) {
  const root = win.document.documentElement;
  try {
    if (win.location.pathname === '/') root.dataset.zvStart = 'landing';
  } catch {
    /* The app draws the landing screen. */
  }
  /** @param {string} key */
  const stored = (key) => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const mode = stored(marks.themeKey);
  if (mode === 'light' || mode === 'dark') root.dataset.theme = mode;
  try {
    const ua = String(win.navigator.userAgent).toLowerCase();
    const inApp = marks.inApp.some((marker) => ua.includes(marker));
    const iphone = !ua.includes('android') && /iphone|ipad|ipod/.test(ua) && !inApp;
    let standalone = win.navigator.standalone === true;
    try {
      standalone = standalone || !!win.matchMedia('(display-mode: standalone)').matches;
    } catch {
      /* The iPhone's own flag still counts. */
    }
    const at = Number(stored(marks.iosPutOffKey));
    const putOff = Number.isFinite(at) && at > 0 && Date.now() - at < marks.putOffMs;
    if (iphone && !standalone && !putOff) root.dataset.zvOffer = 'ios';
  } catch {
    /* No offer before the app decides. */
  }
}

/** The start page's script: `markStart` with its settings written in, on one line. */
export function startMarksScript() {
  return `(${markStart.toString().replace(/\s*\n\s*/g, ' ')})(${JSON.stringify(START_MARKS)},window)`;
}
