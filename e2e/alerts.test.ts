/*
 * Drives the app in a browser against a development backend and checks that the cards on home and
 * the pushes sent agree about which alerts were raised. Each test starts with `traveller`, whose
 * token then lets `call` buy eSIMs or top-ups straight through the API while the page stays on the
 * screens. The usual order is to move the clock or spend money, make the page look again by
 * opening, reloading or foregrounding it, wait for the cards, and read the pushes last. Clock
 * values are offsets from one fixed start, not steps added to each other.
 */
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { call } from './checks.ts';
import { expect, hoursAgo, test, type DevControls } from './fixtures.ts';
import { look } from './screens.ts';

// The alerts the backend raises on its clock (an eSIM's data running out, an eSIM about to end, a balance below
// the usual top-up): each pushed once per occasion and shown as a card on home until dismissed or cleared.
// `ALERTS_SHOTS=/some/folder` also photographs home with its cards at 360 and 390 px, light and dark.

const SHOTS = process.env.ALERTS_SHOTS;
const hour = 3600_000;
const GiB = 1024 ** 3;

// The clock moves by days here: an access token that outlives them keeps the page signed in.
test.use({ backendEnv: { ACCESS_TTL_S: String(10 * 24 * 3600) } });

/**
 * Shared by `traveller`, which creates the customer under this address, and `alertPushes`, which
 * looks pushes up by it.
 */
const EMAIL = 'salma@zorvel.test';
const PASSWORD = 'salma-pass-1';

/**
 * The part of an order answer these tests read. `expiresAt` can be absent, so the expiry test
 * takes it from the order read back after activation.
 */
interface Esim {
  id: string;
  status: string;
  expiresAt?: string;
}

/** A customer of some weeks with `amount` dollars in cash, signed in on the page. */
async function traveller(
  page: Page,
  dev: DevControls,
  signInViaApi: (p: Page, e: string, pw: string) => Promise<{ accessToken: string }>,
  amount: string,
) {
  await dev.customer({ email: EMAIL, password: PASSWORD, name: 'سلمى حداد', createdAt: hoursAgo(24 * 30) });
  const { accessToken } = await signInViaApi(page, EMAIL, PASSWORD);
  // The referral code is also what a deposit is addressed by, so it has to be read, with the new
  // token, before `deposit` can run.
  const { code } = await call<{ code: string }>(dev.url, accessToken, '/api/v1/me/referral');
  await deposit(dev, code, amount);
  return { token: accessToken, code };
}

async function deposit(dev: DevControls, code: string, amount: string) {
  const res = await fetch(`${dev.url}/__dev/deposits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, amount }),
  });
  // Stops here on a refused deposit, which would otherwise show up later as a purchase or balance
  // that makes no sense.
  expect(res.ok).toBe(true);
}

/** An eSIM bought, prepared, installed and connected with the clock's offset at `at`; answers it. */
async function esimInUse(dev: DevControls, token: string, packageId: string, days?: number, at = 10_000) {
  // `days` is left out of the body entirely unless given. The key is new on each call, so buying
  // the same package twice makes two orders.
  const bought = await call<Esim>(dev.url, token, '/api/v1/esim/orders', {
    packageId,
    idempotencyKey: randomUUID(),
    ...(days === undefined ? {} : { days }),
  });
  // The clock moves past the purchase before the install is reported. Since the offset is
  // absolute, a second eSIM in the same test needs a larger `at`, or no time would pass after its
  // purchase.
  await dev.clock(at);
  await dev.esimInstalled(bought.id);
  await dev.esimState(bought.id, { state: 'active' });
  return call<Esim>(dev.url, token, `/api/v1/esim/orders/${bought.id}`);
}

/**
 * A locator is evaluated anew on each use, so it follows the page through reloads. It also counts
 * zero when the list itself is not there.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'تنبيهات' }).getByRole('listitem');
const alertPushes = async (dev: DevControls, kind: string) =>
  (await dev.pushes(EMAIL)).filter((p) => p.kind === kind);

/**
 * Own properties on `document` shadow the browser's getters; `configurable` lets the second `set`,
 * and later calls, redefine them. Going hidden first gives listeners a real change to visible.
 */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('an eSIM’s data at 80 % and at 95 %: one push and one card each, whose button adds data', async ({
  page,
  dev,
  signInViaApi,
}) => {
  const { token } = await traveller(page, dev, signInViaApi, '50.00');
  const esim = await esimInUse(dev, token, 'tr-1gb-7d');
  // A 1 GB eSIM in use goes at a twentieth of it an hour.
  await dev.clock(10_000 + 15 * hour);
  await page.goto('/home');
  // Waiting for a shortcut proves home has been drawn; a count of zero would also pass on a page
  // still loading. At 15 hours the use is 15 × 5 % = 75 %, below the first threshold.
  await expect(page.getByRole('link', { name: 'شحن رقم' })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  // 16 hours 10 minutes at 5 % an hour is about 80.8 %, just past the threshold and still shown as
  // 80 %.
  await dev.clock(10_000 + 16 * hour + 10 * 60_000);
  await backToForeground(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('استخدمت 80% من بيانات شريحة تركيا.');
  await expect(cards(page).first()).toContainText('بيانات شريحتك توشك على النفاد');
  const first = await alertPushes(dev, 'alert_esim_data');
  expect(first).toMatchObject([
    { body: 'استخدمت 80% من بيانات شريحة تركيا.', route: `/esim/orders/${esim.id}/top-up` },
  ]);
  await look(page, 'home-alert', SHOTS);

  // 19 hours 10 minutes is about 95.8 %. The count stays at one because the 95 % card takes the
  // place of the 80 % one.
  await dev.clock(10_000 + 19 * hour + 10 * 60_000);
  await page.reload();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('استخدمت 95% من بيانات شريحة تركيا.');
  // Newest first, and an exact list, so a repeated push for either threshold would fail.
  expect((await alertPushes(dev, 'alert_esim_data')).map((p) => p.body)).toEqual([
    'استخدمت 95% من بيانات شريحة تركيا.',
    'استخدمت 80% من بيانات شريحة تركيا.',
  ]);
  // Above the shortcuts.
  const cardTop = (await cards(page).first().boundingBox())!.y;
  expect(cardTop).toBeLessThan((await page.getByRole('link', { name: 'شحن رقم' }).boundingBox())!.y);

  await cards(page).first().getByRole('link', { name: 'إضافة بيانات' }).click();
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${esim.id}/top-up$`));
  await expect(page.getByRole('heading', { level: 1, name: 'إضافة بيانات' })).toBeVisible();
});

test('an eSIM whose data runs out between two looks: the used-up card and one push, at most', async ({
  page,
  dev,
  signInViaApi,
}) => {
  const { token } = await traveller(page, dev, signInViaApi, '50.00');
  const jumped = await esimInUse(dev, token, 'tr-1gb-7d');
  const warned = await esimInUse(dev, token, 'tr-1gb-7d', undefined, 20_000);
  // The network reports 70 % of the one and 96 % of the other; each goes on at a twentieth an hour.
  await dev.esimState(jumped.id, { usedBytes: Math.ceil(0.701 * GiB) });
  // 96.1 % is past the last warning while the other eSIM's 70.1 % is below the first, hence a
  // single card. Rounding up keeps the byte count whole.
  await dev.esimState(warned.id, { usedBytes: Math.ceil(0.961 * GiB) });
  await page.goto('/home');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('استخدمت 96% من بيانات شريحة تركيا.');

  // Seven hours on, both are used up: the one at 70 % past 80 % and 95 % at once.
  await dev.clock(20_000 + 7 * hour);
  await backToForeground(page);
  // Seven hours add 35 %, which takes both past 100 %.
  await expect(cards(page)).toHaveCount(2);
  for (const card of await cards(page).all()) {
    await expect(card).toContainText('نفدت بيانات شريحتك');
    await expect(card).toContainText('استخدمت كل بيانات شريحة تركيا. أضف بيانات لتستمر في الاتصال.');
  }
  const sent = await alertPushes(dev, 'alert_esim_data');
  expect(sent.filter((p) => p.route === `/esim/orders/${jumped.id}/top-up`)).toMatchObject([
    { title: 'نفدت بيانات شريحتك', body: 'استخدمت كل بيانات شريحة تركيا. أضف بيانات لتستمر في الاتصال.' },
  ]);
  // This eSIM had its push at 96 %, so running out changes its card but sends nothing more.
  expect(sent.filter((p) => p.route === `/esim/orders/${warned.id}/top-up`)).toMatchObject([
    { title: 'بيانات شريحتك توشك على النفاد', body: 'استخدمت 96% من بيانات شريحة تركيا.' },
  ]);
  expect(sent).toHaveLength(2);
});

test('an eSIM 23 hours from its end with data left alerts once', async ({ page, dev, signInViaApi }) => {
  const { token } = await traveller(page, dev, signInViaApi, '50.00');
  const esim = await esimInUse(dev, token, 'ae-day-unlimited', 3);
  // Setting the same offset again moves nothing; it is done to read the server's `now`, from which
  // the time left is measured.
  const { now } = await dev.clock(10_000);
  const toEnd = Date.parse(esim.expiresAt!) - Date.parse(now);
  await dev.clock(10_000 + toEnd - 23 * hour);
  await page.goto('/home');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('تنتهي شريحة الإمارات خلال 23 ساعة.');

  // This leaves 21 hours 59 minutes, which the card words as 22. The card follows the clock, while
  // the single push keeps its 23.
  await dev.clock(10_000 + toEnd - 22 * hour + 60_000);
  await backToForeground(page);
  await expect(cards(page).first()).toContainText('تنتهي شريحة الإمارات خلال 22 ساعة.');
  expect(await alertPushes(dev, 'alert_esim_expiry')).toMatchObject([
    { body: 'تنتهي شريحة الإمارات خلال 23 ساعة.', route: `/esim/orders/${esim.id}` },
  ]);
  await cards(page).first().getByRole('link', { name: 'عرض الشريحة' }).click();
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${esim.id}$`));
});

/** A Syrian number saved and one top-up of $10 bought through the API, as the app does. */
async function topUp(dev: DevControls, token: string) {
  // Reuses the first saved number, so a second top-up by the same customer goes to the same phone.
  const phones = await call<{ phoneNumber: string }[]>(dev.url, token, '/api/v1/me/phones');
  const phone =
    phones[0] ??
    (await call<{ phoneNumber: string }>(dev.url, token, '/api/v1/me/phones', {
      // A number no seeded customer keeps.
      phoneNumber: `+963944${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`,
      countryIso2: 'SY',
    }));
  await call(dev.url, token, '/api/v1/orders', {
    idempotencyKey: randomUUID(),
    productId: 'sy-syriatel-data-5gb',
    phoneNumber: phone.phoneNumber,
    countryIso2: 'SY',
  });
}

test('a purchase leaving the wallet below the last top-up alerts once; a deposit clears it', async ({
  page,
  dev,
  signInViaApi,
}) => {
  const { token, code } = await traveller(page, dev, signInViaApi, '25.00');
  await topUp(dev, token);
  await page.goto('/home');
  await expect(page.getByRole('link', { name: 'شحن رقم' })).toBeVisible();
  // $25 less $10 leaves $15, still enough for another $10 top-up; the next purchase leaves $5,
  // which is not.
  await expect(cards(page)).toHaveCount(0);

  await topUp(dev, token);
  await backToForeground(page);
  await expect(cards(page)).toHaveCount(1);
  const text = `رصيدك $5.00 لا يكفي لشحنتك المعتادة ($10.00). أضف رصيداً نقداً لدى أحد التجار برمزك ${code}.`;
  await expect(cards(page).first()).toContainText(text);
  expect(await alertPushes(dev, 'alert_wallet_low')).toMatchObject([{ body: text, route: '/add-money' }]);
  await look(page, 'home-alert-balance', SHOTS);

  await deposit(dev, code, '10.00');
  await backToForeground(page);
  await expect(cards(page)).toHaveCount(0);
  // The deposit brings the wallet to $15 and removes the card without a push of its own.
  expect(await alertPushes(dev, 'alert_wallet_low')).toHaveLength(1);
});

test('with the switch off nothing is pushed, the card still shows, and a dismissed card stays dismissed', async ({
  page,
  dev,
  signInViaApi,
}) => {
  const { token } = await traveller(page, dev, signInViaApi, '15.00');
  await page.goto('/account/notifications');
  const alerts = page.getByRole('switch', { name: 'تنبيهات البيانات والرصيد' });
  await expect(alerts).toBeChecked();
  await alerts.click();
  // The click returns before the setting is saved, so the purchase waits until the backend itself
  // reports the switch off.
  await expect
    .poll(
      async () =>
        (await call<{ alerts: boolean }>(dev.url, token, '/api/v1/me/notification-settings')).alerts,
    )
    .toBe(false);

  await topUp(dev, token);
  await page.goto('/home');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('رصيدك $5.00 لا يكفي لشحنتك المعتادة ($10.00).');
  // Read after the card has appeared, so the alert is known to exist and the empty list means its
  // push was held back.
  expect(await alertPushes(dev, 'alert_wallet_low')).toEqual([]);
  await expect(cards(page).first().getByRole('link', { name: 'إضافة رصيد' })).toHaveAttribute(
    'href',
    '/add-money',
  );

  await cards(page)
    .first()
    .getByRole('button', { name: /^إخفاء/ })
    .click();
  await expect(cards(page)).toHaveCount(0);
  // A reload drops the page's own state, so the card staying away shows that the dismissal was
  // stored.
  await page.reload();
  await expect(page.getByRole('link', { name: 'شحن رقم' })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(await call<unknown[]>(dev.url, token, '/api/v1/me/alerts')).toEqual([]);
});
