/*
 * Runs `createWebPush` against a hand-built page and a stubbed messaging loader, so no real worker
 * or Firebase code takes part. The `page` and `messaging` helpers supply defaults under which a
 * token can be had, and a test overrides just the part it is about. The cases pin down feature
 * detection, the steps behind a token, the retry after a failed load and the reading of the
 * permission.
 */
import { expect, test, vi } from 'vitest';
import { createWebPush, type PushPage, type WebMessaging } from './push.web';

const settings = {
  config: { apiKey: 'k', projectId: 'zorvel', messagingSenderId: '123456789012', appId: '1:1:web:1' },
  vapidKey: 'B'.repeat(87),
};

/**
 * `over` is spread last and only one level deep, so an override replaces a whole member: `{
 * navigator: {} }` drops the worker container, and an explicit `undefined` takes a default away.
 */
function page(over: Partial<PushPage> = {}) {
  const worker = { scope: 'https://app.zorvel.test/' } as ServiceWorkerRegistration;
  const register = vi.fn(async () => worker);
  const page: PushPage = {
    Notification: { permission: 'default', requestPermission: vi.fn(async () => 'granted' as const) },
    PushManager: function PushManager() {},
    navigator: {
      serviceWorker: {
        register,
        ready: Promise.resolve(worker),
        addEventListener: vi.fn(),
      } as unknown as NonNullable<PushPage['navigator']['serviceWorker']>,
    },
    ...over,
  };
  return { page, worker, register };
}

function messaging(over: Partial<WebMessaging> = {}): WebMessaging {
  return { isSupported: async () => true, token: vi.fn(async () => 'fcm-token'), ...over };
}

test.each<[string, Partial<PushPage>, boolean]>([
  ['a browser with all three', {}, true],
  ['no notifications', { Notification: undefined }, false],
  ['no background workers', { navigator: {} }, false],
  ['no push', { PushManager: undefined }, false],
])('%s: web push available is %s', (_, over, available) => {
  expect(createWebPush(page(over).page, async () => messaging()).available()).toBe(available);
});

test('a token is asked for the app’s own worker at the site root, once it is active', async () => {
  const { page: p, worker, register } = page();
  const service = messaging();
  const push = createWebPush(p, async () => service);

  await expect(push.token(settings)).resolves.toBe('fcm-token');

  expect(register).toHaveBeenCalledWith('/push-worker.js', { scope: '/', updateViaCache: 'none' });
  expect(service.token).toHaveBeenCalledWith(settings.config, settings.vapidKey, worker);
});

test('where messaging is unsupported no worker is registered and there is no token', async () => {
  const { page: p, register } = page();
  const push = createWebPush(p, async () => messaging({ isSupported: async () => false }));
  await expect(push.token(settings)).resolves.toBeNull();
  // Support is asked before registration, so a browser that cannot use the worker is not left with
  // one installed.
  expect(register).not.toHaveBeenCalled();
});

test('messaging that failed to load is loaded again on the next try, and reused once loaded', async () => {
  const load = vi
    .fn<() => Promise<WebMessaging>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(messaging());
  const push = createWebPush(page().page, load);

  await expect(push.token(settings)).rejects.toThrow('offline');
  await push.token(settings);
  await push.token(settings);

  // Three token calls, two loads: the first rejects and clears the kept promise, the second loads
  // afresh, the third reuses that result.
  expect(load).toHaveBeenCalledTimes(2);
});

// `default` is the browser's word for undecided, so it is the one value that gets renamed.
test.each<[NotificationPermission, string]>([
  ['default', 'prompt'],
  ['granted', 'granted'],
  ['denied', 'denied'],
])('the browser’s %s permission reads as %s', (browser, read) => {
  const { page: p } = page();
  p.Notification = { permission: browser, requestPermission: async () => browser };
  expect(createWebPush(p, async () => messaging()).permission()).toBe(read);
});
