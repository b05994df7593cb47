/*
 * Tests what surrounds the app's screens: the landing page, cold starts with and without stored
 * tokens, the closed overlay, the offline strip, a toast and the files the host serves. Tests that
 * need a customer store a sign-in first and then open an address directly, which loads the app
 * afresh. Through `dev` they delay or drop the backend's answers and list the requests it
 * received, which tells a request made once from one that was repeated. The two tests of exact
 * durations freeze the page's clock before the load they measure and then advance it by hand.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, TOKENS_KEY } from './fixtures.ts';
import { expectScreen } from './landing.ts';

/**
 * Found by role and accessible name, so the tests also fail if the overlay stops being announced
 * as an alert dialog.
 */
const closedOverlay = (page: Page) => page.getByRole('alertdialog', { name: 'نعود قريباً' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

/** Fake timers in the page that move only when the test says. */
async function stopTime(page: Page): Promise<void> {
  // `pauseAt` moves the clock forward to its target, so the target lies a second after the
  // installed time. Call this before the navigation under test, so that the page's timers are fake
  // from its start.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

test.describe('landing', () => {
  test('shows the brand for 1.2 seconds, then replaces itself with sign-in', async ({ page }) => {
    // Puts a known entry into the history. If the landing page replaces itself, going back from
    // sign-in arrives here and not on the landing page.
    await page.goto('/_app/version.json');
    await stopTime(page);
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'زورفل' });
    await expect(logo).toBeVisible();
    // The stacked arrangement, 150 high.
    const box = (await logo.boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference of less than 0.5, so sizes rounded to
    // fractions of a pixel still pass.
    expect(box.height).toBeCloseTo(150, 0);
    expect(box.width).toBeCloseTo(237.7, 0);
    await expect(page.getByText('رصيدك في أمان.')).toBeVisible();
    await expect(page.getByText('وشحنتك تصل أينما رسوت.')).toBeVisible();
    // The two steps bracket the 1.2 seconds: at 1100 ms the landing page must still be there, and
    // at 1100 + 200 = 1300 ms sign-in must have replaced it.
    await page.clock.runFor(1100);
    await expect(page).toHaveURL(/\/$/);
    await page.clock.runFor(200);
    await expectScreen(page, 'signIn');
    await page.goBack();
    await expect(page).toHaveURL(/version\.json$/);
  });
});

test.describe('signed-in area', () => {
  test('a cold start on /wallet with stored tokens shows nothing until the customer is known, then the wallet and its tab', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // Holds the customer's answer back for 1.5 seconds, which leaves time to look at the page
    // while it waits.
    await dev.faults({ method: 'GET', path: '/api/v1/me', mode: 'delay', delayMs: 1500 });
    await page.goto('/wallet');
    // Waits until the request has reached the backend. Without this, the empty page could simply
    // be one that has not started.
    await expect.poll(() => dev.requests('/api/v1/me').then((seen) => seen.length)).toBe(1);
    await expect(page.locator('body')).toHaveText('');
    await expect(page.getByRole('main')).toHaveCount(0);
    await expect(tabBar(page).getByRole('link', { name: 'المحفظة' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('main')).toBeVisible();
  });

  // Each path comes with the requests that must leave before the customer is known.
  for (const [path, early] of [
    ['/home', ['/api/v1/me/wallet', '/api/v1/orders']],
    ['/wallet', ['/api/v1/me/wallet', '/api/v1/me/wallet/entries']],
  ] as const) {
    test(`a cold start on ${path} asks for its data while the customer is on the way, and asks only once`, async ({
      page,
      dev,
      signInViaApi,
    }) => {
      const { accessToken } = await signInViaApi(page);
      // The expected balance comes straight from the backend, so the test does not depend on a
      // fixed amount.
      const wallet = await fetch(`${dev.url}/api/v1/me/wallet`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      }).then(async (res) => ((await res.json()) as { data: { balance: string } }).data);
      // Forgets the wallet request made just above; otherwise the count of one at the end would
      // include the test's own.
      await dev.clearRequests();
      await dev.faults({ method: 'GET', path: '/api/v1/me', mode: 'delay', delayMs: 1500, times: 1 });
      await page.goto(path);

      // The screen's requests have reached the backend while nothing is drawn yet.
      for (const asked of early)
        await expect.poll(() => dev.requests(asked).then((seen) => seen.length)).toBeGreaterThan(0);
      // Still nothing drawn, so the requests seen above were sent without waiting for the
      // customer.
      await expect(page.getByRole('main')).toHaveCount(0);

      const balance = page.getByRole('group', { name: 'رصيدك' });
      // Adds thousands separators and at least two decimals: '1234.5' becomes '1,234.50'.
      const dollars = Number(wallet.balance).toLocaleString('en-US', { minimumFractionDigits: 2 });
      await expect(balance).toContainText(`$${dollars}`);
      // Checked after the balance is shown: the app must have used the early answer instead of
      // asking a second time.
      expect(await dev.requests('/api/v1/me/wallet')).toHaveLength(1);
    });
  }

  test('a cold start on /home: the start page asks for the customer and home’s data, and the app asks none of it again', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await dev.clearRequests();
    await page.goto('/home');
    // Waits for the balance and the heading before counting, so that the screen has had its chance
    // to ask again.
    await expect(page.getByRole('group', { name: 'رصيدك' })).toContainText('$');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    for (const asked of ['/api/v1/me', '/api/v1/me/wallet', '/api/v1/merchants', '/api/v1/esim/locations'])
      expect(await dev.requests(asked), asked).toHaveLength(1);
    // The two order lists (the latest, the booked) once each.
    expect(await dev.requests('/api/v1/orders')).toHaveLength(2);
  });

  test('when the start page’s request for the customer gets no answer, the app asks again and opens the wallet', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await dev.clearRequests();
    // Only the first request is dropped, so the app's second attempt succeeds.
    await dev.faults({ method: 'GET', path: '/api/v1/me', mode: 'drop', times: 1 });
    await page.goto('/wallet');
    await expect(page.getByRole('group', { name: 'رصيدك' })).toContainText('$');
    await expect(tabBar(page).getByRole('link', { name: 'المحفظة' })).toHaveAttribute('aria-current', 'page');
    // Two requests for the customer, the dropped one and its repeat, but one for the wallet: the
    // failure must not cause the wallet to be fetched again.
    expect(await dev.requests('/api/v1/me')).toHaveLength(2);
    expect(await dev.requests('/api/v1/me/wallet')).toHaveLength(1);
  });

  test('the back bar of a screen opened as the first page goes home instead of leaving the app', async ({
    page,
    dev,
  }) => {
    const pair = await dev.signIn();
    // The init script runs before the page's own scripts, so the app finds the tokens on its very
    // first load. No screen of the app is visited beforehand, which leaves the back bar no earlier
    // screen to return to.
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key!, value!),
      [TOKENS_KEY, JSON.stringify({ accessToken: pair.accessToken, refreshToken: pair.refreshToken })],
    );
    await page.goto('/account/invite');
    const back = page.getByRole('button', { name: 'رجوع' });
    // Its keyboard focus ring is drawn whole, not cut off at the screen's edge.
    await page.keyboard.press('Tab');
    // Browsers draw `:focus-visible` rings after keyboard use. The Tab press before this makes the
    // scripted focus count as such.
    await back.focus();
    // An outline lies outside the element's box, so its reach is added on both sides: 2 px wide at
    // an offset of 2 px reaches 4 px, and a button starting at 16 px has its ring start at 12 px.
    const ring = await back.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      return {
        start: box.left - reach,
        end: box.right + reach,
        width: innerWidth,
        drawn: style.outlineStyle,
      };
    });
    // Without a drawn outline the two edge checks would prove nothing.
    expect(ring.drawn).not.toBe('none');
    expect(ring.start).toBeGreaterThanOrEqual(0);
    expect(ring.end).toBeLessThanOrEqual(ring.width);
    await back.click();
    await expectScreen(page, 'home');
  });

  test('without tokens the signed-in screen is replaced by sign-in', async ({ page }) => {
    // A history entry to return to: going back must skip /wallet, which shows that sign-in
    // replaced it.
    await page.goto('/_app/version.json');
    await page.goto('/wallet');
    await expectScreen(page, 'signIn');
    await page.goBack();
    await expect(page).toHaveURL(/version\.json$/);
  });

  for (const [path, shown] of [
    ['/wallet', true],
    ['/add-money', false],
    ['/account/invite', false],
  ] as const) {
    test(`the tab bar ${shown ? 'shows' : 'hides'} on ${path}`, async ({ page, signInViaApi }) => {
      await signInViaApi(page);
      await page.goto(path);
      // The screen must be drawn first, since a missing tab bar would also be reported on an empty
      // page.
      await expect(page.getByRole('main')).toBeVisible();
      if (shown) await expect(tabBar(page)).toBeVisible();
      else await expect(tabBar(page)).toHaveCount(0);
    });
  }
});

test.describe('service gate', () => {
  // A zone without summer time, so the return time reads the same all year.
  test.use({ timezoneId: 'Asia/Riyadh' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the closed overlay (${scheme}) shows the note and the return time, and re-checks on demand`, async ({
      page,
      dev,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // 12:30 UTC is 15:30 in Riyadh, three hours ahead, which is the time expected in the text
      // below.
      await dev.status({ open: false, note: 'صيانة مجدولة.', until: '2027-03-12T12:30:00.000Z' });
      await page.goto('/sign-in');
      const overlay = closedOverlay(page);
      await expect(overlay).toContainText('صيانة مجدولة.');
      await expect(overlay.getByText(/^نتوقع العودة/)).toHaveText('نتوقع العودة 12 آذار · 15:30.');
      await expect(overlay).toContainText('رصيدك آمن ولن يتغيّر.');
      // The sign-in form behind cannot be reached: the keyboard stays in the overlay.
      const recheck = overlay.getByRole('button', { name: /تحقق مجدداً/ });
      // Repeated presses show that focus comes back to the button each time and does not move to
      // the form behind after the first.
      for (let press = 0; press < 3; press++) {
        await page.keyboard.press('Tab');
        await expect(recheck).toBeFocused();
      }
      // Run once per colour scheme, because contrast can fail in one and pass in the other.
      const axe = await new AxeBuilder({ page }).analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);

      // The backend opens first, and then the button asks it again; the overlay has to go without
      // a reload.
      await dev.status({ open: true });
      await recheck.click();
      await expect(overlay).toBeHidden();
    });
  }

  test('without a note the overlay says why in its own words, gives no return time, and shows the check running', async ({
    page,
    dev,
  }) => {
    await dev.status({ open: false, note: null, until: null });
    await page.goto('/sign-in');
    const overlay = closedOverlay(page);
    await expect(overlay).toContainText('نعمل على تحسين الخدمة. نعود قريباً.');
    await expect(overlay).not.toContainText('نتوقع العودة');

    // Set after the page has loaded, so the delay falls on the check started by the button. The
    // 1.5 seconds give the busy state time to be observed.
    await dev.faults({ method: 'GET', path: '/api/v1/status', mode: 'delay', delayMs: 1500 });
    const recheck = overlay.getByRole('button', { name: /تحقق مجدداً/ });
    await recheck.click();
    await expect(recheck).toHaveAttribute('aria-busy', 'true');
    await expect(recheck).toBeDisabled();
    await expect(recheck).not.toHaveAttribute('aria-busy', 'true');
    await expect(recheck).toBeEnabled();
    // The service is still closed, so a finished check must leave the overlay in place.
    await expect(overlay).toBeVisible();
  });

  test('on a short screen a long note scrolls inside the overlay and hides nothing', async ({
    page,
    dev,
  }) => {
    await page.setViewportSize({ width: 740, height: 340 });
    await dev.status({
      open: false,
      note: 'نجري صيانة مجدولة لأنظمة الدفع والشحن. '.repeat(12).trim(),
      until: null,
    });
    await page.goto('/sign-in');
    const overlay = closedOverlay(page);
    const mark = overlay.getByRole('img', { name: 'زورفل' });
    await expect(mark).toBeVisible();
    // A box that is taller than the screen and centred can start above the top edge, where
    // scrolling does not reach. The logo's top at 0 or lower on the screen rules that out.
    expect(await mark.evaluate((node) => node.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
    const recheck = overlay.getByRole('button', { name: /تحقق مجدداً/ });
    await recheck.scrollIntoViewIfNeeded();
    // A ratio of 1 requires the whole button to be in view, not just its edge.
    await expect(recheck).toBeInViewport({ ratio: 1 });
  });

  test('a customer whose access is closed meets the overlay with the backend note', async ({
    page,
    signInViaApi,
  }) => {
    // Here the service itself is not set to closed: the same overlay appears because of this
    // customer's own account.
    await signInViaApi(page, 'closed@zorvel.test');
    await page.goto('/wallet');
    await expect(closedOverlay(page)).toContainText('حسابك موقوف مؤقتاً للمراجعة. تواصل مع الدعم.');
  });
});

test('the offline strip follows the connection and covers nothing of the screen', async ({
  page,
  context,
}) => {
  await page.goto('/sign-in');
  const strip = page.getByText('لا يوجد اتصال بالإنترنت. رصيدك آمن.');
  const logo = page.getByRole('img', { name: 'زورفل' }).first();
  await expect(logo).toBeVisible();
  // The start page paints sign-in before the app's scripts arrive: the connection goes once the app has taken
  // the screen over (its sign-in libraries have drawn), not while those scripts are still on their way.
  await expect(page.getByRole('button', { name: 'المتابعة عبر Telegram' })).not.toHaveAttribute(
    'aria-busy',
    'true',
  );
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  // Measures the status element around the text rather than the text alone, so that its padding
  // counts as part of the strip.
  const stripBottom = await page
    .getByRole('status')
    .filter({ has: strip })
    .evaluate((node) => node.getBoundingClientRect().bottom);
  // Polled, because the layout may still be moving when the strip first becomes visible.
  await expect
    .poll(() => logo.evaluate((node) => node.getBoundingClientRect().top))
    .toBeGreaterThanOrEqual(stripBottom);
  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
});

test('a success toast shows, then leaves after 4.5 seconds', async ({ page, context, signInViaApi }) => {
  // The copy button writes to the clipboard, which the browser context has to allow.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInViaApi(page);
  // Frozen after the sign-in but before the page loads, so the toast's timer runs on the fake
  // clock.
  await stopTime(page);
  await page.goto('/account/invite');
  await page.getByRole('button', { name: 'نسخ' }).click();
  const toast = page.getByRole('status').filter({ hasText: 'نُسخ رمزك.' });
  await expect(toast).toBeVisible();
  await expect(toast.getByRole('button', { name: 'إخفاء' })).toBeVisible();
  // Brackets the 4.5 seconds: still shown after 4400 ms, gone after 4400 + 200 = 4600 ms.
  await page.clock.runFor(4400);
  await expect(toast).toBeVisible();
  await page.clock.runFor(200);
  await expect(toast).toHaveCount(0);
});

test.describe('hosting files', () => {
  test('the manifest names the app, its colours and both icons', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    // `toMatchObject` ignores further fields; the icons are left to the loop below.
    expect(manifest).toMatchObject({
      name: 'زورفل',
      short_name: 'زورفل',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      background_color: '#F1F7FB',
      theme_color: '#0A4F8F',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await request.get(icon.src);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  test('the fonts the start page preloads are cached for good; robots may crawl everything', async ({
    request,
  }) => {
    const start = await (await request.get('/sign-in')).text();
    // The pattern expects `rel`, `href` and `as` in this order, with any white space between them.
    // A preload tag written in another order would not be counted.
    const fonts = [
      ...start.matchAll(/<link\s+rel="preload"\s+href="(\/fonts\/[^"]+\.woff2)"\s+as="font"/g),
    ].map((m) => m[1]!);
    expect(fonts).toHaveLength(2);
    for (const href of fonts) {
      const font = await request.get(href);
      expect(font.headers()['content-type'], href).toBe('font/woff2');
      // 31536000 seconds are 365 days, and `immutable` tells browsers not to ask again in that
      // time. A changed font therefore needs a new file name to reach returning visitors.
      expect(font.headers()['cache-control'], href).toBe('public, max-age=31536000, immutable');
    }
    expect(await (await request.get('/robots.txt')).text()).toBe('User-agent: *\nAllow: /\n');
  });

  test('the start page names the icons and the theme colour', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0A4F8F');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      /apple-touch-icon\.png$/,
    );
    await expect(page.locator('link[rel="icon"][sizes="48x48"]')).toHaveAttribute('href', /favicon\.ico$/);
    await expect(page.locator('link[rel="icon"][type="image/svg+xml"]')).toHaveCount(1);
  });
});
