import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test, type DevControls } from './fixtures.ts';
import { expectScreen } from './landing.ts';

const offlineStrip = (page: Page) => page.getByText('لا يوجد اتصال بالإنترنت. رصيدك آمن.');

/** Waits until the site's worker, registered by the app after its first screen, has kept the app and controls the page. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** What the app keeps of the customer in IndexedDB, by name; empty when the store was never made. */
async function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'zorvel')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zorvel');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('last-known')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('last-known').objectStore('last-known').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String).sort();
    } finally {
      db.close();
    }
  });
}

/** Everything the app keeps of the customer, as text: to look for what must never be kept. */
async function keptText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zorvel');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('last-known').objectStore('last-known').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return JSON.stringify(values);
    } finally {
      db.close();
    }
  });
}

async function deposit(dev: DevControls, amount: string): Promise<string> {
  const res = await fetch(`${dev.url}/__dev/deposits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: 'SARA4KZ9', amount, merchantId: 'mrc-latakia-corniche' }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { balance: string } }).data.balance;
}

const balance = (page: Page) => page.getByRole('group', { name: 'رصيدك' });
const lastUpdate = (page: Page) => page.getByText(/^آخر تحديث \d{2}:\d{2}$/);
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

/** The names of the worker's caches and every address they hold. */
async function cachedAddresses(page: Page): Promise<{ names: string[]; paths: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return { names, paths };
  });
}

test.describe('the app on the device', () => {
  test('signed out, every address starts the app with no connection: sign-in with the offline strip', async ({
    page,
    context,
  }) => {
    await page.goto('/sign-in');
    await expectScreen(page, 'signIn');
    await appKept(page);
    const { paths } = await cachedAddresses(page);
    expect(paths).toEqual(expect.arrayContaining(['/', '/sign-in', '/wallet', '/manifest.webmanifest']));
    expect(paths.some((path) => path.startsWith('/_app/immutable/'))).toBe(true);
    expect(paths.filter((path) => path.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    for (const address of ['/sign-in', '/wallet', '/', '/orders/9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d']) {
      await page.goto(address);
      await expectScreen(page, 'signIn');
      await expect(offlineStrip(page)).toBeVisible();
    }
  });
});

test.describe('what the app last knew', () => {
  test('a signed-in customer reloads every tab offline and sees what was last known with its time; back online it is fresh; signing out erases it', async ({
    page,
    context,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    await page.goto('/home');
    await expect(balance(page)).toBeVisible();
    await appKept(page);
    for (const tab of ['الطلبات', 'المحفظة', 'حسابي', 'الرئيسية']) {
      await tabBar(page)
        .getByRole('link', { name: new RegExp(tab) })
        .click();
      await expect(page.getByRole('main')).toBeVisible();
    }
    await expect(page.getByRole('heading', { level: 1, name: /^أهلاً بك/ })).toBeVisible();
    await expect.poll(() => keptNames(page)).toEqual(['home', 'me', 'orders', 'statement', 'wallet']);
    // Tokens and PINs are never kept with the answers.
    const kept = await keptText(page);
    expect(kept).not.toContain(pair.accessToken);
    expect(kept).not.toContain(pair.refreshToken);
    expect(kept).not.toMatch(/"pin":\{/);
    const shown = /\$[\d,]+\.\d{2}/.exec(await balance(page).innerText())![0];

    await context.setOffline(true);
    const later = await deposit(dev, '7.25');
    for (const [path, sees] of [
      ['/home', () => balance(page)],
      ['/wallet', () => balance(page)],
      ['/orders', () => page.getByRole('list', { name: 'الطلبات' })],
    ] as const) {
      await page.goto(path);
      await expect(sees()).toBeVisible();
      await expect(offlineStrip(page)).toBeVisible();
      await expect(lastUpdate(page).first()).toBeVisible();
    }
    await page.goto('/account');
    await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
    await expect(offlineStrip(page)).toBeVisible();
    await expect(lastUpdate(page)).toBeVisible();
    await page.goto('/wallet');
    await expect(balance(page)).toContainText(shown);

    // Back online: the screen loads by itself, the strip and the time go.
    await context.setOffline(false);
    await expect(balance(page)).toContainText(later);
    await expect(offlineStrip(page)).toBeHidden();
    await expect(lastUpdate(page)).toHaveCount(0);

    await tabBar(page).getByRole('link', { name: /حسابي/ }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expectScreen(page, 'signIn');
    await expect.poll(() => keptNames(page)).toEqual([]);
    const { paths } = await cachedAddresses(page);
    expect(paths.filter((path) => path.startsWith('/api/'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('zv-tokens'))).toBeNull();

    // Nothing of the customer shows offline any more: the next start is sign-in's.
    await context.setOffline(true);
    await page.goto('/home');
    await expectScreen(page, 'signIn');
  });
});

test.describe('an eSIM with no connection', () => {
  test('opened from «شرائحي» as last known, a ready eSIM not yet installed asks for a connection to show its code; the browser keeps no code', async ({
    page,
    context,
    baseURL,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const bought = await fetch(`${baseURL}/api/v1/esim/orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ packageId: 'tr-1gb-7d', idempotencyKey: crypto.randomUUID() }),
    });
    const { data: order } = (await bought.json()) as { data: { id: string; publicId: string } };
    const detail = async () =>
      (
        (await (
          await fetch(`${baseURL}/api/v1/esim/orders/${order.id}`, {
            headers: { Authorization: `Bearer ${accessToken}` },
          })
        ).json()) as { data: { status: string; install?: { activationCode: string } } }
      ).data;
    await expect.poll(async () => (await detail()).status, { timeout: 15_000 }).toBe('ready');
    const code = (await detail()).install!.activationCode;

    await page.goto('/esim/orders');
    await expect(page.getByRole('list', { name: 'شرائحي' })).toContainText(order.publicId);
    await appKept(page);
    await page.goto(`/esim/orders/${order.id}`);
    await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible();
    await expect.poll(() => keptNames(page)).toContain('esims');

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('dl').getByText(order.publicId)).toBeVisible();
    await expect(page.getByText('ثبّت الشريحة قبل السفر: تحتاج إلى اتصال لعرض رمزها.')).toBeVisible();
    await expect(lastUpdate(page).first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toHaveCount(0);
    const kept = await keptText(page);
    expect(kept).not.toContain(code);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(code);

    await context.setOffline(false);
    await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible();
    await expect(page.getByText('ثبّت الشريحة قبل السفر: تحتاج إلى اتصال لعرض رمزها.')).toHaveCount(0);
  });
});
