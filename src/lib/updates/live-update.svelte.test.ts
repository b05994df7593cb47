/*
 * Runs `LiveUpdateState` against fakes for the plugin, the app, the preferences, the backend and
 * the clock, so a test can stop a check halfway and look at it. `rig` builds a fresh set; a test
 * arranges the fakes and the reply, starts a check, and ends a download by hand through the fake
 * updater. No real timer is involved: time moves only through `advance`, and `settle` lets pending
 * promises run. Results are read from the returned outcome, the store's status and what the fakes
 * recorded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeAppControl } from '$lib/native/app.fake';
import { CHECK_THROTTLE_MS, LAST_APPLIED_KEY, LiveUpdateState } from './live-update.svelte';
import { FakePreferences } from '$lib/native/preferences.fake';
import { FakeUpdater } from '$lib/native/updater.fake';

const BASE = 'https://api.zorvel.example';
/**
 * Padded to 64 hex digits, already in lower case, so it passes the checksum rule and reaches the
 * updater unchanged.
 */
const SUM = 'c0ffee'.padEnd(64, '0');
const MINUTE = 60_000;

/**
 * An object is an HTTP answer, by default status 200 with a null body. `offline` makes the request
 * itself reject; `garbled` arrives as a 200 whose body cannot be parsed.
 */
type Reply = { status?: number; body?: unknown } | 'offline' | 'garbled';

interface Rig {
  store: LiveUpdateState;
  updater: FakeUpdater;
  app: FakeAppControl;
  preferences: FakePreferences;
  requests: { url: string; init?: RequestInit }[];
  reply: (r: Reply) => void;
  advance: (ms: number) => void;
  becomeVisible: () => void;
  visibleListeners: () => number;
}

/**
 * The default is one step above the rig's binary version 0.3.27, so an untouched rig finds a
 * download. The answer sits under `data` here; other tests send it bare.
 */
function newer(version = '0.3.28') {
  return {
    data: {
      supported: true,
      latest: { version, bundleUrl: `${BASE}/api/v1/app/bundles/${version}.zip`, checksum: SUM },
    },
  };
}

/**
 * Starts with a newer bundle on offer; tests that want no download must set another reply before
 * the first check.
 */
function rig(platform: 'android' | 'ios' | 'web' = 'android'): Rig {
  const updater = new FakeUpdater();
  const app = new FakeAppControl();
  const preferences = new FakePreferences();
  const requests: Rig['requests'] = [];
  const listeners: (() => void)[] = [];
  let reply: Reply = { body: newer() };
  // Far above zero, so a store whose `lastCheck` is still 0 is outside the throttle time and its
  // first unforced check runs.
  let clock = 1_767_000_000_000;
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is looked at, so a request that fails offline counts too.
    requests.push({ url: String(input), init });
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    // A garbled reply takes the defaults and looks like a successful 200; the failure comes only
    // when `json()` is called.
    const { status = 200, body = null } = reply === 'garbled' ? {} : reply;
    // Only the parts the check reads, so every step settles on the microtask queue.
    return {
      ok: status >= 200 && status < 300,
      status,
      json: async () => {
        if (reply === 'garbled') throw new SyntaxError('Unexpected token <');
        return body;
      },
    } as Response;
  };
  const store = new LiveUpdateState({
    platform,
    updater,
    app,
    preferences,
    baseUrl: BASE,
    binaryVersion: '0.3.27',
    fetch: fakeFetch as typeof fetch,
    now: () => clock,
    // Returns the function that takes the listener off again, so `visibleListeners` counts those
    // still registered.
    onVisible: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return {
    store,
    updater,
    app,
    preferences,
    requests,
    reply: (r) => {
      reply = r;
    },
    advance: (ms) => {
      clock += ms;
    },
    // Calls the listeners without waiting for the checks they start; a test must `settle` or await
    // `pending` before reading the outcome.
    becomeVisible: () => listeners.forEach((l) => l()),
    visibleListeners: () => listeners.length,
  };
}

/** Lets every promise chain that can move on without outside help run to its next wait. */
async function settle() {
  // Fifty turns of the microtask queue are a fixed allowance, not a wait for completion: a
  // download stays open until the test finishes or fails it.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Starts a check and waits until it is downloading; `done` is the check's own end. */
async function downloading(r: Rig, force = true) {
  const done = r.store.checkForUpdate(force);
  await settle();
  expect(r.store.status).toBe('downloading');
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await downloading(r)` would hang until a download that the test has not yet ended.
  return { done };
}

describe('in a browser', () => {
  test('does nothing and never asks the backend', async () => {
    const r = rig('web');
    expect(await r.store.ready()).toBe(false);
    expect(await r.store.checkForUpdate(true)).toBe('unavailable');
    await r.store.startWatch();
    await r.store.restartNow();
    expect(r.requests).toHaveLength(0);
    expect(r.store.lastCheck).toBe(0);
    expect(r.visibleListeners()).toBe(0);
    expect(r.updater.readyCalls + r.updater.reloads).toBe(0);
  });
});

describe('ready', () => {
  test('reports a good start to the plugin', async () => {
    const r = rig();
    expect(await r.store.ready()).toBe(true);
    expect(r.updater.readyCalls).toBe(1);
  });

  test('answers no when the plugin fails', async () => {
    const r = rig();
    // The fake fails the named call; the store must turn that into `false` instead of rejecting.
    r.updater.failing.add('ready');
    expect(await r.store.ready()).toBe(false);
  });
});

describe('reading the versions', () => {
  test.each([
    ['a downloaded bundle', '0.3.28', '0.3.28'],
    ['the built-in bundle', 'builtin', '0.3.30'],
  ])('with %s in use (%s), running is %s', async (_name, current, running) => {
    const r = rig();
    // Differs from the 0.3.27 given to the constructor, so the expected values show that the
    // installed version is read from the app. Only `builtin` makes it the running version too.
    r.app.installed = '0.3.30';
    r.updater.current = current;
    r.reply({ status: 200, body: { data: { supported: true } } });
    await r.store.startWatch();
    expect(r.store.binaryVersion).toBe('0.3.30');
    expect(r.store.running).toBe(running);
  });

  test('asks the backend directly, naming the platform and the running version', async () => {
    const r = rig('ios');
    r.updater.current = '0.3.28';
    r.reply({ status: 200, body: { supported: true } });
    await r.store.checkForUpdate();
    expect(r.requests).toHaveLength(1);
    const { url, init } = r.requests[0]!;
    // The version sent is that of the bundle in use, 0.3.28, not the binary's 0.3.27.
    expect(url).toBe(`${BASE}/api/v1/app/version?platform=ios&clientVersion=0.3.28`);
    expect(init?.headers).toEqual({ Accept: 'application/json' });
  });

  test('keeps the earlier versions when the app information fails', async () => {
    const r = rig();
    r.app.failing = true;
    // The updater could still name its bundle, yet 0.3.29 must not show up: when one of the two
    // reads fails, both versions stay as they were.
    r.updater.current = '0.3.29';
    r.reply({ status: 200, body: { supported: true } });
    await r.store.checkForUpdate();
    expect(r.store.binaryVersion).toBe('0.3.27');
    expect(r.store.running).toBe('0.3.27');
  });
});

describe('downloading a newer bundle', () => {
  test('shows progress, stages the bundle, remembers it and stops listening', async () => {
    const r = rig();
    const { done: check } = await downloading(r);
    expect(r.store.version).toBe('0.3.28');
    expect(r.store.progress).toBe(0);
    expect(r.updater.downloads).toEqual([
      { url: `${BASE}/api/v1/app/bundles/0.3.28.zip`, version: '0.3.28', checksum: SUM },
    ]);

    // Fractions become whole percent by rounding: 25.4 gives 25 and 99.6 gives 100, so 100 can
    // show before the download has ended.
    r.updater.progress(0.254);
    expect(r.store.progress).toBe(25);
    r.updater.progress(0.996);
    expect(r.store.progress).toBe(100);

    r.updater.finishDownload();
    expect(await check).toBe('downloaded');
    expect(r.store.status).toBe('ready');
    expect(r.updater.next).toBe('0.3.28');
    expect(r.preferences.items.get(LAST_APPLIED_KEY)).toBe('0.3.28');
    expect(r.updater.listening).toBe(0);
  });

  test('a failed download ends in failed and is not tried again in this run', async () => {
    const r = rig();
    const { done: check } = await downloading(r);
    r.updater.failDownload('checksum mismatch');
    expect(await check).toBe('failed');
    expect(r.store.status).toBe('failed');
    expect(r.updater.listening).toBe(0);
    // Nothing is stored for a failed version, so the skip below rests on what the store remembers
    // in this run.
    expect(r.preferences.items.has(LAST_APPLIED_KEY)).toBe(false);

    // Forced, so the throttle cannot be what prevents a second download. The same version is
    // offered again and is passed over as already tried.
    expect(await r.store.checkForUpdate(true)).toBe('checked');
    expect(r.updater.downloads).toHaveLength(1);
    expect(r.store.status).toBe('idle');
  });

  test('a failure after a staged bundle keeps it ready under its own version', async () => {
    const r = rig();
    const { done: first } = await downloading(r);
    r.updater.finishDownload();
    await first;

    // Newer than the staged 0.3.28, so a second download starts and `version` names it for a
    // while; its failure must bring back the staged one.
    r.reply({ body: newer('0.3.29') });
    const { done: second } = await downloading(r);
    expect(r.store.version).toBe('0.3.29');
    r.updater.failDownload();
    expect(await second).toBe('failed');
    expect(r.store.status).toBe('ready');
    expect(r.store.version).toBe('0.3.28');
  });

  test('a storage failure does not undo the staging', async () => {
    const r = rig();
    const check = r.store.checkForUpdate();
    await settle();
    // Switched on only once the download is running: preferences that fail earlier end the check
    // before the backend is asked.
    r.preferences.failing = true;
    r.updater.finishDownload();
    expect(await check).toBe('downloaded');
    expect(r.store.status).toBe('ready');
  });

  test('a failure to stage ends in failed, listener removed', async () => {
    const r = rig();
    // The download itself succeeds here; the error comes from the staging step after it.
    r.updater.failing.add('setNext');
    const { done: check } = await downloading(r);
    r.updater.finishDownload();
    expect(await check).toBe('failed');
    expect(r.store.status).toBe('failed');
    expect(r.updater.listening).toBe(0);
  });

  test('restarting reloads onto the staged bundle; a plugin failure is swallowed', async () => {
    const r = rig();
    const { done: check } = await downloading(r);
    r.updater.finishDownload();
    await check;
    await r.store.restartNow();
    expect(r.updater.current).toBe('0.3.28');
    r.updater.failing.add('reload');
    await expect(r.store.restartNow()).resolves.toBeUndefined();
  });
});

describe('versions already on the device', () => {
  test.each([
    ['stored as last applied', (r: Rig) => r.preferences.items.set(LAST_APPLIED_KEY, '0.3.28')],
    ['staged as next', (r: Rig) => (r.updater.next = '0.3.28')],
  ])('a version %s is not downloaded again', async (_name, arrange) => {
    const r = rig();
    arrange(r);
    expect(await r.store.checkForUpdate()).toBe('checked');
    expect(r.updater.downloads).toHaveLength(0);
    // Idle also for the row with a bundle staged as next: finding one there does not by itself
    // report `ready`.
    expect(r.store.status).toBe('idle');
  });

  test.each([
    ['preferences', (r: Rig) => (r.preferences.failing = true)],
    ['the next bundle', (r: Rig) => r.updater.failing.add('next')],
  ])('unreadable %s fail the check without asking the backend', async (_name, arrange) => {
    const r = rig();
    arrange(r);
    expect(await r.store.checkForUpdate()).toBe('failed');
    // The outcome is `failed` but the status stays idle, unlike a lost connection, which sets both
    // to failed.
    expect(r.store.status).toBe('idle');
    expect(r.requests).toHaveLength(0);
  });
});

describe('the version answer', () => {
  // Columns are the reply, the returned outcome and the status afterwards. An HTTP error status
  // counts as a finished check, while a rejected request or an unreadable body counts as a
  // failure.
  test.each<[string, Reply, string, string]>([
    ['a 503', { status: 503, body: { code: 'DOWN', message: 'x' } }, 'checked', 'idle'],
    ['a 404', { status: 404 }, 'checked', 'idle'],
    ['no connection', 'offline', 'failed', 'failed'],
    ['a body that cannot be read', 'garbled', 'failed', 'failed'],
    ['an up-to-date answer', { body: newer('0.3.27') }, 'checked', 'idle'],
    [
      'a foreign bundle URL',
      {
        body: {
          supported: true,
          latest: { version: '0.3.28', bundleUrl: 'https://x.example/b.zip', checksum: SUM },
        },
      },
      'checked',
      'idle',
    ],
  ])('%s gives %s and status %s', async (_name, reply, result, status) => {
    const r = rig();
    r.reply(reply);
    expect(await r.store.checkForUpdate()).toBe(result);
    expect(r.store.status).toBe(status);
    expect(r.updater.downloads).toHaveLength(0);
  });

  test('an unsupported version blocks until a check that does not end in a block', async () => {
    const r = rig();
    r.reply({ body: { data: { supported: false } } });
    expect(await r.store.checkForUpdate()).toBe('blocked');
    expect(r.store.status).toBe('blocked');

    r.reply({ body: { data: { supported: true } } });
    // Forced because the clock has not moved since the blocked check.
    expect(await r.store.checkForUpdate(true)).toBe('checked');
    expect(r.store.status).toBe('idle');
  });
});

describe('the watch', () => {
  let r: Rig;

  beforeEach(async () => {
    r = rig();
    // Offers no bundle, so the watch starts without a download. Its first check has already made
    // one request when a test begins, and the counts below include it.
    r.reply({ body: { data: { supported: true } } });
    await r.store.startWatch();
  });

  test('checks at once, then on becoming visible only after 30 minutes', async () => {
    expect(r.requests).toHaveLength(1);
    const first = r.store.lastCheck;

    // One millisecond short of the limit is still throttled, exactly the limit is not. The skipped
    // check must leave `lastCheck` alone, or repeated returns to the page would keep pushing the
    // next check back.
    r.advance(CHECK_THROTTLE_MS - 1);
    r.becomeVisible();
    await settle();
    expect(r.requests).toHaveLength(1);
    expect(r.store.lastCheck).toBe(first);

    r.advance(1);
    r.becomeVisible();
    await settle();
    expect(r.requests).toHaveLength(2);
    expect(r.store.lastCheck).toBe(first + CHECK_THROTTLE_MS);
  });

  test('a forced check runs inside the throttle time', async () => {
    r.advance(5 * MINUTE);
    expect(await r.store.checkForUpdate(true)).toBe('checked');
    expect(r.requests).toHaveLength(2);
  });

  test('starts only once', async () => {
    await r.store.startWatch();
    expect(r.visibleListeners()).toBe(1);
    expect(r.requests).toHaveLength(1);
  });

  test('no check, forced or not, starts while a download runs', async () => {
    r.reply({ body: newer() });
    r.advance(CHECK_THROTTLE_MS);
    r.becomeVisible();
    await settle();
    expect(r.store.status).toBe('downloading');

    // Moves past the throttle once more, so only the running download can hold back the next two
    // attempts. The count stays at two: the first check and the one that is downloading.
    r.advance(CHECK_THROTTLE_MS);
    r.becomeVisible();
    expect(await r.store.checkForUpdate(true)).toBe('checked');
    expect(r.requests).toHaveLength(2);

    r.updater.progress(0.5);
    expect(r.store.progress).toBe(50);
    r.updater.finishDownload();
    await settle();
    expect(r.store.status).toBe('ready');
  });

  test('a later check keeps a staged bundle ready', async () => {
    r.reply({ body: newer() });
    const { done: check } = await downloading(r);
    r.updater.finishDownload();
    await check;

    r.reply({ body: { data: { supported: true } } });
    r.advance(CHECK_THROTTLE_MS);
    r.becomeVisible();
    await settle();
    // The three are the watch's first check, the forced one that downloaded and this one, which
    // offers nothing and must not reset the staged bundle.
    expect(r.requests).toHaveLength(3);
    expect(r.store.status).toBe('ready');
    expect(r.store.version).toBe('0.3.28');
  });
});

describe('the check under way', () => {
  test('is the promise of the running check, whoever started it, and clears when it ends', async () => {
    const r = rig();
    expect(r.store.pending).toBeNull();
    // Lets the watch's first check fail and end without a download, so the check started below is
    // the only one under way.
    r.reply('offline');
    await r.store.startWatch();
    r.reply({ body: newer() });
    r.advance(CHECK_THROTTLE_MS);
    r.becomeVisible();
    // Read without an await in between: `pending` has to be set as soon as the listener has run.
    const joined = r.store.pending;
    expect(joined).not.toBeNull();
    // A check that finds this one running is skipped, and is not the one under way.
    expect(await r.store.checkForUpdate(true)).toBe('checked');
    expect(r.store.pending).toBe(joined);

    // Carries the joined check as far as its download, so that there is one to fail.
    await settle();
    r.updater.failDownload('checksum mismatch');
    expect(await joined).toBe('failed');
    expect(r.store.pending).toBeNull();
  });
});
