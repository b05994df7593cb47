/*
 * Opens screens in a browser at 360 px wide and checks that their small controls take a tap across
 * a 44 × 44 box around the centre. Where a screen needs special data, the test first puts the
 * backend into that state and only then loads the page. The locators go to expectFingerSized,
 * which waits for each control and asks missedEdges for the points where a tap would land
 * elsewhere. Screenshots come after the assertions, so a failing check ends the test before one is
 * taken.
 */
import type { Locator, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { call } from './checks.ts';
import { expect, hoursAgo, test } from './fixtures.ts';
import { look } from './screens.ts';
import { missedEdges } from './touch.ts';

// Where the screenshots of these screens go when a run is asked for them (TOUCH_SHOTS=/some/folder).
const SHOTS = process.env.TOUCH_SHOTS;

const EMAIL = 'salma@zorvel.test';
const PASSWORD = 'salma-pass-1';

/** A development control of the test's backend. */
async function devPost(url: string, path: string, body: unknown) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on an error status too, so the status is checked here; otherwise a refused
  // setup would surface later as a missing control. The path is the failure message.
  expect(res.ok, path).toBe(true);
}

/** Every control named takes a tap anywhere on a finger-sized box around its centre, and nothing else does. */
async function expectFingerSized(controls: Locator[]) {
  // One control at a time: missedEdges scrolls the page and then tests viewport coordinates, so
  // another control's scroll in between could move this one out of view.
  for (const control of controls) {
    // missedEdges looks once and does not retry, so the waiting has to happen here.
    await expect(control).toBeVisible();
    // Comparing with an empty list makes a failure print the missed points. A control 30 px high
    // with no extra hit area ends 15 px from its centre, while the points lie 21.5 px out, so its
    // top and bottom points would be listed.
    expect(await missedEdges(control), String(control)).toEqual([]);
  }
}

test.describe('finger-sized taps at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('home: the call-out’s "حسناً" and the notification offer’s two buttons', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    const { orders } = await call<{ orders: { id: string }[] }>(
      dev.url,
      accessToken,
      '/api/v1/orders?limit=3',
    );
    // The call-out looked for below speaks of a failed shipment, so an order is set to failed
    // before the page loads. The account needs at least one order for this.
    await devPost(dev.url, `/__dev/orders/${orders[0]!.id}`, { status: 'failed' });
    await page.goto('/home');
    const callout = page.getByRole('alert').filter({ hasText: 'تعذّرت شحنة' });
    const offer = page.getByRole('status').filter({ hasText: 'اعرف فور وصول شحنتك' });
    await expectFingerSized([
      callout.getByRole('button', { name: 'حسناً' }),
      offer.getByRole('button', { name: 'تفعيل' }),
      offer.getByRole('button', { name: 'لاحقاً' }),
    ]);
    await look(page, 'home-callout-offer', SHOTS);
  });

  test('home: an alert card’s link and "إخفاء"', async ({ page, dev, signInViaApi }) => {
    await dev.customer({ email: EMAIL, password: PASSWORD, name: 'سلمى حداد', createdAt: hoursAgo(24 * 30) });
    const { accessToken } = await signInViaApi(page, EMAIL, PASSWORD);
    const { code } = await call<{ code: string }>(dev.url, accessToken, '/api/v1/me/referral');
    // The deposit names its customer by personal code, which is why the code is read first.
    await devPost(dev.url, '/__dev/deposits', { code, amount: '15.00' });
    const phone = await call<{ phoneNumber: string }>(dev.url, accessToken, '/api/v1/me/phones', {
      phoneNumber: '+963944112233',
      countryIso2: 'SY',
    });
    await call(dev.url, accessToken, '/api/v1/orders', {
      idempotencyKey: randomUUID(),
      productId: 'sy-syriatel-data-5gb',
      phoneNumber: phone.phoneNumber,
      countryIso2: 'SY',
    });
    await page.goto('/home');
    const card = page.getByRole('list', { name: 'تنبيهات' }).getByRole('listitem').first();
    await expectFingerSized([
      card.getByRole('link', { name: 'إضافة رصيد' }),
      card.getByRole('button', { name: /^إخفاء/ }),
    ]);
    await look(page, 'home-alert-card', SHOTS);
  });

  test('the notification settings’ three switches', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/account/notifications');
    const switches = page.getByRole('switch');
    // all() returns whatever is there at that moment. Without this wait it could give an empty
    // list, and the loop over it would pass without checking a switch.
    await expect(switches).toHaveCount(3);
    await expectFingerSized(await switches.all());
    await look(page, 'notification-settings', SHOTS);
  });

  const signInControls = (page: Page) => [
    page.getByRole('button', { name: 'المتابعة عبر Telegram' }),
    page.getByRole('link', { name: 'نسيت كلمة المرور؟' }),
    page.getByRole('link', { name: 'أنشئ حساباً' }),
  ];

  test('sign-in: Telegram, the forgotten password and the new account', async ({ page }) => {
    await page.goto('/sign-in');
    // Wait for the frame's content before measuring. A point over the frame is reported as the
    // iframe element, and counts as a hit only if that element lies inside the measured control.
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    await expectFingerSized(signInControls(page));
    await look(page, 'sign-in', SHOTS);
  });

  test.describe('as drawn at build time, before any script runs', () => {
    // This stops the page's own scripts only; Playwright can still evaluate code in the page, so
    // missedEdges works as before.
    test.use({ javaScriptEnabled: false });

    test('sign-in: the same taps', async ({ page }) => {
      await page.goto('/sign-in');
      await expectFingerSized(signInControls(page));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sign-in-drawn-360-light.png`, fullPage: true });
    });
  });

  test('a top-up’s result: the guide’s links', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/topup');
    await page.getByRole('searchbox', { name: 'ابحث عن دولة' }).fill('سوريا');
    await page.getByRole('button', { name: /سوريا/ }).click();
    await expect(page.getByRole('radio', { name: /^5 غيغابايت/ })).toBeChecked();
    await page.getByRole('button', { name: 'متابعة' }).click();
    // Both steps have a button of the same name. Waiting for the second step's heading keeps the
    // next click from landing on the first step's button again.
    await expect(page.getByRole('heading', { level: 1, name: 'لمن هذه الشحنة؟' })).toBeVisible();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByRole('button', { name: /من رصيدك$/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'وصلت شحنتك. بالسلامة.' })).toBeVisible({
      timeout: 15_000,
    });
    await expectFingerSized([
      page.getByRole('link', { name: 'صفحة الإعدادات' }),
      page.getByRole('link', { name: 'syriatel.sy' }),
    ]);
    await look(page, 'topup-result-guide', SHOTS);
  });
});
