/*
 * Compares what the signed-out screens paint from their HTML with what stands there once the app
 * is running, and checks that nothing moves in between. Observers are planted with init scripts,
 * which leave their findings in `zv…` globals on `window`; the tests read them back with
 * `page.evaluate` after the screen has settled. An init script takes effect from the next document
 * on, so planting comes before the `goto` or `reload` it is meant to watch. Fonts are loaded
 * beforehand in the tests that count shifts, and the same viewport serves both sides of a layout
 * comparison.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The signed-out screens whose start pages are drawn at build time, each with what names it on screen.
const SCREENS = [
  { path: '/sign-in', heading: 'أهلاً بك في زورفل', submit: 'تسجيل الدخول' },
  { path: '/sign-up', heading: 'أنشئ حسابك', submit: 'إنشاء الحساب' },
  { path: '/forgot-password', heading: 'استعد حسابك', submit: 'أرسل الرمز' },
];

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';

const VIEWPORT = { width: 360, height: 740 };

/** Where the screen's parts stand: its headings, fields, buttons and links, in document order. */
function layout(page: Page) {
  // `evaluateAll` does not wait for elements: it reads whatever matches at that moment, and an
  // empty page gives an empty list. Callers therefore wait for the screen first.
  return page
    .locator('main')
    .locator('h1, h2, label, input, button[type="submit"], a, .zv-google-slot')
    .evaluateAll((parts) =>
      parts.map((part) => {
        const box = part.getBoundingClientRect();
        // An input has no text content, so it falls through to its `aria-label`, and then to its
        // class name.
        const name = (part.textContent ?? '').trim() || part.getAttribute('aria-label') || part.className;
        // Rounding hides differences below a pixel's rounding step: a box at 15.6, 99.7 sized
        // 328.2 by 40 is written as `16,100 328×40`.
        return `${part.tagName} ${name.slice(0, 24)} @ ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
    );
}

/** Every layout shift of the page from its start, as the browser counts them. */
async function watchShifts(page: Page): Promise<void> {
  // The script runs anew in each document, so a reload or a full navigation starts with an empty
  // array and earlier shifts are gone.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { zvShifts: number[] }).zvShifts = shifts;
    new PerformanceObserver((list) => {
      // Shifts that follow a tap or a key press are recorded too, since `hadRecentInput` is not
      // looked at. Expecting `[]` thus means no shift at all, however small its value.
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { zvShifts: number[] }).zvShifts);

/** The faces in the browser's cache, so that a face swapping in does not count as the page moving. */
async function warmFaces(page: Page): Promise<void> {
  // The cache belongs to the browser context, so this has to run on the same page the test goes on
  // to measure.
  await page.goto('/forgot-password');
  await page.evaluate(() => document.fonts.ready);
}

/** The first screen as the start page's HTML alone paints it, with no script running. */
async function paintedFromHtml(browser: Browser, baseURL: string, path: string) {
  // Scripting can be turned off only for a whole context, so the test's own `page` cannot be used
  // for this.
  const context = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
  // The page stays open for the caller to inspect; the caller must call `close` when done, which
  // closes the context and its page together.
  return { page, close: () => context.close() };
}

test.use({ viewport: VIEWPORT });

for (const screen of SCREENS) {
  test.describe(screen.path, () => {
    test('its start page paints the screen, and the app takes it over exactly where it stands', async ({
      browser,
      baseURL,
      page,
    }) => {
      const html = await paintedFromHtml(browser, baseURL!, screen.path);
      await expect(html.page.getByRole('heading', { name: screen.heading })).toBeVisible();
      await expect(html.page.getByRole('button', { name: screen.submit })).toBeVisible();
      const painted = await layout(html.page);
      await html.close();

      await warmFaces(page);
      await watchShifts(page);
      await page.addInitScript(() => {
        // The screen's column as the HTML brought it, before the app's scripts have run.
        document.addEventListener('DOMContentLoaded', () => {
          (window as unknown as { zvPainted: Element | null }).zvPainted = document.querySelector('main');
        });
      });
      await page.goto(screen.path);
      // Taken over: the fields answer, and the sign-in libraries (where the screen has them) have drawn.
      await page.getByLabel('البريد الإلكتروني').fill('a@b');
      // The forgot-password screen has neither the iframe button nor the Telegram one, so waiting
      // for them there would time out.
      if (screen.path !== '/forgot-password') {
        await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
        await expect(page.getByRole('button', { name: 'المتابعة عبر Telegram' })).not.toHaveAttribute(
          'aria-busy',
          'true',
        );
      }
      // The field is emptied again so that the screen is compared in the state in which the HTML
      // painted it.
      await page.getByLabel('البريد الإلكتروني').fill('');
      // The lists are compared entry by entry, so a part that is missing, added, reordered or
      // moved by one rounded pixel fails the test.
      expect(await layout(page)).toEqual(painted);
      // Identity matters here, not looks: an app that swapped the painted `main` for an identical
      // new one would pass the layout check and fail this one. If no `main` was found, the result
      // is `undefined`, which fails as well.
      expect(
        await page.evaluate(() => (window as unknown as { zvPainted: Element }).zvPainted?.isConnected),
      ).toBe(true);
      expect(await shifts(page)).toEqual([]);
    });

    test('a stored dark theme is on the page before its first paint and stays', async ({ page }) => {
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts, so the page finds the theme already
        // stored when it starts.
        localStorage.setItem('zorvel-theme', 'dark');
        document.addEventListener('DOMContentLoaded', () => {
          const seen = window as unknown as { zvFirst: { theme?: string; background: string } };
          // The values are copied as strings at this moment. Reading the styles later would show
          // the theme as it is then, and a late switch to dark would go unnoticed.
          seen.zvFirst = {
            theme: document.documentElement.dataset.theme,
            background: getComputedStyle(document.body).backgroundColor,
          };
        });
      });
      await page.goto(screen.path);
      await expect(page.getByRole('heading', { name: screen.heading })).toBeVisible();
      const first = await page.evaluate(
        () => (window as unknown as { zvFirst: { theme?: string; background: string } }).zvFirst,
      );
      expect(first.theme).toBe('dark');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        first.background,
      );
      // The light page's background is not what was painted.
      expect(first.background).not.toBe('rgb(241, 247, 251)');
    });
  });
}

test.describe('an iPhone browser', () => {
  // Only the user agent changes; the browser engine and the 360-pixel viewport stay the same.
  test.use({ userAgent: IPHONE });

  for (const path of ['/sign-in', '/sign-up']) {
    test(`${path}: the add-to-home offer is painted with the screen, so the form never moves`, async ({
      page,
    }) => {
      await warmFaces(page);
      await watchShifts(page);
      await page.goto(path);
      const offer = page.getByRole('status').filter({ hasText: 'أضف زورفل إلى شاشتك الرئيسية' });
      await expect(offer).toBeVisible();
      await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
      await offer.getByRole('button', { name: 'كيف أضيفه؟' }).click();
      await expect(page.getByRole('dialog', { name: 'أضف زورفل إلى شاشتك الرئيسية' })).toBeVisible();
      // Read after the dialog has opened, so a shift caused by opening it counts as well.
      expect(await shifts(page)).toEqual([]);
    });
  }

  test('an offer put off is not painted on the next start either', async ({ page }) => {
    await warmFaces(page);
    await page.goto('/sign-in');
    const offer = page.getByRole('status').filter({ hasText: 'أضف زورفل إلى شاشتك الرئيسية' });
    await offer.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(offer).toHaveCount(0);
    // Planted only after the offer was dismissed, so the record starts with the reloaded document
    // and leaves out whatever moved when the offer went away.
    await watchShifts(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'أهلاً بك في زورفل' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    // A count of zero is also true of a page that has drawn nothing yet. The waits for the heading
    // and the iframe button above give the offer its chance to appear.
    await expect(offer).toHaveCount(0);
    expect(await shifts(page)).toEqual([]);
  });
});

test('a signed-in customer who opens /sign-in gets sign-in, and nothing of the signed-in area shows on the way', async ({
  page,
  signInViaApi,
}) => {
  await signInViaApi(page);
  await page.addInitScript(() => {
    const seen = window as unknown as { zvSignedIn: boolean };
    seen.zvSignedIn = false;
    // The observer is attached to `document` because the root element may not exist yet when an
    // init script runs. The flag is never set back, so an area that appears and is removed again
    // later still leaves its mark.
    new MutationObserver(() => {
      if (document.querySelector('.zv-signed-in, .zv-tabbar')) seen.zvSignedIn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The wait begins before the navigation, as a response arriving before anyone listens would be
  // missed. Requiring `ok()` means the session was accepted, so the sign-in screen is not there
  // merely because the customer was turned away.
  const me = page.waitForResponse((r) => r.url().endsWith('/api/v1/me') && r.ok());
  await page.goto('/sign-in');
  await me;
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زورفل' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/sign-in');
  expect(await page.evaluate(() => (window as unknown as { zvSignedIn: boolean }).zvSignedIn)).toBe(false);
});

test.describe('the landing screen', () => {
  /** Where the brand stood as the start page painted it, before the app's scripts ran. */
  async function watchStartCopy(page: Page): Promise<void> {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const copy = document.getElementById('zv-start-copy');
        const logo = copy?.querySelector('svg[role="img"]');
        const box = logo?.getBoundingClientRect();
        // Plain numbers are kept instead of the element, because the start copy is expected to be
        // gone by the time the test reads them.
        (window as unknown as { zvCopy: unknown }).zvCopy = {
          shown: !!copy && getComputedStyle(copy).display !== 'none' && !!box?.width,
          logo: box ? [Math.round(box.x), Math.round(box.y), Math.round(box.width)] : null,
        };
      });
    });
  }
  const startCopy = (page: Page) =>
    page.evaluate(() => (window as unknown as { zvCopy: { shown: boolean; logo: number[] | null } }).zvCopy);

  test('paints the brand from its start page, and the app draws the screen in its place without a shift', async ({
    page,
  }) => {
    await warmFaces(page);
    await watchShifts(page);
    await watchStartCopy(page);
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'زورفل' });
    // Retries until one brand image is left, so that the box measured below is not ambiguous
    // between the start copy and the app's own logo.
    await expect(logo).toHaveCount(1);
    const painted = await startCopy(page);
    expect(painted.shown).toBe(true);
    const box = (await logo.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width)]).toEqual(painted.logo);
    expect(await page.locator('#zv-start-copy').count()).toBe(0);
    await expect(page).toHaveURL(/\/sign-in$/);
    expect(await shifts(page)).toEqual([]);
  });

  test('a path the site has no page for never shows the landing screen’s drawing', async ({ page }) => {
    await watchStartCopy(page);
    await page.goto('/orders/0b7c7d36-4a8b-4a6e-9f0e-2f1f3f0a7e11');
    await expect(page).toHaveURL(/\/sign-in$/);
    // `shown` is false both when the copy is absent from the HTML and when it is there but hidden,
    // so either way of keeping it off this path passes.
    expect((await startCopy(page)).shown).toBe(false);
  });
});
