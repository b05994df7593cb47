/*
 * Drives the eSIM screens in a browser through Playwright and compares what they show with what
 * the test's backend recorded. The purchase tests mostly share one course: sign in through the
 * API, note the existing orders or the time, act on the page, then read the new orders or wallet
 * entries with the customer's token. Purchase requests are also gathered as the page sends them,
 * because repeated idempotency keys can't be seen on screen. The `dev` fixture injects faults or
 * changes backend state, so its calls must come before the press they are meant to affect. Many
 * screens are checked for accessibility on the way and, on request, photographed.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectNoAxeViolations } from './checks.ts';
import { expectScreen } from './landing.ts';

// Where the screenshots of every eSIM screen go when a run is asked for them (ESIM_SHOTS=/some/folder).
const SHOTS = process.env.ESIM_SHOTS;

/**
 * The account whose eSIM offer gets switched off in the availability test. That test signs in
 * without naming an account, so it relies on the fixture's default customer being this one.
 */
const DEMO = 'demo@zorvel.test';
const FROZEN = 'frozen@zorvel.test';
/**
 * Shared by the fault injection, the request watcher and the API purchase. The watcher compares it
 * with a whole pathname, so it must carry no query or trailing slash.
 */
const BUY = '/api/v1/esim/orders';

/**
 * Just the fields these tests read; `call` casts the answer without checking it, so a missing
 * field shows up as undefined in an assertion. `status` and `state` vary separately: a revoked
 * eSIM still has the status `ready`. `price` is decimal text, compared as a string such as
 * '16.39'.
 */
interface Order {
  id: string;
  publicId: string;
  status: string;
  state?: string;
  locationCode: string;
  canTopUp: boolean;
  price: string;
  days?: number;
  topUps: { status: string }[];
}

/**
 * `amount` is signed decimal text: a purchase reads '-4.50', while a refund reads '4.00' without a
 * plus. Assertions compare the text, so the number of decimals matters.
 */
interface Entry {
  type: string;
  amount: string;
  publicId: string;
  createdAt: string;
}

/** A signed-in call to the API of the test's backend, as the customer's own device. */
async function call<T>(url: string, token: string, path: string, init: RequestInit = {}): Promise<T> {
  // `init` is spread first, so the headers set here replace any passed in rather than merging with
  // them. `url` is joined as it stands, and `path` brings the leading slash.
  const res = await fetch(url + path, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // The body is parsed before the status is checked, so that the error can quote the backend's
  // reason. An answer that isn't JSON therefore throws here already.
  const body = (await res.json()) as { data: T };
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(body)}`);
  return body.data;
}

/**
 * Walks the whole list by cursor, passing the `nextBefore` of one answer as `before` in the next
 * request. A customer with 120 orders takes three requests: 50, 50 and 20. The tests need the full
 * list, since an old order left out of the first snapshot could later pass for a new one.
 */
async function allOrders(url: string, token: string): Promise<Order[]> {
  const all: Order[] = [];
  let before: string | undefined;
  do {
    const query = new URLSearchParams({ limit: '50', ...(before ? { before } : {}) });
    const page = await call<{ orders: Order[]; nextBefore?: string }>(
      url,
      token,
      `/api/v1/esim/orders?${query}`,
    );
    all.push(...page.orders);
    // A missing or empty cursor becomes undefined, which ends the loop.
    before = page.nextBefore || undefined;
  } while (before);
  return all;
}

/** The orders made since `before` was taken. */
async function newOrders(url: string, token: string, before: Order[]): Promise<Order[]> {
  // Comparing ids keeps the result independent of clocks and of how many orders the customer
  // already had.
  const known = new Set(before.map((order) => order.id));
  return (await allOrders(url, token)).filter((order) => !known.has(order.id));
}

/** The wallet's movements since `since` (an ISO time), newest first. */
async function entriesSince(url: string, token: string, since: string): Promise<Entry[]> {
  // One request of 50 entries with no paging, so `since` must be recent enough for everything
  // after it to fit.
  const { entries } = await call<{ entries: Entry[] }>(url, token, '/api/v1/me/wallet/entries?limit=50');
  // ISO times compare correctly as text only when both use the same UTC form, as `toISOString`
  // gives. An entry from the very same millisecond counts as later. The test takes `since` from
  // its own clock, so that clock and the backend's must agree.
  return entries.filter((entry) => entry.createdAt >= since);
}

/** The bodies of the purchases the page sent, in order. */
function watchPurchases(
  page: Page,
  path = BUY,
): { idempotencyKey: string; packageId?: string; days?: number }[] {
  // Returned while still empty and filled as requests go out, so callers must start watching
  // before the first press and read it after the page has reacted.
  const sent: { idempotencyKey: string; packageId?: string; days?: number }[] = [];
  // The event fires when a request is issued, whatever becomes of the answer. That is why a
  // purchase whose answer is lost still counts.
  page.on('request', (request: Request) => {
    // Listing orders uses the same path with GET, so the method has to be checked too. Taking the
    // pathname alone ignores host and query.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      sent.push(request.postDataJSON());
  });
  return sent;
}

/** Checks the screen with axe and, when asked, photographs it at both phone widths in both schemes. */
async function look(page: Page, name: string) {
  // Runs once, at the size and colour scheme the test is already using; the variants below are
  // photographed but not checked again.
  await expectNoAxeViolations(page);
  if (!SHOTS) return;
  // Playwright gives null here when the page has no fixed viewport, so photographing relies on one
  // being configured.
  const size = page.viewportSize()!;
  // Two widths in two schemes give four files per name, such as entry-360-light.png and
  // entry-390-dark.png.
  for (const width of [360, 390]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: size.height });
      await page.emulateMedia({ colorScheme });
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${colorScheme}.png`, fullPage: false });
    }
  }
  // Later steps of the same test go on with this page, so its size is put back. The scheme is set
  // to light whatever it was before.
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The price is left open so that one locator serves every amount; tests that care about the sum
 * check the button's text as well. The anchors keep out longer labels, and the button of a short
 * balance has a different wording altogether. The locator is resolved anew at each use, so it
 * survives re-rendering.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /^ادفع .* من رصيدك$/ });

/** From the entry screen to the confirm screen of a destination's first fixed package. */
async function chooseDestination(page: Page, name: RegExp) {
  await page.goto('/esim');
  // One pattern serves as both search text and link matcher: its source is typed with the
  // backslashes removed. It should therefore be a plain name such as /مصر/, since other regex
  // syntax would be typed literally.
  await page.getByRole('searchbox', { name: 'ابحث عن وجهة' }).fill(name.source.replace(/\\/g, ''));
  // The tap opens the packages screen and the helper stops there; callers choose a package and
  // press «متابعة» themselves.
  await page.getByRole('link', { name }).first().click();
}

test.describe('eSIM', () => {
  test('every screen passes axe, from the entry screen to the installation', async ({
    page,
    signInViaApi,
  }) => {
    // Triples the test's time limit, but only when screenshots are asked for.
    test.slow(Boolean(SHOTS), 'photographs every screen four times');
    await signInViaApi(page);
    await page.goto('/esim');
    await expect(page.getByRole('heading', { name: 'eSIM للسفر' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toBeVisible();
    const europe = page.getByRole('button', { name: /أوروبا/ });
    await europe.click();
    // Waiting for the unfolded state makes the axe check cover the group's contents and not just
    // its closed button.
    await expect(europe).toHaveAttribute('aria-expanded', 'true');
    await look(page, 'entry');

    await page.getByRole('link', { name: /كل الدول/ }).click();
    await expect(page.getByRole('heading', { name: 'كل الدول' })).toBeVisible();
    await look(page, 'countries');
    await page.goBack();
    // The unfolded group stays unfolded for the run.
    await expect(page.getByRole('button', { name: /أوروبا/ })).toHaveAttribute('aria-expanded', 'true');

    await page
      .getByRole('link', { name: /الإمارات/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: /الإمارات/ })).toBeVisible();
    await expect(page.getByText('تفاصيل الباقة')).toBeVisible();
    await look(page, 'packages');

    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByRole('heading', { name: 'مراجعة وتأكيد' })).toBeVisible();
    await expect(payButton(page)).toBeEnabled();
    await look(page, 'confirm');
    await payButton(page).click();

    await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
    // This passing state has to be caught before the wait for the QR code, which allows the
    // backend up to 20 seconds to finish preparing.
    await expect(page.getByText('نجهّز شريحتك').first()).toBeVisible();
    await look(page, 'order-pending');
    await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible({ timeout: 20_000 });
    await look(page, 'order-ready');
    await page.getByRole('button', { name: 'لا يعمل الزر؟' }).click();
    await expect(page.getByRole('dialog', { name: 'التثبيت اليدوي' })).toBeVisible();
    await look(page, 'manual-sheet');
    await page.keyboard.press('Escape');

    await page.goto('/esim/orders');
    // The first row is expected to be the eSIM just bought, so this also relies on the newest
    // order being listed first.
    await expect(page.getByRole('list', { name: 'شرائحي' }).getByRole('listitem').first()).toContainText(
      'الإمارات',
    );
    await look(page, 'orders');
  });

  test('a package bought while the first answer is lost: one order, one purchase, the same key twice', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    // Both the time and the order list must be taken before the purchase. The account already has
    // orders and movements, and only the difference can be asserted.
    const since = new Date().toISOString();
    const ordersBefore = await allOrders(backend.url, pair.accessToken);
    const sent = watchPurchases(page);
    await page.goto('/esim');
    await page
      .getByRole('list', { name: 'وجهات مقترحة' })
      .getByRole('link', { name: /الإمارات/ })
      .click();
    await expect(page.getByRole('radio', { name: /1 GB · 7 أيام/ })).toBeChecked();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(payButton(page)).toHaveText('ادفع $4.50 من رصيدك');

    // `times: 1` limits the fault to the first press, so the second gets a real answer. The page
    // can't tell from a lost answer whether the purchase went through, which is why it shows
    // uncertainty rather than failure.
    await dev.faults({ method: 'POST', path: BUY, mode: 'drop-after', times: 1 });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
    await expect(page.getByText('تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.')).toBeVisible();
    await payButton(page).click();

    // Reaching the order's address also shows that the second answer has arrived, so the recorded
    // requests and the backend can be read without further waiting.
    await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);
    expect(sent).toHaveLength(2);
    // The repeated key is what lets the backend recognise the second press as the same purchase.
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    expect(sent[0]!.days).toBeUndefined();
    const orders = await newOrders(backend.url, pair.accessToken, ordersBefore);
    expect(orders).toHaveLength(1);
    expect(page.url()).toContain(orders[0]!.id);
    // The whole list is compared, so a second charge or an unexpected refund would fail here, not
    // just a wrong amount.
    const moved = await entriesSince(backend.url, pair.accessToken, since);
    expect(moved.map((e) => [e.type, e.amount])).toEqual([['purchase', '-4.50']]);

    // The confirm screen was replaced: back leads past it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'مراجعة وتأكيد' })).toHaveCount(0);
  });

  test('a day pass: the days are kept within its bounds, priced per day and bought once despite a lost answer', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const since = new Date().toISOString();
    const ordersBefore = await allOrders(backend.url, pair.accessToken);
    const sent = watchPurchases(page);
    await chooseDestination(page, /مصر/);
    await expect(page.getByRole('radio', { name: /1 GB يومياً/ })).toBeChecked();
    // Seven days are below this pass's ten.
    await expect(page.getByText('من 10 أيام إلى 30 يوماً')).toBeVisible();
    await expect(page.getByText('السعر لـ 10 أيام')).toBeVisible();
    // The pass already stands at its minimum of 10, so pressing «less» must leave it there; the
    // next press then gives 11, not 10.
    await page.getByRole('button', { name: 'يوم أقل' }).click();
    await expect(page.getByText('السعر لـ 10 أيام')).toBeVisible();
    await page.getByRole('button', { name: 'يوم أكثر' }).click();
    await expect(page.getByText('السعر لـ 11 يوماً')).toBeVisible();
    await page.getByRole('button', { name: 'متابعة' }).click();

    await expect(page.getByText('11 يوماً')).toBeVisible();
    // 11 days at $1.49 come to $16.39.
    await expect(payButton(page)).toHaveText('ادفع $16.39 من رصيدك');
    await dev.faults({ method: 'POST', path: BUY, mode: 'drop-after', times: 1 });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
    await payButton(page).click();
    await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);

    // The repeated request must carry the same package and days, not just the same key.
    expect(sent.map((body) => [body.packageId, body.days])).toEqual([
      ['eg-day-1gb', 11],
      ['eg-day-1gb', 11],
    ]);
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    const orders = await newOrders(backend.url, pair.accessToken, ordersBefore);
    expect(orders.map((o) => [o.days, o.price])).toEqual([[11, '16.39']]);
    const moved = await entriesSince(backend.url, pair.accessToken, since);
    expect(moved.map((e) => [e.type, e.amount])).toEqual([['purchase', '-16.39']]);
  });

  test('a refused purchase shows the backend’s reason, and the next press is a new attempt', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const ordersBefore = await allOrders(backend.url, pair.accessToken);
    const sent = watchPurchases(page);
    await chooseDestination(page, /السعودية/);
    // `force` skips Playwright's check that the radio itself can receive the pointer. Elsewhere a
    // package is chosen by clicking its text.
    await page.getByRole('radio', { name: /2 GB · 7 أيام/ }).check({ force: true });
    await page.getByRole('button', { name: 'متابعة' }).click();
    await payButton(page).click();
    await expect(page.getByText('لم يتم الدفع')).toBeVisible();
    await payButton(page).click();
    await expect(page.getByText('لم يتم الدفع')).toBeVisible();
    // The message from the first press may still be on screen when the line above looks for it, so
    // the second request itself is awaited before its key is read.
    await expect.poll(() => sent.length).toBe(2);
    // A clear refusal ends the attempt, so the next press gets a fresh key. An uncertain outcome
    // keeps the old one, as the tests with a lost answer and a gateway error require.
    expect(sent[1]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);
    expect(await newOrders(backend.url, pair.accessToken, ordersBefore)).toEqual([]);
  });

  test('preparation is followed to ready; the QR code shows and the codes copy', async ({
    page,
    context,
    backend,
    signInViaApi,
  }) => {
    // The page needs permission to write the clipboard, and the test needs it to read the copied
    // text back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const pair = await signInViaApi(page);
    const order = await buyViaApi(backend.url, pair.accessToken, 'tr-1gb-7d');
    await page.goto(`/esim/orders/${order.id}`);
    await expect(page.getByText('نجهّز شريحتك').first()).toBeVisible();
    await expect(page.getByText('خُصم السعر من رصيدك.')).toBeVisible();

    await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible({ timeout: 20_000 });
    // Either wording will do, but exactly one element may match, since Playwright rejects an
    // ambiguous locator here.
    await expect(page.getByText('جاهزة').or(page.getByText('غير مثبّتة بعد'))).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'البيانات المستهلكة' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    await expect(page.getByText(/استُهلك\s*0 MB\s*من\s*1 GB/)).toBeVisible();
    const install = page.getByRole('link', { name: 'تثبيت على هذا الهاتف' });
    await expect(install).toHaveAttribute('href', /^https:/);
    await expect(install).toHaveAttribute('target', '_blank');
    await expect(install).toHaveAttribute('rel', 'noopener noreferrer');

    // Read again now that the eSIM is ready, to get the codes the backend holds; the order
    // returned by the purchase was still in preparation.
    const full = await call<{ install: { activationCode: string; matchingId: string } }>(
      backend.url,
      pair.accessToken,
      `/api/v1/esim/orders/${order.id}`,
    );
    await page.getByRole('button', { name: 'لا يعمل الزر؟' }).click();
    const sheet = page.getByRole('dialog', { name: 'التثبيت اليدوي' });
    await sheet.getByRole('button', { name: 'نسخ رمز التفعيل' }).click();
    // The notice is awaited before the clipboard is read, because copying finishes asynchronously.
    await expect(page.getByText('نُسخ رمز التفعيل.')).toBeVisible();
    // The first button copies the matching id alone, the second the complete activation code.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(full.install.matchingId);
    await sheet.getByRole('button', { name: /نسخ الرمز الكامل/ }).click();
    await expect(page.getByText('نُسخ الرمز الكامل.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(full.install.activationCode);
    // The code never travels in an address of the app.
    expect(page.url()).not.toContain(full.install.matchingId);
  });

  test('data added to a ready eSIM is followed from «قيد الإضافة» to «أُضيفت», charged once', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const order = await buyViaApi(backend.url, pair.accessToken, 'tr-1gb-7d');
    // Taken after the eSIM itself was bought, so that only the charge for the added data falls
    // within the comparison below.
    const since = new Date().toISOString();
    await page.goto(`/esim/orders/${order.id}`);
    // The link appears once the eSIM is ready, so the click is given 20 seconds to wait out the
    // preparation.
    await page.getByRole('link', { name: 'إضافة بيانات' }).click({ timeout: 20_000 });

    await expect(page.getByRole('heading', { name: 'إضافة بيانات' })).toBeVisible();
    await expect(page.getByRole('radio', { name: /1 GB · 7 أيام/ })).toBeChecked();
    await look(page, 'top-up');
    await payButton(page).click();

    // The closing anchor rejects any longer address beneath the same order.
    await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
    const addOns = page.getByRole('list', { name: 'إضافات البيانات' });
    await expect(addOns.getByText('قيد الإضافة')).toBeVisible();
    await expect(addOns.getByText('أُضيفت')).toBeVisible({ timeout: 20_000 });
    // The original 1 GB and the added 1 GB make 2 GB.
    await expect(page.getByText(/من\s*2 GB/)).toBeVisible();
    const moved = await entriesSince(backend.url, pair.accessToken, since);
    expect(moved.map((e) => [e.type, e.amount])).toEqual([['purchase', '-3.00']]);
  });

  test('a cancellable eSIM is cancelled with its refund, which the statement shows', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const order = await buyViaApi(backend.url, pair.accessToken, 'tr-1gb-7d');
    // Starts after the purchase, so its '-4.00' stays out and the refund stands alone in the list.
    const since = new Date().toISOString();
    await page.goto(`/esim/orders/${order.id}`);
    await page.getByRole('button', { name: 'إلغاء الشريحة واسترداد المبلغ' }).click({ timeout: 20_000 });
    const sheet = page.getByRole('dialog', { name: 'إلغاء الشريحة؟' });
    await look(page, 'cancel-sheet');
    await sheet.getByRole('button', { name: 'نعم، ألغِ الشريحة' }).click();

    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('أُلغيت الشريحة وعاد المبلغ إلى رصيدك.')).toBeVisible();
    await expect(page.getByText('أُلغيت هذه الشريحة.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إلغاء الشريحة واسترداد المبلغ' })).toHaveCount(0);

    const moved = await entriesSince(backend.url, pair.accessToken, since);
    expect(moved.map((e) => [e.type, e.amount])).toEqual([['refund', '4.00']]);
    await page.goto('/wallet');
    // The statement adds sign and currency to the stored text: '4.00' is shown as '+$4.00'. The
    // refund is looked for in the first row because it is the latest movement.
    await expect(page.getByRole('list', { name: 'كشف الحساب' }).getByRole('listitem').first()).toContainText(
      '+$4.00',
    );
  });

  test('a cancel the backend refuses keeps the sheet open with its reason', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const order = await buyViaApi(backend.url, pair.accessToken, 'tr-1gb-7d');
    await page.goto(`/esim/orders/${order.id}`);
    // The sheet is opened while the eSIM may still be cancelled, and the backend's state changes
    // behind it. In the opposite order the page might no longer offer the button.
    await page.getByRole('button', { name: 'إلغاء الشريحة واسترداد المبلغ' }).click({ timeout: 20_000 });
    // Installed on a phone meanwhile: no longer cancellable.
    await dev.esimInstalled(order.id);
    const sheet = page.getByRole('dialog', { name: 'إلغاء الشريحة؟' });
    await sheet.getByRole('button', { name: 'نعم، ألغِ الشريحة' }).click();
    await expect(sheet.getByText('تعذّر الإلغاء')).toBeVisible();
    await expect(sheet).toBeVisible();
  });

  test('a balance exactly equal to the total may pay; one day more is short', async ({
    page,
    signInViaApi,
  }) => {
    // This customer holds $5.97: three days of the $1.99 day pass.
    await signInViaApi(page, 'noesim@zorvel.test');
    await page.goto('/esim/AE');
    await page.getByText('1 GB يومياً').click();
    // The pass starts at 7 days, so four presses bring it to 3.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'يوم أقل' }).click();
    await expect(page.getByText('السعر لـ 3 أيام')).toBeVisible();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(payButton(page)).toHaveText('ادفع $5.97 من رصيدك');
    await expect(payButton(page)).toBeEnabled();
    // The balance left after paying: 5.97 less 3 × 1.99 is exactly zero, which must still count as
    // enough.
    await expect(page.getByRole('definition').filter({ hasText: '$0.00' })).toBeVisible();

    // Back on the packages the choice starts afresh, and the days chosen are kept.
    await page.goBack();
    await page.getByText('1 GB يومياً').click();
    await expect(page.getByText('السعر لـ 3 أيام')).toBeVisible();
    await page.getByRole('button', { name: 'يوم أكثر' }).click();
    // Four days cost $7.96, which is $1.99 more than the $5.97 held.
    await expect(page.getByText('رصيدك لا يكفي، ينقصك $1.99')).toBeVisible();
    await expect(page.getByRole('button', { name: 'رصيدك لا يكفي' })).toBeDisabled();
  });

  test('a frozen wallet and a short one cannot go on from the packages screen, and say why', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page, FROZEN);
    await page.goto('/esim/AE');
    await expect(page.getByText('رصيدك مجمّد حالياً، لا يمكن إتمام الشراء.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeDisabled();

    // Signing in again on the same page replaces the frozen customer, so the second half starts
    // from another wallet.
    await signInViaApi(page, 'new@zorvel.test');
    await page.goto('/esim/AE');
    // The shortfall equals the full $4.50 price of the preselected package, so this customer's
    // balance is zero.
    await expect(page.getByText('رصيدك لا يكفي، ينقصك $4.50')).toBeVisible();
    await expect(page.getByRole('button', { name: 'رصيدك لا يكفي' })).toBeDisabled();
    await expect(page.getByRole('link', { name: 'إضافة رصيد' })).toHaveAttribute('href', '/add-money');
    await look(page, 'packages-short');
  });

  test('the confirm screen names the destination the packages were chosen on, also when opened from a link', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // Straight from an address: no tap ever told the draft where this is.
    await page.goto('/esim/AE');
    await expect(page.getByRole('heading', { name: /الإمارات/ })).toBeVisible();
    // A visit to a region covering the country in between must not leave the region as the destination.
    await page
      .getByRole('list', { name: 'باقات إقليمية تغطي هذه الدولة أيضاً' })
      .getByRole('link')
      .first()
      .click();
    // Waiting for the country's heading to go makes sure the region's screen has taken over before
    // going back; otherwise the step back could come too early.
    await expect(page.getByRole('heading', { name: /الإمارات/ })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: /الإمارات/ })).toBeVisible();
    await page.getByRole('button', { name: 'متابعة' }).click();

    await expect(page.getByRole('heading', { name: 'مراجعة وتأكيد' })).toBeVisible();
    await expect(page.getByRole('definition').first()).toHaveText(/الإمارات/);
  });

  test('a gateway page instead of an answer keeps the key: pressing again cannot buy twice', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const ordersBefore = await allOrders(backend.url, pair.accessToken);
    const sent = watchPurchases(page);
    await page.goto('/esim/TR');
    await page.getByRole('button', { name: 'متابعة' }).click();
    // A 502 says nothing about whether the purchase was carried out, so the page has to treat it
    // like a lost answer. Exactly one order must exist at the end, whichever press created it.
    await dev.faults({ method: 'POST', path: BUY, mode: 'status', status: 502, times: 1 });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
    // The wording for a refusal must not appear, since it would tell the customer that nothing was
    // bought.
    await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);
    await payButton(page).click();
    await expect(page).toHaveURL(/\/esim\/orders\/[0-9a-f-]{36}$/);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    expect(await newOrders(backend.url, pair.accessToken, ordersBefore)).toHaveLength(1);
  });

  test('«شرائحي» pages twenty at a time and starts again from the newest on return to the foreground', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page, 'traveller@zorvel.test');
    await page.goto('/esim/orders');
    const rows = page.getByRole('list', { name: 'شرائحي' }).getByRole('listitem');
    const more = page.getByRole('button', { name: 'عرض المزيد' });
    // The account holds 45 eSIMs: pages of 20, 20 and 5. The button goes away with the last page.
    await expect(rows).toHaveCount(20);
    await more.click();
    await expect(rows).toHaveCount(40);
    await more.click();
    await expect(rows).toHaveCount(45);
    await expect(more).toHaveCount(0);

    // Returning to the foreground is imitated by overriding the document's visibility and
    // dispatching the event by hand. `configurable` is needed because both properties are defined
    // twice, and the second definition would otherwise throw.
    await page.evaluate(() => {
      const set = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    // Falling from 45 rows to 20 shows that the list was started over rather than merely refreshed
    // in place.
    await expect(rows).toHaveCount(20);
    await expect(more).toBeVisible();
  });

  test('a customer without eSIMs is offered the destinations', async ({ page, signInViaApi }) => {
    // The exact-balance test uses this account too and stops before paying. A purchase made there
    // would break the empty list expected here.
    await signInViaApi(page, 'noesim@zorvel.test');
    await page.goto('/esim/orders');
    await expect(page.getByRole('heading', { name: 'لا توجد شرائح بعد' })).toBeVisible();
    await page.getByRole('link', { name: 'تصفّح الوجهات' }).click();
    await expectScreen(page, 'esim');
  });

  test('the demo customer’s eSIMs each read as their status and state say', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    test.slow();
    const pair = await signInViaApi(page);
    const orders = await allOrders(backend.url, pair.accessToken);
    // Picks an order by its properties rather than by a fixed id, and throws at once if none fits,
    // so a change in the seed isn't mistaken for a fault of the screen.
    const find = (match: (order: Order) => boolean) => {
      const order = orders.find(match);
      if (!order) throw new Error('the seed has no such eSIM');
      return order;
    };
    const open = async (order: Order, name: string) => {
      await page.goto(`/esim/orders/${order.id}`);
      // The public id shows that this order has loaded, and not the one opened before it, before
      // the screen is checked.
      await expect(page.getByText(order.publicId).first()).toBeVisible();
      await look(page, name);
    };
    // Resolved afresh at each assertion, so this one locator serves whichever order is open.
    const qr = page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' });

    await open(
      find((o) => o.status === 'failed'),
      'order-failed',
    );
    await expect(page.getByText('لم تكتمل الشريحة')).toBeVisible();
    await expect(page.getByRole('link', { name: 'اختر باقة أخرى' })).toHaveAttribute('href', '/esim');

    await open(
      find((o) => o.status === 'refunded'),
      'order-refunded',
    );
    await expect(page.getByText('استُرد مبلغ هذه الشريحة.')).toBeVisible();

    // `canTopUp` narrows the match, since a depleted eSIM may or may not accept more data.
    await open(
      find((o) => o.state === 'depleted' && o.canTopUp),
      'order-depleted',
    );
    await expect(page.getByText('انتهت بياناتك')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'البيانات المستهلكة' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );

    await open(
      find((o) => o.state === 'expired' && o.locationCode === 'europe-classic'),
      'order-expired',
    );
    await expect(page.getByRole('progressbar', { name: 'البيانات المستهلكة' })).toBeVisible();
    await expect(qr).toHaveCount(0);
    // A destination no longer sold keeps the name it was sold under.
    await expect(page.getByRole('heading', { name: 'أوروبا الكلاسيكية' })).toBeVisible();
    await expect(page.getByText('🌍')).toBeVisible();

    // Three or more additions single out the seeded order that shows the three outcomes checked
    // below: pending, failed and added.
    const adding = find((o) => o.topUps.length >= 3);
    await open(adding, 'order-add-ons');
    const addOns = page.getByRole('list', { name: 'إضافات البيانات' });
    for (const badge of ['قيد الإضافة', 'لم تكتمل', 'أُضيفت'])
      await expect(addOns.getByText(badge)).toBeVisible();

    // The purchase itself was completed, so the status stays `ready`; the state alone must take
    // away the QR code and the offer of more data.
    await open(
      find((o) => o.status === 'ready' && o.state === 'revoked'),
      'order-revoked',
    );
    await expect(qr).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'إضافة بيانات' })).toHaveCount(0);
  });

  test('when eSIM is not offered to the customer, its screens lead home and leave no trace in the history', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await dev.esimAvailability(DEMO, false);
    for (const path of ['/esim', '/esim/countries', '/esim/AE']) {
      // Gives the history a known entry just before the eSIM address. Going back lands on it only
      // if the redirect home replaced that address; had it been added on top, back would return to
      // the eSIM screen.
      await page.goto('/wallet');
      await page.goto(path);
      await expectScreen(page, 'home');
      await page.goBack();
      await expect(page).toHaveURL(/\/wallet$/);
    }
  });
});

/** Buys a package through the API, as another device of the customer would. */
async function buyViaApi(url: string, token: string, packageId: string, days?: number): Promise<Order> {
  // A new key per call makes every call a purchase of its own. `days` is left undefined for fixed
  // packages and then drops out of the JSON. The order comes back as first answered, so callers
  // wait for it to become ready on the page.
  return call<Order>(url, token, BUY, {
    method: 'POST',
    body: JSON.stringify({ packageId, days, idempotencyKey: crypto.randomUUID() }),
  });
}
