/*
 * Puts each described page to the start page's script and to the app's own code, and compares the
 * results. A `Case` describes the browser; `marksOf` runs the script against a fake window built
 * from it and returns the data attributes left behind, while `appOffer` feeds the same case to
 * `InstallPrompt` over a fake storage. The theme is compared with what `themeFrom` makes of the
 * stored value, and the landing mark with fixed answers for each path.
 */
import { describe, expect, test } from 'vitest';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import { THEME_KEY, themeFrom } from '$lib/shell/theme.svelte';
import { START_MARKS, startMarksScript } from '../../../scripts/start-marks.js';
import { clientKind, InstallPrompt, PUT_OFF_KEYS, PUT_OFF_MS } from './install-prompt.svelte';

// The start page marks the theme and the iPhone offer before the app runs (scripts/start-marks.js); the app then
// decides both itself. Where the two disagree the page would change under the customer's eyes, so each case is
// put to both.

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  iphoneInstagram:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 350.0.0.0',
  iphoneTelegram:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Telegram-iOS/11.0',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
};

interface Case {
  ua: string;
  path?: string;
  /**
   * The two signs of an installed web app, faked apart: 'display-mode' answers the media query,
   * 'navigator' sets the flag on `navigator`. `appOffer` folds both into one boolean, so only the
   * script is tested on telling them.
   */
  standalone?: 'display-mode' | 'navigator';
  stored?: Record<string, string>;
  storageFails?: boolean;
}

/** Runs the start page's script, as the page carries it, and returns the marks it left on the document. */
function marksOf({ ua, path = '/sign-in', standalone, stored = {}, storageFails }: Case) {
  // A plain object in place of the root element's `dataset`: a mark the script never sets reads as
  // undefined, which the tests take for "no mark".
  const dataset: Record<string, string> = {};
  const win = {
    location: { pathname: path },
    document: { documentElement: { dataset } },
    navigator: { userAgent: ua, standalone: standalone === 'navigator' },
    matchMedia: (query: string) => ({
      matches: standalone === 'display-mode' && query.includes('standalone'),
    }),
    localStorage: {
      getItem: (key: string) => {
        // The failure comes from reading a key, for every key alike, so the offer and the theme
        // both meet it.
        if (storageFails) throw new DOMException('blocked', 'SecurityError');
        return stored[key] ?? null;
      },
    },
  };
  // `window` is a parameter here, so what the script reads through it comes from the fake; a bare
  // global such as `document` would still reach the test environment's own.
  new Function('window', startMarksScript())(win);
  return dataset;
}

/** What the app itself decides for the same page. */
function appOffer({ ua, standalone, stored = {}, storageFails }: Case) {
  const storage = new FakePageStorage();
  for (const [key, value] of Object.entries(stored)) storage.items.set(key, value);
  storage.failing = storageFails ?? false;
  const prompt = new InstallPrompt({
    kind: clientKind(ua, false),
    standalone: !!standalone,
    storage,
    baseUrl: '',
  });
  // Any banner other than the iPhone's counts as no offer, to compare equal with a mark that was
  // never set.
  return prompt.banner === 'ios' ? 'ios' : undefined;
}

const now = Date.now();

describe('the start page’s install offer mark', () => {
  test.each<[string, Case]>([
    ['an iPhone browser', { ua: UA.iphone }],
    ['an iPad browser', { ua: UA.ipad }],
    ['an iPhone browser in another app', { ua: UA.iphoneInstagram }],
    ['Telegram’s browser on an iPhone', { ua: UA.iphoneTelegram }],
    ['the web app installed (display mode)', { ua: UA.iphone, standalone: 'display-mode' }],
    ['the web app installed (the iPhone’s flag)', { ua: UA.iphone, standalone: 'navigator' }],
    ['put off 13 days ago', { ua: UA.iphone, stored: { [PUT_OFF_KEYS.ios]: String(now - 13 * 86_400_000) } }],
    ['put off 15 days ago', { ua: UA.iphone, stored: { [PUT_OFF_KEYS.ios]: String(now - 15 * 86_400_000) } }],
    ['a put-off time that is no number', { ua: UA.iphone, stored: { [PUT_OFF_KEYS.ios]: 'soon' } }],
    ['unreadable storage', { ua: UA.iphone, storageFails: true }],
    ['an Android browser (its offer waits for the backend)', { ua: UA.android }],
    ['a desktop browser', { ua: UA.desktop }],
  ])('%s: the same as the app decides', (_, page) => {
    expect(marksOf(page).zvOffer).toBe(appOffer(page));
  });

  // The table above checks only that both sides agree, which two missing offers would also
  // satisfy; this pins the value itself, one case with the mark and one without.
  test('the iPhone offer is marked where the app makes it, and only there', () => {
    expect(marksOf({ ua: UA.iphone }).zvOffer).toBe('ios');
    expect(marksOf({ ua: UA.android }).zvOffer).toBeUndefined();
  });

  // The script has its own constants for these, so a key or a time changed on one side alone fails
  // here.
  test('keeps the app’s keys and put-off time', () => {
    expect(START_MARKS.iosPutOffKey).toBe(PUT_OFF_KEYS.ios);
    expect(START_MARKS.putOffMs).toBe(PUT_OFF_MS);
    expect(START_MARKS.themeKey).toBe(THEME_KEY);
  });
});

describe('the start page’s theme mark', () => {
  test.each([['light'], ['dark'], ['system'], ['sepia'], [null]])('stored %s', (stored) => {
    // null stands for a visitor who never chose: the key is left out, and the fake storage answers
    // null for it.
    const page: Case = { ua: UA.desktop, stored: stored === null ? {} : { [THEME_KEY]: stored } };
    const mode = themeFrom(stored);
    // 'system' is expected to leave no mark at all. The answer for an unknown value such as
    // 'sepia' is taken from `themeFrom` instead of being spelled out.
    expect(marksOf(page).theme).toBe(mode === 'system' ? undefined : mode);
  });

  // The script has to catch the failed read itself: an error that escaped it would come out of
  // `marksOf` and fail the test.
  test('unreadable storage leaves the system’s colours', () => {
    expect(marksOf({ ua: UA.desktop, storageFails: true }).theme).toBeUndefined();
  });
});

describe('the start page’s landing mark', () => {
  // Only the bare root path counts as the landing page; '/index.html' gets no mark.
  test.each([
    ['/', 'landing'],
    ['/sign-in', undefined],
    ['/orders/0b7c7d36-4a8b-4a6e-9f0e-2f1f3f0a7e11', undefined],
    ['/index.html', undefined],
  ])('at %s', (path, mark) => {
    expect(marksOf({ ua: UA.desktop, path }).zvStart).toBe(mark);
  });
});
