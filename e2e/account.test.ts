/*
 * Drives the account area in a real browser against a backend: changing the password, ending
 * sessions, deleting and restoring an account, and the hub's theme, name, code and sign-out. Tests
 * about sessions keep a second browser context signed in as the same customer, act in the first
 * one, then reload the second to see whether its session survived. Deletion tests create their own
 * funded customer and move the backend's clock to either side of the 30-day limit. Where something
 * must be absent, several tests first wait for content that proves the screen has loaded.
 */
import type { Browser, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  storeTokens,
  test,
  type DevControls,
  type SignedIn,
} from './fixtures.ts';
import { expectScreen } from './landing.ts';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit of both Date.now() and dev.clock().
 */
const DAY = 86_400_000;

/**
 * A locator is looked up anew at each use, so the same call gives the current rows after the list
 * has been loaded again.
 */
const devices = (page: Page) => page.getByRole('list', { name: 'الأجهزة المسجّلة' }).getByRole('listitem');
/**
 * Exact matching keeps a longer sentence that contains the same words from passing as the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Signs in through the API as a device with a name of its own, the way the phone app names itself. */
async function signInAsDevice(url: string, deviceName: string, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  // The random deviceId makes each call a new device to the backend, so the customer's device list
  // grows by one row. The status is checked before the body is read, so a refused sign-in fails
  // here and not later as missing tokens.
  const res = await fetch(`${url}/api/v1/auth/email/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ar' },
    body: JSON.stringify({ email, password, deviceId: randomUUID(), deviceName }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: SignedIn }).data;
}

/** A second phone with the app open, signed in as the same customer. */
async function otherDevice(browser: Browser, url: string, deviceName: string) {
  // A context of its own has separate cookies and storage. A second page in the first context
  // would share the session under test and could not show whether another device was signed out.
  // Callers close the context themselves when they are done.
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  const page = await context.newPage();
  // The tokens are stored before /account is opened, so the app starts up with a session. The
  // heading then confirms that this session works before a test tries to end it.
  await storeTokens(page, await signInAsDevice(url, deviceName));
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  return { context, page };
}

/** A customer of the test's own, with money in the wallet. */
async function customerWithBalance(dev: DevControls, url: string) {
  // Eight characters of a random UUID keep the address from clashing with a customer left by
  // another run.
  const email = `leaving-${randomUUID().slice(0, 8)}@zorvel.test`;
  const password = 'leaving-pass-1';
  // Created 30 days back, so that the account is well past the age at which a first sign-in leads
  // to the welcome screens.
  await dev.customer({
    email,
    password,
    name: 'مغادر',
    createdAt: new Date(Date.now() - 30 * DAY).toISOString(),
  });
  const pair = await dev.signIn(email, password);
  // The deposit endpoint finds the customer by referral code, and that code is read with the
  // customer's own token. Hence the order: create, sign in, fetch the code, deposit.
  const referral = await fetch(`${url}/api/v1/me/referral`, {
    headers: { Authorization: `Bearer ${pair.accessToken}` },
  });
  const { code } = ((await referral.json()) as { data: { code: string } }).data;
  const deposit = await fetch(`${url}/__dev/deposits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, amount: '7.50' }),
  });
  expect(deposit.status).toBe(201);
  // The token pair is returned along with the credentials, so a test can start signed in and still
  // use the form later.
  return { email, password, pair };
}

/**
 * Loads the sign-in page afresh, which also clears any message from an earlier attempt, and
 * returns right after the click. The outcome is left to the caller, since some callers expect a
 * refusal.
 */
async function signInByEmail(page: Page, email: string, password: string) {
  await page.goto('/sign-in');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** Deletes the signed-in account from its deletion screen, password first where one is asked. */
async function deleteAccount(page: Page, password: string | null) {
  // Needs a page that is already signed in. It walks from the hub through its link, even when the
  // caller has the deletion screen open, so the link is exercised as well.
  await page.goto('/account');
  await page.getByRole('link', { name: 'حذف الحساب' }).click();
  await expect(page.getByRole('heading', { name: 'حذف حسابك في زورفل' })).toBeVisible();
  // Null stands for an account without a password, whose screen has no such field; trying to fill
  // it would wait until the test timed out.
  if (password !== null) await page.getByLabel('كلمة المرور').fill(password);
  // The first button only asks for confirmation; the request for deletion hangs on the second one.
  await page.getByRole('button', { name: 'حذف حسابي' }).click();
  await expect(page.getByText('هل أنت متأكد؟')).toBeVisible();
  await page.getByRole('button', { name: 'نعم، احذف حسابي' }).click();
  // Waits for the move to sign-in, so that a caller can go on to sign in again without overtaking
  // the deletion.
  await expect(page).toHaveURL(/\/sign-in$/);
}

test.describe('security', () => {
  test('changing the password signs every other device out and keeps this one', async ({
    page,
    browser,
    backend,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    const other = await otherDevice(browser, backend.url, 'Google Pixel 8');

    await page.goto('/account/security');
    // The ten sessions that the other tests count after signInViaApi, plus the second phone.
    await expect(devices(page)).toHaveCount(11);
    await page.getByLabel('كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await page.getByLabel('كلمة المرور الجديدة').fill('changed-pass-9');
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expect(toast(page, 'تغيّرت كلمة المرور.')).toBeVisible();
    // The field is emptied after a success; the next test shows that a refusal leaves it filled.
    await expect(page.getByLabel('كلمة المرور الحالية')).toHaveValue('');
    // The list is loaded again: only this device is left.
    await expect(devices(page)).toHaveCount(1);
    await expect(devices(page)).toContainText('هذا الجهاز');

    // The other phone finds its session gone when the app starts again.
    await other.page.reload();
    await expectScreen(other.page, 'signIn');
    // Signing in with the new password shows that the change was stored, and not merely that the
    // old session ended.
    await signInByEmail(other.page, DEMO_EMAIL, 'changed-pass-9');
    await expectScreen(other.page, 'home');
    await other.context.close();
  });

  test('a wrong current password is refused with the backend’s reason, and nobody is signed out', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/account/security');
    await page.getByLabel('كلمة المرور الحالية').fill('not-my-password');
    await page.getByLabel('كلمة المرور الجديدة').fill('changed-pass-9');
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expect(page.getByRole('alert')).toContainText('لم تتغير كلمة المرور');
    await expect(page.getByLabel('كلمة المرور الحالية')).toHaveValue('not-my-password');
    // Still the ten rows from the start, so the refused change ended no session.
    await expect(devices(page)).toHaveCount(10);
  });

  test('one tap on a device’s "إنهاء" signs that device out', async ({
    page,
    browser,
    backend,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    const other = await otherDevice(browser, backend.url, 'Google Pixel 8');

    await page.goto('/account/security');
    const row = devices(page).filter({ hasText: 'Google Pixel 8' });
    await expect(row).toHaveCount(1);
    // This device's own row has no button, so its session can't be ended from the list by mistake.
    await expect(devices(page).filter({ hasText: 'هذا الجهاز' }).getByRole('button')).toHaveCount(0);
    await row.getByRole('button', { name: 'إنهاء Google Pixel 8' }).click();
    await expect(toast(page, 'أُنهيت الجلسة.')).toBeVisible();
    // The row locator filters the live list, so a count of zero means that the row has gone. The
    // total then drops from eleven to ten, which shows that no other session went with it.
    await expect(row).toHaveCount(0);
    await expect(devices(page)).toHaveCount(10);

    await other.page.reload();
    await expectScreen(other.page, 'signIn');
    await other.context.close();
  });

  test('the seeded devices read as the kinds their agents name, the phone app by its model', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/account/security');
    // evaluateAll reads once and doesn't wait. Without this count the titles could be read from a
    // list that is still loading.
    await expect(devices(page)).toHaveCount(10);
    const titles = await devices(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('.zv-row-title')?.textContent?.trim()),
    );
    // The first row is left out and the other nine are compared in order, so a change in sorting
    // fails here as well as a change in naming.
    expect(titles.slice(1)).toEqual([
      'Samsung SM-S918B',
      'Apple iPhone15,2',
      'حاسوب ويندوز',
      'حاسوب ماك',
      'هاتف أندرويد',
      'آيفون أو آيباد',
      'حاسوب لينكس',
      'جهاز',
      'جهاز',
    ]);
  });

  test('signing out everywhere ends the other devices too and leaves this one at sign-in', async ({
    page,
    browser,
    backend,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    const other = await otherDevice(browser, backend.url, 'Google Pixel 8');

    await page.goto('/account/security');
    // Makes sure that the second phone is listed before everything is ended; otherwise its later
    // return to sign-in would prove little.
    await expect(devices(page).filter({ hasText: 'Google Pixel 8' })).toHaveCount(1);
    await page.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();

    await other.page.reload();
    await expect(other.page).toHaveURL(/\/sign-in$/);
    await other.context.close();
  });
});

test.describe('deleting the account', () => {
  test('warns about the balance, deletes after two taps, and signing in within 30 days restores it', async ({
    page,
    dev,
    backend,
  }) => {
    const { email, password, pair } = await customerWithBalance(dev, backend.url);
    await storeTokens(page, pair);
    await page.goto('/account/delete');
    await expect(page.getByRole('status').filter({ hasText: 'رصيدك لن يبقى متاحاً' })).toContainText(
      'في حسابك الآن $7.50.',
    );
    // Checked before anything is typed: the button can't be used until the password is filled in.
    await expect(page.getByRole('button', { name: 'حذف حسابي' })).toBeDisabled();
    await deleteAccount(page, password);

    // 29 days is one day inside the 30-day limit, so signing in must still bring the account back.
    await dev.clock(29 * DAY);
    await signInByEmail(page, email, password);
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/wallet');
    // The same $7.50 as before the deletion, so the restored account has kept its money.
    await expect(page.getByRole('group', { name: 'رصيدك' })).toContainText('$7.50');
  });

  test('after 30 days signing in fails as for an e-mail that was never known', async ({
    page,
    dev,
    backend,
  }) => {
    const { email, password, pair } = await customerWithBalance(dev, backend.url);
    await storeTokens(page, pair);
    await deleteAccount(page, password);

    // The refusal for an unknown address is read from the page and used as the yardstick. Both
    // cases must give the same text, so that the message doesn't tell that an account once
    // existed.
    await signInByEmail(page, 'never-known@zorvel.test', password);
    const unknown = await page.getByRole('alert').innerText();
    await dev.clock(31 * DAY);
    // 31 days have passed, one more than the limit. The helper reloads the page, so the alert
    // compared next belongs to this attempt and not to the one before it.
    await signInByEmail(page, email, password);
    await expect(page.getByRole('alert')).toHaveText(unknown);
    await expectScreen(page, 'signIn');
  });

  test('an account that signs in with Google only is asked for no password', async ({ page }) => {
    await page.goto('/sign-in');
    // Google's button sits in a frame, but the chooser it opens is a dialog on the page itself, so
    // the two are looked up in different places.
    const frame = page.frameLocator('iframe[title="زر تسجيل الدخول عبر Google"]');
    await frame.getByRole('button', { name: 'المتابعة عبر Google' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /رنا صالح/ })
      .click();
    await expect(page).toHaveURL(/\/home$/);

    await page.goto('/account/delete');
    // Wait for the screen's text before counting password fields: a count of zero would also pass
    // on a page that hasn't drawn yet.
    await expect(page.getByText('إليك ما سيحدث عند الحذف:')).toBeVisible();
    await expect(page.getByLabel('كلمة المرور')).toHaveCount(0);
    await deleteAccount(page, null);
  });

  test('a wrong password disarms the confirmation and says why', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/account/delete');
    await page.getByLabel('كلمة المرور').fill('not-my-password');
    await page.getByRole('button', { name: 'حذف حسابي' }).click();
    await page.getByRole('button', { name: 'نعم، احذف حسابي' }).click();
    await expect(page.getByRole('alert')).toContainText('لم يُحذف الحساب');
    // The first button is usable again and the question is gone, so another try has to go through
    // both taps.
    await expect(page.getByRole('button', { name: 'حذف حسابي' })).toBeEnabled();
    await expect(page.getByText('هل أنت متأكد؟')).toHaveCount(0);
  });
});

test.describe('the hub', () => {
  test('the theme applies at once and is kept across a reload; following the system again clears it', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // Fixes the system's scheme to light, so that the explicit dark choice differs from it and
    // going back to the system has a known background.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/account');
    const html = page.locator('html');
    await page.getByRole('tab', { name: 'داكن' }).click();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(4, 32, 57)');

    await page.reload();
    // After the reload both the selected tab and the attribute are checked, since the control
    // could show the right choice while the page was drawn in another theme.
    await expect(page.getByRole('tab', { name: 'داكن' })).toHaveAttribute('aria-selected', 'true');
    await expect(html).toHaveAttribute('data-theme', 'dark');

    await page.getByRole('tab', { name: 'حسب الجهاز' }).click();
    // The pattern matches any value, so its negation passes only when the attribute is absent
    // altogether. Following the system means having no override, not an override of "light".
    await expect(html).not.toHaveAttribute('data-theme', /.*/);
    expect(await background()).toBe('rgb(241, 247, 251)');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'حسب الجهاز' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a name saved on the profile screen is the hub’s name', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/account');
    await page.getByRole('link', { name: 'الملف الشخصي' }).click();
    const save = page.getByRole('button', { name: 'حفظ' });
    // Saving is disabled until the name is edited.
    await expect(save).toBeDisabled();
    await page.getByLabel('الاسم').fill('سارة الخطيب الحلبي');
    await save.click();
    await expect(page).toHaveURL(/\/account$/);
    // The new name begins with the old one, so the full new name is looked for; the shorter one
    // would also match the new heading.
    await expect(page.getByRole('heading', { name: 'سارة الخطيب الحلبي' })).toBeVisible();
    await expect(toast(page, 'حُفظ الاسم.')).toBeVisible();
  });

  test('copying the code puts it on the clipboard; signing out leaves for sign-in', async ({
    page,
    context,
    signInViaApi,
  }) => {
    // Reading the clipboard from the page further down needs this permission, so it is granted
    // before the app is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInViaApi(page);
    await page.goto('/account');
    await page.getByRole('button', { name: 'نسخ الرمز' }).click();
    await expect(toast(page, 'نُسخ رمزك.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SARA4KZ9');

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expectScreen(page, 'signIn');
    // Opening the hub directly afterwards must lead to sign-in again, which shows that the session
    // has ended and that the screen didn't merely change.
    await page.goto('/account');
    await expectScreen(page, 'signIn');
  });

  test('the next customer on this device sees nothing of the one who signed out: no support mark, their own name and code', async ({
    page,
    signInViaApi,
  }) => {
    const tabBar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await signInViaApi(page);
    await page.goto('/account');
    // The first customer's code and support mark must be there to begin with, or their absence
    // later would mean nothing.
    await expect(page.getByText('SARA4KZ9')).toBeVisible();
    await expect(tabBar.getByText('لديك رد جديد من الدعم')).toHaveCount(1);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);

    await signInByEmail(page, 'zero@zorvel.test', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/);
    await tabBar.getByRole('link', { name: /حسابي/ }).click();
    // The second customer's own address and the code's label are awaited first. The zero counts
    // below would otherwise pass on a hub that is still loading.
    await expect(page.getByText('zero@zorvel.test')).toBeVisible();
    await expect(page.getByText('رمزك في زورفل')).toBeVisible();
    await expect(page.getByText('SARA4KZ9')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'سارة الخطيب' })).toHaveCount(0);
    await expect(tabBar.getByText('لديك رد جديد من الدعم')).toHaveCount(0);
    await expect(page.getByRole('link', { name: /المساعدة والدعم/ })).not.toContainText('رد جديد');
  });
});
