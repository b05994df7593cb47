/*
 * Checks the offer to install the Android app: the banner on sign-in, the sheet with its steps,
 * the download itself and the 14 days of silence after it is put off. The browser presents itself
 * as Chrome on an Android phone, and the backend is configured with a package made here. That
 * package is later compared with what the browser downloads. The time of dismissal lives in
 * localStorage, which the tests rewrite to reach either side of the limit.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { hitArea } from './touch.ts';

// A backend of its own that publishes a package of 1.5 MB.
const apkFile = join(mkdtempSync(join(tmpdir(), 'zv-e2e-apk-')), 'customer.apk');
// 1,500,000 bytes appear in the sheet as 1.5, so the size is counted in millions of bytes; in
// units of 1024 × 1024 it would come to about 1.43.
writeFileSync(apkFile, Buffer.alloc(1_500_000, 1));

// Holds for all tests in this file. The version given here comes back in the sheet's text and in
// the name of the downloaded file, so the three have to change together.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  backendEnv: { APK_FILE: apkFile, APK_VERSION: '0.3.27' },
});

const DAY = 86_400_000;

const apkBanner = (page: Page) => page.getByRole('status').filter({ hasText: 'حمّل تطبيق زورفل' });

/**
 * Writes the dismissal as if it had been made the given number of days ago. Storage belongs to an
 * origin, so a page of the site must be open first; this JSON file is one on which the app isn't
 * running. The caller then opens the app, which reads the value as it starts.
 */
async function putOffAgo(page: Page, days: number) {
  await page.goto('/_app/version.json');
  await page.evaluate(
    (at) => window.localStorage.setItem('zv-apk-dismissed', at),
    String(Date.now() - days * DAY),
  );
}

test('the banner opens the steps with the version and size, and the button downloads the package itself', async ({
  page,
  backend,
}) => {
  await page.goto('/sign-in');
  const banner = apkBanner(page);
  await expect(banner).toContainText('إشعار فور وصول شحنتك، وكل شيء في أيقونة على هاتفك.');
  await banner.getByRole('button', { name: 'تنزيل التطبيق' }).click();
  const sheet = page.getByRole('dialog', { name: 'تنزيل تطبيق زورفل' });
  // A list of patterns demands exactly three items in this order.
  await expect(sheet.getByRole('listitem')).toHaveText([
    /اضغط «تنزيل الآن»/,
    /افتح الملف/,
    /تثبيت على أي حال/,
  ]);
  await expect(sheet).toContainText('حسابك ورصيدك كما هما. سجّل الدخول بالطريقة نفسها.');
  await expect(sheet).toContainText('الإصدار 0.3.27 · 1.5 م.ب');
  const link = sheet.getByRole('link', { name: 'تنزيل الآن' });
  await expect(link).toHaveAttribute('href', `${backend.url}/api/v1/downloads/customer.apk?src=banner`);
  const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);

  // The wait is set up before the click, since a download that starts at once could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await link.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('zorvel-0.3.27.apk');
  // Compared byte by byte with the file on disk, so an error page or a cut-off package saved under
  // the right name would fail.
  expect(readFileSync((await saved.path())!).equals(readFileSync(apkFile))).toBe(true);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زورفل' })).toBeVisible();
});

test('the banner’s two small buttons each take a finger-sized tap', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/sign-in');
  const banner = apkBanner(page);
  for (const name of ['تنزيل التطبيق', 'لاحقاً']) {
    const area = await hitArea(banner.getByRole('button', { name }));
    // The smaller side counts: an area 200 wide but 30 high would still fail the minimum of 44.
    expect(Math.min(area.width, area.height), name).toBeGreaterThanOrEqual(44);
  }
});

test('putting it off hides it, also after a reload, for 14 days', async ({ page }) => {
  await page.goto('/sign-in');
  await apkBanner(page).getByRole('button', { name: 'لاحقاً' }).click();
  await expect(apkBanner(page)).toHaveCount(0);
  const stored = await page.evaluate(() => Number(window.localStorage.getItem('zv-apk-dismissed')));
  // The stored value is a time in milliseconds, expected to be less than a minute old.
  expect(stored).toBeGreaterThan(Date.now() - 60_000);

  await page.reload();
  // A heading is awaited first, because a banner count of zero also holds before the page has
  // drawn anything.
  await expect(page.getByRole('heading').first()).toBeVisible();
  await expect(apkBanner(page)).toHaveCount(0);

  // 13 days is still within the 14, so the banner stays away; 15 days, further down, is past them
  // and brings it back.
  await putOffAgo(page, 13);
  await page.goto('/sign-in');
  await expect(page.getByRole('heading').first()).toBeVisible();
  await expect(apkBanner(page)).toHaveCount(0);

  await putOffAgo(page, 15);
  await page.goto('/sign-in');
  await expect(apkBanner(page)).toBeVisible();
});
