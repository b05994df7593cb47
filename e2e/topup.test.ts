/*
 * Walks a customer through the mobile top-up in a browser, from the country picker to the result,
 * the orders and the wallet statement, and compares what the screens say with what the backend
 * holds. Tests sign in through the API; many then let `toConfirm` walk to the confirm screen and
 * press `payButton`. The outcome is read from three sides: the bodies caught by `watchOrders`, the
 * orders paged in by `allOrders`, and the wallet movements from `entriesSince`. Order matters in
 * the tests about money: existing orders and the server's time are noted first, `watchOrders`
 * listens before the first press, and a fault is set just before the press it should hit.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type DevControls, type SignedIn } from './fixtures.ts';
import { expectNoAxeViolations } from './checks.ts';
import { expectScreen } from './landing.ts';

// Where the screenshots of every top-up screen go when a run is asked for them (TOPUP_SHOTS=/some/folder).
const SHOTS = process.env.TOPUP_SHOTS;

/**
 * The same path answers the list (GET) and takes new orders (POST), so checks on it also look at
 * the method.
 */
const PLACE = '/api/v1/orders';

// Booked orders are sent by moving the backend's clock on by hours; the sign-in's token must outlive the jump.
test.use({ backendEnv: { ACCESS_TTL_S: '86400' } });

/**
 * The fields of an order as the backend answers them. `call` casts parsed JSON to this type
 * without checking it, so a changed field surfaces as a failing assertion, not as a type error.
 */
interface Order {
  id: string;
  publicId: string;
  status: string;
  price: string;
  productName: string;
  canCancel: boolean;
  scheduledFor: string | null;
}

/**
 * One wallet movement. The amount is a signed decimal string, '-10.00' for a purchase and '10.00'
 * for its refund, and the tests compare it as text, so two decimals are part of what they expect.
 */
interface Entry {
  type: string;
  amount: string;
  createdAt: string;
}

/**
 * What the page posts when the customer pays. The tests rest on `idempotencyKey`, which tells a
 * repeated attempt from a new order, and on `scheduledFor`, the UTC time of a booked one.
 */
interface OrderBody {
  idempotencyKey: string;
  productId: string;
  amount?: string;
  phoneNumber: string;
  countryIso2: string;
  scheduledFor?: string;
}

/** A signed-in call to the API of the test's backend, as the customer's own device. */
async function call<T>(url: string, token: string, path: string, init: RequestInit = {}): Promise<T> {
  // The request leaves from the test process and not from the page, so `watchOrders` does not
  // count it. The headers stand after the spread, so headers given in `init` are replaced, not
  // merged.
  const res = await fetch(url + path, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // Read once as text: a body can be consumed a single time, and the text serves the error
  // message, the empty case and the parsing alike.
  const text = await res.text();
  // Failing here names the path and quotes the answer; otherwise a refused setup call would show
  // up later as a puzzling failure on a screen.
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  // Answers come wrapped in `data`, which is taken off here. An empty body gives undefined
  // whatever T says, so a caller that expects no content should ignore the result.
  return text ? (JSON.parse(text) as { data: T }).data : (undefined as T);
}

/** Every top-up order of the customer, newest first, as the backend pages them. */
async function allOrders(url: string, token: string, status?: string): Promise<Order[]> {
  // Follows the backend's cursor until it gives none. With 45 orders and 20 to a page, three
  // requests bring 20, 20 and 5, appended in the order they came.
  const all: Order[] = [];
  let before: string | null = null;
  do {
    // `before` and `status` are left out altogether when unset, so the first page is asked for
    // without a cursor and the unfiltered list without a status.
    const query = new URLSearchParams({
      limit: '20',
      ...(before ? { before } : {}),
      ...(status ? { status } : {}),
    });
    // The annotation is what gives `call` its T here, as none of the arguments mentions the type.
    const page: { orders: Order[]; nextBefore?: string | null } = await call(
      url,
      token,
      `/api/v1/orders?${query}`,
    );
    all.push(...page.orders);
    // A missing cursor counts the same as null, and either one ends the loop.
    before = page.nextBefore ?? null;
  } while (before);
  return all;
}

/** The wallet's movements since `since` (an ISO time of the server), newest first. */
async function entriesSince(url: string, token: string, since: string): Promise<Entry[]> {
  // Looks at one page of 50 movements, plenty for tests that make four at most; a test that makes
  // more than 50 would need paging as in `allOrders`.
  const { entries } = await call<{ entries: Entry[] }>(url, token, '/api/v1/me/wallet/entries?limit=50');
  // ISO times in the same UTC format sort as text in time order, so no parsing is needed. `>=`
  // keeps a movement made in the very millisecond of `since`.
  return entries.filter((entry) => entry.createdAt >= since);
}

/** The bodies of the orders the page sent, in order. */
function watchOrders(page: Page): OrderBody[] {
  // The returned array is live: it keeps growing while the page works, so a test takes it before
  // paying and reads it afterwards.
  const sent: OrderBody[] = [];
  page.on('request', (request: Request) => {
    // A request is noted when it is sent, whatever becomes of the answer, so an attempt that a
    // fault cuts off still counts. Comparing the pathname ignores host and query, and the method
    // keeps out loads of the orders list.
    if (request.method() === 'POST' && new URL(request.url()).pathname === PLACE)
      sent.push(request.postDataJSON() as OrderBody);
  });
  return sent;
}

/** The time of the backend's clock now. */
async function serverNow(dev: DevControls): Promise<string> {
  // The server's clock may run apart from this machine's. Adding its offset gives a time that can
  // be compared with the `createdAt` the server writes.
  const { offsetMs } = await dev.clock(0);
  return new Date(Date.now() + offsetMs).toISOString();
}

/** Checks the screen with axe in both schemes and, when asked, photographs it at both phone widths in both schemes. */
async function look(page: Page, name: string) {
  // The first pass runs in whatever scheme the page has at that moment, the second in dark. The
  // page is left in light, so the steps after a call go on in a known scheme.
  await expectNoAxeViolations(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoAxeViolations(page);
  await page.emulateMedia({ colorScheme: 'light' });
  // Without a folder the axe checks above have still run; just the pictures are left out.
  if (!SHOTS) return;
  // Kept so the size can be put back at the end: the test goes on using the page after the
  // pictures.
  const size = page.viewportSize()!;
  // Two widths by two schemes make four files for each name, such as `countries-360-dark.png`. The
  // height stays as the test had it.
  for (const width of [360, 390]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: size.height });
      await page.emulateMedia({ colorScheme });
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${colorScheme}.png`, fullPage: false });
    }
  }
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Matches by the end of the label, so it finds both the button that pays now and the one that
 * books and pays, at any price. The label shown when the balance is too low ends differently and
 * is not matched.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /من رصيدك$/ });
/**
 * The product and the recipient screens both have a button of this name, so a caller has to know
 * which screen it is on when it presses.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: 'متابعة' });

/**
 * Picks a choice of a radio group drawn as cards or tiles: the radio itself is hidden, its label takes the tap.
 */
async function pick(page: Page, name: RegExp) {
  // The label is found through the radio inside it. The name has to match a single choice, since a
  // click on several matches is an error.
  await page
    .locator('label')
    .filter({ has: page.getByRole('radio', { name }) })
    .click();
  // Waits until the choice has taken effect, so that the next step does not act on the one before
  // it.
  await expect(page.getByRole('radio', { name })).toBeChecked();
}

/** From the country picker to the product screen of a country. */
async function chooseCountry(page: Page, query: string, name: RegExp) {
  // A full page load, which also drops a draft left by an earlier top-up in the same test.
  await page.goto('/topup');
  await page.getByRole('searchbox', { name: 'ابحث عن دولة' }).fill(query);
  await page.getByRole('button', { name }).click();
  // The heading has to carry the name that was pressed, which shows that the product screen
  // belongs to that country and has arrived.
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** From the country picker to the confirm screen: an operator, a product and the preselected number. */
async function toConfirm(
  page: Page,
  choice: {
    query: string;
    country: RegExp;
    operator?: RegExp;
    kind?: string;
    product?: RegExp;
    phone?: string;
  },
) {
  // Choices left out keep what the screens preselect. For `{ query: 'سوريا', country: /سوريا/ }`
  // that is the 5 GB bundle at $10.00 and the saved number, the figures many tests below rely on.
  await chooseCountry(page, choice.query, choice.country);
  // Operator, then tab, then product: the product is looked for among those shown for the operator
  // and tab already chosen.
  if (choice.operator) await pick(page, choice.operator);
  if (choice.kind) await page.getByRole('tab', { name: choice.kind }).click();
  if (choice.product) await pick(page, choice.product);
  await continueButton(page).click();
  // This wait separates two presses of buttons with the same name. Without it the second press
  // could still land on the product screen.
  await expect(page.getByRole('heading', { level: 1, name: 'لمن هذه الشحنة؟' })).toBeVisible();
  // The leading plus is escaped because in a pattern it is a repeat sign; a pattern that starts
  // with a bare plus is a syntax error.
  if (choice.phone)
    await page.getByRole('radio', { name: new RegExp(choice.phone.replace('+', '\\+')) }).check();
  await continueButton(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'مراجعة وتأكيد' })).toBeVisible();
}

/** Books the confirm screen's top-up at the preset time, an hour ahead. */
async function bookPreset(page: Page) {
  // Pressing the tab opens the sheet with a time already chosen, so confirming it untouched books
  // that preset.
  await page.getByRole('tab', { name: 'في وقت لاحق' }).click();
  const sheet = page.getByRole('dialog', { name: 'موعد الإرسال' });
  await sheet.getByRole('button', { name: 'تأكيد الموعد' }).click();
  // The sheet must be gone before the caller presses the pay button that lies behind it.
  await expect(sheet).toBeHidden();
}

/**
 * Takes the id from the address of the result screen, so callers first wait for that address or
 * for a heading of that screen.
 */
function orderIdOf(page: Page): string {
  return new URL(page.url()).searchParams.get('order') ?? '';
}

/**
 * The token comes from the page's own sign-in, so calls made with it see the same customer's
 * orders and wallet as the screens do.
 */
async function signedIn(page: Page, signInViaApi: (page: Page) => Promise<SignedIn>) {
  return (await signInViaApi(page)).accessToken;
}

test.describe('mobile top-up', () => {
  // One long journey and not a test per screen, because the later screens need the choices and the
  // order made on the way to them.
  test('every screen passes axe, from the country to the order detail', async ({ page, signInViaApi }) => {
    // `slow` triples the time limit of the test.
    test.slow(true, 'runs axe over fifteen screens in both schemes, and photographs them when asked');
    await signInViaApi(page);
    await page.goto('/home');
    await page.getByRole('link', { name: 'شحن رقم' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'اختر الدولة' })).toBeVisible();
    // The heading can be there before the list is, so a country is awaited too; axe then checks
    // the filled screen.
    await expect(page.getByRole('button', { name: /سوريا/ })).toBeVisible();
    await look(page, 'countries');

    await page.getByRole('button', { name: /سوريا/ }).click();
    await expect(page.getByRole('radio', { name: /^5 غيغابايت/ })).toBeChecked();
    await page.getByRole('button', { name: /كيف أفعّل الباقة بعد الشحن؟/ }).click();
    // The address of the link is checked without following it, which keeps the test on its own
    // screens.
    await expect(page.getByRole('link', { name: 'صفحة الإعدادات' })).toHaveAttribute(
      'href',
      'https://www.syriatel.sy/apn',
    );
    await look(page, 'product');
    await page.getByRole('tab', { name: 'رصيد' }).click();
    const amount = page.getByRole('textbox', { name: 'المبلغ الذي تدفعه' });
    const creditCard = page.getByRole('radio', { name: /رصيد 5 دولار/ });
    // One choice at a time: the popular card, and no amount lit beside it until one is picked.
    await expect(creditCard).toBeChecked();
    await expect(amount).toHaveValue('');
    await expect(page.locator('.zv-topup-bar')).toContainText('$5.00');
    // The quick amount fills the text box and unticks the card, and the price bar follows from
    // $5.00 to $10.00: card and typed amount are two ways to make one choice.
    await page.getByRole('button', { name: '$10.00' }).click();
    await expect(amount).toHaveValue('10.00');
    await expect(creditCard).not.toBeChecked();
    await expect(page.locator('.zv-topup-bar')).toContainText('$10.00');
    // The pictures cover the viewport and not the whole page, so the field has to be scrolled into
    // it.
    await amount.scrollIntoViewIfNeeded();
    await look(page, 'product-range');
    // An amount the screen refuses, put in to have axe check the error state as well.
    await amount.fill('55');
    await look(page, 'product-range-refused');
    await pick(page, /MTN/);
    await look(page, 'product-mtn');
    // Returning to the first operator gives a choice that can be continued with after the refused
    // 55; the confirm screen then asks for $10.00.
    await pick(page, /سيريتل/);

    await continueButton(page).click();
    await expect(page.getByRole('radio', { name: /\+963944567890/ })).toBeChecked();
    await look(page, 'recipient');
    await page.getByRole('button', { name: 'إضافة رقم جديد' }).click();
    await expect(page.getByRole('dialog', { name: 'إضافة رقم جديد' })).toBeVisible();
    await look(page, 'recipient-add');
    await page.getByRole('button', { name: 'إغلاق' }).click();

    await continueButton(page).click();
    await expect(payButton(page)).toHaveText('ادفع $10.00 من رصيدك');
    await look(page, 'confirm');
    // The steps of `bookPreset` are written out here, because the open sheet has to be checked
    // before it is confirmed.
    await page.getByRole('tab', { name: 'في وقت لاحق' }).click();
    await expect(page.getByRole('dialog', { name: 'موعد الإرسال' })).toBeVisible();
    await look(page, 'schedule');
    await page.getByRole('button', { name: 'تأكيد الموعد' }).click();
    await look(page, 'confirm-later');
    // The top-up is booked by now, so the button has its booking label, which `payButton` matches
    // too.
    await payButton(page).click();

    await expect(page.getByRole('heading', { level: 1, name: 'تم حجز الشحنة' })).toBeVisible();
    await look(page, 'result-booked');
    await page.getByRole('link', { name: 'تفاصيل الطلب' }).click();
    await expect(page.getByText('شحنة مجدولة')).toBeVisible();
    await look(page, 'detail-booked');
    await page.getByRole('button', { name: 'إلغاء الشحنة' }).click();
    await expect(page.getByRole('dialog', { name: 'إلغاء هذه الشحنة؟' })).toBeVisible();
    await look(page, 'detail-cancel');
    // Backs out of the cancel dialog, so the order stays booked when the list is opened.
    await page.getByRole('button', { name: 'تراجع' }).click();

    await page.getByRole('link', { name: 'رجوع' }).click();
    await expect(page.getByRole('tablist', { name: 'تصفية الطلبات' })).toBeVisible();
    // Waits for at least one row, so that axe checks a filled list and not one still loading.
    await expect(page.getByRole('list', { name: 'الطلبات' }).getByRole('link')).not.toHaveCount(0);
    await look(page, 'orders');
  });

  // The case where paying twice is the danger: the order reached the backend but the page cannot
  // know it. The repeated key lets the backend recognise the second press as the same order.
  test('a lost answer shows the warning; paying again sends the same key and places one order, charged once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    // The account already has orders, so the earlier ones are noted here and taken out of the
    // later list to leave what this test made.
    const before = await allOrders(backend.url, token);
    const since = await serverNow(dev);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });

    // With 'drop-after' the backend handles the order and its answer is lost. The fault hits one
    // request; the second press gets through.
    await dev.faults({ method: 'POST', path: PLACE, mode: 'drop-after' });
    await payButton(page).click();
    const warning = page.getByRole('status').filter({ hasText: 'لم نتأكد من وصول الطلب' });
    await expect(warning).toContainText('تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.');
    // An unknown outcome must not be called a failed payment, as the customer might then start
    // another order.
    await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);

    await payButton(page).click();
    await expect(page).toHaveURL(/\/topup\/result\?order=/);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    // Two requests really went out, so the single order below is the work of the shared key and
    // not of a press that was ignored.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    // The backend's own log agrees that both attempts arrived. The filter leaves out reads of the
    // list on the same path.
    expect(await dev.requests(PLACE).then((r) => r.filter((x) => x.method === 'POST'))).toHaveLength(2);
    const made = (await allOrders(backend.url, token)).filter((o) => !before.some((b) => b.id === o.id));
    // Compares whole lists: one new order, and it is the one whose result the page shows. A second
    // order or a different id would both fail.
    expect(made.map((o) => o.id)).toEqual([orderIdOf(page)]);
    const purchases = (await entriesSince(backend.url, token, since)).filter((e) => e.type === 'purchase');
    // One purchase of $10.00 for two presses; a second charge would add another '-10.00' to the
    // list.
    expect(purchases.map((e) => e.amount)).toEqual(['-10.00']);
  });

  // The opposite of a lost answer: a 502 stands in for the reply to the first attempt and the
  // second one succeeds. The page cannot tell this from an order that arrived, so it must keep the
  // key here too.
  test('a gateway page on the first attempt keeps the key: the second places the one order, charged once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    const before = await allOrders(backend.url, token);
    const since = await serverNow(dev);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'tr', country: /تركيا/ });

    // Set after `toConfirm`, right before the press, so that the fault meets the payment.
    await dev.faults({ method: 'POST', path: PLACE, mode: 'status', status: 502 });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
    await payButton(page).click();
    await expect(page).toHaveURL(/\/topup\/result\?order=/);

    // Comparing with a list of two checks the number of attempts and the equality of their keys at
    // once.
    expect(sent.map((b) => b.idempotencyKey)).toEqual([sent[0]!.idempotencyKey, sent[0]!.idempotencyKey]);
    const made = (await allOrders(backend.url, token)).filter((o) => !before.some((b) => b.id === o.id));
    expect(made.map((o) => o.id)).toEqual([orderIdOf(page)]);
    const purchases = (await entriesSince(backend.url, token, since)).filter((e) => e.type === 'purchase');
    expect(purchases).toHaveLength(1);
  });

  // Three more ways to be left without a usable answer, each made into a test of its own. `as
  // const` keeps the modes as literal types, so that spreading a case into the `faults` call
  // type-checks.
  for (const [what, fault] of [
    ['a connection cut before the backend reads it', { mode: 'drop' }],
    ['a server error page', { mode: 'status', status: 500 }],
    ['a gateway timeout page', { mode: 'status', status: 504 }],
  ] as const) {
    test(`${what} is never called a refusal: the next press repeats the same key, charged once`, async ({
      page,
      backend,
      dev,
      signInViaApi,
    }) => {
      const token = await signedIn(page, signInViaApi);
      const before = await allOrders(backend.url, token);
      const since = await serverNow(dev);
      const sent = watchOrders(page);
      await toConfirm(page, { query: 'سوريا', country: /سوريا/ });

      // The case supplies the mode, and the status where there is one; the method and path are the
      // same for the three.
      await dev.faults({ method: 'POST', path: PLACE, ...fault });
      await payButton(page).click();
      await expect(page.getByRole('status').filter({ hasText: 'لم نتأكد من وصول الطلب' })).toContainText(
        'تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.',
      );
      // A 500 or a 504 does come with a status, yet it does not say whether the order was placed,
      // so it gets the warning and not the refusal.
      await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);
      await payButton(page).click();
      await expect(page).toHaveURL(/\/topup\/result\?order=/);

      expect(sent.map((b) => b.idempotencyKey)).toEqual([sent[0]!.idempotencyKey, sent[0]!.idempotencyKey]);
      const made = (await allOrders(backend.url, token)).filter((o) => !before.some((b) => b.id === o.id));
      expect(made.map((o) => o.id)).toEqual([orderIdOf(page)]);
      const purchases = (await entriesSince(backend.url, token, since)).filter((e) => e.type === 'purchase');
      expect(purchases.map((e) => e.amount)).toEqual(['-10.00']);
    });
  }

  // A changed choice does not free the key while the fate of the first order is unknown. The
  // second request asks for 15 GB under the first key, and the backend answers with the 5 GB order
  // it already has.
  test('after a lost answer a different product keeps the key: the order that arrived is the outcome, charged once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    const before = await allOrders(backend.url, token);
    const since = await serverNow(dev);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
    await dev.faults({ method: 'POST', path: PLACE, mode: 'drop-after' });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();

    // Back past the number to the products, where the customer picks another bundle.
    await page.goBack();
    // The second step back: the first leads from the confirm screen to the recipient, this one to
    // the products.
    await page.goBack();
    await pick(page, /^15 غيغابايت/);
    await continueButton(page).click();
    await continueButton(page).click();
    // The screen offers the new choice at its own price, $25.00, while the charge checked at the
    // end is still $10.00.
    await expect(payButton(page)).toHaveText('ادفع $25.00 من رصيدك');
    await payButton(page).click();
    // `earlier=1` marks a result that belongs to the earlier order and not to the choice just
    // made; the banner below depends on that difference.
    await expect(page).toHaveURL(/\/topup\/result\?order=.*&earlier=1$/);
    const banner = page
      .getByRole('status')
      .filter({ hasText: 'وصل طلبك السابق قبل تغيير اختيارك، ولم يُخصم المبلغ مرة ثانية.' });
    // Bundle, number and price are those of the order that arrived: 5 GB at $10.00, not the 15 GB
    // at $25.00 chosen last.
    await expect(banner).toContainText('5 غيغابايت');
    await expect(banner).toContainText('+963944567890');
    await expect(banner).toContainText('$10.00');
    await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await look(page, 'result-earlier');

    // The page sent the product the customer chose last; it did not quietly repeat the first body.
    expect(sent.map((b) => b.productId)).toEqual(['sy-syriatel-data-5gb', 'sy-syriatel-data-15gb']);
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    const made = (await allOrders(backend.url, token)).filter((o) => !before.some((b) => b.id === o.id));
    expect(made.map((o) => o.id)).toEqual([orderIdOf(page)]);
    const purchases = (await entriesSince(backend.url, token, since)).filter((e) => e.type === 'purchase');
    expect(purchases.map((e) => e.amount)).toEqual(['-10.00']);
  });

  // The same customer steps as in the test above, with the opposite fault. Nothing arrived the
  // first time, so the kept key is still unused and the 15 GB order is placed under it.
  test('a connection cut before the backend read the order, then a different product: the new choice is placed once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    const before = await allOrders(backend.url, token);
    const since = await serverNow(dev);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
    await dev.faults({ method: 'POST', path: PLACE, mode: 'drop' });
    await payButton(page).click();
    await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();

    await page.goBack();
    await page.goBack();
    await pick(page, /^15 غيغابايت/);
    await continueButton(page).click();
    await continueButton(page).click();
    await payButton(page).click();
    // Waits for delivery, which takes the backend a while, hence the longer limit.
    await expect(page.getByRole('heading', { level: 1, name: 'وصلت شحنتك. بالسلامة.' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText('تم شحن 15 غيغابايت على الرقم +963944567890.')).toBeVisible();
    // No earlier order exists, so the banner about one would be false here.
    await expect(page.getByText('وصل طلبك السابق قبل تغيير اختيارك، ولم يُخصم المبلغ مرة ثانية.')).toHaveCount(
      0,
    );

    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    const made = (await allOrders(backend.url, token)).filter((o) => !before.some((b) => b.id === o.id));
    expect(made.map((o) => o.id)).toEqual([orderIdOf(page)]);
    const purchases = (await entriesSince(backend.url, token, since)).filter((e) => e.type === 'purchase');
    // Charged at the price of the new choice, and once: the attempt that was cut off left no
    // movement.
    expect(purchases.map((e) => e.amount)).toEqual(['-25.00']);
  });

  test('presses while a slow answer is on its way send nothing more', async ({ page, dev, signInViaApi }) => {
    await signInViaApi(page);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
    // Holds the answer back for two seconds, long enough for the extra presses to fall inside the
    // wait.
    await dev.faults({ method: 'POST', path: PLACE, mode: 'delay', delayMs: 2000 });
    await payButton(page).dblclick();
    await expect(payButton(page)).toHaveAttribute('aria-busy', 'true');
    // `force` skips the checks that would otherwise hold the click until the button is ready, so
    // the press really happens while the answer is pending.
    await payButton(page).click({ force: true });
    await expect(page).toHaveURL(/\/topup\/result\?order=/);
    // Three clicks, one request. The check comes after the result has opened, when a second
    // request would already have been noted.
    expect(sent).toHaveLength(1);
  });

  // A refusal is a definite answer: nothing was placed, so the next press is a new attempt and
  // needs a new key. This is the counterpart of the unclear outcomes above, which keep theirs.
  test('a refusal shows the backend’s message and the next press goes out with a new key', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    const before = await allOrders(backend.url, token);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'لبنان', country: /لبنان/, operator: /تاتش/ });
    // The number is removed from the account meanwhile (on another device, say): the backend refuses it.
    const phones = await call<{ id: string; phoneNumber: string }[]>(backend.url, token, '/api/v1/me/phones');
    // The number must be among the account's saved ones, as its id is needed to delete it.
    const chosen = phones.find((p) => p.phoneNumber === '+96171123456')!;
    // Deleted through the API, behind the page's back: the confirm screen goes on offering the
    // number and the pay button stays usable.
    await call(backend.url, token, `/api/v1/me/phones/${chosen.id}`, { method: 'DELETE' });

    await payButton(page).click();
    const refusal = page.getByRole('alert');
    await expect(refusal).toContainText('لم يتم الدفع');
    await payButton(page).click();
    await expect(refusal).toContainText('لم يتم الدفع');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);
    // Neither refused attempt left an order behind, so the count is what it was before.
    expect(await allOrders(backend.url, token)).toHaveLength(before.length);
  });

  test('an amount outside the bounds is refused on the screen, before any request', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await chooseCountry(page, 'سوريا', /سوريا/);
    await pick(page, /MTN/);
    await page.getByRole('tab', { name: 'رصيد' }).click();
    const amount = page.getByRole('textbox', { name: 'المبلغ الذي تدفعه' });
    await expect(amount).toHaveValue('');
    // Cleared once the screen is up, so its own loading does not count and the log at the end
    // holds just what typing caused.
    await dev.clearRequests();
    // The first two miss the bounds by one cent on either side. The other two fail on form, a
    // comma for the point and a digit that is not a Latin one, and so get the other note.
    for (const [typed, note] of [
      ['40.01', 'المبلغ بين $2.00 و$40.00.'],
      ['1.99', 'المبلغ بين $2.00 و$40.00.'],
      ['5,5', 'اكتب مبلغاً بالدولار، حتى خانتين بعد الفاصلة.'],
      ['٥', 'اكتب مبلغاً بالدولار، حتى خانتين بعد الفاصلة.'],
    ] as const) {
      await amount.fill(typed);
      await expect(amount).toHaveAttribute('aria-invalid', 'true');
      // The note is reached through the field's `aria-describedby`, which proves that it is tied
      // to the field for a screen reader and not merely shown nearby.
      await expect(page.locator(`#${await amount.getAttribute('aria-describedby')}`)).toHaveText(note);
      await expect(continueButton(page)).toBeDisabled();
    }
    // Exactly the upper bound, typed without decimals: the bound itself is allowed, and two
    // decimals are not required.
    await amount.fill('40');
    await expect(continueButton(page)).toBeEnabled();
    // Holds for the accepted 40 as well: judging an amount takes no request at all.
    expect(await dev.requests()).toEqual([]);
  });

  test('a booked order is charged, listed as booked and cancelled with its refund', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    const since = await serverNow(dev);
    // The country is searched for under another spelling of its name, which must find it too.
    await toConfirm(page, { query: 'سوريه', country: /سوريا/ });
    await bookPreset(page);
    await expect(page.getByText(/يُخصم السعر من رصيدك الآن/)).toBeVisible();
    // The full label is spelled out here, where `payButton` would accept the wording of an
    // immediate payment as well.
    await page.getByRole('button', { name: 'احجز وادفع $10.00 من رصيدك' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'تم حجز الشحنة' })).toBeVisible();
    // Taken now, because the id is in the address of the result screen and the next step leaves
    // it.
    const id = orderIdOf(page);

    await page.goto('/orders');
    await page.getByRole('tab', { name: 'مجدولة' }).click();
    // Found by the id in its link, as the list may hold other booked orders that look alike.
    const row = page.getByRole('list', { name: 'الطلبات' }).locator(`a[href="/orders/${id}"]`);
    await expect(row).toContainText('مجدولة');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
    await page.getByRole('button', { name: 'إلغاء الشحنة' }).click();
    // The page behind the dialog has a button of the same name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء الشحنة' }).click();
    await expect(page.getByText('أُلغيت الشحنة')).toBeVisible();
    // `first` allows for the message standing in more than one status region; several matches
    // would otherwise be an error.
    await expect(
      page.getByRole('status').filter({ hasText: 'أُعيد $10.00 إلى رصيدك.' }).first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'إلغاء الشحنة' })).toHaveCount(0);

    const entries = await entriesSince(backend.url, token, since);
    // Newest first. The purchase is there although nothing was sent, so booking charges at once,
    // and the two amounts cancel out to zero.
    expect(entries.map((e) => [e.type, e.amount])).toEqual([
      ['refund', '10.00'],
      ['purchase', '-10.00'],
    ]);
  });

  test('the result screen follows an order to its voucher', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    await toConfirm(page, { query: 'لبنان', country: /لبنان/, kind: 'رصيد' });
    await payButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'جارٍ التنفيذ' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'رمز الشحن جاهز' })).toBeVisible({
      timeout: 15_000,
    });
    // `exact` is needed because names match by part otherwise, and the screen's title also begins
    // with these words.
    await expect(page.getByRole('heading', { name: 'رمز الشحن', exact: true })).toBeVisible();
    // The test knows the form of the code, fourteen digits, and not its value.
    await expect(page.getByText(/^\d{14}$/)).toBeVisible();
    await look(page, 'result-voucher');

    // The confirm screen gave its place to the result: back leads past the recipient step (which finds the
    // draft emptied) to a new top-up.
    await page.goBack();
    // Back from the result must not reach the confirm screen, where the order just paid could be
    // paid again.
    await expect(page).toHaveURL(/\/topup$/);
    await expect(page.getByRole('heading', { level: 1, name: 'اختر الدولة' })).toBeVisible();
  });

  test('a voucher that comes after the top-up is never called ready before it is there', async ({
    page,
    signInViaApi,
  }) => {
    // The two waits below may take 15 and 20 seconds, so the usual limit is raised.
    test.slow(true, 'the operator sends the code ten seconds after the top-up');
    await signInViaApi(page);
    await toConfirm(page, {
      query: 'لبنان',
      country: /لبنان/,
      operator: /تاتش/,
      kind: 'رصيد',
      product: /بطاقة تاتش 3 دولار/,
    });
    await payButton(page).click();
    const title = page.getByRole('heading', { level: 1 });
    // The title goes through two states: the top-up is done first, and the code is announced only
    // once it is there. Checking this one first catches a title that promises the code too early.
    await expect(title).toHaveText('تمت الشحنة', { timeout: 15_000 });
    // While the code is awaited the customer can ask for help, and the link hands the order's
    // reference to the support screen.
    await expect(page.getByRole('link', { name: 'تواصل مع الدعم' })).toHaveAttribute(
      'href',
      /^\/account\/support\?order=T-/,
    );
    await expect(title).toHaveText('رمز الشحن جاهز', { timeout: 20_000 });
    await expect(page.getByText(/^\d{14}$/)).toBeVisible();
  });

  test('an order that stays in progress is asked about 41 times, then no more', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // The page's timers are put under the test's control before the top-up screens load, so
    // minutes of waiting can be run through at once.
    await page.clock.install();
    await toConfirm(page, {
      query: 'تركيا',
      country: /تركيا/,
      operator: /Vodafone/,
      product: /رصيد 100 ليرة/,
    });
    await payButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'جارٍ التنفيذ' })).toBeVisible();
    const id = orderIdOf(page);
    // Counts reads of this one order, from the backend's log and not from the page.
    const fetches = async () =>
      (await dev.requests(`/api/v1/orders/${id}`)).filter((r) => r.method === 'GET').length;
    // The next fetch is set up only once an answer is in: let each one come before moving the clock on.
    for (let i = 0; i < 45; i++) {
      // The listener is set up before the clock moves, as the answer could otherwise come before
      // anyone waits for it. Once the page has stopped asking, the wait ends after two real
      // seconds and the null lets the loop go on.
      const answered = page
        .waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/orders/${id}`, { timeout: 2000 })
        .catch(() => null);
      // Moves the page's clock by three seconds. The 45 rounds make 135 seconds, four rounds more
      // than the 41 fetches expected, so the loop runs past the point where they stop.
      await page.clock.runFor(3000);
      await answered;
      // A short real pause, in which the page can handle the answer and set its next timer before
      // the clock moves again.
      await page.waitForTimeout(20);
    }
    await expect.poll(fetches).toBe(41);
    await page.clock.runFor(60_000);
    // Another minute of the page's time brings no further request, so the asking has ended and not
    // just slowed down.
    expect(await fetches()).toBe(41);
    // Giving up on asking is not an outcome: the order is still shown as in progress and not as
    // failed.
    await expect(page.getByRole('heading', { level: 1, name: 'جارٍ التنفيذ' })).toBeVisible();
    await look(page, 'result-pending');
  });
});

test.describe('addresses from outside', () => {
  // The draft does not survive a reload, so a later step has nothing to show and gives way to the
  // picker. Opening the recipient step by its address ends the same way.
  test('a reload forgets the draft: the later steps go back to the country picker, replacing themselves', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
    await page.reload();
    await expectScreen(page, 'topup');
    await expect(page.getByRole('heading', { level: 1, name: 'اختر الدولة' })).toBeVisible();
    await page.goto('/topup/recipient');
    await expectScreen(page, 'topup');
  });

  test('a reload on each step: the picker and the operators stay, the later steps start again, the result follows on', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/topup');
    await page.reload();
    await expect(page.getByRole('button', { name: /سوريا/ })).toBeVisible();

    await page.getByRole('button', { name: /سوريا/ }).click();
    await expect(page).toHaveURL(/\/topup\/SY$/);
    await page.reload();
    // The draft is gone, so the screen finds its country by the code of the address.
    await expect(page.getByRole('heading', { level: 1, name: 'سوريا' })).toBeVisible();
    await expect(page.getByRole('radio', { name: /^5 غيغابايت/ })).toBeChecked();

    // Continuing after the reload shows that the screen not only draws the country again but has a
    // working draft once more.
    await continueButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'لمن هذه الشحنة؟' })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/topup$/);
    await expect(page.getByRole('heading', { level: 1, name: 'اختر الدولة' })).toBeVisible();

    await toConfirm(page, { query: 'تركيا', country: /تركيا/ });
    await payButton(page).click();
    await expect(page).toHaveURL(/\/topup\/result\?order=/);
    // The order's id is in this address, which is why the result, unlike the steps before it,
    // survives a reload.
    const address = page.url();
    await page.reload();
    expect(page.url()).toBe(address);
    await expect(page.getByRole('heading', { level: 1, name: 'وصلت شحنتك. بالسلامة.' })).toBeVisible({
      timeout: 15_000,
    });
  });

  test('a country code typed in small letters opens the screen of its capitals, from which the top-up goes on', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/topup/sy');
    // The address is rewritten to capitals, so the screen has one address however the code was
    // typed.
    await expect(page).toHaveURL(/\/topup\/SY$/);
    await expect(page.getByRole('heading', { level: 1, name: 'سوريا' })).toBeVisible();
    await continueButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'لمن هذه الشحنة؟' })).toBeVisible();
    // The saved number of that country is preselected, so the later steps know the country as
    // well.
    await expect(page.getByRole('radio', { name: /\+963944567890/ })).toBeChecked();
  });

  test('a result address without an order of the right form goes to the orders, asking nothing', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // No order, a pair of dots, and `x%2Fcancel`, which decodes to `x/cancel`. Put into a request
    // path as they stand, the last two would name something other than an order.
    for (const address of ['/topup/result', '/topup/result?order=..', '/topup/result?order=x%2Fcancel']) {
      await dev.clearRequests();
      await page.goto(address);
      await expect(page).toHaveURL(/\/orders$/);
      await expect(page.getByRole('tablist', { name: 'تصفية الطلبات' })).toBeVisible();
      // The slash at the end of the prefix leaves out the list's own load, which is expected here,
      // and catches requests for a single order.
      expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/orders/'))).toEqual([]);
    }
    // An id of the right form that belongs to no order: this one is asked about, and the screen
    // says that it was not found.
    await page.goto(`/topup/result?order=${crypto.randomUUID()}`);
    await expect(page.getByText('لم نجد هذا الطلب')).toBeVisible();
    // For an unknown order the screen must not claim that a request was recorded.
    await expect(page.getByText(/تم تسجيل طلبك/)).toHaveCount(0);
  });
});

test.describe('the orders list', () => {
  test('every filter pages through all its orders with none missing or repeated, in the backend’s order', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    test.slow(true, 'pages through six filters');
    const token = await signedIn(page, signInViaApi);
    await page.goto('/orders');
    const rows = page.getByRole('list', { name: 'الطلبات' }).getByRole('link');
    const more = page.getByRole('button', { name: 'عرض المزيد' });
    // Tab labels with the status each one stands for in the API; undefined asks for the orders of
    // every status.
    for (const [label, status] of [
      ['الكل', undefined],
      ['مجدولة', 'scheduled'],
      ['قيد التنفيذ', 'processing'],
      ['وصلت', 'successful'],
      ['فشلت', 'failed'],
      ['أُلغيت', 'cancelled'],
    ] as const) {
      // The backend's full list for this filter is the yardstick for what the screen pages in.
      const expected = await allOrders(backend.url, token, status);
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      // A filter without orders shows its note and has nothing to page, so the rest of the round
      // is skipped.
      if (expected.length === 0) {
        await expect(page.getByText('لا توجد طلبات هنا بعد.')).toBeVisible();
        continue;
      }
      await expect(rows).toHaveCount(Math.min(20, expected.length));
      // With 45 orders the rows go 20, 40, 45 in two presses. With exactly 20 the loop does not
      // run, and the button must be absent from the start.
      for (let shown = 20; shown < expected.length; shown += 20) {
        await more.click();
        await expect(rows).toHaveCount(Math.min(shown + 20, expected.length));
      }
      await expect(more).toHaveCount(0);
      const hrefs = await rows.evaluateAll((links) => links.map((a) => a.getAttribute('href')));
      // Comparing the links in order finds a gap, a repeat or a swap, which the counts above would
      // miss if one row stood in for another.
      expect(hrefs).toEqual(expected.map((o) => `/orders/${o.id}`));
    }
    // "الكل" holds more than one page, so paging was tried at least once.
    expect((await allOrders(backend.url, token)).length).toBeGreaterThan(20);
    // In progress lists pending orders too, under the same badge.
    await page.getByRole('tab', { name: 'قيد التنفيذ' }).click();
    const statuses = (await allOrders(backend.url, token, 'processing')).map((o) => o.status);
    // Both statuses have to occur, or the check on the shared badge below would prove less than it
    // seems to.
    expect(new Set(statuses)).toEqual(new Set(['pending', 'processing']));
    // No further page is loaded here, so this needs the filter to hold 20 orders at most.
    await expect(rows.filter({ hasText: 'قيد التنفيذ' })).toHaveCount(statuses.length);
  });

  test('pulling down reloads the list, and a new order shows at the top', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const token = await signedIn(page, signInViaApi);
    await page.goto('/orders');
    const rows = page.getByRole('list', { name: 'الطلبات' }).getByRole('link');
    // The list is loaded before the order is placed, so the new row can come from nothing but the
    // reload.
    await expect(rows).toHaveCount(20);
    const phones = await call<{ phoneNumber: string; countryIso2: string }[]>(
      backend.url,
      token,
      '/api/v1/me/phones',
    );
    const syrian = phones.find((p) => p.countryIso2 === 'SY')!;
    // Placed through the API and not on the screen, so the open list knows nothing of it.
    const placed = await call<Order>(backend.url, token, PLACE, {
      method: 'POST',
      body: JSON.stringify({
        idempotencyKey: crypto.randomUUID(),
        productId: 'sy-syriatel-data-1gb',
        phoneNumber: syrian.phoneNumber,
        countryIso2: 'SY',
      }),
    });
    // A press on a row (a link) is a tap, never a pull: the pull starts on the heading.
    const box = (await page.getByRole('heading', { level: 1, name: 'الطلبات' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    // The pull covers 195 pixels in ten steps, as the page follows a drag by its movements; a
    // single jump would not look like a finger.
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 });
    await page.mouse.up();
    // The new order is the newest, so it belongs in the first row.
    await expect(rows.first()).toHaveAttribute('href', `/orders/${placed.id}`);
  });
});

test.describe('the wallet statement against the orders', () => {
  // One run with two endings: the first top-up is delivered and taken back later, the second
  // fails. Both give the price back, so the balance must end where it began.
  test('two top-ups in one run go out under two keys, and every movement of their money is in the statement once', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    test.slow(true, 'waits for the operator to answer two top-ups');
    const token = await signedIn(page, signInViaApi);
    const since = await serverNow(dev);
    // Noted before anything is paid, for the comparison with the wallet screen at the end.
    const { balance } = await call<{ balance: string }>(backend.url, token, '/api/v1/me/wallet');
    const sent = watchOrders(page);

    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
    await payButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'وصلت شحنتك. بالسلامة.' })).toBeVisible({
      timeout: 15_000,
    });
    // Read before the second top-up replaces the address; both ids are needed for the orders list
    // at the end.
    const delivered = orderIdOf(page);
    // The operator takes the delivered top-up back later: its price returns once.
    const reversal = await fetch(`${backend.url}/__dev/orders/${delivered}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'refunded' }),
    });
    expect(reversal.ok).toBe(true);

    await page.getByRole('link', { name: 'العودة إلى الرئيسية' }).click();
    await page.getByRole('link', { name: 'شحن رقم' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'اختر الدولة' })).toBeVisible();
    // A product that the operator turns down in this backend, which brings about the failed
    // ending.
    await toConfirm(page, {
      query: 'سوريا',
      country: /سوريا/,
      operator: /MTN/,
      product: /باقة أسبوعية 2 غيغابايت/,
    });
    await payButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'تعذّر إتمام الشحنة' })).toBeVisible({
      timeout: 15_000,
    });
    const failed = orderIdOf(page);

    expect(sent.map((body) => body.productId)).toEqual(['sy-syriatel-data-5gb', 'sy-mtn-data-week']);
    // The first top-up had a known outcome, so the second is an order of its own under its own
    // key.
    expect(sent[1]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);

    const entries = await entriesSince(backend.url, token, since);
    // Newest first: the failed $4.00 and its refund on top, the reversed $10.00 below. The
    // reversal came before the second payment, so the pairs do not mix, and the four add up to
    // zero.
    expect(entries.map((e) => [e.type, e.amount])).toEqual([
      ['refund', '4.00'],
      ['purchase', '-4.00'],
      ['refund', '10.00'],
      ['purchase', '-10.00'],
    ]);

    // What the customer reads: the same four movements on top of the statement, the balance back where it was.
    await page.goto('/wallet');
    const rows = page.getByRole('list', { name: 'كشف الحساب' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    // Each row is reduced to its kind and amount. The refund word is looked for first, so a refund
    // row that also mentions the top-up still counts as a refund. The screen writes a true minus
    // sign, where the API has a hyphen.
    const top = (await rows.allTextContents()).slice(0, 4).map((row) => {
      const amount = /[+−]\$[0-9.]+/.exec(row)?.[0];
      return `${row.includes('استرداد') ? 'استرداد' : row.includes('شحن') ? 'شحن' : '?'} ${amount}`;
    });
    expect(top).toEqual(['استرداد +$4.00', 'شحن −$4.00', 'استرداد +$10.00', 'شحن −$10.00']);
    // The API's decimal string is brought to two places, as the screen shows it: '120.5' would
    // become $120.50.
    await expect(page.getByRole('group', { name: 'رصيدك' })).toContainText(`$${Number(balance).toFixed(2)}`);

    await page.goto('/orders');
    const list = page.getByRole('list', { name: 'الطلبات' });
    // The two endings read differently: the failed order says so and adds the refund, the
    // delivered one carries the note of the refund.
    await expect(list.locator(`a[href="/orders/${failed}"]`)).toContainText('فشلت · أُعيد المبلغ');
    await expect(list.locator(`a[href="/orders/${delivered}"]`)).toContainText('أُعيد المبلغ');
  });
});

test.describe('the wallet against the price', () => {
  // Three accounts whose wallets differ, against the same preselected bundle. The start of the
  // email picks the branch in the test below, so a new account needs a branch of its own.
  for (const [email, what] of [
    ['exact@zorvel.test', 'a balance exactly the price pays, leaving $0.00'],
    ['short@zorvel.test', 'one cent short: the shortfall and a way to add money'],
    ['frozen@zorvel.test', 'a frozen wallet cannot pay'],
  ] as const) {
    test(`${email}: ${what}`, async ({ page, signInViaApi }) => {
      await signInViaApi(page, email);
      await chooseCountry(page, 'سوريا', /سوريا/);
      // Pins down the price that the wallet is measured against, before the balance is judged.
      await expect(page.getByRole('radio', { name: /^5 غيغابايت/ })).toBeChecked();
      if (email.startsWith('exact')) {
        await continueButton(page).click();
        await continueButton(page).click();
        // The confirm screen shows the balance that would be left, and zero is still enough to
        // pay.
        await expect(page.getByRole('definition').filter({ hasText: '$0.00' })).toBeVisible();
        await expect(payButton(page)).toBeEnabled();
      } else if (email.startsWith('short')) {
        // One cent is missing, and the product screen already says so: its button is disabled
        // under another label, and a link leads to adding money.
        await expect(page.getByText(/رصيدك لا يكفي، ينقصك/)).toContainText('$0.01');
        await expect(page.getByRole('button', { name: 'رصيدك لا يكفي' })).toBeDisabled();
        await page.getByRole('link', { name: 'إضافة رصيد' }).click();
        await expect(page).toHaveURL(/\/add-money$/);
      } else {
        await expect(page.getByText('رصيدك مجمّد حالياً، لا يمكن إتمام الشحن.')).toBeVisible();
        // Having enough money does not matter here; a frozen wallet is stopped before the
        // recipient step.
        await expect(continueButton(page)).toBeDisabled();
      }
    });
  }
});

test.describe('booking in the customer’s own time zone', () => {
  // Sets the zone of the browser, not of the test process, so times worked out in a test name the
  // zone themselves.
  test.use({ timezoneId: 'Asia/Damascus' });

  // The preset is an hour ahead, rounded up to five minutes: 13:02 gives 14:02 and so 14:05. From
  // 23:58 it is 00:58 and so 01:00, which also moves the day to tomorrow.
  for (const [clock, day, hour, minute] of [
    ['2026-12-24T13:02:00+03:00', 'اليوم', '14', '05'],
    ['2026-12-24T23:58:00+03:00', 'غداً', '01', '00'],
  ] as const) {
    test(`at ${clock.slice(11, 16)} the sheet first offers ${day} ${hour}:${minute}`, async ({
      page,
      signInViaApi,
    }) => {
      await signInViaApi(page);
      await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
      // The time is fixed after the walk to the confirm screen and before the sheet opens, as the
      // sheet works out its preset from the clock at that moment.
      await page.clock.setFixedTime(new Date(clock));
      await page.getByRole('tab', { name: 'في وقت لاحق' }).click();
      const sheet = page.getByRole('dialog', { name: 'موعد الإرسال' });
      // The day is matched at the start of the name, since more text may follow it.
      await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName(new RegExp(`^${day}`));
      await expect(sheet.getByRole('combobox', { name: 'الساعة' }).locator('option:checked')).toHaveText(
        hour,
      );
      await expect(sheet.getByRole('combobox', { name: 'الدقيقة' }).locator('option:checked')).toHaveText(
        minute,
      );
      await expect(sheet.getByRole('button', { name: 'تأكيد الموعد' })).toBeEnabled();
    });
  }

  test('a time too close is refused in the sheet; a booked time goes out in UTC and is read back in local time', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    const sent = watchOrders(page);
    await toConfirm(page, { query: 'سوريا', country: /سوريا/ });
    await page.getByRole('tab', { name: 'في وقت لاحق' }).click();
    const sheet = page.getByRole('dialog', { name: 'موعد الإرسال' });
    // Gives a moment as hour and minute in Damascus, such as ['10', '00']. `h23` writes midnight
    // as 00 and not 24, to match the options of the sheet.
    const local = (at: Date) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Damascus',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .format(at)
        .split(':');
    // Today at the next five minutes of the clock: less than ten minutes ahead.
    const soon = new Date(Math.ceil(Date.now() / 300_000) * 300_000);
    // At 10:02 the moment is 10:05, three minutes ahead: always a time the minute list offers, and
    // always too close.
    const [hour, minute] = local(soon);
    // From 23:55 on, the next five minutes may be 00:00. Under "today" that would mean the
    // midnight already past, a different case, so the test is skipped.
    if (local(new Date())[0] === '23' && hour === '00') test.skip(true, 'the next five minutes are tomorrow');
    await sheet.locator('label').filter({ hasText: 'اليوم' }).click();
    await sheet.getByRole('combobox', { name: 'الساعة' }).selectOption({ label: hour! });
    await sheet.getByRole('combobox', { name: 'الدقيقة' }).selectOption({ label: minute! });
    // The sheet itself refuses the time and keeps its button disabled, so no order can go out with
    // it.
    await expect(sheet.getByRole('alert')).toContainText('الموعد غير مناسب');
    await expect(sheet.getByRole('button', { name: 'تأكيد الموعد' })).toBeDisabled();

    // Tomorrow at 10:00 is at least ten hours ahead at whatever time the test runs.
    await sheet.locator('label').filter({ hasText: 'غداً' }).click();
    await sheet.getByRole('combobox', { name: 'الساعة' }).selectOption({ label: '10' });
    await sheet.getByRole('combobox', { name: 'الدقيقة' }).selectOption({ label: '00' });
    await sheet.getByRole('button', { name: 'تأكيد الموعد' }).click();
    await expect(page.getByRole('button', { name: 'تغيير موعد الإرسال' })).toContainText('· 10:00');
    await page.getByRole('button', { name: 'احجز وادفع $10.00 من رصيدك' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'تم حجز الشحنة' })).toBeVisible();

    // Tomorrow at 10:00 in Damascus (UTC+3) is 07:00 UTC.
    const booked = new Date(sent[0]!.scheduledFor!);
    // The pattern leaves the date open, as it depends on the day of the run, but fixes the hour:
    // the page has to send UTC and not the local 10:00.
    expect(sent[0]!.scheduledFor).toMatch(/^\d{4}-\d\d-\d\dT07:00:00\.000Z$/);
    expect(local(booked)).toEqual(['10', '00']);
    // The result gives day and month, the detail further down adds the year; both show the local
    // hour and not the 07:00 that was sent.
    await expect(page.getByText(/^سنرسلها \d+ [^·\d]+ · 10:00\.$/)).toBeVisible();
    await page.getByRole('link', { name: 'تفاصيل الطلب' }).click();
    await expect(page.getByText(/^سنرسلها \d+ [^·\d]+ \d{4} · 10:00\.$/)).toBeVisible();
  });
});

test.describe('mobile top-up on the server’s clock', () => {
  test('a booked order is sent when its time comes, and then cannot be cancelled', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // The country is found by its code in capitals; another test above types the same code in
    // small letters.
    await toConfirm(page, { query: 'TR', country: /تركيا/ });
    await bookPreset(page);
    await payButton(page).click();
    await expect(page.getByRole('heading', { level: 1, name: 'تم حجز الشحنة' })).toBeVisible();
    await page.getByRole('link', { name: 'تفاصيل الطلب' }).click();
    await expect(page.getByRole('button', { name: 'إلغاء الشحنة' })).toBeVisible();

    // Sending begins while the detail is open: the press is refused and the order shown as it is now.
    await dev.clock(2 * 3600_000);
    await page.getByRole('button', { name: 'إلغاء الشحنة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء الشحنة' }).click();
    // The dialog closes although the cancelling was refused, so that the message and the order's
    // new state can be seen.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toBeVisible();
    // The detail has taken over the order's present state: it is no longer called booked, and the
    // cancel button is gone with that.
    await expect(page.getByText('شحنة مجدولة')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'إلغاء الشحنة' })).toHaveCount(0);
  });
});
