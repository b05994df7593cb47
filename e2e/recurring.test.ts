/*
 * Tests recurring top-ups end to end, through the browser, the backend's API and a backend clock
 * that the tests move by hand. Jumps to a send are worked out from the `nextAt` the backend
 * returned, so the checks do not depend on today's date. After such a jump a test reads the
 * schedules again, and then checks what came of it: outcomes, orders and push messages. Four tests
 * share the fixtures' backend, while the last starts two of its own on one database file to show
 * that a period is sent once between them.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { call } from './checks.ts';
import { DevControls, expect, startBackend, test, type SignedIn } from './fixtures.ts';
import { look } from './screens.ts';

// Screenshots of the sheet and the repeats screen when a run asks for them (RECURRING_SHOTS=/some/folder).
const SHOTS = process.env.RECURRING_SHOTS;

const PRODUCT = 'sy-syriatel-data-5gb'; // $10.00
/**
 * Left-to-right isolate and the mark that closes it: invisible characters that keep amounts and
 * phone numbers in order inside Arabic text. The push texts are compared exactly, so the expected
 * strings must carry them too.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const HOUR = 3600_000;

// The clock moves on by weeks; the sign-in's token must outlive the jumps. The device keeps Berlin time, so the
// repeats are kept in a zone with summer time.
test.use({ backendEnv: { ACCESS_TTL_S: String(400 * 86_400) }, timezoneId: 'Europe/Berlin' });

/**
 * `nextAt` is a UTC instant in ISO form, and null once a price rise has paused the repeat, so a
 * test reads it while the repeat is still active.
 */
interface Schedule {
  id: string;
  nextAt: string | null;
  paused: boolean;
  pausedReason: string | null;
  timeZone: string;
  outcomes: { outcome: string; orderId: string | null }[];
}

/**
 * `price` is a decimal string without a currency sign, such as '10.00', and is compared as text.
 */
interface Order {
  id: string;
  status: string;
  productId: string;
  price: string;
}

/** Puts the backend's clock at an instant. */
const clockAt = (dev: DevControls, iso: string, deltaMs = 0) =>
  dev.clock(Date.parse(iso) + deltaMs - Date.now());

/**
 * Several tests make this read and drop its result: it gives the backend a request to handle at
 * the new time before the checks.
 */
const schedules = (url: string, me: SignedIn) =>
  call<Schedule[]>(url, me.accessToken, '/api/v1/me/recurring');
/**
 * The tests compare lengths of this list, which works as long as a customer has fewer than 100
 * orders; at the limit one more would not show.
 */
const orders = async (url: string, me: SignedIn) =>
  (await call<{ orders: Order[] }>(url, me.accessToken, '/api/v1/orders?limit=100')).orders;

/** The customer's first saved number. */
async function firstPhone(url: string, me: SignedIn) {
  // The customer must have at least one saved number. With an empty list this yields undefined,
  // and the caller fails when it reads the number or its id.
  const [phone] = await call<{ id: string; phoneNumber: string }[]>(url, me.accessToken, '/api/v1/me/phones');
  return phone!;
}

/** A top-up placed through the API and delivered by the operator a minute later on the clock. */
async function deliveredOrder(url: string, dev: DevControls, me: SignedIn): Promise<Order> {
  const phone = await firstPhone(url, me);
  // A new order takes the phone number itself, while a repeat takes the saved phone's id. The
  // fresh key makes each call a request of its own.
  const order = await call<Order>(url, me.accessToken, '/api/v1/orders', {
    idempotencyKey: randomUUID(),
    productId: PRODUCT,
    phoneNumber: phone.phoneNumber,
    countryIso2: 'SY',
  });
  // The argument is an offset from real time, as in `clockAt`, not a step added to the last move:
  // the backend now runs one minute ahead of the real clock.
  await dev.clock(60_000);
  // Read again, because the first answer dates from before the clock moved.
  return call<Order>(url, me.accessToken, `/api/v1/orders/${order.id}`);
}

/** A monthly repeat of the product, made through the API as the app makes it. */
async function makeRepeat(url: string, me: SignedIn, day = 20): Promise<Schedule> {
  const phone = await firstPhone(url, me);
  return call<Schedule>(url, me.accessToken, '/api/v1/me/recurring', {
    idempotencyKey: randomUUID(),
    productId: PRODUCT,
    phoneId: phone.id,
    every: 'month',
    day,
    time: '09:00',
    timeZone: 'Europe/Berlin',
  });
}

/** Opens the repeats the way a customer does: the orders tab, then "متكررة". */
async function openRepeats(page: Page) {
  await page.goto('/orders');
  await page.getByRole('link', { name: /متكررة/ }).click();
  await expect(page).toHaveURL(/\/topup\/recurring$/);
  await expect(page.getByRole('heading', { name: 'متكررة', level: 1 })).toBeVisible();
}

test('a top-up repeated from its result sends once in its period, told a day ahead, and home counts it', async ({
  page,
  dev,
  signInViaApi,
  baseURL,
}) => {
  const me = await signInViaApi(page, 'enough@zorvel.test');
  const order = await deliveredOrder(baseURL!, dev, me);
  await page.goto(`/topup/result?order=${order.id}`);
  await page.getByRole('button', { name: 'كرّرها تلقائياً' }).click();
  const sheet = page.getByRole('dialog', { name: 'كرّرها تلقائياً' });
  await expect(sheet.getByText('تُخصم $10.00 من رصيدك في كل مرة، ونذكّرك قبلها بيوم.')).toBeVisible();
  await sheet.getByRole('tab', { name: 'كل شهر' }).click();
  await sheet.getByLabel('اليوم').selectOption('20');
  await sheet.getByLabel('الساعة').selectOption('9');
  await sheet.getByLabel('الدقيقة').selectOption('30');
  await look(page, 'recurring-sheet', SHOTS);
  await sheet.getByRole('button', { name: 'احفظ التكرار' }).click();
  await expect(page.getByText('ستتكرر هذه الشحنة كل شهر، يوم 20 · 09:30.')).toBeVisible();
  await expect(page.getByRole('link', { name: /تتكرر هذه الشحنة تلقائياً/ })).toBeVisible();

  const [made] = await schedules(baseURL!, me);
  expect(made).toMatchObject({ timeZone: 'Europe/Berlin', paused: false });
  // Kept as the anchor for the jumps below; `clockAt` adds its delta to this instant.
  const due = made!.nextAt!;
  // 09:30 in Berlin: 08:30 UTC in winter, 07:30 in summer.
  expect(due).toMatch(/T0[78]:30:00\.000Z$/);

  // Home's booked card counts the next send, and leads to the repeats.
  await page.goto('/home');
  await page.getByRole('link', { name: /شحنة مجدولة/ }).click();
  await expect(page).toHaveURL(/\/topup\/recurring$/);

  // 23 hours ahead lies inside the last day before the send: with a send at 07:30 UTC on the 20th,
  // the clock stands at 08:30 UTC on the 19th.
  await clockAt(dev, due, -23 * HOUR);
  await schedules(baseURL!, me);
  const phone = await firstPhone(baseURL!, me);
  // The whole list is compared, so a second reminder fails the test just as a missing one does.
  expect((await dev.pushes('enough@zorvel.test')).map((p) => [p.body, p.route])).toEqual([
    [`غداً نشحن ${LRI}$10.00${PDI} إلى ${LRI}${phone.phoneNumber}${PDI}.`, '/topup/recurring'],
  ]);

  await clockAt(dev, due, 60_000);
  // Counted when the clock is already past the send. The count must be the same at the end, so the
  // reads and clock moves below may not add an order.
  const before = (await orders(baseURL!, me)).length;
  // Past the send, back before it, and past it again: one order in the period.
  await schedules(baseURL!, me);
  await clockAt(dev, due, -HOUR);
  await schedules(baseURL!, me);
  await clockAt(dev, due, 2 * 60_000);
  const [after] = await schedules(baseURL!, me);
  // One entry, not two: passing the same instant a second time must not record another outcome.
  expect(after!.outcomes.map((o) => o.outcome)).toEqual(['sent']);
  // Looks the order up by the id in the outcome, which proves that the outcome points to an order
  // in the customer's own list.
  const placed = (await orders(baseURL!, me)).filter((o) => o.id === after!.outcomes[0]!.orderId);
  expect(placed).toEqual([expect.objectContaining({ productId: PRODUCT, price: '10.00' })]);
  expect((await orders(baseURL!, me)).length).toBe(before);

  await openRepeats(page);
  const card = page.getByRole('article');
  await expect(card.getByText(/· أُرسلت$/)).toBeVisible();
  await expect(card.getByText(/^الموعد التالي /)).toBeVisible();
  await look(page, 'recurring-list', SHOTS);
  // The outcome leads to the order it placed.
  await card.getByRole('link', { name: /أُرسلت/ }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${after!.outcomes[0]!.orderId}$`));
});

test('a short wallet skips the period and says so; a price rise pauses it and charges nothing', async ({
  page,
  dev,
  signInViaApi,
  baseURL,
}) => {
  const me = await signInViaApi(page, 'short@zorvel.test');
  const made = await makeRepeat(baseURL!, me);
  const due = made.nextAt!;
  // The messages below print the number between isolates, so it is wrapped once here.
  const phone = `${LRI}${(await firstPhone(baseURL!, me)).phoneNumber}${PDI}`;

  await clockAt(dev, due, -23 * HOUR);
  await schedules(baseURL!, me);
  // The clock stops at both moments, the day before and a minute after, since each has its own
  // message.
  await clockAt(dev, due, 60_000);
  await schedules(baseURL!, me);
  // Newest first: the skip, told at the send, stands before the warning from the day before. The
  // check of the price message further down relies on this order when it takes the first entry.
  expect((await dev.pushes('short@zorvel.test')).map((p) => p.body)).toEqual([
    `تخطّينا شحنة اليوم إلى ${phone} لأن رصيدك لا يكفي لـ${LRI}$10.00${PDI}. لم يُخصم شيء، ونحاول في الموعد التالي.`,
    `رصيدك لا يكفي لشحنة الغد إلى ${phone}: أضف رصيداً لدى أحد التجار.`,
  ]);
  // Holds only for a customer who starts with no orders at all.
  expect(await orders(baseURL!, me)).toEqual([]);

  await openRepeats(page);
  await expect(page.getByText(/· تخطّيناها: رصيدك لم يكفِ$/)).toBeVisible();
  await expect(page.getByText(/^الموعد التالي /)).toBeVisible();

  // The product costs more by the next period: the repeat pauses instead of charging a price not agreed to.
  await dev.product(PRODUCT, { price: '12.00' });
  // After the skip `nextAt` already names the following period. It has to be read before the jump,
  // because the pause sets it to null.
  const [skipped] = await schedules(baseURL!, me);
  await clockAt(dev, skipped!.nextAt!, 60_000);
  const [paused] = await schedules(baseURL!, me);
  expect(paused).toMatchObject({ paused: true, pausedReason: 'price_rose', nextAt: null });
  expect(await orders(baseURL!, me)).toEqual([]);
  expect((await dev.pushes('short@zorvel.test'))[0]!.body).toBe(
    `ارتفع سعر 5 غيغابايت إلى ${LRI}$12.00${PDI}، فأوقفنا الشحنة المتكررة إلى ${phone}. لم يُخصم شيء.`,
  );

  // The page was drawn before the price rose, so it is loaded again to show the pause.
  await page.reload();
  const card = page.getByRole('article');
  await expect(card.getByText('متوقفة', { exact: true })).toBeVisible();
  await expect(card.getByText('ارتفع السعر إلى $12.00. استأنفها إن وافقت على السعر الجديد.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'استئناف' })).toBeVisible();
  await look(page, 'recurring-paused', SHOTS);
});

test('a repeat deleted in two taps sends nothing more', async ({ page, dev, signInViaApi, baseURL }) => {
  const me = await signInViaApi(page, 'enough@zorvel.test');
  const order = await deliveredOrder(baseURL!, dev, me);
  // Made from the order's own screen this time.
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'كرّرها تلقائياً' }).click();
  // Saved with whatever the sheet offers by default, so the checks below take the time from the
  // backend rather than assume a day or hour.
  await page
    .getByRole('dialog', { name: 'كرّرها تلقائياً' })
    .getByRole('button', { name: 'احفظ التكرار' })
    .click();
  await expect(page.getByRole('link', { name: /تتكرر هذه الشحنة تلقائياً/ })).toBeVisible();
  // Read before the deletion, as the schedule and its `nextAt` are gone from the list afterwards.
  const [made] = await schedules(baseURL!, me);

  await openRepeats(page);
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('حذف هذه الشحنة المتكررة؟')).toBeVisible();
  await page.getByRole('button', { name: 'نعم، احذفها' }).click();
  await expect(page.getByText('لا توجد شحنات متكررة')).toBeVisible();

  const placedBefore = (await orders(baseURL!, me)).length;
  // Visits both moments at which a live repeat would act, the day-ahead reminder and the send, and
  // then expects no schedule, no new order and no push.
  await clockAt(dev, made!.nextAt!, -23 * HOUR);
  await schedules(baseURL!, me);
  await clockAt(dev, made!.nextAt!, 60_000);
  expect(await schedules(baseURL!, me)).toEqual([]);
  expect((await orders(baseURL!, me)).length).toBe(placedBefore);
  expect(await dev.pushes('enough@zorvel.test')).toEqual([]);
});

test('the app shows nothing of repeats against a backend without them', async ({
  page,
  dev,
  signInViaApi,
  baseURL,
}) => {
  const me = await signInViaApi(page);
  // The count is set well above the few requests made here, so that later page loads meet the 404
  // as well.
  await dev.faults({ method: 'GET', path: '/api/v1/me/recurring', mode: 'status', status: 404, times: 100 });
  const delivered = (await orders(baseURL!, me)).find((o) => o.status === 'successful')!;

  // Registered before the navigation; a wait started afterwards could miss the response.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/recurring'));
  await page.goto(`/orders/${delivered.id}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  expect((await asked).status()).toBe(404);
  // A count of zero also passes on a page that is not drawn yet. The 404 and this link are awaited
  // first, so the missing button means something.
  await expect(page.getByRole('link', { name: 'مشكلة في هذه الشحنة؟ تواصل مع الدعم' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'كرّرها تلقائياً' })).toHaveCount(0);

  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات', level: 1 })).toBeVisible();
  // The neighbouring link shows that the row has been drawn before the repeats link is expected to
  // be absent.
  await expect(page.getByRole('link', { name: 'شرائح eSIM' })).toBeVisible();
  await expect(page.getByRole('link', { name: /متكررة/ })).toHaveCount(0);

  // Home counts its three booked orders alone; an old link to the repeats lands on the orders list.
  await page.goto('/home');
  await expect(page.getByRole('link', { name: /3 شحنات مجدولة/ })).toBeVisible();
  await page.goto('/topup/recurring');
  await expect(page).toHaveURL(/\/orders$/);
});

test.describe('two servers on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-e2e-recurring-'));
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('send a period once between them, and not again after one restarts', async () => {
    // One secret for both, so that a sign-in on one is good on the other, as behind one address.
    const env = {
      DB: join(dir, 'shared.sqlite'),
      ACCESS_TTL_S: String(400 * 86_400),
      JWT_SECRET: randomUUID().repeat(2),
    };
    // Holds the running backends, so that the `finally` block can stop whichever are in it when a
    // check fails.
    const started = [await startBackend(env)];
    started.push(await startBackend(env));
    try {
      const [a, b] = started.map(({ backend }) => new DevControls(backend.url)) as [DevControls, DevControls];
      const me = await a.signIn('enough@zorvel.test');
      const made = await makeRepeat(a.url, me, 12);
      // Orders still 'scheduled' are left out: a booking is not yet a send and must not raise the
      // count.
      const placed = async () =>
        (await orders(a.url, me)).filter((o) => o.productId === PRODUCT && o.status !== 'scheduled').length;
      const before = await placed();
      // The clock is set on each server separately, so both must be moved past the send.
      for (const dev of [a, b]) await clockAt(dev, made.nextAt!, 30_000);
      // Both servers are asked at the same moment, three times over, so that they compete for the
      // same period. If `before` was 2, the count must now be 3, not 4.
      for (let i = 0; i < 3; i++) await Promise.all([schedules(a.url, me), schedules(b.url, me)]);
      expect(await placed()).toBe(before + 1);

      // Taken out of the list because it is stopped here; its replacement is added once it runs.
      const second = started.pop()!;
      // The listener is attached before the signal is sent, so the exit cannot be missed, and the
      // new server starts only after the old process has gone.
      const exited = new Promise((resolve) => second.child.once('exit', resolve));
      second.child.kill('SIGTERM');
      await exited;
      const restarted = await startBackend(env);
      started.push(restarted);
      const c = new DevControls(restarted.backend.url);
      // The new process needs its clock set again. At 90 seconds past the send it is still in a
      // period that has already been served.
      await clockAt(c, made.nextAt!, 90_000);
      await schedules(c.url, me);
      await schedules(a.url, me);
      expect(await placed()).toBe(before + 1);
      const [after] = await schedules(c.url, me);
      expect(after!.outcomes.map((o) => o.outcome)).toEqual(['sent']);
    } finally {
      for (const { child } of started) child.kill('SIGTERM');
    }
  });
});
