import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures.ts';

// The demo customer's personal code in the development seed.
const DEMO_CODE = 'SARA4KZ9';

// Chromium's store of a test context's notifications now and then answers `getNotifications` without one the
// worker has just shown (`showNotification` resolved and nothing closed it; more often on a loaded machine). So
// the tests read what the worker asked the browser to show, recorded inside the worker as it asks, and the
// browser is still asked to show it.
test.describe.configure({ retries: 1 });

/** The first item of one of the demo customer's lists, read through the API as the app would. */
async function firstId(url: string, accessToken: string, path: string): Promise<string> {
  const res = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  const { data } = (await res.json()) as { data: { orders: { id: string }[] } };
  return data.orders[0]!.id;
}

interface Shown {
  title: string;
  body: string;
  dir: string;
  lang: string;
  icon: string;
  data: { link?: string };
}

/**
 * Installs the app's background worker in the page (if the app has not yet) and waits until it controls it. A build without push
 * settings never fetches a push token, but the worker and the page's half of it are the same as with one.
 */
async function installWorker(page: Page, context: BrowserContext): Promise<Worker> {
  // The app registers the same worker itself once its first screen is in, so it may be running already.
  const started = context.waitForEvent('serviceworker').catch(() => null);
  await page.evaluate(async () => {
    const controlled = new Promise<void>((resolve) => {
      if (navigator.serviceWorker.controller) resolve();
      else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    await navigator.serviceWorker.register('/push-worker.js', { scope: '/' });
    await controlled;
    // Controlled while still activating; a push is handed over once it is active.
    const { active } = await navigator.serviceWorker.ready;
    if (active && active.state !== 'activated') {
      await new Promise<void>((resolve) =>
        active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
      );
    }
  });
  const worker = context.serviceWorkers()[0] ?? (await started);
  if (!worker) throw new Error('the worker did not start');
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    const registration = scope.registration;
    const show = registration.showNotification.bind(registration);
    scope.shown = [];
    registration.showNotification = (title: string, options: NotificationOptions = {}) => {
      scope.shown.push({ title, options });
      return show(title, options);
    };
  });
  return worker;
}

/**
 * The browser's own delivery of a push to the worker, as the push service would hand it over: a message is sent
 * as JSON, a text as it stands.
 */
async function pushService(page: Page): Promise<(message: unknown) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return async (message) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: typeof message === 'string' ? message : JSON.stringify(message),
    });
  };
}

/** What the tests use of the worker's scope (the page's type library does not describe it). */
interface WorkerScope extends EventTarget {
  registration: ServiceWorkerRegistration;
  /** Every notification the worker asked for, oldest first (recorded by `installWorker`). */
  shown: { title: string; options: NotificationOptions }[];
}

function notifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(() =>
    (self as unknown as WorkerScope).shown.map(({ title, options }) => ({
      title,
      body: options.body ?? '',
      dir: options.dir ?? 'auto',
      lang: options.lang ?? '',
      icon: options.icon ?? '',
      data: options.data as { link?: string },
    })),
  );
}

/**
 * Taps the newest notification: the worker's own click handler runs on it, as for a tap on the system's
 * notification (a test cannot tap that, so the event is fired inside the worker).
 */
async function tapNewest(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const { options } = scope.shown[scope.shown.length - 1]!;
    const event = new Event('notificationclick');
    let handled: Promise<unknown> = Promise.resolve();
    // A constructed event cannot extend its own lifetime; what the handler hands over is awaited here.
    Object.defineProperty(event, 'notification', { value: { data: options.data, close: () => undefined } });
    Object.defineProperty(event, 'waitUntil', { value: (promise: Promise<unknown>) => (handled = promise) });
    scope.dispatchEvent(event);
    // Opening a new window needs a real tap; an open window of the app is navigated instead.
    await handled.catch(() => undefined);
  });
}

test.describe('web push', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
  });

  test('a push shows its notification, refreshes the open wallet and its tap opens the linked screen', async ({
    page,
    context,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const orders = await fetch(`${dev.url}/api/v1/orders?limit=1`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const [order] = ((await orders.json()) as { data: { orders: { id: string }[] } }).data.orders;
    await page.goto('/wallet');
    const statement = page.getByRole('list', { name: 'كشف الحساب' });
    await expect(statement.getByRole('listitem')).toHaveCount(20);
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);

    const deposit = await fetch(`${dev.url}/__dev/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_CODE, amount: '4.50' }),
    });
    const { data } = (await deposit.json()) as { data: { entry: { publicId: string } } };
    await deliver({
      notification: { title: 'وصل رصيد', body: 'أُضيف $4.50 إلى محفظتك' },
      fcmOptions: { link: `/orders/${order!.id}` },
      data: { link: '/wallet' },
    });

    await expect
      .poll(() => notifications(worker), { timeout: 15_000 })
      .toEqual([
        {
          title: 'وصل رصيد',
          body: 'أُضيف $4.50 إلى محفظتك',
          dir: 'rtl',
          lang: 'ar',
          icon: expect.stringMatching(/\/icon-192\.png$/),
          data: { link: `/orders/${order!.id}` },
        },
      ]);
    // The page on view was told, and reloaded without being asked.
    await expect(statement.getByRole('listitem').first()).toContainText(data.entry.publicId);
    await expect(statement.getByRole('listitem').first()).toContainText('+$4.50');

    await tapNewest(worker);
    await expect(page).toHaveURL(new RegExp(`/orders/${order!.id}$`));
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  });

  test('a push without a title still shows one notification, named after the app', async ({
    page,
    context,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/wallet');
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);

    // (A push the worker shows nothing for is left to the unit tests: the browser may then show a notice of its
    // own, since a push that shows nothing counts against the site.)
    await deliver({ data: { link: '/wallet' } });

    await expect
      .poll(() => notifications(worker), { timeout: 15_000 })
      .toMatchObject([{ title: 'زورفل', body: '' }]);
  });

  test('a tapped notification whose link leads to another site opens the app, never that site', async ({
    page,
    context,
    baseURL,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/wallet');
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(new URL(page.url()).origin)) foreign.push(request.url());
    });

    await deliver({ notification: { title: 'عرض' }, fcmOptions: { link: 'https://evil.example/sign-in' } });
    await expect.poll(async () => (await notifications(worker)).length, { timeout: 15_000 }).toBe(1);
    await tapNewest(worker);

    // The start page, which sends a signed-in customer on to home.
    await expect(page).toHaveURL(`${baseURL}/home`);
    expect(foreign).toEqual([]);
  });

  test('a push about an eSIM reloads «شرائحي» on view, and its tap opens that eSIM', async ({
    page,
    context,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page, 'noesim@zorvel.test');
    await page.goto('/esim/orders');
    await expect(page.getByRole('heading', { name: 'لا توجد شرائح بعد' })).toBeVisible();
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);

    // Bought on another device; the push says it is ready.
    const bought = await fetch(`${dev.url}/api/v1/esim/orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ packageId: 'ae-day-1gb', days: 3, idempotencyKey: crypto.randomUUID() }),
    });
    const { data: order } = (await bought.json()) as { data: { id: string; publicId: string } };
    await deliver({
      notification: { title: 'شريحتك جاهزة', body: 'ثبّتها على هاتفك الآن' },
      fcmOptions: { link: `/esim/orders/${order.id}` },
    });
    await expect(page.getByRole('list', { name: 'شرائحي' })).toContainText(order.publicId, {
      timeout: 15_000,
    });

    await tapNewest(worker);
    await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
    await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
    await expect(page.getByText(order.publicId).first()).toBeVisible();
  });

  test('the first screen never loads the push service’s messaging', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await page.goto('/wallet');
    await expect(page.getByRole('list', { name: 'كشف الحساب' })).toBeVisible();
    const loaded = await Promise.all(scripts);
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((code) => code.includes('fcmregistrations'))).toEqual([]);
  });

  test('a push while home is open brings the new balance in, without the loader', async ({
    page,
    context,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/home');
    const balance = page.getByRole('group', { name: 'رصيدك' });
    await expect(balance).toBeVisible();
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);

    const deposit = await fetch(`${dev.url}/__dev/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_CODE, amount: '1000.00' }),
    });
    const { data } = (await deposit.json()) as { data: { balance: string } };
    await deliver({ notification: { title: 'وصل رصيد' }, fcmOptions: { link: '/wallet' } });

    await expect.poll(async () => (await notifications(worker)).length, { timeout: 15_000 }).toBe(1);
    const shown = `$${Number(data.balance).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    await expect(balance).toContainText(shown);
    await expect(page.getByRole('status', { name: 'جارٍ التحميل' })).toHaveCount(0);
    // Still home: only a tap opens the push's screen.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a push while the orders are open shows the order that just arrived', async ({
    page,
    context,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    // The demo customer's order stuck with the operator, third of the latest three.
    const res = await fetch(`${dev.url}/api/v1/orders?status=processing&limit=1`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const [stuck] = ((await res.json()) as { data: { orders: { id: string }[] } }).data.orders;
    await page.goto('/orders');
    const row = page.getByRole('list', { name: 'الطلبات' }).locator(`a[href="/orders/${stuck!.id}"]`);
    await expect(row).toContainText('قيد التنفيذ');
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);

    const moved = await fetch(`${dev.url}/__dev/orders/${stuck!.id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'successful' }),
    });
    expect(moved.status).toBe(200);
    await deliver({ notification: { title: 'وصلت الشحنة' }, fcmOptions: { link: `/orders/${stuck!.id}` } });

    await expect.poll(async () => (await notifications(worker)).length, { timeout: 15_000 }).toBe(1);
    await expect(row).toContainText('وصلت');
    await expect(row).not.toContainText('قيد التنفيذ');
  });

  test('a push the worker cannot read shows nothing of the app and reloads nothing', async ({
    page,
    context,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/wallet');
    await expect(page.getByRole('list', { name: 'كشف الحساب' })).toBeVisible();
    const worker = await installWorker(page, context);
    const deliver = await pushService(page);
    await dev.clearRequests();

    // Not JSON, then JSON that is no message: each is dropped.
    for (const data of ['وصل رصيد', '"text"', '42', 'null']) await deliver(data);
    await deliver({ notification: { title: 'بعدها' } });

    await expect
      .poll(async () => (await notifications(worker)).map((n) => n.title), { timeout: 15_000 })
      .toEqual(['بعدها']);
    // Only the one readable push told the page; it reloaded the statement once.
    await expect.poll(() => dev.requests('/api/v1/me/wallet/entries').then((seen) => seen.length)).toBe(1);
  });
});

test('signing out of a run that registered no token asks the backend to remove none, and keeps other devices’', async ({
  page,
  dev,
  signInViaApi,
}) => {
  // This build has no push settings: the browser never hands over a token, so this run has none to remove.
  await signInViaApi(page);
  const before = await dev.pushTokens(DEMO_EMAIL);
  expect(before.length).toBeGreaterThan(0);
  await page.goto('/account');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);

  expect(await dev.requests('/api/v1/me/push-tokens')).toEqual([]);
  expect(await dev.pushTokens(DEMO_EMAIL)).toEqual(before);
});

/**
 * Every link a push may carry, and where its tap takes the customer: the screens of the list as they are, and
 * anything else to the start page, which sends a signed-in customer on to home.
 */
const taps: [string, (ids: { order: string; esim: string }) => string, RegExp, string | null][] = [
  ['an order', ({ order }) => `/orders/${order}`, /\/orders\/[0-9a-f-]{36}$/, 'تفاصيل الطلب'],
  [
    'an order in capitals',
    ({ order }) => `/orders/${order.toUpperCase()}`,
    /\/orders\/[0-9A-F-]{36}$/,
    'تفاصيل الطلب',
  ],
  ['an eSIM', ({ esim }) => `/esim/orders/${esim}`, /\/esim\/orders\/[0-9a-f-]{36}$/, 'شريحة eSIM'],
  [
    'adding data to an eSIM',
    ({ esim }) => `/esim/orders/${esim}/top-up`,
    /\/esim\/orders\/[0-9a-f-]{36}\/top-up$/,
    'إضافة بيانات',
  ],
  ['another step of an eSIM', ({ esim }) => `/esim/orders/${esim}/cancel`, /\/home$/, 'أهلاً بك'],
  ['the wallet', () => '/wallet', /\/wallet$/, 'المحفظة'],
  ['adding money', () => '/add-money', /\/add-money$/, 'إضافة رصيد'],
  ['inviting friends', () => '/account/invite', /\/account\/invite$/, 'ادعُ صديقاً'],
  ['security', () => '/account/security', /\/account\/security$/, 'الأمان'],
  ['help', () => '/account/help', /\/account\/help$/, 'المساعدة'],
  ['the support chat', () => '/account/support', /\/account\/support$/, 'دعم زورفل'],
  ['the repeating top-ups', () => '/topup/recurring', /\/topup\/recurring$/, 'متكررة'],
  ['an order id that is a short number', () => '/orders/42', /\/home$/, 'أهلاً بك'],
  ['a trailing slash', () => '/wallet/', /\/home$/, 'أهلاً بك'],
  ['a query', () => '/wallet?next=//evil.example', /\/home$/, 'أهلاً بك'],
  ['a screen outside the list', () => '/account/delete', /\/home$/, 'أهلاً بك'],
  ['a further segment', ({ order }) => `/orders/${order}/cancel`, /\/home$/, 'أهلاً بك'],
  ['a protocol-relative address', () => '//evil.example/wallet', /\/home$/, 'أهلاً بك'],
  ['a script address', () => 'javascript:alert(1)', /\/home$/, 'أهلاً بك'],
];

test.describe('a tapped notification', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
  });

  for (const [name, link, url, heading] of taps) {
    test(`with ${name} as its link opens ${heading ? `"${heading}"` : 'its screen'}`, async ({
      page,
      context,
      dev,
      signInViaApi,
    }) => {
      const { accessToken } = await signInViaApi(page);
      const ids = {
        order: await firstId(dev.url, accessToken, '/api/v1/orders?limit=1'),
        esim: await firstId(dev.url, accessToken, '/api/v1/esim/orders?limit=1'),
      };
      await page.goto('/wallet');
      await expect(page.getByRole('heading', { level: 1, name: 'المحفظة' })).toBeVisible();
      const worker = await installWorker(page, context);
      const deliver = await pushService(page);

      await deliver({ notification: { title: 'زورفل' }, fcmOptions: { link: link(ids) } });
      await expect.poll(async () => (await notifications(worker)).length, { timeout: 15_000 }).toBe(1);
      await tapNewest(worker);

      await expect(page).toHaveURL(url);
      if (heading) await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toHaveCount(0);
    });
  }
});
