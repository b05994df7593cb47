/*
 * Builds the whole app, mostly over a fake network and fake storage, and checks how its parts are
 * wired: which instances the screens share, what is requested while a stored sign-in is restored,
 * what signing out forgets and where signing in leads. Most restore tests seed the address and the
 * tokens, start `session.restore()` and hold back the customer's answer to see what goes out
 * meanwhile. The address and `document.fonts` belong to the page, not to the app, so they are put
 * back afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred, json, tokenExpiringAt, type Answer } from '$lib/core/fake-fetch';
import { readConfig } from '$lib/core';
import type { Merchant } from '$lib/wallet/wallet.api';
import { browserUpdates } from '$lib/updates/live-update';
import { SIGNED_IN_FACES } from '$lib/shell/faces';
import { EARLY_REQUESTS } from '../../../scripts/early-requests.js';
import { createApp } from './create-app';
import { detectOs } from './platform';
import { webPlatform } from './platform.web';
import { createTestApp } from './testing';

const shop: Merchant = { id: 'm1', name: 'مكتبة الفجر', location: null, phone: null, whatsapp: null };

test('building the app touches neither the network nor storage, and the screens share its instances', () => {
  const app = createTestApp();
  expect(app.network.sent).toEqual([]);
  expect(app.platform.pageStorage.items.size + app.platform.secureStorage.items.size).toBe(0);
  expect(app.session.ready).toBe(false);
  expect(app.shell.session).toBe(app.session);
  // `toBe` compares identity: with a merchants store of its own, the wallet would not see a list
  // loaded elsewhere, nor lose it when the shared one is reset.
  expect(app.wallet.merchants).toBe(app.merchants);
  expect(app.wallet.referral).toBe(app.account.referral);
  expect(app.auth.version).toBe(app.updates.liveUpdate);
});

/** The app as a browser's page builds it, over the real web ports, with this network. */
const browserApp = (fetch: (request: Request) => Promise<Response>) =>
  createApp({
    platform: webPlatform(),
    config: readConfig({}, location.origin),
    version: '0.3.27',
    fetch,
    navigate: async () => undefined,
    liveUpdates: browserUpdates,
  });

test('in a browser the token pair lives in local storage under zv-tokens', async () => {
  localStorage.setItem('zv-tokens', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
  const fetch = vi.fn(async () => json(401, { code: 'UNAUTHORIZED', message: '' }));
  const app = browserApp(fetch);

  await app.session.restore();

  // The stored access token has no readable expiry, so the client renewed first and was refused.
  expect(fetch).toHaveBeenCalled();
  // Both copies of the pair must go, the one in memory and the one in storage, or the next start
  // would try the refused sign-in again. `ready` still turns true: a refusal ends the restore, it
  // does not leave it hanging.
  expect(app.tokens.refreshToken()).toBe('');
  expect(localStorage.getItem('zv-tokens')).toBeNull();
  expect(app.session.ready).toBe(true);
});

test('in a browser the live update runs the build it came with and never asks for another', async () => {
  const fetch = vi.fn(async () => json(200, {}));
  const app = browserApp(fetch);
  const live = app.updates.liveUpdate;

  await expect(live.checkForUpdate(true)).resolves.toBe('unavailable');
  await live.startWatch();
  expect([live.running, live.status, live.version, live.pending]).toEqual(['0.3.27', 'idle', '', null]);
  expect(fetch).not.toHaveBeenCalled();
});

describe('a start with a stored sign-in', () => {
  const wallet = { balance: '25.00', currency: 'USD', frozen: false };
  const order = { id: 'o-1' };

  // Puts the address, the stored sign-in and the answers in place before the restore starts, and
  // hands the restore back unfinished so that a test can decide when and how the customer's
  // request is answered.
  function startAt(path: string) {
    window.history.replaceState(null, '', path);
    const app = createTestApp();
    // The expiry is in whole seconds, 900 ahead: at 1,000,500 ms it is 1000 + 900 = 1900. A token
    // still valid for 15 minutes can be used as it is, so no renewal shows up among the requests.
    const access = tokenExpiringAt(Math.floor(Date.now() / 1000) + 900);
    app.platform.secureStorage.items.set(
      'zv-tokens',
      JSON.stringify({ accessToken: access, refreshToken: 'r' }),
    );
    const me = deferred<Answer>();
    app.network.on('GET /api/v1/me', () => me.promise);
    app.network.on('GET /api/v1/me/wallet', () => json(200, { data: wallet }));
    app.network.on('GET /api/v1/orders', () => json(200, { data: { orders: [order], nextBefore: null } }));
    app.network.on('GET /api/v1/me/wallet/entries', () =>
      json(200, { data: { entries: [], nextBefore: null } }),
    );
    app.network.on('GET /api/v1/merchants', () => json(200, { data: [shop] }));
    app.network.on('GET /api/v1/esim/locations', () => json(200, { data: [] }));
    const restoring = app.session.restore();
    // The query is part of the address, so an early request with another `limit` than the app's
    // does not match.
    const paths = () => app.network.sent.map((r) => `${r.path}${r.search}`);
    return { app, me, restoring, paths };
  }

  afterEach(() => window.history.replaceState(null, '', '/'));

  // The start page asks the same ahead of the app (scripts/early-requests.js): each of its addresses must be
  // one the app really asks, or its answer would go unused and the request be made twice.
  test.each([
    ['/home', EARLY_REQUESTS['/home'] ?? []],
    ['/', EARLY_REQUESTS['/'] ?? []],
    ['/wallet/', EARLY_REQUESTS['/wallet'] ?? []],
  ])(
    'on %s asks for the screen’s data while the customer is on its way, and the screen takes it',
    async (path, early) => {
      const { app, me, restoring, paths } = startAt(path);
      await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['/api/v1/me', ...early])));
      // The `?? []` in the table turns a screen missing from `EARLY_REQUESTS` into an empty list,
      // which the check above would accept; this line makes that case fail.
      expect(early).not.toHaveLength(0);
      expect(app.session.customer).toBeNull();

      me.resolve(
        json(200, {
          data: { id: 'c-1', name: null, email: 'a@example.com', createdAt: '2026-12-01T08:00:00.000Z' },
        }),
      );
      await restoring;
      const sent = app.network.sent.length;
      if (path.startsWith('/wallet')) {
        await expect(app.wallet.api.getWallet()).resolves.toEqual(wallet);
        await expect(app.wallet.api.getEntries(null)).resolves.toEqual({ items: [], nextBefore: null });
      } else {
        await expect(app.home.api.getWallet()).resolves.toEqual(wallet);
        await expect(app.home.api.getRecentOrders()).resolves.toEqual([order]);
        // Home's lists are the app's own stores, already filled: opening home asks for neither again.
        await app.merchants.loadMerchants();
        await app.esimCatalog.load();
        expect(app.merchants.list).toEqual([shop]);
      }
      expect(app.network.sent).toHaveLength(sent);

      // A reload asks again.
      await app.home.api.getWallet();
      // An answer asked ahead serves one read. On the wallet screen it was taken through
      // `wallet.api`, and home's read of the same address goes to the network too.
      expect(app.network.sent).toHaveLength(sent + 1);
    },
  );

  test('asks for the signed-in screens’ faces while the customer is on its way; a start without one does not', async () => {
    const load = vi.fn(async () => []);
    // Defined as `configurable` so that the `finally` block can delete it again; otherwise the
    // stub would stay on the document for the tests that follow.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      await createTestApp().session.restore();
      expect(load).not.toHaveBeenCalled();

      const { me } = startAt('/account');
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(SIGNED_IN_FACES.length));
      me.resolve(json(401, { code: 'UNAUTHORIZED', message: '' }));
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  test('takes the answers the start page asked for instead of asking again', async () => {
    const access = tokenExpiringAt(Math.floor(Date.now() / 1000) + 900);
    const customer = { id: 'c-1', name: null, email: 'a@example.com', createdAt: '2026-12-01T08:00:00.000Z' };
    const api = 'https://app.zorvel.test';
    const answer = (data: unknown) =>
      Promise.resolve(new Response(JSON.stringify({ data }), { status: 200 }));
    window.history.replaceState(null, '', '/wallet');
    // Put on the window before the app is built: the full address with its query is the key, and a
    // promise of a response the value. The `authorization` holds the same token as the stored
    // pair, so the answers belong to the sign-in being restored.
    Object.assign(window, {
      __zvEarly: {
        at: Date.now(),
        authorization: `Bearer ${access}`,
        answers: {
          [`${api}/api/v1/me`]: answer(customer),
          [`${api}/api/v1/me/wallet`]: answer(wallet),
          [`${api}/api/v1/me/wallet/entries?limit=20`]: answer({ entries: [], nextBefore: null }),
        },
      },
    });
    const app = createTestApp();
    app.platform.secureStorage.items.set(
      'zv-tokens',
      JSON.stringify({ accessToken: access, refreshToken: 'r' }),
    );

    await app.session.restore();
    await expect(app.wallet.api.getWallet()).resolves.toEqual(wallet);
    await expect(app.wallet.api.getEntries(null)).resolves.toEqual({ items: [], nextBefore: null });

    expect(app.session.customer).toEqual(customer);
    expect(app.network.sent).toEqual([]);
  });

  test('on another screen asks for nothing beyond the customer', async () => {
    const { me, restoring, paths } = startAt('/account');
    me.resolve(
      json(200, {
        data: { id: 'c-1', name: null, email: 'a@example.com', createdAt: '2026-12-01T08:00:00.000Z' },
      }),
    );
    await restoring;
    expect(paths()).toEqual(['/api/v1/me']);
  });

  test('a refused sign-in drops what was asked ahead: the next customer’s screen asks for its own', async () => {
    const { app, me, restoring } = startAt('/home');
    // Waits until the wallet has been asked for ahead; refusing sooner could leave nothing to
    // drop.
    await vi.waitFor(() => expect(app.network.requests('GET /api/v1/me/wallet')).toHaveLength(1));
    me.resolve(json(401, { code: 'UNAUTHORIZED', message: '' }));
    await restoring;

    await app.home.api.getWallet();
    // Two requests: the one sent ahead and a new one. Had the first answer been kept for the next
    // customer, the count would still be 1.
    expect(app.network.requests('GET /api/v1/me/wallet')).toHaveLength(2);
  });
});

describe('the customer reset', () => {
  test('signing out forgets the merchants list, and a list still on its way does not come back', async () => {
    const app = createTestApp();
    let answer!: (list: Merchant[]) => void;
    app.network.on(
      'GET /api/v1/merchants',
      () => new Promise((resolve) => (answer = (l) => resolve(json(200, { data: l })))),
    );
    const stale = app.merchants.loadMerchants();
    // The handler runs some time after the call, and it is what fills `answer`; resetting earlier
    // would not test a list already on its way.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));

    app.resetCustomerState();
    answer([shop]);
    await stale;

    expect(app.merchants.list).toBeNull();
  });

  test('the session runs it when the customer signs out', async () => {
    const app = createTestApp();
    app.network.on('GET /api/v1/merchants', () => json(200, { data: [shop] }));
    await app.merchants.loadMerchants();

    // Nothing here calls `resetCustomerState`; the list goes because signing out triggers it.
    await app.session.signOut();

    expect(app.merchants.list).toBeNull();
  });

  test('the tab bar’s mark is the support unread count, and the next customer does not inherit it', async () => {
    const app = createTestApp();
    app.network.on('GET /api/v1/me/support/unread', () => json(200, { data: { unread: 3 } }));
    await app.shell.signedIn.unread.refresh();
    expect(app.shell.signedIn.unread.count).toBe(3);
    // Refreshed through the shell alone, yet the account reads 3 as well: both look at one count.
    expect(app.account.unread.count).toBe(3);

    await app.session.signOut();

    expect(app.shell.signedIn.unread.count).toBe(0);
  });
});

test('signing in leaves for the welcome screens or home, replacing the sign-in screen', async () => {
  const app = createTestApp();
  await app.auth.providers.enter();
  // `replace` takes the sign-in screen out of the history, so going back does not lead to it.
  expect(app.navigations).toEqual([{ path: '/home', replace: true }]);
});

// The scope is passed in instead of read from the window, so no case has to alter a global. The
// second one has no `getPlatform`, so `web` must follow from `isNativePlatform` alone.
test.each<[string, Parameters<typeof detectOs>[0], string]>([
  ['a browser', {}, 'web'],
  ['a page whose bridge says it is no phone', { Capacitor: { isNativePlatform: () => false } }, 'web'],
  [
    'the Android app',
    { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
    'android',
  ],
  ['the iPhone app', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
])('%s is told apart by the bridge alone: %s', (_name, scope, os) => {
  expect(detectOs(scope)).toBe(os);
});
