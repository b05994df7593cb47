import { describe, expect, test, vi } from 'vitest';
import { createTestApp, type TestOverrides } from '$lib/app/testing';
import { json, tokenExpiringAt } from '$lib/core/fake-fetch';
import { FakePhonePush, FakeWebPush } from '$lib/native/push.fake';

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const customer = { id: 'c-1', name: 'رانيا', email: 'rania@example.com', createdAt: '2026-01-01T00:00:00Z' };
const webSettings = {
  pushWebConfig: { apiKey: 'k', projectId: 'zorvel', messagingSenderId: '123456789012', appId: '1:1:web:1' },
  webPushKey: 'B'.repeat(87),
};

/** The app over fakes with a customer signed in; the backend accepts push tokens. */
async function signedIn(overrides: TestOverrides = {}) {
  const app = createTestApp(overrides);
  app.platform.preferences.items.set('zorvel.installId', 'install-1');
  app.network
    .on('POST /api/v1/auth/email/sign-in', () =>
      json(200, {
        data: { accessToken: tokenExpiringAt(Date.now() / 1000 + 3600), refreshToken: 'r', customer },
      }),
    )
    .on('POST /api/v1/me/push-tokens', () => json(200, { data: null }))
    .on('DELETE /api/v1/me/push-tokens', () => json(200, { data: null }))
    .on('POST /api/v1/auth/sign-out', () => json(200, { data: null }));
  await app.session.signInEmail(customer.email, 'secret1');
  return app;
}

async function onPhone(permission: FakePhonePush['permission'] = 'granted') {
  const phone = new FakePhonePush();
  phone.permission = permission;
  const app = await signedIn({ platform: { os: 'android', native: true, phonePush: phone, webPush: null } });
  return { app, phone };
}

const posted = (app: Awaited<ReturnType<typeof signedIn>>) =>
  app.network.requests('POST /api/v1/me/push-tokens').map((r) => r.body);

describe('on the phone', () => {
  test('a customer appearing with notifications allowed creates the four channels and registers the token', async () => {
    const { app, phone } = await onPhone('granted');

    await app.shell.signedIn.onCustomer(customer);

    expect(phone.channels.map((c) => [c.id, c.importance])).toEqual([
      ['transactions', 4],
      ['security', 5],
      ['rewards', 3],
      ['support', 4],
    ]);
    await vi.waitFor(() =>
      expect(posted(app)).toEqual([
        { token: 'phone-token-1', platform: 'android', deviceId: 'install-1', appVersion: '0.3.27' },
      ]),
    );
    expect(app.push.permission).toBe('granted');
  });

  test('every later customer record registers again, with the listeners and channels installed once', async () => {
    const { app, phone } = await onPhone('granted');

    await app.push.initPush();
    await app.push.initPush();

    await vi.waitFor(() => expect(posted(app)).toHaveLength(2));
    expect(phone.registrations).toBe(2);
    expect(phone.listeners.registration).toHaveLength(1);
    expect(phone.channels).toHaveLength(4);
  });

  test('a channel the phone refuses leaves the others', async () => {
    const { app, phone } = await onPhone('granted');
    phone.failingChannels.add('security');

    await app.push.initPush();

    expect(phone.channels.map((c) => c.id)).toEqual(['transactions', 'rewards', 'support']);
  });

  test('without permission nothing is registered, and a plugin that cannot tell reads as unknown', async () => {
    const undecided = await onPhone('prompt');
    await undecided.app.push.initPush();
    expect(undecided.app.push.permission).toBe('prompt');
    expect(undecided.phone.registrations).toBe(0);

    const silent = await onPhone('fails');
    await expect(silent.app.push.initPush()).resolves.toBeUndefined();
    expect(silent.app.push.permission).toBe('unknown');
    expect(silent.phone.registrations).toBe(0);
  });

  test.each([
    ['allowed', 'granted', true, 1],
    ['refused', 'denied', false, 0],
  ] as const)('asking for permission, %s, answers accordingly', async (_, answer, result, registrations) => {
    const { app, phone } = await onPhone('prompt');
    phone.answer = answer;

    await expect(app.push.requestPushPermission()).resolves.toBe(result);

    expect(app.push.permission).toBe(answer);
    expect(phone.registrations).toBe(registrations);
  });

  test.each([
    [
      'title and body',
      { title: 'وصلت الشحنة', body: 'رقم +963933123456' },
      'وصلت الشحنة · رقم +963933123456',
    ],
    ['a title only', { title: 'وصلت الشحنة' }, 'وصلت الشحنة'],
    ['a body only, with an empty title', { title: '', body: 'أُضيف رصيد' }, 'أُضيف رصيد'],
    ['neither', {}, null],
  ])('a push received while open with %s', async (_, push, text) => {
    const { app, phone } = await onPhone('granted');
    await app.push.initPush();
    const before = app.shell.visibility.count;

    phone.receive(push);

    expect(app.shell.toasts.items).toEqual(text ? [{ id: 1, kind: 'info', message: text }] : []);
    // The open screen refetches in every case.
    expect(app.shell.visibility.count).toBe(before + 1);
  });

  test('the toast of a received push goes after 6 seconds', async () => {
    vi.useFakeTimers();
    try {
      const { app, phone } = await onPhone('granted');
      await app.push.initPush();
      phone.receive({ title: 'وصلت الشحنة' });
      vi.advanceTimersByTime(5999);
      expect(app.shell.toasts.items).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(app.shell.toasts.items).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ['an order', { route: `/orders/${ID}` }, `/orders/${ID}`],
    ['an order id that is no UUID', { route: '/orders/42' }, '/home'],
    ['a trailing slash', { route: '/wallet/' }, '/home'],
    ['no route', {}, '/home'],
  ])('a tapped push with %s opens its screen', async (_, data, path) => {
    const { app, phone } = await onPhone('granted');
    await app.push.initPush();

    phone.tap(data);

    expect(app.navigations).toEqual([{ path, replace: false }]);
  });

  test('a tap that started the app is opened once the signed-in area is there', async () => {
    const phone = new FakePhonePush();
    phone.tap({ route: `/esim/orders/${ID}` });
    const app = await signedIn({
      platform: { os: 'android', native: true, phonePush: phone, webPush: null },
    });

    await app.push.initPush();

    await vi.waitFor(() => expect(app.navigations).toEqual([{ path: `/esim/orders/${ID}`, replace: false }]));
  });

  test('a tap outside the signed-in area waits for it, and is dropped if the customer leaves first', async () => {
    const waiting = await onPhone('prompt');
    // The onboarding screens ask for permission before the signed-in area is ever shown.
    await waiting.app.push.requestPushPermission();
    waiting.phone.tap({ route: '/wallet' });
    expect(waiting.app.navigations).toEqual([]);
    await waiting.app.push.initPush();
    expect(waiting.app.navigations).toEqual([{ path: '/wallet', replace: false }]);

    const leaving = await onPhone('prompt');
    await leaving.app.push.requestPushPermission();
    leaving.phone.tap({ route: '/wallet' });
    await leaving.app.session.signOut();
    await leaving.app.push.initPush();
    expect(leaving.app.navigations).toEqual([]);
  });

  test('registration failures never reach the caller', async () => {
    const { app } = await onPhone('granted');
    app.network.on('POST /api/v1/me/push-tokens', () => 'no-answer');
    await expect(app.push.initPush()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(posted(app)).toHaveLength(1));
  });
});

describe('in a browser', () => {
  test('without push settings the browser still decides: its permission is shown and asked for, and registering is skipped with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const browser = web({ current: 'prompt', answer: 'granted' });
      const app = await signedIn({ platform: { webPush: browser } });

      await app.push.refreshPushPermission();
      expect(app.push.permission).toBe('prompt');
      await expect(app.push.requestPushPermission()).resolves.toBe(true);
      expect(browser.requests).toBe(1);
      expect(app.push.permission).toBe('granted');

      // Every later customer record tries again, and still nothing is fetched or posted.
      await app.push.initPush();
      await app.push.initPush();
      expect(browser.tokenCalls).toEqual([]);
      expect(posted(app)).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });

  test('a browser lacking notifications, workers or push is unsupported', async () => {
    const browser = web({ supported: false });
    const app = await signedIn({ config: webSettings, platform: { webPush: browser } });

    await expect(app.push.requestPushPermission()).resolves.toBe(false);
    expect(app.push.permission).toBe('unsupported');
    expect(browser.requests).toBe(0);
  });

  test.each(['prompt', 'granted', 'denied'] as const)(
    'the browser’s %s permission is read as it is',
    async (p) => {
      const app = await signedIn({ config: webSettings, platform: { webPush: web({ current: p }) } });
      await app.push.refreshPushPermission();
      expect(app.push.permission).toBe(p);
    },
  );

  test('allowing notifications reads the permission again, fetches the token and posts it', async () => {
    const browser = web({ current: 'prompt', answer: 'granted' });
    const app = await signedIn({ config: webSettings, platform: { webPush: browser } });

    await expect(app.push.requestPushPermission()).resolves.toBe(true);

    expect(app.push.permission).toBe('granted');
    expect(browser.tokenCalls).toEqual([
      { config: webSettings.pushWebConfig, vapidKey: webSettings.webPushKey },
    ]);
    expect(posted(app)).toEqual([
      { token: 'web-token-1', platform: 'web', deviceId: 'install-1', appVersion: '0.3.27' },
    ]);
  });

  test.each([
    ['refused', { answer: 'denied' as const }],
    ['allowed, but messaging hands out no token', { answer: 'granted' as const, issued: null }],
  ])('asking, %s, answers no and posts nothing', async (_, over) => {
    const app = await signedIn({ config: webSettings, platform: { webPush: web(over) } });
    await expect(app.push.requestPushPermission()).resolves.toBe(false);
    expect(posted(app)).toEqual([]);
  });

  test('a customer appearing with permission granted registers the web token', async () => {
    const app = await signedIn({ config: webSettings, platform: { webPush: web({ current: 'granted' }) } });
    await app.shell.signedIn.onCustomer(customer);
    expect(posted(app)).toEqual([expect.objectContaining({ token: 'web-token-1', platform: 'web' })]);
  });

  test('the worker’s message about a push makes the open screen reload, whatever else it posts does not', async () => {
    const browser = web();
    const app = await signedIn({ platform: { webPush: browser } });
    await app.push.initPush();
    await app.push.initPush();

    browser.post({ type: 'zorvel-push' });
    browser.post({ type: 'other' });
    browser.post('zorvel-push');

    expect(browser.workerListeners).toHaveLength(1);
    expect(app.shell.visibility.count).toBe(1);
  });
});

describe('signing out', () => {
  test('removes the token registered in this run, before the session is ended', async () => {
    const app = await signedIn({ config: webSettings, platform: { webPush: web({ current: 'granted' }) } });
    await app.push.initPush();

    await app.session.signOut();

    const calls = app.network.sent.map((r) => `${r.method} ${r.path}`);
    expect(calls.slice(-2)).toEqual(['DELETE /api/v1/me/push-tokens', 'POST /api/v1/auth/sign-out']);
    expect(app.network.requests('DELETE /api/v1/me/push-tokens')[0]?.body).toEqual({ token: 'web-token-1' });
  });

  test('in a run that registered no token sends no removal, also when the removal fails', async () => {
    const app = await signedIn();
    await app.session.signOut();
    expect(app.network.requests('DELETE /api/v1/me/push-tokens')).toEqual([]);

    const failing = await signedIn({
      config: webSettings,
      platform: { webPush: web({ current: 'granted' }) },
    });
    await failing.push.initPush();
    failing.network.on('DELETE /api/v1/me/push-tokens', () => 'no-answer');
    await failing.session.signOut();
    expect(failing.session.customer).toBeNull();
    // Forgotten with the sign-out: a second one sends nothing.
    await failing.push.unregisterPush();
    expect(failing.network.requests('DELETE /api/v1/me/push-tokens')).toHaveLength(1);
  });

  test('a token arriving after the customer has gone is not posted', async () => {
    const { app, phone } = await onPhone('granted');
    await app.push.initPush();
    await vi.waitFor(() => expect(posted(app)).toHaveLength(1));
    await app.session.signOut();

    phone.listeners.registration.forEach((listen) => listen('late-token'));
    await app.push.unregisterPush();

    expect(posted(app)).toHaveLength(1);
    expect(app.network.requests('DELETE /api/v1/me/push-tokens')).toHaveLength(1);
  });
});

function web(over: Partial<FakeWebPush> = {}) {
  return Object.assign(new FakeWebPush(), over);
}
