/*
 * Checks which install offer a page makes, from the browser's user-agent text through put-off
 * times in storage to the answer about the package. The prompts under test run on fake storage,
 * with a stubbed fetch wherever a request is made, and some with a clock set by the test. Order
 * counts: a prompt reads the stored times once, in its constructor, so storage is filled before
 * that, and the Android banner appears only after the download info has loaded. The helpers for
 * user agents, answer bodies and sizes get tables of their own.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import {
  clientKind,
  downloadInfoOf,
  InstallPrompt,
  isStandalone,
  megabytes,
  PUT_OFF_KEYS,
  PUT_OFF_MS,
  type ClientKind,
} from './install-prompt.svelte';

/**
 * One marker each gives the in-app browsers away once the text is in lower case: `; wv)` for the
 * web view, `fbav` for Facebook, then `telegram`, `instagram` and `line/`.
 */
const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0 Mobile Safari/537.36',
  androidFacebook:
    'Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/489.0.0.0;]',
  androidTelegram:
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36 Telegram-Android/11.2',
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  iphoneInstagram:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 350.0',
  ipadLine: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Line/14.0.0',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
};

describe('clientKind', () => {
  // The web view's text appears twice with different answers: the native flag is looked at first
  // and gives `app` before any marker is read.
  test.each<[string, string, boolean, ClientKind]>([
    ['Chrome on Android', UA.androidChrome, false, 'android'],
    ['an Android web view inside another app', UA.androidWebView, false, 'other'],
    ['Facebook on Android', UA.androidFacebook, false, 'other'],
    ['Telegram on Android', UA.androidTelegram, false, 'other'],
    ['Safari on an iPhone', UA.iphoneSafari, false, 'ios'],
    ['Instagram on an iPhone', UA.iphoneInstagram, false, 'other'],
    ['LINE on an iPad', UA.ipadLine, false, 'other'],
    ['a lower-case iphone', 'mozilla/5.0 (iphone)', false, 'ios'],
    ['a desktop browser', UA.desktop, false, 'other'],
    ['the native app', UA.androidWebView, true, 'app'],
  ])('%s is %s', (_name, ua, native, kind) => {
    expect(clientKind(ua, native)).toBe(kind);
  });
});

describe('isStandalone', () => {
  // Has just the two members that `isStandalone` reads, hence the cast. The media query's text is
  // ignored, and leaving the second argument out gives `standalone: undefined`, which must count
  // as not installed since only `true` does.
  const win = (displayStandalone: boolean, navigatorStandalone?: boolean) =>
    ({
      matchMedia: () => ({ matches: displayStandalone }),
      navigator: { standalone: navigatorStandalone },
    }) as unknown as Window;

  test.each([
    [win(true), true],
    [win(false, true), true],
    [win(false, false), false],
    [win(false), false],
  ])('case %#', (w, standalone) => {
    expect(isStandalone(w)).toBe(standalone);
  });
});

const DAY = 86_400_000;
const NOW = 1_767_000_000_000;

/**
 * Fills the fake directly, before a prompt exists: a time stored after construction would not be
 * seen, as the prompt keeps its own copy.
 */
function storageWith(items: Record<string, string>): FakePageStorage {
  const storage = new FakePageStorage();
  for (const [key, value] of Object.entries(items)) storage.items.set(key, value);
  return storage;
}

const packageInfo = async () => Response.json({ data: { version: '0.3.27', sizeBytes: 12_345_678 } });
const noPackage = async () => Response.json({ code: 'NOT_FOUND', message: 'غير موجود.' }, { status: 404 });

/** An install prompt whose download info has been asked for once, as a page with a banner does. */
async function prompt(
  kind: ClientKind,
  items: Record<string, string> = {},
  standalone = false,
  info: () => Promise<Response> = packageInfo,
) {
  const storage = storageWith(items);
  // Captured by the prompt's clock and by `advance`, so a test can move time on under a prompt
  // that already exists.
  let now = NOW;
  const p = new InstallPrompt({
    kind,
    standalone,
    storage,
    baseUrl: 'https://api.zorvel.example/',
    now: () => now,
    fetch: (() => info()) as typeof fetch,
  });
  // Kinds and states that make no Android offer skip the request; for the others the answer is in
  // before the test reads `banner`.
  if (p.wantsDownloadInfo) await p.loadDownloadInfo();
  return { p, storage, advance: (ms: number) => (now += ms) };
}

describe('which banner shows', () => {
  // 13 days lies within the 14 of `PUT_OFF_MS`, 15 beyond. Stored values that are not a positive
  // finite number, such as `soon` (NaN) or `-5`, become 0, which stands for never put off. Each
  // banner has its own key, so an iPhone time leaves the Android offer alone.
  test.each<[string, ClientKind, Record<string, string>, boolean, string | null]>([
    ['Android, never put off', 'android', {}, false, 'android'],
    ['Android, put off 13 days ago', 'android', { 'zv-apk-dismissed': String(NOW - 13 * DAY) }, false, null],
    [
      'Android, put off 15 days ago',
      'android',
      { 'zv-apk-dismissed': String(NOW - 15 * DAY) },
      false,
      'android',
    ],
    ['Android, a key that is not a number', 'android', { 'zv-apk-dismissed': 'soon' }, false, 'android'],
    ['Android, a negative time', 'android', { 'zv-apk-dismissed': '-5' }, false, 'android'],
    ['Android, only the iPhone key set', 'android', { 'zv-ios-dismissed': String(NOW) }, false, 'android'],
    ['Android, installed', 'android', {}, true, null],
    ['iPhone, never put off', 'ios', {}, false, 'ios'],
    ['iPhone, put off a day ago', 'ios', { 'zv-ios-dismissed': String(NOW - DAY) }, false, null],
    ['iPhone, installed', 'ios', {}, true, null],
    ['another browser', 'other', {}, false, null],
    ['the native app', 'app', {}, false, null],
  ])('%s: %s', async (_name, kind, items, standalone, banner) => {
    expect((await prompt(kind, items, standalone)).p.banner).toBe(banner);
  });

  // Without a package the backend answers 404, and a banner would offer to save that answer as the app.
  test.each([
    ['no package', noPackage],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('Android with %s offers nothing', async (_name, info) => {
    const { p } = await prompt('android', {}, false, info);
    expect(p.banner).toBeNull();
  });

  test('the Android offer waits for the package to be known, and only then asks for it', async () => {
    // Built by hand because the `prompt` helper would already have loaded the info, and the state
    // before that is what counts here.
    const p = new InstallPrompt({
      kind: 'android',
      standalone: false,
      storage: new FakePageStorage(),
      baseUrl: 'https://api.zorvel.example',
      fetch: (() => packageInfo()) as typeof fetch,
    });
    expect(p.wantsDownloadInfo).toBe(true);
    expect(p.banner).toBeNull();
    await p.loadDownloadInfo();
    expect(p.banner).toBe('android');
    expect(p.wantsDownloadInfo).toBe(false);
  });

  test.each<[string, ClientKind, Record<string, string>, boolean]>([
    ['an iPhone', 'ios', {}, false],
    ['another browser', 'other', {}, false],
    ['an installed web app', 'android', {}, true],
    ['a put-off banner', 'android', { 'zv-apk-dismissed': String(NOW - DAY) }, false],
  ])('%s never asks for the package', (_name, kind, items, standalone) => {
    const p = new InstallPrompt({
      kind,
      standalone,
      storage: storageWith(items),
      baseUrl: 'https://api.zorvel.example',
      now: () => NOW,
    });
    expect(p.wantsDownloadInfo).toBe(false);
  });

  test('reading storage that throws counts as never put off', async () => {
    const storage = new FakePageStorage();
    // Must be set before the prompt is built, whose constructor does the reading.
    storage.failing = true;
    const p = new InstallPrompt({
      kind: 'android',
      standalone: false,
      storage,
      baseUrl: 'https://api.zorvel.example',
      fetch: (() => packageInfo()) as typeof fetch,
    });
    await p.loadDownloadInfo();
    expect(p.banner).toBe('android');
    // The time is kept in memory before storage is written, so the banner goes even though the
    // write fails.
    p.putOff('android');
    expect(p.banner).toBeNull();
  });

  test('putting off hides the banner at once, stores the time and ends after 14 days', async () => {
    const { p, storage, advance } = await prompt('android');
    p.putOff('android');
    expect(p.banner).toBeNull();
    expect(storage.getItem(PUT_OFF_KEYS.android)).toBe(String(NOW));
    // One millisecond short of the period the age is still below `PUT_OFF_MS`; one more makes it
    // equal, and the comparison is strict, so the banner is back.
    advance(PUT_OFF_MS - 1);
    expect(p.banner).toBeNull();
    advance(1);
    expect(p.banner).toBe('android');
  });
});

// The fields may sit under `data` or at the top of the body. A wrong type in either field rejects
// the whole answer: a size of `'12'` is not converted.
test.each([
  [{ data: { version: '0.3.27', sizeBytes: 12_345_678 } }, { version: '0.3.27', sizeBytes: 12_345_678 }],
  [
    { version: '0.3.27', sizeBytes: 1 },
    { version: '0.3.27', sizeBytes: 1 },
  ],
  [{ data: { version: 27, sizeBytes: 1 } }, null],
  [{ data: { version: '0.3.27', sizeBytes: '12' } }, null],
  [{ data: null }, null],
  ['0.3.27', null],
])('download info of %j is %j', (body, info) => {
  expect(downloadInfoOf(body)).toEqual(info);
});

// 49,950,000 bytes are 49.95 MB, which rounds up to `50.0`; the decimal is kept on whole values
// too.
test.each([
  [1_000_000, '1.0'],
  [12_345_678, '12.3'],
  [49_950_000, '50.0'],
  [0, '0.0'],
])('%i bytes read %s MB', (bytes, text) => {
  expect(megabytes(bytes)).toBe(text);
});

describe('download info', () => {
  function withFetch(reply: () => Promise<Response>, afterPaint?: () => Promise<void>) {
    const calls: { url: string; init?: RequestInit }[] = [];
    const p = new InstallPrompt({
      kind: 'android',
      standalone: false,
      storage: new FakePageStorage(),
      baseUrl: 'https://api.zorvel.example',
      afterPaint,
      fetch: (async (url: string, init?: RequestInit) => {
        // Noted before the reply is made, so a request that is rejected counts too.
        calls.push({ url, init });
        return reply();
      }) as typeof fetch,
    });
    return { p, calls };
  }

  test('is fetched directly, once per run', async () => {
    const { p, calls } = withFetch(async () =>
      Response.json({ data: { version: '0.3.27', sizeBytes: 12_345_678 } }),
    );
    await p.loadDownloadInfo();
    await p.loadDownloadInfo();
    expect(p.downloadInfo).toEqual({ version: '0.3.27', sizeBytes: 12_345_678 });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://api.zorvel.example/api/v1/downloads/customer');
    expect(calls[0]!.init?.headers).toEqual({ Accept: 'application/json' });
  });

  test('a screen preparing the offer asks once its first frame is painted, once however many prepare', async () => {
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const { p, calls } = withFetch(
      async () => Response.json({ data: { version: '0.3.27', sizeBytes: 1 } }),
      () => painted,
    );
    p.prepare();
    // Both calls get past the check, as the asked flag is set only when loading starts; after the
    // paint the first load sets it and the second returns early.
    p.prepare();
    await Promise.resolve();
    expect(calls).toHaveLength(0);
    paint();
    // `prepare` returns no promise to await, so the test polls until the info has arrived.
    await vi.waitFor(() => expect(p.banner).toBe('android'));
    expect(calls).toHaveLength(1);
  });

  test.each([
    ['a 404', async () => Response.json({ code: 'NOT_FOUND', message: 'x' }, { status: 404 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML page', async () => new Response('<html>', { status: 200 })],
  ])('%s leaves no info and is not asked again', async (_name, reply) => {
    // The asked flag is set before the request, so a failure uses up the one attempt as well.
    const { p, calls } = withFetch(reply);
    await p.loadDownloadInfo();
    await p.loadDownloadInfo();
    expect(p.downloadInfo).toBeNull();
    expect(calls).toHaveLength(1);
  });
});

test('the package link names the place it was pressed in', async () => {
  const { p } = await prompt('android');
  // The helper's base address ends in a slash, which the constructor strips; otherwise the path
  // would begin with two.
  expect(p.packageLink('order')).toBe('https://api.zorvel.example/api/v1/downloads/customer.apk?src=order');
});
