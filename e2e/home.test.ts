/*
 * Runs the home screen in a browser against a backend whose state the tests set up themselves. The
 * usual path is to sign in through the API, read the expected wallet or orders with the returned
 * token, change orders, deposits or faults through the development control, then open /home and
 * compare the screen with what the backend answered. Changes made while home is open reach it only
 * by a reload, a return to the foreground, a pull or the retry button. Expected amounts and times
 * are derived from those answers, so they follow the seeded data.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectScreen } from './landing.ts';

// Where the screenshots of home go when a run is asked for them (HOME_SHOTS=/some/folder).
const SHOTS = process.env.HOME_SHOTS;

/**
 * Sent with the deposit in the foreground test; the money lands in the wallet of the customer that
 * signInViaApi uses when no email is given.
 */
const DEMO_CODE = 'SARA4KZ9';
const NEW = 'new@zorvel.test';
const FROZEN = 'frozen@zorvel.test';

/**
 * Locators are looked up afresh at each use, so the same helper works before and after a reload.
 * Going by role and accessible name means a lost label fails the tests too.
 */
const balance = (page: Page) => page.getByRole('group', { name: 'رصيدك' });
const loader = (page: Page) => page.getByRole('status', { name: 'جارٍ التحميل' });

async function walletViaApi(url: string, accessToken: string) {
  const res = await fetch(`${url}/api/v1/me/wallet`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await res.json()) as { data: { balance: string } }).data;
}

/**
 * Holds just the fields the tests read. The price is a decimal string meant for dollars(), and
 * scheduledFor may be null, so it is parsed only for orders fetched with status=scheduled.
 */
interface Order {
  id: string;
  status: string;
  price: string;
  productName: string;
  recipientPhone: string;
  scheduledFor: string | null;
}

/**
 * The query goes into the address as it stands, so the caller chooses limit and status. The order
 * of the answer is kept, and callers take the first entry as the newest.
 */
async function ordersViaApi(url: string, accessToken: string, query: string): Promise<Order[]> {
  const res = await fetch(`${url}/api/v1/orders?${query}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { data: { orders: Order[] } }).data.orders;
}

/** Puts a seeded order into a state through the development control (the refund comes with it). */
async function setOrder(
  url: string,
  id: string,
  change: { status: string; scheduledFor?: string },
): Promise<void> {
  // The change is addressed by order id alone, with no customer token. Checking the status here
  // makes a refused change fail at its cause, not later as a callout that never appears.
  const res = await fetch(`${url}/__dev/orders/${id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  expect(res.status).toBe(200);
}

/**
 * The fixed en-US locale keeps the result independent of the machine: "1234.5" becomes $1,234.50
 * and "5" becomes $5.00.
 */
const dollars = (amount: string) =>
  `$${Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** What a phone does when the app comes back to the foreground. */
async function backToForeground(page: Page) {
  // Own properties on document hide the browser's getters of the same names. They must be
  // configurable, because the second call of set defines them again and would throw otherwise.
  // Going to hidden first gives listeners a real change to visible, and each step sends the event
  // that a browser would send.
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

/** Checks the screen with axe and, when asked, photographs it at both phone widths in both schemes. */
async function look(page: Page, name: string) {
  // Each violation becomes one string with its rule and the elements it hit, so comparing with an
  // empty list prints what is wrong and where.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  // The accessibility check above runs every time; only the pictures depend on the setting.
  if (!SHOTS) return;
  // Kept so that the size can be put back after the pictures. Its height is also used for both
  // widths, while fullPage still captures what lies below it.
  const size = page.viewportSize()!;
  for (const width of [360, 390]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: size.height });
      await page.emulateMedia({ colorScheme });
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${colorScheme}.png`, fullPage: true });
    }
  }
  // Callers go on using the page after this, so the viewport and the light scheme are set again
  // before returning.
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('home', () => {
  test('greets the demo customer over the balance the backend holds', async ({ page, dev, signInViaApi }) => {
    const { accessToken } = await signInViaApi(page);
    const wallet = await walletViaApi(dev.url, accessToken);
    await page.goto('/home');

    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/أهلاً بك\s*سارة/);
    await expect(balance(page)).toContainText(dollars(wallet.balance));
    await expect(balance(page)).toContainText('رصيدك محفوظ في حسابك');
    // Not a new customer: no pointer to the merchants.
    await expect(page.getByRole('link', { name: 'أين أجد تاجراً؟' })).toHaveCount(0);
    // The browser has not been asked about notifications: home offers them (a build without push settings
    // still asks), and «لاحقاً» puts the offer away on this device, also after a reload.
    const offer = page.getByText('اعرف فور وصول شحنتك');
    await expect(offer).toBeVisible();
    await look(page, 'home-demo');
    await page.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(offer).toHaveCount(0);
    await page.reload();
    // Waiting for the balance first matters: just after a reload the page is still empty, and a
    // count of zero would pass before home had a chance to show the offer again.
    await expect(balance(page)).toContainText(dollars(wallet.balance));
    await expect(offer).toHaveCount(0);
  });

  test('calls out an order whose money just came back until "حسناً", also after the app starts again', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const [newest] = await ordersViaApi(dev.url, accessToken, 'limit=3');
    // The order is failed before home opens, so the first load already finds it. The refund comes
    // with the status, which is why the callout can name the full price as returned.
    await setOrder(dev.url, newest!.id, { status: 'failed' });
    await page.goto('/home');

    // A failure is announced with the alert role, whereas the arrival of a booked order further
    // down uses the milder status role. The tests tell the two apart by that.
    const callout = page.getByRole('alert').filter({ hasText: 'تعذّرت شحنة' });
    await expect(callout).toContainText(`أُعيد ${dollars(newest!.price)} إلى رصيدك.`);
    await expect(callout).toContainText(`${newest!.productName} · ${newest!.recipientPhone}`);
    // The number reads left to right inside the Arabic line.
    await expect(callout.locator('bdi[dir="ltr"]', { hasText: newest!.recipientPhone })).toHaveCount(1);
    await look(page, 'home-callout');

    await callout.getByRole('button', { name: 'حسناً' }).click();
    await expect(callout).toHaveCount(0);
    await page.reload();
    await expect(balance(page)).toBeVisible();
    await expect(page.getByText('تعذّرت شحنة')).toHaveCount(0);
  });

  // The two cases lie an hour either side of two days, so they show that the callout expires
  // between 47 and 49 hours without fixing the exact moment.
  for (const [hours, shown] of [
    [47, true],
    [49, false],
  ] as const) {
    test(`a failed order whose money came back ${hours} hours ago is ${shown ? '' : 'no longer '}called out`, async ({
      page,
      dev,
      signInViaApi,
    }) => {
      const { accessToken } = await signInViaApi(page);
      const [newest] = await ordersViaApi(dev.url, accessToken, 'limit=3');
      await setOrder(dev.url, newest!.id, { status: 'failed' });
      // The phone's clock has moved on since the refund; the backend's has not.
      await page.clock.install({ time: Date.now() + hours * 3_600_000 });
      await page.goto('/home');

      await expect(balance(page)).toBeVisible();
      await expect(page.getByRole('alert').filter({ hasText: 'تعذّرت شحنة' })).toHaveCount(shown ? 1 : 0);
    });
  }

  test('a booked order that just arrived is called out as a success, without a refund line', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const [newest] = await ordersViaApi(dev.url, accessToken, 'limit=3');
    // Half an hour back, so the booked time has already passed when the order is marked as
    // arrived.
    const bookedFor = new Date(Date.now() - 30 * 60_000).toISOString();
    // Booked first, then sent and arrived.
    await setOrder(dev.url, newest!.id, { status: 'scheduled', scheduledFor: bookedFor });
    await setOrder(dev.url, newest!.id, { status: 'successful' });
    await page.goto('/home');

    const callout = page.getByRole('status').filter({ hasText: 'وصلت شحنتك المجدولة' });
    await expect(callout).toContainText(`${newest!.productName} · ${newest!.recipientPhone}`);
    await expect(callout).not.toContainText('أُعيد');
    await callout.getByRole('button', { name: 'حسناً' }).click();
    await expect(callout).toHaveCount(0);
  });

  test('only the three latest orders are looked at; a cancelled one never, and "حسناً" brings the next', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    // The newest two arrived just now without being booked: nothing to call out.
    const [cancelled, first, second, fourth] = await ordersViaApi(dev.url, accessToken, 'limit=4');
    await setOrder(dev.url, cancelled!.id, { status: 'cancelled' });
    await setOrder(dev.url, fourth!.id, { status: 'failed' });
    await page.goto('/home');
    await expect(balance(page)).toBeVisible();
    await expect(page.getByText('تعذّرت شحنة')).toHaveCount(0);

    await setOrder(dev.url, first!.id, { status: 'failed' });
    await setOrder(dev.url, second!.id, { status: 'refunded' });
    await page.reload();
    const callout = page.getByRole('alert').filter({ hasText: 'تعذّرت شحنة' });
    // Both first and second now qualify, and the newer one is shown first.
    await expect(callout).toContainText(`أُعيد ${dollars(first!.price)} إلى رصيدك.`);
    await expect(callout).toContainText(`${first!.productName} · ${first!.recipientPhone}`);

    await callout.getByRole('button', { name: 'حسناً' }).click();
    // This waits until the text has changed to the second order. Without it the next click could
    // land on the first callout while it is still on screen.
    await expect(callout).toContainText(`${second!.productName} · ${second!.recipientPhone}`);
    await callout.getByRole('button', { name: 'حسناً' }).click();
    // The fourth order failed too, but it is not one of the latest three.
    await expect(callout).toHaveCount(0);
    // The button that had the focus disappears with the last callout, so focus has to move to a
    // place that still exists, here the heading.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  });

  // Distinct ids in UUID form: n = 7 gives 00000000-0000-4000-8000-000000000007. Being distinct,
  // they let the test see exactly which one is dropped.
  const fifty = Array.from(
    { length: 50 },
    (_, n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  );
  // Each case gives a name, the raw stored text and what should survive of it. Unreadable text or
  // a non-list leaves nothing, and a mixed list keeps its strings. From fifty ids the first is
  // dropped, so 49 old ones plus the new one make fifty again.
  for (const [name, stored, kept] of [
    ['not JSON', '["unclosed', []],
    ['no list', '{"id":"x"}', []],
    ['a list with other things in it', '[1,null,"kept"]', ['kept']],
    ['fifty ids', JSON.stringify(fifty), fifty.slice(1)],
  ] as const) {
    test(`dismissals remembered as ${name} still let home call out and remember the next`, async ({
      page,
      dev,
      signInViaApi,
    }) => {
      const { accessToken } = await signInViaApi(page);
      const [newest] = await ordersViaApi(dev.url, accessToken, 'limit=3');
      await setOrder(dev.url, newest!.id, { status: 'failed' });
      // An init script runs on each page load, before the page's own scripts. The marker in
      // sessionStorage limits the seeding to the first load in this tab, so a further load would
      // not overwrite what the app has stored since.
      await page.addInitScript((value) => {
        if (!sessionStorage.getItem('seeded')) localStorage.setItem('zv-seen', value);
        sessionStorage.setItem('seeded', '1');
      }, stored);
      await page.goto('/home');

      const callout = page.getByRole('alert').filter({ hasText: 'تعذّرت شحنة' });
      await callout.getByRole('button', { name: 'حسناً' }).click();
      await expect(callout).toHaveCount(0);
      // Read only after the callout has gone. The comparison is ordered, so the new id must stand
      // at the end of the list.
      const seen = await page.evaluate(() => JSON.parse(localStorage.getItem('zv-seen')!) as string[]);
      expect(seen).toEqual([...kept, newest!.id]);
    });
  }

  test('with seven booked orders the card counts the five it was sent and names the soonest', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const booked = await ordersViaApi(dev.url, accessToken, 'status=scheduled&limit=10');
    // Already booked orders are left out, so each order changed below adds one to the booked count
    // instead of moving one that was counted.
    const others = (await ordersViaApi(dev.url, accessToken, 'limit=20')).filter(
      (o) => o.status !== 'scheduled',
    );
    const soonest = new Date(Date.now() + 3 * 60_000);
    // The card shows hours and minutes only, so the seconds are cut. At 10:15:40 the send becomes
    // 10:18:00, which is still at least two minutes ahead.
    soonest.setSeconds(0, 0);
    // The newest order becomes the soonest send, the others are booked days ahead.
    for (const [index, order] of others.slice(0, 7 - booked.length).entries()) {
      // Index 0 takes the near time; the rest get index + 5 days, so index 1 is six days ahead and
      // index 2 seven. With two orders booked at the start, five are changed here.
      const at = index === 0 ? soonest : new Date(Date.now() + (index + 5) * 86_400_000);
      await setOrder(dev.url, order.id, { status: 'scheduled', scheduledFor: at.toISOString() });
    }
    // Seven must really be booked before home opens; with five or fewer the count on the card
    // would say nothing about the limit.
    expect(await ordersViaApi(dev.url, accessToken, 'status=scheduled&limit=10')).toHaveLength(7);
    await page.goto('/home');

    const card = page.getByRole('link', { name: /شحنات مجدولة/ });
    await expect(card).toContainText('5 شحنات مجدولة');
    // These getters use the time zone of the test process, so the browser has to run in the same
    // one. Padding turns 9:05 into 09:05, as the card writes it.
    const time = `${String(soonest.getHours()).padStart(2, '0')}:${String(soonest.getMinutes()).padStart(2, '0')}`;
    // The space after the day is part of the check: day 3 must not match a card that says 30.
    await expect(card).toContainText(`التالية ${soonest.getDate()} `);
    await expect(card).toContainText(time);
  });

  test('a reload that fails keeps what was shown under the banner, and its retry takes the banner away', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/home');
    // Home is drawn before the fault is set, so it is the reload and not the first load that meets
    // the 502.
    await expect(balance(page)).toBeVisible();
    await dev.faults({ method: 'GET', path: '/api/v1/orders', mode: 'status', status: 502 });
    await backToForeground(page);

    const banner = page.getByRole('status').filter({ hasText: 'لا يوجد اتصال الآن' });
    // The banner proves that the reload has failed. The checks after it are therefore about
    // content that was kept, not content from before the reload.
    await expect(banner).toBeVisible();
    await expect(balance(page)).toBeVisible();
    await expect(page.getByRole('region', { name: 'آخر الطلبات' })).toBeVisible();
    // Any fault still set is removed first, so the retry meets a healthy backend.
    await dev.clearFaults();
    await page.getByRole('button', { name: 'حاول مجدداً' }).click();
    await expect(banner).toHaveCount(0);
    await expect(balance(page)).toBeVisible();
  });

  test('the booked-orders card counts the booked orders and names the next send', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const booked = await ordersViaApi(dev.url, accessToken, 'status=scheduled&limit=5');
    // With a single booked order the minimum below could not show that the card picks the earliest
    // one.
    expect(booked.length).toBeGreaterThan(1);
    // The earliest time is worked out here, so the test does not depend on how the backend sorts
    // booked orders.
    const next = new Date(Math.min(...booked.map((o) => Date.parse(o.scheduledFor!))));
    const time = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
    await page.goto('/home');

    const card = page.getByRole('link', { name: new RegExp(`${booked.length} شحنات مجدولة`) });
    await expect(card).toContainText(`التالية ${next.getDate()} `);
    await expect(card).toContainText(time);
    await card.click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('heading', { name: 'الطلبات', level: 1 })).toBeVisible();
  });

  test('the latest orders are listed; each opens its detail and "عرض الكل" the orders', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const recent = await ordersViaApi(dev.url, accessToken, 'limit=3');
    await page.goto('/home');
    const latest = page.getByRole('region', { name: 'آخر الطلبات' });
    await expect(latest.getByRole('listitem')).toHaveCount(3);
    for (const [index, order] of recent.entries()) {
      // Rows are compared by position, so the right orders in the wrong sequence fail as well.
      await expect(latest.getByRole('listitem').nth(index)).toContainText(order.recipientPhone);
    }

    await latest.getByRole('listitem').first().getByRole('link').click();
    await expect(page).toHaveURL(new RegExp(`/orders/${recent[0]!.id}$`));
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    await page.goBack();
    await latest.getByRole('link', { name: 'عرض الكل' }).click();
    await expectScreen(page, 'orders');
  });

  // Each case gives the link's name, its address and a text on the screen it opens. The text is
  // needed because an address alone does not show that the screen was drawn.
  for (const [name, link, reached] of [
    ['شحن رقم', '/topup', 'اختر الدولة'],
    ['إضافة رصيد لمحفظتي', '/add-money', 'أضف رصيداً نقداً'],
    ['eSIM للسفر', '/esim', 'شرائحي'],
    ['ادعُ صديقاً', '/account/invite', 'رمز دعوتك'],
  ] as const) {
    test(`"${name}" opens ${link}`, async ({ page, signInViaApi }) => {
      await signInViaApi(page);
      await page.goto('/home');
      await page.getByRole('link', { name: new RegExp(name) }).click();
      await expect(page).toHaveURL(new RegExp(`${link}$`));
      await expect(page.getByText(reached).first()).toBeVisible();
    });
  }

  // Without an email the default customer signs in. The merchants link needs the new customer,
  // since the default one never gets that link, and its absence would then prove nothing about the
  // fault.
  for (const [name, path, email, link] of [
    ['no destination to sell', '/api/v1/esim/locations', undefined, 'eSIM للسفر'],
    ['no merchant to show', '/api/v1/merchants', NEW, 'أين أجد تاجراً؟'],
  ] as const) {
    test(`with ${name} home leaves out "${link}" and shows the rest`, async ({ page, dev, signInViaApi }) => {
      await signInViaApi(page, email);
      await dev.faults({ method: 'GET', path, mode: 'status', status: 502 });
      await page.goto('/home');
      // These two waits make sure home is drawn before the missing link is counted.
      await expect(balance(page)).toBeVisible();
      await expect(page.getByRole('link', { name: 'إضافة رصيد لمحفظتي' })).toBeVisible();
      await expect(page.getByRole('link', { name: new RegExp(link) })).toHaveCount(0);
      // Once the list can be had, opening home again offers the way in.
      await dev.clearFaults();
      await page.reload();
      await expect(page.getByRole('link', { name: new RegExp(link) })).toBeVisible();
    });
  }

  test('a new customer is told where to start and reaches the merchants from home', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page, NEW);
    await page.goto('/home');
    await expect(balance(page)).toContainText('$0.00');
    await expect(balance(page)).toContainText(
      'تصفّح الباقات، وأضف رصيداً نقداً عبر تاجر زورفل عندما تكون جاهزاً',
    );
    await expect(page.getByRole('heading', { name: 'آخر الطلبات' })).toHaveCount(0);
    await page.getByRole('link', { name: 'أين أجد تاجراً؟' }).click();
    await expect(page).toHaveURL(/\/add-money\/merchants$/);
    await expect(page.getByRole('link', { name: /اتصال/ }).first()).toBeVisible();
  });

  test('a frozen wallet is said so; topping up is disabled, adding money is not', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page, FROZEN);
    await page.goto('/home');
    await expect(page.getByRole('status').filter({ hasText: 'رصيدك مجمّد' })).toContainText(
      'لا يمكن إنفاقه حالياً.',
    );
    // For a frozen wallet this entry is a disabled button, while for other customers it is a link,
    // so the role is part of what is checked.
    await expect(page.getByRole('button', { name: 'شحن رقم' })).toBeDisabled();
    await expect(page.getByRole('link', { name: 'إضافة رصيد لمحفظتي' })).toBeVisible();
    await look(page, 'home-frozen');
  });

  test('a deposit shows when the app comes back to the foreground, without the loader', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    await page.goto('/home');
    const before = await walletViaApi(dev.url, accessToken);
    await expect(balance(page)).toContainText(dollars(before.balance));

    // The deposit goes to the backend directly, past the page, so home cannot know of it until it
    // asks again.
    const deposit = await fetch(`${dev.url}/__dev/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_CODE, amount: '10.00' }),
    });
    const { data } = (await deposit.json()) as { data: { balance: string } };
    // The 800 ms delay opens a gap in which the old balance can be seen. Without it the new
    // balance could arrive before the next two checks ran.
    await dev.faults({ method: 'GET', path: '/api/v1/me/wallet', mode: 'delay', delayMs: 800 });
    await backToForeground(page);

    // While the new answers come, what was shown stays.
    await expect(balance(page)).toContainText(dollars(before.balance));
    await expect(loader(page)).toHaveCount(0);
    await expect(balance(page)).toContainText(dollars(data.balance));
  });

  test('without a connection the banner says nothing was charged, and "حاول مجدداً" brings home back', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // Set before home opens, so there is no earlier balance to keep. That is why the balance is
    // absent here, unlike after a failed reload.
    await dev.faults({ method: 'GET', path: '/api/v1/me/wallet', mode: 'status', status: 502 });
    await page.goto('/home');
    const banner = page.getByRole('status').filter({ hasText: 'لا يوجد اتصال الآن' });
    await expect(banner).toContainText('رصيدك آمن. لا يمكن عرض البيانات حتى يعود الإنترنت.');
    await expect(banner).toContainText('لم يُخصم شيء.');
    await expect(balance(page)).toHaveCount(0);
    await look(page, 'home-offline');

    // No fault is cleared first: it was used up by the first wallet request, so the retry gets a
    // real answer.
    await page.getByRole('button', { name: 'حاول مجدداً' }).click();
    await expect(balance(page)).toBeVisible();
  });

  test('pulling down reloads home', async ({ page, dev, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/home');
    await expect(balance(page)).toBeVisible();
    // The first load has finished by now, and emptying the log leaves only the requests made by
    // the pull.
    await dev.clearRequests();

    const box = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    // Ten moves of 25 pixels make a drag of 250 pixels. Moving in steps gives the page a series of
    // events, as a finger would, and not one jump.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 25);
    await page.mouse.up();

    // One reload asks for the wallet once and for orders twice. Polling is needed because the
    // requests follow the release of the mouse.
    await expect.poll(() => dev.requests('/api/v1/me/wallet').then((seen) => seen.length)).toBe(1);
    await expect.poll(() => dev.requests('/api/v1/orders').then((seen) => seen.length)).toBe(2);
  });
});
