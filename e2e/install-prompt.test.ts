/*
 * Checks which install offer the sign-in screen shows to each kind of browser, told apart by the
 * user agent the test sets. Each group fixes its user agent with `test.use`, opens the same screen
 * and looks for the two banners. Absence is checked after a heading is visible, because a count of
 * zero would also hold on a page that has not drawn yet.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The screen that carries the install offer for a visitor who is not signed in.
const SCREEN = '/sign-in';

/**
 * `androidInstagram` is the same phone as `android`, but carries the `wv` mark and an Instagram
 * token.
 */
const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  androidInstagram:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36 Instagram 350.0.0.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
};

const apkBanner = (page: Page) => page.getByRole('status').filter({ hasText: 'حمّل تطبيق زورفل' });
const homeBanner = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'أضف زورفل إلى شاشتك الرئيسية' });

// With a package published, the Android offer is tested in `apk-download.test.ts`.
test.describe('an Android phone browser, with no package published', () => {
  test.use({ userAgent: UA.android });

  test('is offered nothing to download, so no error answer can be saved as the app', async ({ page }) => {
    // The wait starts before `goto` and is awaited after it; started later, it could miss an
    // answer that had already come.
    const info = page.waitForResponse((r) => r.url().endsWith('/api/v1/downloads/customer'));
    const packages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/downloads/customer.apk')) packages.push(r.url());
    });
    await page.goto(SCREEN);
    expect((await info).status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'أهلاً بك في زورفل' })).toBeVisible();
    await expect(apkBanner(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'تنزيل التطبيق' })).toHaveCount(0);
    // Collected from before the navigation, so an attempt to fetch the package during loading
    // would show here as well.
    expect(packages).toEqual([]);
  });
});

test.describe('an iPhone browser', () => {
  test.use({ userAgent: UA.iphone });

  test('offers adding to the home screen, explains how, and can be put off', async ({ page }) => {
    await page.goto(SCREEN);
    const banner = homeBanner(page);
    await expect(banner).toContainText('يفتح كتطبيق، وتصلك إشعارات شحناتك. تطبيق متجر آبل قريباً.');
    await expect(apkBanner(page)).toHaveCount(0);

    await banner.getByRole('button', { name: 'كيف أضيفه؟' }).click();
    const sheet = page.getByRole('dialog', { name: 'أضف زورفل إلى شاشتك الرئيسية' });
    await expect(sheet.getByRole('listitem')).toHaveCount(4);
    await expect(sheet).toContainText('تحتاج الإشعارات إلى iOS 16.4 أو أحدث.');
    await sheet.getByRole('button', { name: 'فهمت' }).click();
    await expect(sheet).toBeHidden();

    await banner.getByRole('button', { name: 'لاحقاً' }).click();
    // The banner goes at once, and the reload below shows that the choice outlives the page.
    await expect(homeBanner(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('heading').first()).toBeVisible();
    await expect(homeBanner(page)).toHaveCount(0);
  });
});

// `test.use` applies to a whole group, so each user agent gets its own `describe`.
for (const [name, userAgent] of [
  ['a desktop browser', UA.desktop],
  ['an in-app browser on Android', UA.androidInstagram],
] as const) {
  test.describe(name, () => {
    test.use({ userAgent });

    test('is offered nothing', async ({ page }) => {
      await page.goto(SCREEN);
      await expect(page.getByRole('heading').first()).toBeVisible();
      await expect(apkBanner(page)).toHaveCount(0);
      await expect(homeBanner(page)).toHaveCount(0);
    });
  });
}
