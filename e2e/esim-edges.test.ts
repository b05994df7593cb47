/*
 * Tests eSIM where it touches the browser and the rest of the app: history and scroll position,
 * reloads, overlapping list requests, repeated payments, installation links, touch targets and
 * unknown ids. The tests drive the page and, where needed, call the API beside it, either to learn
 * the expected value or to change data without the page knowing. Helpers pick a suitable eSIM,
 * imitate a return from the background and open a tab that passes for a given phone. In the tests
 * of overlapping requests order is essential: the fault is set and the listener started before the
 * action that sends the request.
 */
import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_EMAIL, expect, storeTokens, test, type DevControls } from './fixtures.ts';
import { call, expectNoAxeViolations } from './checks.ts';

// Where eSIM meets the rest of the app, and the rough edges of its screens: coming back, reloading, the
// phone the installation link is chosen for, the QR code as a phone's camera reads it.

interface Order {
  id: string;
  /**
   * The reference printed on screen, used to recognise an order in the page; the id above is what
   * goes into addresses.
   */
  publicId: string;
  status: string;
  state?: string;
  canCancel: boolean;
  canTopUp: boolean;
}

/**
 * The answers the installation tests compare with. The phone table below names one of the two link
 * fields by its key.
 */
interface Install {
  activationCode: string;
  iosInstallUrl: string;
  androidInstallUrl: string;
}

async function demoOrders(url: string, token: string): Promise<Order[]> {
  return (await call<{ orders: Order[] }>(url, token, '/api/v1/esim/orders?limit=50')).orders;
}

/** The demo customer's ready eSIM that was never installed and can still be cancelled. */
async function freshReady(url: string, token: string): Promise<Order> {
  const order = (await demoOrders(url, token)).find(
    (o) => o.status === 'ready' && o.state === 'not_installed' && o.canCancel,
  );
  // Fails at once with a clear reason; an undefined order would show up later as a puzzling error
  // about its id.
  if (!order) throw new Error('the seed has no such eSIM');
  return order;
}

/** Buys a package through the API, as another device of the customer would. */
function buyViaApi(url: string, token: string, packageId: string): Promise<Order> {
  // A fresh key for each call makes each one a purchase of its own and not a repeat of the last.
  return call<Order>(url, token, '/api/v1/esim/orders', { packageId, idempotencyKey: crypto.randomUUID() });
}

/** The app goes to the background and comes back, as when the customer switches apps. */
function backToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Switching tabs is imitated by hiding document's inherited getters behind own properties and
    // sending the event. They must be configurable, because the second call redefines what the
    // first defined and would otherwise throw. Dispatching is synchronous, so listeners see
    // 'hidden' before 'visible' is set.
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * The app scrolls its main element and not the window, so window.scrollY would not show where the
 * list stands.
 */
const scrollOffset = (page: Page) => page.getByRole('main').evaluate((main) => main.scrollTop);

test.describe('eSIM, coming back and reloading', () => {
  test('back to the entry screen or the country list finds the list where it was left; a new visit starts at the top', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/esim');
    // The groups are opened to make the list long enough to scroll; coming back must find them
    // open too, or the saved offset could not be reached.
    for (const group of ['أوروبا', 'الخليج والشرق الأوسط', 'آسيا وأوقيانوسيا'])
      await page.getByRole('button', { name: new RegExp(`^${group}`) }).click();
    const region = page.getByRole('link', { name: /جنوب شرق آسيا/ });
    await region.scrollIntoViewIfNeeded();
    const left = await scrollOffset(page);
    // Guards the test itself: if the region were already in view the offset would be 0, and
    // returning to 0 would prove nothing.
    expect(left).toBeGreaterThan(200);
    await region.click();
    await expect(page.getByRole('heading', { name: 'جنوب شرق آسيا' })).toBeVisible();
    // The destination screen must not inherit the offset of the list it was opened from.
    expect(await scrollOffset(page)).toBe(0);
    await page.goBack();
    await expect(page.getByRole('link', { name: /جنوب شرق آسيا/ })).toBeInViewport();
    // Polled, because the position can be restored only after the list has been drawn again at its
    // full height.
    await expect.poll(() => scrollOffset(page)).toBe(left);

    const country = page.getByRole('link', { name: /هولندا/ });
    await page.goto('/esim/countries');
    await country.scrollIntoViewIfNeeded();
    const down = await scrollOffset(page);
    expect(down).toBeGreaterThan(200);
    await country.click();
    await expect(page.getByRole('heading', { name: /هولندا/ })).toBeVisible();
    await page.goBack();
    await expect.poll(() => scrollOffset(page)).toBe(down);
    // Forward and back again keep it too.
    await page.goForward();
    await expect(page.getByRole('heading', { name: /هولندا/ })).toBeVisible();
    await page.goBack();
    await expect.poll(() => scrollOffset(page)).toBe(down);

    // Reached by a tap, not through the history: from the top.
    await page.goto('/esim');
    await page.getByRole('link', { name: /كل الدول/ }).click();
    await expect(page.getByRole('heading', { name: 'كل الدول' })).toBeVisible();
    expect(await scrollOffset(page)).toBe(0);
  });

  test('a reload keeps each step where it can, and sends a confirm screen without a choice back to the start', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    await page.goto('/esim');
    await page
      .getByRole('list', { name: 'وجهات مقترحة' })
      .getByRole('link', { name: /الإمارات/ })
      .click();
    await expect(page).toHaveURL(/\/esim\/AE$/);
    await expect(page.getByRole('heading', { name: /الإمارات/ })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: /الإمارات/ })).toBeVisible();
    // Nothing in this test has picked a package, so the checked one is the screen's own default,
    // and a reload has to arrive at it again.
    await expect(page.getByRole('radio', { name: /1 GB · 7 أيام/ })).toBeChecked();
    // The reloaded screen still leads to paying for what it shows.
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByRole('heading', { name: 'مراجعة وتأكيد' })).toBeVisible();
    await expect(page.getByRole('definition').first()).toHaveText(/الإمارات/);

    // The choice lived in memory only: the reloaded confirm screen starts the purchase over, and leaves no
    // trace of itself in the history.
    await page.reload();
    // The reload lands on the entry screen, since the confirm screen has no package left to show.
    await expect(page).toHaveURL(/\/esim$/);
    await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toBeVisible();
    // Shows that the redirect replaced the history entry. The entries are the packages, then the
    // confirm screen turned into the entry screen, so one step back gives the packages. Had it
    // been added instead, back would reach the confirm screen, which would redirect again.
    await page.goBack();
    await expect(page).toHaveURL(/\/esim\/AE$/);

    await page.goto('/esim/orders');
    await expect(page.getByRole('list', { name: 'شرائحي' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('list', { name: 'شرائحي' }).getByRole('listitem').first()).toBeVisible();

    const order = await freshReady(backend.url, pair.accessToken);
    await page.goto(`/esim/orders/${order.id}`);
    await expect(page.getByText(order.publicId).first()).toBeVisible();
    await page.reload();
    await expect(page.getByText(order.publicId).first()).toBeVisible();
    // The reference alone could come from a summary; the QR code shows that the installation
    // details were loaded again as well.
    await expect(page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' })).toBeVisible();

    await page.getByRole('link', { name: 'إضافة بيانات' }).click();
    await expect(page.getByRole('heading', { name: 'إضافة بيانات' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'إضافة بيانات' })).toBeVisible();
    // Enabled means that both the packages and the balance were read again after the reload.
    await expect(page.getByRole('button', { name: /^ادفع .* من رصيدك$/ })).toBeEnabled();
  });
});

test.describe('«شرائحي» while answers are on their way', () => {
  test('a pull keeps the rows on screen until the fresh first page replaces them', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    await page.goto('/esim/orders');
    const rows = page.getByRole('list', { name: 'شرائحي' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    // Counted before the purchase, as the measure for both checks below: the same number while
    // waiting, one more afterwards.
    const shown = await rows.count();
    // Bought outside the page, so the list on screen is out of date until it asks again, and the
    // new order's reference tells the fresh page from the old one.
    const bought = await buyViaApi(backend.url, accessToken, 'ae-1gb-7d');
    // Holding the answer for 1.5 seconds opens a gap in which the old rows can be observed.
    await dev.faults({ method: 'GET', path: '/api/v1/esim/orders', mode: 'delay', delayMs: 1500, times: 1 });
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/esim/orders');
    // A pull: the wheel turned up past the trigger with the list at its top.
    await page.getByRole('main').hover();
    // Four turns of 120 pixels make 480 in all, sent in steps as a wheel would send them.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
    await asked;
    // The request has left but its answer is held back: a list that emptied itself on a pull would
    // be caught here.
    await expect(rows).toHaveCount(shown);
    await expect(rows.first()).not.toContainText(bought.publicId);
    await expect(rows.first()).toContainText(bought.publicId, { timeout: 5_000 });
    // Counts on room in the first page. Pages hold 20, so with 20 rows already shown the new order
    // would push the last one out and the count would stay the same.
    await expect(rows).toHaveCount(shown + 1);
  });

  test('a first page asked for while «عرض المزيد» is on its way drops the older page’s answer', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page, 'traveller@zorvel.test');
    await page.goto('/esim/orders');
    const rows = page.getByRole('list', { name: 'شرائحي' }).getByRole('listitem');
    const more = page.getByRole('button', { name: 'عرض المزيد' });
    await expect(rows).toHaveCount(20);
    // One delay, spent on the older page because that is the first request after it; the restart
    // of the list then overtakes it.
    await dev.faults({ method: 'GET', path: '/api/v1/esim/orders', mode: 'delay', delayMs: 1500, times: 1 });
    // Only a request for an older page carries 'before', so the answer to the restart is not taken
    // for this one.
    const second = page.waitForResponse((r) => new URL(r.url()).searchParams.has('before'));
    await more.click();
    // A push (or a return to the foreground) starts the list again from the newest page meanwhile.
    await backToForeground(page);
    await expect(rows).toHaveCount(20);
    await second;
    // Gives a wrongly accepted answer time to be drawn; without the pause the count of 20 could be
    // read too early to notice it.
    await page.waitForTimeout(300);
    await expect(rows).toHaveCount(20);
    await more.click();
    await expect(rows).toHaveCount(40);
    const titles = await rows.allInnerTexts();
    // Rows are compared as text, so a page added twice would show. Rows 1 to 20 repeated would
    // still count 40 but leave 20 distinct texts.
    expect(new Set(titles).size).toBe(40);
  });
});

test('data added while a gateway page answers the first press is added and charged once', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const order = await freshReady(backend.url, accessToken);
  // Marks where this test's wallet entries begin. ISO times in UTC sort as text in order of time,
  // so the plain >= further down is enough.
  const since = new Date().toISOString();
  const keys: string[] = [];
  page.on('request', (request) => {
    // The ending keeps out the request for add-on packages, whose address ends in top-up-packages.
    // Listening begins before the page opens, so neither press can be missed.
    if (request.method() === 'POST' && request.url().endsWith('/top-ups'))
      keys.push(request.postDataJSON().idempotencyKey);
  });
  await page.goto(`/esim/orders/${order.id}/top-up`);
  const pay = page.getByRole('button', { name: /^ادفع .* من رصيدك$/ });
  await expect(pay).toBeEnabled();
  await dev.faults({
    method: 'POST',
    path: '/api/v1/esim/orders/{id}/top-ups',
    mode: 'status',
    status: 502,
    times: 1,
  });
  await pay.click();
  // A 502 comes from something in between and does not tell whether the order got through. The
  // screen has to say just that, and must not claim the payment failed.
  await expect(page.getByText('لم نتأكد من وصول الطلب')).toBeVisible();
  await expect(page.getByText('لم يتم الدفع')).toHaveCount(0);
  await pay.click();
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${order.id}$`));
  expect(keys).toHaveLength(2);
  // The second press repeats the first key, which lets the server see one request sent twice. A
  // new key would make it a second purchase.
  expect(keys[1]).toBe(keys[0]);
  await expect(page.getByRole('list', { name: 'إضافات البيانات' }).getByRole('listitem')).toHaveCount(1);
  const { entries } = await call<{ entries: { type: string; amount: string; createdAt: string }[] }>(
    backend.url,
    accessToken,
    '/api/v1/me/wallet/entries?limit=10',
  );
  // Entries older than the test are left out. Two charges would give two pairs of 'purchase' and
  // '-5.00' here instead of one.
  expect(entries.filter((e) => e.createdAt >= since).map((e) => [e.type, e.amount])).toEqual([
    ['purchase', '-5.00'],
  ]);
});

/** A browser tab of its own that tells the app it runs on the given phone, signed in as the demo customer. */
async function phoneTab(
  browser: Browser,
  dev: DevControls,
  baseURL: string,
  phone: { userAgent: string; touchPoints: number },
): Promise<Page> {
  // User agent and touch support are fixed when a context is created, so each phone needs a
  // context of its own and cannot share the usual page.
  const context = await browser.newContext({
    baseURL,
    userAgent: phone.userAgent,
    hasTouch: phone.touchPoints > 0,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  // Runs before the app's scripts, so the app reads the given number the first time it looks. The
  // number is passed as an argument because the function is sent to the browser and cannot see
  // variables of the test.
  await context.addInitScript((points) => {
    Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { configurable: true, get: () => points });
  }, phone.touchPoints);
  const page = await context.newPage();
  // The tokens are stored before the caller opens an address, so the first screen is already
  // signed in.
  await storeTokens(page, await dev.signIn());
  return page;
}

/**
 * Shared by three user agents below. The iPad and the Mac end up with identical strings, and the
 * touch points, 5 against 0, are what separates them.
 */
const SAFARI = 'AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5';

test.describe('eSIM installation', () => {
  // The last value of each row is a key of Install. The rows are constant, so it keeps its literal
  // type and can index the answer directly. Devices that are neither iPhone nor iPad expect the
  // Android link, desktops included.
  for (const [phone, userAgent, touchPoints, link] of [
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      5,
      'androidInstallUrl',
    ],
    [
      'an iPhone',
      `Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) ${SAFARI} Mobile/15E148 Safari/604.1`,
      5,
      'iosInstallUrl',
    ],
    // Safari on an iPad asks for the desktop site and says it is a Mac; only its touch screen gives it away.
    [
      'an iPad calling itself a Mac',
      `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) ${SAFARI} Safari/605.1.15`,
      5,
      'iosInstallUrl',
    ],
    [
      'a Mac',
      `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) ${SAFARI} Safari/605.1.15`,
      0,
      'androidInstallUrl',
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      0,
      'androidInstallUrl',
    ],
  ] as const) {
    test(`on ${phone} the install button opens the ${link === 'iosInstallUrl' ? 'iOS' : 'Android'} setup`, async ({
      browser,
      backend,
      dev,
    }) => {
      const page = await phoneTab(browser, dev, backend.url, { userAgent, touchPoints });
      const { accessToken } = await dev.signIn();
      const order = await freshReady(backend.url, accessToken);
      // The expected address is taken from the API for this very order, so the test checks which
      // link is chosen and not how it is built.
      const { install } = await call<{ install: Install }>(
        backend.url,
        accessToken,
        `/api/v1/esim/orders/${order.id}`,
      );
      await page.goto(`/esim/orders/${order.id}`);
      const button = page.getByRole('link', { name: 'تثبيت على هذا الهاتف' });
      await expect(button).toHaveAttribute('href', install[link]);
      await expect(button).toHaveAttribute('target', '_blank');
      // The test opened this context itself, so it also closes it; the page fixture knows nothing
      // of it.
      await page.context().close();
    });
  }

  test('the QR code on screen reads back as the activation code, and the setup opens without an opener or referrer', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const order = await freshReady(backend.url, accessToken);
    const { install } = await call<{ install: Install }>(
      backend.url,
      accessToken,
      `/api/v1/esim/orders/${order.id}`,
    );
    await page.goto(`/esim/orders/${order.id}`);
    const qr = page.getByRole('img', { name: 'رمز QR لتثبيت الشريحة' });
    await expect(qr).toBeVisible();
    const box = await qr.boundingBox();
    // Rounded because layout may place the image on fractions of a pixel; a width of 175.6 passes
    // as 176.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([176, 176]);
    // A scanner needs dark modules on a light ground with a clear margin, which a dark theme could
    // easily upset, so the code is read in both.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // What a camera sees: the pixels on screen, decoded by a reader that knows nothing of how they were drawn.
      const shot = PNG.sync.read(await qr.screenshot());
      // The decoder wants four bytes per pixel in a clamped array, together with the width and
      // height of the screenshot, which can differ from the size in CSS pixels.
      const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
      // The decoder returns null when it finds no code; read?.data is then undefined and the
      // comparison fails as it should.
      expect(read?.data).toBe(install.activationCode);
    }

    // The wait for the new tab starts together with the click; started after it, the event could
    // already have passed.
    const [setup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('link', { name: 'تثبيت على هذا الهاتف' }).click(),
    ]);
    // Evaluated inside the new tab: it has no handle on the app's window and is not told which
    // address, order id included, it was opened from.
    expect(await setup.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  });
});

test.describe('eSIM and the rest of the app', () => {
  test('while eSIM is offered home and the orders list lead into it; once it is not, neither shows a way in', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/home');
    await page.getByRole('link', { name: /eSIM للسفر/ }).click();
    await expect(page.getByRole('heading', { name: 'eSIM للسفر' })).toBeVisible();
    await page.goto('/orders');
    await page.getByRole('link', { name: /شرائح eSIM/ }).click();
    await expect(page.getByRole('heading', { name: 'شرائحي' })).toBeVisible();
    await expectNoAxeViolations(page);

    // A customer to whom eSIM is not offered: once the destinations have been asked for, no way into eSIM.
    await signInViaApi(page, 'esimoff@zorvel.test');
    // A function and not one promise, because each page load needs a new wait; a promise already
    // settled would let the second check run too early.
    const asked = () => page.waitForResponse((r) => r.url().endsWith('/api/v1/esim/locations'));
    let answer = asked();
    await page.goto('/home');
    // The refusal arrives as a 409 on the destinations themselves, and home is expected to take
    // that as eSIM not being offered.
    expect((await answer).status()).toBe(409);
    // Another service is on screen, so the missing eSIM link on the next line is not just a page
    // still empty.
    await expect(page.getByRole('link', { name: 'شحن رقم' })).toBeVisible();
    await expect(page.getByRole('link', { name: /eSIM للسفر/ })).toHaveCount(0);
    answer = asked();
    await page.goto('/orders');
    await answer;
    await expect(page.getByRole('tablist', { name: 'تصفية الطلبات' })).toBeVisible();
    await expect(page.getByRole('link', { name: /شرائح eSIM/ })).toHaveCount(0);

    // Offered again: the entry screen's own fresh look brings it back.
    await dev.esimAvailability('esimoff@zorvel.test', true);
    await page.goto('/esim');
    await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toBeVisible();
    await page.getByRole('link', { name: 'شرائحي' }).click();
    // An empty list with its own heading: this customer is let in but has bought nothing.
    await expect(page.getByRole('heading', { name: 'لا توجد شرائح بعد' })).toBeVisible();
  });

  test('the orders list offers eSIMs once the destinations load, even when they could not at first', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page, DEMO_EMAIL);
    // Fails the first request for destinations only, so the one sent on returning to the
    // foreground succeeds.
    await dev.faults({
      method: 'GET',
      path: '/api/v1/esim/locations',
      mode: 'status',
      status: 503,
      times: 1,
    });
    await page.goto('/orders');
    await expect(page.getByRole('tablist', { name: 'تصفية الطلبات' })).toBeVisible();
    // With the orders drawn, the missing eSIM link comes from the failed destinations and not from
    // a screen still loading.
    await expect(page.getByRole('list', { name: 'الطلبات' })).toBeVisible();
    await expect(page.getByRole('link', { name: /شرائح eSIM/ })).toHaveCount(0);
    // Back in the foreground: the list reloads, and asks for the destinations again.
    await backToForeground(page);
    await expect(page.getByRole('link', { name: /شرائح eSIM/ })).toBeVisible();
  });
});

/** Every control on screen whose box is under 44 px either way, as "name width×height"; visually hidden ones aside. */
function smallTargets(page: Page): Promise<string[]> {
  // Measures inside the page and returns plain strings, since elements cannot be passed back to
  // the test.
  return page.evaluate(() =>
    [...document.querySelectorAll('a[href], button, input, select, textarea, [role="button"]')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      // Radios drawn by the card around them are a pixel wide: the card is the target.
      .filter(({ box }) => box.width > 1 && box.height > 1)
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ element, box }) => {
        // Uses || so that an empty label or text also falls through, down to the tag name; an icon
        // button without a label still gets a usable entry.
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
        return `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}

test('every control of the eSIM screens offers a finger at least 44 px either way', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const ready = await freshReady(backend.url, accessToken);
  // Findings are gathered per screen and judged once at the end, so one run lists the small
  // controls of all the screens instead of stopping at the first.
  const seen: Record<string, string[]> = {};
  const take = async (name: string) => {
    seen[name] = await smallTargets(page);
  };

  for (const path of [
    '/esim',
    '/esim/countries',
    '/esim/AE',
    '/esim/orders',
    `/esim/orders/${ready.id}/top-up`,
  ]) {
    await page.goto(path);
    await expect(page.getByRole('main').getByRole('link').or(page.getByRole('radio')).first()).toBeAttached();
    // Controls may still appear or change size while requests are running, so measuring waits
    // until the network is quiet.
    await page.waitForLoadState('networkidle');
    await take(path);
  }

  await page.goto(`/esim/orders/${ready.id}`);
  await page.getByRole('button', { name: 'لا يعمل الزر؟' }).click();
  await expect(page.getByRole('dialog', { name: 'التثبيت اليدوي' })).toBeVisible();
  await take('the eSIM and its manual installation');

  // The confirm screen of an empty wallet, reached while the packages screen could not read it.
  await signInViaApi(page, 'new@zorvel.test');
  // No number of times is given here, so the fault is ended by clearFaults below.
  await dev.faults({ method: 'GET', path: '/api/v1/me/wallet', mode: 'status', status: 502 });
  await page.goto('/esim/AE');
  await expect(page.getByRole('radio').first()).toBeChecked();
  await page.waitForLoadState('networkidle');
  // Lifted before moving on: the confirm screen must be able to read the balance, or it would show
  // the connection banner and not the shortfall to be measured.
  await dev.clearFaults();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('رصيدك لا يكفي لهذه الشريحة')).toBeVisible();
  await expect(page.getByRole('link', { name: 'تجار زورفل' })).toBeVisible();
  await take('the confirm screen, short');

  // Builds the expected value from the same screen names, each with an empty list, so a failure
  // shows under its screen which controls are too small and by how much.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
});

test.describe('an eSIM that is not this customer’s', () => {
  test('an unknown id says so instead of blaming the connection, asks once, and leads to «شرائحي»', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // A freshly made id has the right form but belongs to no order, so the answer is about the
    // eSIM and not about a malformed address.
    const id = crypto.randomUUID();
    await dev.clearRequests();
    await page.goto(`/esim/orders/${id}`);
    await expect(page.getByText('لم نجد هذه الشريحة')).toBeVisible();
    await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
    // Polling would have asked again after three seconds.
    await page.waitForTimeout(3500);
    // The wait of 3.5 seconds outlasts one polling interval of 3, so a screen that kept polling
    // would have two requests logged by now.
    expect(await dev.requests('/api/v1/esim/orders/{id}')).toHaveLength(1);
    await page.getByRole('link', { name: 'شرائحي' }).click();
    await expect(page.getByRole('list', { name: 'شرائحي' })).toBeVisible();

    // The add-on screen depends on the same order and has to reach the same conclusion when opened
    // directly by its address.
    await page.goto(`/esim/orders/${id}/top-up`);
    await expect(page.getByText('لم نجد هذه الشريحة')).toBeVisible();
    await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });
});
