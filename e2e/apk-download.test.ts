import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';

// A backend of its own that publishes a package of 1.5 MB.
const apkFile = join(mkdtempSync(join(tmpdir(), 'zv-e2e-apk-')), 'customer.apk');
writeFileSync(apkFile, Buffer.alloc(1_500_000, 1));

test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  backendEnv: { APK_FILE: apkFile, APK_VERSION: '0.3.27' },
});

test('the download sheet names the version and size, and its button downloads the package', async ({
  page,
}) => {
  await page.goto('/sign-in');
  const banner = page.getByRole('status').filter({ hasText: 'حمّل تطبيق زورفل' });
  await banner.getByRole('button', { name: 'تنزيل التطبيق' }).click();
  const sheet = page.getByRole('dialog', { name: 'تنزيل تطبيق زورفل' });
  await expect(sheet).toContainText('الإصدار 0.3.27 · 1.5 م.ب');

  const download = page.waitForEvent('download');
  await sheet.getByRole('link', { name: 'تنزيل الآن' }).click();
  expect((await download).suggestedFilename()).toBe('zorvel-0.3.27.apk');
  await expect(sheet).toBeHidden();
});
