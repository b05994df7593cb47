/*
 * Drives the eSIM screens in a browser and judges the outcome by three witnesses: the text on
 * screen, the POST bodies the page sent, and the wallet movements the backend reports. Tests that
 * need an existing eSIM buy it straight through the API and wait for its preparation, so the
 * browser enters at the screen under test. The order of calls matters: a watcher is attached
 * before the tap it counts, a fault is armed before the request it should hit, and the start time
 * for the wallet is taken after any setup purchase, so that purchase is left out of the expected
 * movements.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test, type DevControls, type Fault } from './fixtures.ts';
import { call, expectNoAxeViolations } from './checks.ts';

// An eSIM's money and life as the customer follows it: a purchase through every kind of lost or garbled
// answer, preparation that fails and gives the money back, use until the data runs out and the days end,
// add-ons that arrive or fail, a cancel that refunds once, and the QR encoder fetched only where it draws.

const BUY = '/api/v1/esim/orders';

interface Order {
  id: string;
  publicId: string;
  /**
   * While this reads `pending` or `allocating`, preparation is still running; any other value, a
   * failure included, ends the wait in `prepared`.
   */
  status: string;
  state?: string;
  price: string;
  totalVolumeBytes?: number;
  expiresAt?: string;
  canCancel: boolean;
  canTopUp: boolean;
  topUps: { status: string; days?: number }[];
}

interface Entry {
  type: string;
  /**
   * Signed decimal text: a purchase reads '-4.50' with a plain hyphen, a refund '4.50' with no
   * plus. The tests compare it as text, so the two decimals count.
   */
  amount: string;
  createdAt: string;
}

/**
 * Makes a fresh key per call, so two calls are two purchases. It returns as soon as the order is
 * accepted; a test that needs the eSIM ready passes the id on to `prepared`. `days` is given for
 * packages sold by the day and left undefined for the others.
 */
function buyViaApi(url: string, token: string, packageId: string, days?: number): Promise<Order> {
  return call<Order>(url, token, BUY, { packageId, days, idempotencyKey: crypto.randomUUID() });
}

/** Waits until the backend has prepared the order (or given up on it). */
async function prepared(url: string, token: string, id: string): Promise<Order> {
  // The poll below overwrites this variable at every read, so the order returned is the very one
  // whose status ended the wait, with no further request that could see something newer.
  let order = await call<Order>(url, token, `/api/v1/esim/orders/${id}`);
  await expect
    .poll(async () => (order = await call<Order>(url, token, `/api/v1/esim/orders/${id}`)).status, {
      timeout: 15_000,
    })
    .not.toMatch(/^(pending|allocating)$/);
  return order;
}

/** The wallet's movements since `since` (an ISO time), oldest first, as [type, amount]. */
async function movedSince(url: string, token: string, since: string): Promise<string[][]> {
  const { entries } = await call<{ entries: Entry[] }>(url, token, '/api/v1/me/wallet/entries?limit=50');
  // The API lists the newest first, hence the reversal. `filter` has already made a new array, so
  // reversing in place leaves `entries` as it was.
  return entries
    .filter((e) => e.createdAt >= since)
    .reverse()
    .map((e) => [e.type, e.amount]);
}

/** The bodies the page posted to `path`, in order. */
function watchPosts(page: Page, path: string): { idempotencyKey?: string; days?: number; code?: string }[] {
  const sent: { idempotencyKey?: string; days?: number; code?: string }[] = [];
  page.on('request', (request) => {
    // The comparison uses the exact pathname, so a query string does not matter, but an order's
    // path needs its real id.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      sent.push(request.postDataJSON() ?? {});
  });
  return sent;
}

/** A pull on the screen's content: the wheel turned up past the trigger with the content at its top. */
async function pull(page: Page) {
  await page.getByRole('main').hover();
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
}

/**
 * Matches the button whatever the amount, so one locator serves every package; tests that care
 * about the price check the full text as well. It also has to find the button while it is busy.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /^ادفع .* من رصيدك$/ });
const addOns = (page: Page) => page.getByRole('list', { name: 'إضافات البيانات' }).getByRole('listitem');

test.describe('a purchase whose answer does not come back as it should', () => {
  // Only in the drop-after case is the backend known to have taken the order before the answer was
  // lost. The app cannot tell these cases apart, so all four must end alike. The path is left out
  // because the test fills it in.
  const faults: [string, Omit<Fault, 'path'>][] = [
    ['the connection drops before the backend reads it', { mode: 'drop' }],
    ['the connection drops after the backend took it', { mode: 'drop-after' }],
    ['a gateway answers 503', { mode: 'status', status: 503 }],
    ['a gateway times out with 504', { mode: 'status', status: 504 }],
  ];
  for (const [what, fault] of faults) {
    test(`${what}: the warning, the same key again, one eSIM and one charge`, async ({
      page,
      backend,
      dev,
      signInViaApi,
    }) => {
      const { accessToken } = await signInViaApi(page);
      // Taken before the purchase, so its debit falls inside the window that `movedSince` reads.
      const since = new Date().toISOString();
      const sent = watchPosts(page, BUY);
      await page.goto('/esim/AE');
      await page.getByRole('button', { name: 'متابعة' }).click();
      await expect(payButton(page)).toHaveText('ادفع $4.50 من رصيدك');
      // One use of the fault hits the first tap and lets the second through to the backend, with
      // no need to clear it.
      await dev.faults({ method: 'POST', path: BUY, times: 1, ...fault });
      await payButton(page).click();
      await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
      await expect(page.getByText('تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.')).toBeVisible();
      // Saying that the payment failed would be a claim the app cannot back: after a drop-after
      // the money has already gone.
      await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);
      await payButton(page).click();
      await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);
      await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
      expect(sent).toHaveLength(2);
      // The repeated key is what lets the backend recognise the second request as the first
      // purchase. With a new key, the drop-after case would show two debits of 4.50 instead of
      // one.
      expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
      expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-4.50']]);
    });
  }

  test('a slow answer: the button is busy, a second tap sends nothing, and the eSIM is bought once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const since = new Date().toISOString();
    const sent = watchPosts(page, BUY);
    await page.goto('/esim/AE');
    await page.getByRole('button', { name: 'متابعة' }).click();
    // The 1.5 seconds hold the answer back long enough to see the busy state and tap again inside
    // it.
    await dev.faults({ method: 'POST', path: BUY, mode: 'delay', delayMs: 1500, times: 1 });
    await payButton(page).click();
    await expect(payButton(page)).toHaveAttribute('aria-busy', 'true');
    // `force` skips Playwright's wait for an enabled, uncovered button. Without it the click could
    // sit out the busy state instead of landing in the middle of it.
    await payButton(page).click({ force: true });
    await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);
    // Counted after the order screen has opened, when a second request from the extra tap would
    // already have been recorded.
    expect(sent).toHaveLength(1);
    expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-4.50']]);
  });
});

test('an eSIM the provider cannot prepare is followed to its failure, and its price comes back once', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const since = new Date().toISOString();
  // This country's preselected package is the one whose preparation fails here, so the test first
  // makes sure it is the one checked.
  await page.goto('/esim/UA');
  await expect(page.getByRole('radio', { name: /3 GB · 30 يوماً/ })).toBeChecked();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await payButton(page).click();
  await expect(page.getByText('نجهّز شريحتك').first()).toBeVisible();
  // The longer timeout covers the whole preparation in the backend, which has to run and be given
  // up before the screen can change.
  await expect(page.getByText('لم تكتمل الشريحة')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('أُعيد المبلغ إلى رصيدك.')).toBeVisible();
  await expect(
    page.getByText('تعذّر تجهيز الشريحة هذه المرة. يمكنك المحاولة مجدداً أو اختيار باقة أخرى.'),
  ).toBeVisible();
  // The text must match exactly: a plain search also accepts parts of a text, and the longer
  // heading checked above contains these words.
  await expect(page.getByText('لم تكتمل', { exact: true })).toBeVisible();
  // Once the price is back, the sentence saying it was taken must be gone, or the screen would
  // contradict itself.
  await expect(page.getByText('خُصم السعر من رصيدك.')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toHaveCount(0);
  // The two movements cancel out, -6.00 and 6.00, and the list has to hold exactly these, so a
  // refund paid twice would fail as a third entry.
  expect(await movedSince(backend.url, accessToken, since)).toEqual([
    ['purchase', '-6.00'],
    ['refund', '6.00'],
  ]);
  await page.getByRole('link', { name: 'اختر باقة أخرى' }).click();
  await expect(page.getByRole('heading', { name: 'إنترنت في أي بلد تسافر إليه' })).toBeVisible();
});

test('an eSIM slower than the screen follows it stops being polled after 60 looks; a pull still looks once more', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  // Triples the test's timeout: the loop below goes through sixty rounds, each waiting for a real
  // request.
  test.slow();
  const { accessToken } = await signInViaApi(page);
  const order = await buyViaApi(backend.url, accessToken, 'tr-15gb-30d');
  // The fake clock has to be in place before the page loads, so that the page's timers are created
  // on it. From then on `runFor` moves them, and three minutes of polling need not be waited out.
  await page.clock.install();
  await page.goto(`/esim/orders/${order.id}`);
  await expect(page.getByText('نجهّز شريحتك').first()).toBeVisible();
  const path = `/api/v1/esim/orders/${order.id}`;
  const looks = async () => (await dev.requests(path)).filter((r) => r.method === 'GET').length;
  // The load of the screen is itself the first look, which is why the counts below start from 1.
  await expect.poll(looks).toBe(1);
  // Each round moves the page by one interval of three seconds and waits until that look has been
  // counted before moving on. Round 1 ends at 2 requests and round 60 at 61. Moving further ahead
  // without waiting could let ticks pass while a request is still open.
  for (let poll = 1; poll <= 60; poll++) {
    await page.clock.runFor(3000);
    await expect.poll(looks).toBe(1 + poll);
  }
  // Ten more intervals go by, and the count must stay at 61: the first look and the sixty that
  // followed.
  await page.clock.runFor(30_000);
  expect(await looks()).toBe(61);
  await expect(page.getByText('نجهّز شريحتك').first()).toBeVisible();
  await pull(page);
  await expect.poll(looks).toBe(62);
  // The pull adds one look, 62 in all, and does not start the polling again, so another thirty
  // seconds leave the count alone.
  await page.clock.runFor(30_000);
  expect(await looks()).toBe(62);
});

test('an eSIM in use: installed, then active with its use growing on the clock, then used up, then past its end', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const order = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  // Exact matching is needed because the label for installed is also part of the label for not yet
  // installed; a loose search would accept the wrong one.
  const badge = (label: string) => page.getByText(label, { exact: true }).first();
  const bar = page.getByRole('progressbar', { name: 'البيانات المستهلكة' });
  const qr = page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' });

  await page.goto(`/esim/orders/${order.id}`);
  await expect(badge('غير مثبّتة بعد')).toBeVisible();
  await expect(page.getByText(/استُهلك\s*0 MB\s*من\s*1 GB/)).toBeVisible();

  // The state changes in the backend, behind the page's back, so the page has to read the order
  // again, here by a reload and further down by a pull.
  await dev.esimInstalled(order.id);
  await page.reload();
  // Looking at it uses nothing: installed, it waits for its first connection.
  await expect(badge('مثبّتة')).toBeVisible();
  // The full refund is offered for an eSIM that has not been installed, so the cancel button has
  // to go once it is.
  await expect(page.getByRole('button', { name: 'إلغاء الشريحة واسترداد المبلغ' })).toHaveCount(0);
  await pull(page);
  await expect(badge('مثبّتة')).toBeVisible();
  await expect(page.getByText(/استُهلك\s*0 MB\s*من\s*1 GB/)).toBeVisible();

  await dev.esimState(order.id, { state: 'active' });
  await page.reload();
  await expect(badge('فعّالة')).toBeVisible();
  await expect(page.getByText('بدأت')).toBeVisible();
  await expect(page.getByText('تنتهي في')).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  // Use moves with the clock: twelve minutes are a hundredth of a gigabyte used over twenty hours.
  await dev.clock(12 * 60_000);
  await pull(page);
  await expect(bar).toHaveAttribute('aria-valuenow', '1');

  // 1024 ** 3 bytes is the whole of this 1 GB package, so the bar reads 100 and the badge turns to
  // used up while the eSIM still has days left.
  await dev.esimState(order.id, { usedBytes: 1024 ** 3 });
  await pull(page);
  await expect(badge('انتهت البيانات')).toBeVisible();
  await expect(page.getByText('انتهت بياناتك')).toBeVisible();
  await expect(page.getByText('أضف بيانات لتستمر في الاتصال.')).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByRole('link', { name: 'إضافة بيانات' })).toBeVisible();

  // Read again here because the end date is needed as it stands after activation; the order
  // fetched at the start predates it.
  const now = await call<Order>(backend.url, accessToken, `/api/v1/esim/orders/${order.id}`);
  // Moving the clock by nothing is a way to ask the backend for its time. The test's own clock
  // would be wrong by the twelve minutes added earlier.
  const { now: serverNow } = await dev.clock(0);
  // Jumps over the time that remains plus one hour. With 6 days, 23 hours and 48 minutes left, the
  // clock moves 7 days and 48 minutes, which lands an hour past the end.
  await dev.clock(Date.parse(now.expiresAt!) - Date.parse(serverNow) + 3600_000);
  // A week on, the session of the morning has ended: the customer signs in again.
  await signInViaApi(page);
  await page.goto(`/esim/orders/${order.id}`);
  await expect(badge('منتهية')).toBeVisible();
  await expect(qr).toHaveCount(0);
  await expect(bar).toBeVisible();
  // This eSIM is both used up and past its end, and the end wins: the prompt for more data and the
  // link to buy it must be gone, since an add-on could no longer be used.
  await expect(page.getByText('انتهت بياناتك')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'إضافة بيانات' })).toHaveCount(0);
});

test('a daily add-on for three days costs three days, is charged once, and reads as three days', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const order = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'ae-day-1gb', 3)).id,
  );
  // Taken once the eSIM is bought, so the list checked at the end holds the add-on's debit alone.
  const since = new Date().toISOString();
  const sent = watchPosts(page, `/api/v1/esim/orders/${order.id}/top-ups`);
  await page.goto(`/esim/orders/${order.id}/top-up`);
  // The first add-on is chosen even though it is daily, and starts at seven days.
  await expect(page.getByRole('radio', { name: /1 GB يومياً/ })).toBeChecked();
  await expect(page.getByText('كم يوماً؟')).toBeVisible();
  await expect(payButton(page)).toHaveText('ادفع $13.93 من رصيدك');
  // Four taps go from seven days to three. At $1.99 a day the price falls from 7 × 1.99 = 13.93 to
  // 3 × 1.99 = 5.97.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'يوم أقل' }).click();
  await expect(payButton(page)).toHaveText('ادفع $5.97 من رصيدك');
  await payButton(page).click();

  // The closing `$` also rules out the `?earlier=` ending, which belongs to an outcome bought by a
  // previous attempt.
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
  await expect(addOns(page).first()).toContainText('3 أيام');
  // The add-on is listed before the provider has delivered it, so the days can be read at once
  // while the delivered label gets up to twenty seconds.
  await expect(addOns(page).first()).toContainText('أُضيفت', { timeout: 20_000 });
  expect(sent.map((body) => [body.code, body.days])).toEqual([['ae-topup-day-1gb', 3]]);
  expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-5.97']]);
  // Back from the eSIM does not lead to the add-on screen it replaced.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'إضافة بيانات' })).toHaveCount(0);
});

test('an add-on the provider gives up on reads «لم تكتمل», its price comes back once, and polling ends', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const order = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  const since = new Date().toISOString();
  await page.goto(`/esim/orders/${order.id}/top-up`);
  await page.getByRole('radio', { name: /2 GB/ }).check({ force: true });
  await payButton(page).click();
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
  // The add-on must be seen under way first; failing it before that would leave the change from
  // pending to failed on an open screen untested.
  await expect(addOns(page).first()).toContainText('قيد الإضافة');
  await dev.esimFailTopUp(order.id);
  await expect(addOns(page).first()).toContainText('لم تكتمل', { timeout: 10_000 });
  const moved = await movedSince(backend.url, accessToken, since);
  expect(moved).toHaveLength(2);
  expect(moved[0]![0]).toBe('purchase');
  // The refund is compared with the debit less its minus sign, so '-5.00' calls for '5.00' and the
  // test does not depend on the add-on's price.
  expect(moved[1]).toEqual(['refund', moved[0]![1]!.replace('-', '')]);
  const path = `/api/v1/esim/orders/${order.id}`;
  // Once the failure shows, nothing is left to wait for. Four seconds are longer than the
  // three-second polling interval, so a poll that was still running would raise the count.
  const looks = (await dev.requests(path)).length;
  await page.waitForTimeout(4000);
  expect((await dev.requests(path)).length).toBe(looks);
});

test('a cancel refunds once: a second tap while it is on its way and a second cancel from elsewhere change nothing', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const order = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  // The purchase lies before this moment, so the refund is the one movement expected at the end.
  const since = new Date().toISOString();
  const cancel = `/api/v1/esim/orders/${order.id}/cancel`;
  const sent = watchPosts(page, cancel);
  await page.goto(`/esim/orders/${order.id}`);
  await page.getByRole('button', { name: 'إلغاء الشريحة واسترداد المبلغ' }).click();
  const sheet = page.getByRole('dialog', { name: 'إلغاء الشريحة؟' });
  await expect(
    sheet.getByText('لم تثبّت هذه الشريحة بعد، فيعود المبلغ كاملاً إلى رصيدك. بعد الإلغاء لا يمكن استخدامها.'),
  ).toBeVisible();
  // Faults take the route with `{id}` in it, while `watchPosts` needs the real path. This fault
  // has no limit on its uses and stays until it is cleared below.
  await dev.faults({ method: 'POST', path: '/api/v1/esim/orders/{id}/cancel', mode: 'delay', delayMs: 1500 });
  const confirm = sheet.getByRole('button', { name: 'نعم، ألغِ الشريحة' });
  await confirm.click();
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  // Forced so that the tap lands while the first cancel is still on its way.
  await confirm.click({ force: true });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('أُلغيت الشريحة وعاد المبلغ إلى رصيدك.')).toBeVisible();
  await expect(page.getByText('أُلغيت هذه الشريحة.')).toBeVisible();
  expect(sent).toHaveLength(1);
  await dev.clearFaults();

  // Sent from the test process, as if from another device: the page's buttons cannot hold it back,
  // so the backend alone has to refuse it. The watcher does not count it.
  const again = await fetch(backend.url + cancel, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  // The refusal has to be a 4xx answer. A 5xx would mean that the backend broke on the second
  // cancel rather than turned it down.
  expect(again.status).toBeGreaterThanOrEqual(400);
  expect(again.status).toBeLessThan(500);
  expect(await movedSince(backend.url, accessToken, since)).toEqual([['refund', '4.00']]);
});

test('the QR encoder is fetched only by the screen of a ready eSIM', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const ready = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  // The encoder is recognised by an error message inside its code, because the name of a built
  // script does not say what it holds.
  const encoderScripts: string[] = [];
  page.on('response', async (response: Response) => {
    if (!response.url().endsWith('.js')) return;
    // A body can become unreadable when the page moves on before it is read; it then counts as
    // empty, so the listener does not throw.
    const body = await response.text().catch(() => '');
    if (body.includes('too big to be stored in a QR Code')) encoderScripts.push(response.url());
  });
  await page.goto('/esim');
  await page.getByRole('link', { name: /شرائحي/ }).click();
  await expect(page.getByRole('list', { name: 'شرائحي' })).toBeVisible();
  await page.goto('/esim/AE');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(payButton(page)).toBeVisible();
  await page.goto(`/esim/orders/${ready.id}/top-up`);
  await expect(payButton(page)).toBeVisible();
  // Scripts may still be loading after the button appears, so the empty list is checked once the
  // network has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(encoderScripts).toEqual([]);

  await page.goto(`/esim/orders/${ready.id}`);
  await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible();
  // The listener adds the script after reading its body, which can be later than the image
  // appears, hence the poll instead of a single check.
  await expect.poll(() => encoderScripts.length).toBe(1);
});

test.describe('a wallet that cannot pay', () => {
  /** The confirm screen of AE's first package, reached while the packages screen could not read the wallet. */
  async function confirmUnchecked(page: Page, dev: DevControls) {
    // Without a limit on its uses, the fault also catches repeated reads of the wallet until it is
    // cleared.
    await dev.faults({ method: 'GET', path: '/api/v1/me/wallet', mode: 'status', status: 502 });
    await page.goto('/esim/AE');
    await expect(page.getByRole('radio').first()).toBeChecked();
    // The failed wallet reads must be over before the fault is lifted, or a late one could succeed
    // and the packages screen would know the balance after all. The fault must be gone before the
    // next tap, since the confirm screen has to read the wallet properly.
    await page.waitForLoadState('networkidle');
    await dev.clearFaults();
    await page.getByRole('button', { name: 'متابعة' }).click();
  }

  test('short on the confirm screen: the balance after in minus, the banner, and no paying', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page, 'new@zorvel.test');
    await confirmUnchecked(page, dev);
    await expect(page.getByText('رصيدك لا يكفي لهذه الشريحة')).toBeVisible();
    await expect(page.getByText('أضف رصيداً نقداً عبر تاجر زورفل ثم عُد لإتمام الشراء.')).toBeVisible();
    await expect(page.getByText('لم يُخصم شيء.')).toBeVisible();
    // The screen writes a true minus sign (U+2212), unlike the hyphen in the wallet's entries. An
    // empty wallet less the $4.50 price gives this amount.
    await expect(page.getByRole('definition').filter({ hasText: '\u2212$4.50' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'إضافة رصيد' })).toHaveAttribute('href', '/add-money');
    await expect(payButton(page)).toBeDisabled();
  });

  test('frozen on the confirm screen: «رصيدك مجمّد», and no paying', async ({ page, dev, signInViaApi }) => {
    await signInViaApi(page, 'frozen@zorvel.test');
    await confirmUnchecked(page, dev);
    await expect(page.getByText('رصيدك مجمّد', { exact: true })).toBeVisible();
    await expect(page.getByText('لا يمكن إنفاقه حالياً.')).toBeVisible();
    // A frozen balance is the single reason given; a second message about too little money would
    // send the customer to add some in vain.
    await expect(page.getByText('رصيدك لا يكفي لهذه الشريحة')).toHaveCount(0);
    await expect(payButton(page)).toBeDisabled();
  });

  test('short for an add-on: what is missing, the way to add money, and no paying', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    // $5.97 less a $4.50 eSIM leaves $1.47 against a $5.00 add-on.
    const { accessToken } = await signInViaApi(page, 'noesim@zorvel.test');
    const order = await prepared(
      backend.url,
      accessToken,
      (await buyViaApi(backend.url, accessToken, 'ae-1gb-7d')).id,
    );
    await page.goto(`/esim/orders/${order.id}/top-up`);
    await expect(page.getByRole('radio', { name: /2 GB · 7 أيام/ })).toBeChecked();
    await expect(page.getByText('رصيدك لا يكفي', { exact: true })).toBeVisible();
    // The gap is the add-on's price less the balance: 5.00 − 1.47 = 3.53.
    await expect(page.getByText('ينقصك $3.53.')).toBeVisible();
    await expect(page.getByText('لم يُخصم شيء.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'إضافة رصيد' })).toHaveAttribute('href', '/add-money');
    await expect(payButton(page)).toBeDisabled();
  });
});

test('an eSIM screen opened for another eSIM (as from a tapped push) shows only that one and stops following the first', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  // Not waited for on purpose: this eSIM must still be in preparation, and so polled, when the
  // screen changes to the other one.
  const slow = await buyViaApi(backend.url, accessToken, 'tr-15gb-30d');
  const ready = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  await page.goto(`/esim/orders/${slow.id}`);
  await expect(page.getByText('نجهّز شريحتك').first()).toBeVisible();
  // An address handed to the app's own navigation, as the push handler does.
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    document.body.append(link);
    link.click();
  }, `/esim/orders/${ready.id}`);
  await expect(page.getByText(ready.publicId).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible();
  await expect(page.getByText(slow.publicId)).toHaveCount(0);
  await expect(page.getByText('نجهّز شريحتك')).toHaveCount(0);
  const looks = async () => (await dev.requests(`/api/v1/esim/orders/${slow.id}`)).length;
  const seen = await looks();
  // Longer than one polling interval of three seconds, so a timer left over from the first eSIM
  // would show up as another request.
  await page.waitForTimeout(4000);
  expect(await looks()).toBe(seen);
});

test('the help line quotes the order number and leads to support', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  // The order is used as it comes back, without waiting for its preparation, so the help line has
  // to appear whatever the status.
  const order = await buyViaApi(backend.url, accessToken, 'tr-1gb-7d');
  await page.goto(`/esim/orders/${order.id}`);
  const line = page.getByText(/^تحتاج مساعدة؟/);
  await expect(line).toBeVisible();
  // Line breaks and runs of spaces in the layout are folded into single spaces, so the sentence is
  // compared by its words and the order number.
  expect((await line.innerText()).replace(/\s+/g, ' ').trim()).toBe(
    `تحتاج مساعدة؟ اذكر رقم الطلب ${order.publicId} للدعم من الدعم.`,
  );
  await line.getByRole('link', { name: 'الدعم' }).click();
  await expect(page).toHaveURL(/\/account\/support$/);
});

test('an unconfirmed add-on keeps its key while the customer stays; leaving and coming back is a new attempt', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const order = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  const sent = watchPosts(page, `/api/v1/esim/orders/${order.id}/top-ups`);
  const path = '/api/v1/esim/orders/{id}/top-ups';
  await page.goto(`/esim/orders/${order.id}`);
  await page.getByRole('link', { name: 'إضافة بيانات' }).click();
  // Two uses make the first two attempts fail and let the third through without clearing anything.
  await dev.faults({ method: 'POST', path, mode: 'status', status: 502, times: 2 });
  await payButton(page).click();
  await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
  await payButton(page).click();
  // The warning from the first attempt may still be on screen, so the second request is awaited
  // before the warning is looked for again.
  await expect.poll(() => sent.length).toBe(2);
  await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
  await page.getByRole('link', { name: 'إضافة بيانات' }).click();
  await payButton(page).click();
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
  expect(sent).toHaveLength(3);
  expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
  // Leaving the add-on screen drops the key, so the third attempt counts as a purchase of its own.
  // Buying an eSIM behaves differently: there, going back and returning with the same choice keeps
  // the key.
  expect(sent[2]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);
});

test('the activation code stays in the screen: not in an address, the console, or any storage of the browser', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const { accessToken } = await signInViaApi(page);
  const order = await prepared(
    backend.url,
    accessToken,
    (await buyViaApi(backend.url, accessToken, 'tr-1gb-7d')).id,
  );
  // The codes are read straight from the backend, so the test knows which texts to look for
  // without taking them from the page.
  const { install } = await call<{ install: { matchingId: string; activationCode: string } }>(
    backend.url,
    accessToken,
    `/api/v1/esim/orders/${order.id}`,
  );
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  await page.goto('/esim/orders');
  await page.getByRole('link', { name: new RegExp(order.publicId) }).click();
  await page.getByRole('button', { name: 'لا يعمل الزر؟' }).click();
  // Proves that the code did reach the screen. Without this, the checks below would pass even if
  // the page had never held it.
  await expect(
    page.getByRole('dialog', { name: 'التثبيت اليدوي' }).getByText(install.matchingId, { exact: true }),
  ).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('list', { name: 'شرائحي' })).toBeVisible();

  // Runs inside the page and joins all it finds into one text, so one search per code covers both
  // storages, the cookies scripts can read, the caches and the history entry.
  const stored = await page.evaluate(async () => {
    const texts = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    // Reads the bodies of the cached answers and not just their addresses, because a stored order
    // answer would carry the code in its body.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) texts.push(await (await cache.match(request))!.text());
    }
    texts.push(JSON.stringify(history.state));
    return texts.join('\n');
  });
  // Both forms are searched for, since the matching id could be kept on its own without the full
  // activation code.
  for (const secret of [install.matchingId, install.activationCode]) {
    expect(stored).not.toContain(secret);
    expect(logged.join('\n')).not.toContain(secret);
    expect(addresses.join('\n')).not.toContain(secret);
  }
});

test('after a lost answer, back to the packages and on again with the same choice is the same purchase', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const since = new Date().toISOString();
  const sent = watchPosts(page, BUY);
  await page.goto('/esim/AE');
  await page.getByRole('button', { name: 'متابعة' }).click();
  // The backend has taken the order and the money by the time the connection drops, so a new key
  // on the second try would buy a second eSIM.
  await dev.faults({ method: 'POST', path: BUY, mode: 'drop-after', times: 1 });
  await payButton(page).click();
  await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await payButton(page).click();
  await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);
  // Both entries are compared with the first key, which checks the number of requests and the
  // equality of their keys in one go.
  expect(sent.map((body) => body.idempotencyKey)).toEqual([sent[0]!.idempotencyKey, sent[0]!.idempotencyKey]);
  expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-4.50']]);
});

/**
 * Tells the customer that the earlier request arrived before the choice was changed and that
 * nothing was charged twice. Some tests require it and others its absence, so they share one
 * wording.
 */
const EARLIER = 'وصل طلبك السابق قبل تغيير اختيارك، ولم يُخصم المبلغ مرة ثانية.';

test.describe('a lost answer, then a changed choice', () => {
  /** On the confirm screen of a day pass to the Emirates for seven days. */
  async function toDayPass(page: Page) {
    await page.goto('/esim/AE');
    await page.getByRole('radio', { name: /1 GB يومياً/ }).check({ force: true });
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(payButton(page)).toHaveText('ادفع $13.93 من رصيدك');
  }

  /** Back to the packages, the day pass again with a day more, and pay for eight days. */
  async function eightDaysAndPay(page: Page) {
    await page.goBack();
    await page.getByRole('radio', { name: /1 GB يومياً/ }).check({ force: true });
    await page.getByRole('button', { name: 'يوم أكثر' }).click();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(payButton(page)).toHaveText('ادفع $15.92 من رصيدك');
    await payButton(page).click();
  }

  test('an eSIM whose answer was lost after it was bought is the outcome: one eSIM, one debit, and the note', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const since = new Date().toISOString();
    const sent = watchPosts(page, BUY);
    await toDayPass(page);
    await dev.faults({ method: 'POST', path: BUY, mode: 'drop-after', times: 1 });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
    await eightDaysAndPay(page);

    // The `earlier=1` ending marks that the order on screen comes from the first attempt, and the
    // note accordingly quotes seven days and $13.93, not the eight days just asked for.
    await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}\?earlier=1$/);
    const note = page.getByRole('status').filter({ hasText: EARLIER });
    await expect(note).toContainText('1 GB يومياً · 7 أيام');
    await expect(note).toContainText('$13.93');
    await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);
    await expectNoAxeViolations(page);
    // The key stays the same although the days changed from 7 to 8. That ties the second request
    // to the first, so the backend can answer with the order it already has instead of selling
    // another.
    expect(sent.map((body) => [body.days, body.idempotencyKey])).toEqual([
      [7, sent[0]!.idempotencyKey],
      [8, sent[0]!.idempotencyKey],
    ]);
    expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-13.93']]);
    const { orders } = await call<{ orders: Order[] }>(backend.url, accessToken, `${BUY}?limit=50`);
    expect(orders.filter((o) => page.url().includes(o.id))).toHaveLength(1);
  });

  test('a purchase that never reached the backend: the changed choice is bought once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const since = new Date().toISOString();
    await toDayPass(page);
    // Here the request is lost on its way in, so the backend holds no earlier order and the eight
    // days are a first purchase, with no note to show.
    await dev.faults({ method: 'POST', path: BUY, mode: 'drop', times: 1 });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
    await eightDaysAndPay(page);

    await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);
    await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
    await expect(page.getByText(EARLIER)).toHaveCount(0);
    expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-15.92']]);
  });

  // The two cases share their steps and differ in whether the backend took the first request. `as
  // const` keeps the modes as literal values, so they fit the type of a fault, and `outcome` picks
  // the checks at the end.
  for (const [what, mode, outcome] of [
    [
      'an add-on whose answer was lost after it was bought is the outcome, with the note',
      'drop-after',
      'earlier',
    ],
    ['an add-on that never reached the backend: the changed days are bought once', 'drop', 'changed'],
  ] as const) {
    test(what, async ({ page, backend, dev, signInViaApi }) => {
      const { accessToken } = await signInViaApi(page);
      const order = await prepared(
        backend.url,
        accessToken,
        (await buyViaApi(backend.url, accessToken, 'ae-day-1gb', 3)).id,
      );
      // The real path serves the watcher; the fault further down takes the route with `{id}` for
      // the same requests.
      const path = `/api/v1/esim/orders/${order.id}/top-ups`;
      const since = new Date().toISOString();
      const sent = watchPosts(page, path);
      await page.goto(`/esim/orders/${order.id}/top-up`);
      await expect(payButton(page)).toHaveText('ادفع $13.93 من رصيدك');
      await dev.faults({ method: 'POST', path: '/api/v1/esim/orders/{id}/top-ups', mode, times: 1 });
      await payButton(page).click();
      await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
      // One day less than seven makes six, and 6 × 1.99 = 11.94.
      await page.getByRole('button', { name: 'يوم أقل' }).click();
      await expect(payButton(page)).toHaveText('ادفع $11.94 من رصيدك');
      await payButton(page).click();

      await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
      // Checked in both cases: whichever attempt won, the eSIM must have gained a single add-on.
      await expect(addOns(page)).toHaveCount(1);
      expect(sent.map((body) => body.idempotencyKey)).toEqual([
        sent[0]!.idempotencyKey,
        sent[0]!.idempotencyKey,
      ]);
      // If the first request was taken, the seven days at 13.93 stand and the note explains why;
      // if it was lost, the six days at 11.94 are bought and no note appears.
      if (outcome === 'earlier') {
        await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}\\?earlier=[0-9a-f-]+$`));
        const note = page.getByRole('status').filter({ hasText: EARLIER });
        // A day pass reads as one: its data is by the day.
        await expect(note).toContainText('1 GB يومياً · 7 أيام');
        await expect(note).toContainText('$13.93');
        await expect(addOns(page).first()).toContainText('1 GB يومياً · 7 أيام');
        expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-13.93']]);
      } else {
        await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
        await expect(page.getByText(EARLIER)).toHaveCount(0);
        await expect(addOns(page).first()).toContainText('1 GB يومياً · 6 أيام');
        expect(await movedSince(backend.url, accessToken, since)).toEqual([['purchase', '-11.94']]);
      }
    });
  }
});
