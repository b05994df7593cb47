/*
 * Drives the sign-in, sign-up and code screens in a browser and checks where a customer ends up:
 * on home, on the welcome screens, or still on the form with a banner. The helpers find fields by
 * their Arabic labels and open a provider's chooser; the tests chain them and then read the URL,
 * the banner, or the backend's side through the `dev` fixture. A provider's flow has an order: its
 * button, then the chooser dialog, then a person or a failure picked in it. Addresses newly
 * registered through the form carry a timestamp, so that repeated runs don't meet an account that
 * already exists.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, hoursAgo, test } from './fixtures.ts';
import { glyphs, leftToRightLines } from './text-layout.ts';
import { expectScreen } from './landing.ts';
import { hitArea } from './touch.ts';

/**
 * Sign-in and sign-up label these two fields alike, so the same locators serve both screens. A
 * locator is looked up again at every use, which is why a test has to wait for the new screen
 * before it types.
 */
const emailField = (page: Page) => page.getByLabel('البريد الإلكتروني');
const passwordField = (page: Page) => page.getByLabel('كلمة المرور');
const submit = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });
/**
 * Matches any alert on the page, so a count of 0 means that no error is shown at all.
 */
const banner = (page: Page) => page.getByRole('alert');
const chooser = (page: Page) => page.getByRole('dialog');

/** Opens sign-in from a page of its own, so that leaving it by replacement can be told apart from a push. */
async function openSignIn(page: Page): Promise<void> {
  // This leaves a known entry in the history. If home replaces sign-in, going back ends here; if
  // home were pushed, going back would show /sign-in.
  await page.goto('/_app/version.json');
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زورفل' })).toBeVisible();
}

/**
 * Asserts nothing about the outcome, so it serves successes and refusals alike. The click waits
 * for an enabled button: called while the form is locked, it would hang until the test times out.
 */
async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await submit(page).click();
}

/** Taps Google's drawn button (a frame, like the real library's) once it has faded in. */
async function openGoogle(page: Page): Promise<void> {
  // Page-level locators don't reach into a frame, so the button is looked up through its iframe.
  // The chooser it opens belongs to the page itself, hence `chooser(page)` below.
  const frame = page.frameLocator('iframe[title="زر تسجيل الدخول عبر Google"]');
  await frame.getByRole('button', { name: 'المتابعة عبر Google' }).click();
  await expect(chooser(page)).toBeVisible();
}

async function openTelegram(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'المتابعة عبر Telegram' });
  // A click waits for a visible, enabled button but takes no notice of aria-busy, so the busy
  // state is waited out here first.
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await button.click();
  await expect(chooser(page)).toBeVisible();
}

test.describe('e-mail sign-in', () => {
  test('the demo customer lands on home, and sign-in is not kept behind it', async ({ page }) => {
    await openSignIn(page);
    // The version is spelled out, so this pattern has to change together with the app's version.
    await expect(page.getByText(/الإصدار\s*0\.3\.27/)).toBeVisible();
    // The address is typed with spaces around it: sign-in has to work without the customer
    // noticing them.
    await signInByEmail(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/);
    // Home itself, greeting the customer by name over the balance, with its tab marked.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/أهلاً بك\s*سارة/);
    await expect(page.getByRole('group', { name: 'رصيدك' })).toContainText('$');
    await expect(
      page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('link', { name: 'الرئيسية' }),
    ).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page).toHaveURL(/version\.json$/);
  });

  // The account's age decides the landing screen, and the two cases stand on either side of the
  // limit: 5 hours still gives the welcome screens, 7 hours gives home. `as const` keeps the
  // screen names as literals instead of widening them to string.
  for (const [hours, path, screen] of [
    [5, '/welcome', 'welcome'],
    [7, '/home', 'home'],
  ] as const) {
    test(`a customer made ${hours} hours ago, first time on this device, lands on ${path}`, async ({
      page,
      dev,
    }) => {
      const email = `made-${hours}h@zorvel.test`;
      // Made through the backend's development side, since an account signed up through the form
      // would always be brand new.
      await dev.customer({ email, password: 'secret-pass-1', name: 'تجربة', createdAt: hoursAgo(hours) });
      await openSignIn(page);
      await signInByEmail(page, email, 'secret-pass-1');
      await expectScreen(page, screen);
    });
  }

  test('a wrong password shows the refusal; repeated ones lock the form whatever is typed', async ({
    page,
  }) => {
    await openSignIn(page);
    await signInByEmail(page, DEMO_EMAIL, 'not-the-password');
    await expect(banner(page)).toContainText('تعذّر تسجيل الدخول');
    await expect(banner(page)).toContainText('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    // The fields keep what was typed.
    await expect(emailField(page)).toHaveValue(DEMO_EMAIL);

    // Starts at 2 because signInByEmail above was the first attempt. The fields are still filled,
    // so a bare click repeats it: attempts 2 to 4 get the ordinary refusal, and the fifth brings
    // the lock checked after the loop.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await submit(page).click();
      if (attempt < 5) await expect(banner(page)).toContainText('غير صحيحة');
    }
    await expect(banner(page)).toContainText('محاولات فاشلة كثيرة');
    await expect(submit(page)).toBeDisabled();
    // Neither the right password nor another address lifts the lock; both are changed to show that
    // it doesn't hang on what is in the fields.
    await passwordField(page).fill(DEMO_PASSWORD);
    await emailField(page).fill('other@zorvel.test');
    await expect(submit(page)).toBeDisabled();
  });

  test('without a connection the no-connection message is shown', async ({ page, context }) => {
    await openSignIn(page);
    // Cut after the screen has opened, since the page itself could not load offline.
    await context.setOffline(true);
    await signInByEmail(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(banner(page)).toContainText('تعذّر تسجيل الدخول');
    await expect(banner(page)).toContainText('لا يوجد اتصال');
    await context.setOffline(false);
    // Nothing is typed again: the form has to keep its contents through the failure for this
    // single click to sign in.
    await submit(page).click();
    await expectScreen(page, 'home');
  });

  test('a gateway page without a message shows the screen’s own text', async ({ page, dev }) => {
    // The fault has to be in place before the form is sent. A 502 made this way brings no message
    // of the backend's that the banner could show.
    await dev.faults({ method: 'POST', path: '/api/v1/auth/email/sign-in', mode: 'status', status: 502 });
    await openSignIn(page);
    await signInByEmail(page, DEMO_EMAIL, DEMO_PASSWORD);
    // The screen's own text is the same sentence as the banner's title, so the pattern asks for it
    // twice: once as title, once as body.
    await expect(banner(page)).toHaveText(/تعذّر تسجيل الدخول\s*تعذّر تسجيل الدخول/);
  });

  test('the three screens pass an accessibility check', async ({ page }) => {
    // Google's drawn button is the provider's own page inside a frame, not ours to check.
    const violations = async () =>
      (await new AxeBuilder({ page }).exclude('iframe').analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    await openSignIn(page);
    // The frame is left out of the scan, but waiting for its button means the scan starts after
    // the provider's part has been drawn.
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    expect(await violations()).toEqual([]);

    await page.getByRole('link', { name: 'أنشئ حساباً' }).click();
    // The sign-in screen has an e-mail field too: typing starts once the sign-up screen has replaced it.
    await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
    await emailField(page).fill(`axe-${Date.now()}@zorvel.test`);
    await passwordField(page).fill('secret-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page).toHaveURL(/\/verify$/);
    await expect(page.getByRole('heading', { name: 'أدخل الرمز' })).toBeVisible();
    expect(await violations()).toEqual([]);

    await page.getByRole('link', { name: 'غيّر البريد' }).click();
    await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
    // A fresh sign-up screen: the fields start empty.
    await expect(emailField(page)).toHaveValue('');
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});

test.describe('sign-up and the e-mailed code', () => {
  test('signs up, confirms the code from the mailbox and lands on the welcome screens', async ({
    page,
    dev,
  }) => {
    const email = `new-${Date.now()}@zorvel.test`;
    await page.goto('/sign-in');
    await page.getByRole('link', { name: 'أنشئ حساباً' }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    const create = page.getByRole('button', { name: 'إنشاء الحساب' });
    // Padded with spaces on purpose; the stored name is compared without them at the end.
    await page.getByLabel('الاسم (اختياري)').fill('  ليلى  ');
    await emailField(page).fill(email);
    // Five characters keep the button disabled and six enable it, which pins the shortest password
    // at 6.
    await passwordField(page).fill('12345');
    await expect(create).toBeDisabled();
    await passwordField(page).fill('123456');
    await create.click();

    await expect(page).toHaveURL(/\/verify$/);
    await expect(page.getByText(`أرسلنا رمزاً من 6 أرقام إلى ${email}. صالح لمدة 10 دقائق.`)).toBeVisible();
    const code = await dev.latestCode(email);
    const field = page.getByLabel('رمز التأكيد');
    // Typed key by key, so that the field's filtering runs as it would for a customer. With the
    // code 123456 the keys are "123 -4569": the space and the hyphen are dropped, the seventh
    // digit no longer fits, and 123456 is left.
    await field.pressSequentially(`${code.slice(0, 3)} -${code.slice(3)}9`);
    await expect(field).toHaveValue(code);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page).toHaveURL(/\/welcome$/);

    // Signing in past the page proves that the account exists with the typed password, and shows
    // the name as the backend keeps it.
    const me = await dev.signIn(email, '123456');
    expect(me.customer.name).toBe('ليلى');
  });

  test('a wrong code is refused with the backend’s message', async ({ page }) => {
    const email = `wrong-${Date.now()}@zorvel.test`;
    await page.goto('/sign-up');
    await emailField(page).fill(email);
    await passwordField(page).fill('secret-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page).toHaveURL(/\/verify$/);
    await page.getByLabel('رمز التأكيد').fill('000000');
    // A code that happens to be right would land elsewhere; the odds are one in a million.
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(banner(page)).toContainText('تعذّر التأكيد');
    await expect(banner(page)).toContainText('الرمز غير صحيح');
  });

  test('confirming again after the answer was lost lands on the welcome screens', async ({ page, dev }) => {
    const email = `lost-${Date.now()}@zorvel.test`;
    await page.goto('/sign-up');
    await emailField(page).fill(email);
    await passwordField(page).fill('secret-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page).toHaveURL(/\/verify$/);
    await page.getByLabel('رمز التأكيد').fill(await dev.latestCode(email));

    // The backend makes the account, then the connection drops before its answer arrives.
    await dev.faults({ method: 'POST', path: '/api/v1/auth/email/verify', mode: 'drop-after' });
    const confirm = page.getByRole('button', { name: 'تأكيد' });
    await confirm.click();
    await expect(banner(page)).toContainText('لا يوجد اتصال');
    // The same code goes out a second time, although the first request already made the account.
    // That has to count as success, or the customer would be stuck on this screen. The fault isn't
    // lifted in between: the test counts on it being spent on the first request.
    await confirm.click();
    await expectScreen(page, 'welcome');
  });

  test('an e-mail already registered is refused on sign-up', async ({ page }) => {
    await page.goto('/sign-up');
    await emailField(page).fill(DEMO_EMAIL);
    await passwordField(page).fill('secret-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(banner(page)).toContainText('تعذّر إنشاء الحساب');
    await expect(banner(page)).toContainText('هذا البريد مسجّل لدينا');
  });

  test('a new code can be asked for once the countdown has run out', async ({ page, dev }) => {
    // Installed before the first goto, so that the countdown's timers are created on the
    // controlled clock. The Date.now() below runs in the test process and is not affected.
    await page.clock.install();
    const email = `resend-${Date.now()}@zorvel.test`;
    await page.goto('/sign-up');
    await emailField(page).fill(email);
    await passwordField(page).fill('secret-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page).toHaveURL(/\/verify$/);

    const resend = page.getByRole('button', { name: 'إعادة إرسال الرمز' });
    await expect(page.getByText(/يمكنك طلب رمز جديد بعد\s*60\s*ثانية/)).toBeVisible();
    await expect(resend).toBeDisabled();
    // Fires the timers due within one second, which takes the countdown from 60 to 59.
    await page.clock.runFor(1000);
    const line = page.getByText(/بعد\s*59\s*ثانية/);
    await expect(line).toBeVisible();
    // Read out once a second it would drown everything else a screen reader says.
    expect(await line.evaluate((el) => el.closest('[aria-live]')?.outerHTML ?? null)).toBeNull();

    // The backend's own wait passes with the page's.
    await dev.clock(61_000);
    await page.clock.runFor(60_000);
    await expect(page.getByText('لم يصلك الرمز؟', { exact: true })).toBeVisible();
    await expect(resend).toBeEnabled();
    const first = await dev.latestCode(email);
    // A double tap asks once: a second request would be refused as too soon and hide that the code went out.
    await resend.dblclick();
    await expect(page.getByText(/لم يصلك الرمز؟.*بعد\s*60\s*ثانية/)).toBeVisible();
    // Counted at the backend, since the restarted countdown alone would look the same after two
    // requests.
    expect(await dev.requests('/api/v1/auth/email/resend-code')).toHaveLength(1);
    await expect(banner(page)).toHaveCount(0);
    await expect(resend).toBeDisabled();
    const mail = await dev.mailbox(email);
    expect(mail).toHaveLength(2);
    // The second mail repeats the first code rather than replacing it, so the code of the older
    // mail still confirms the account below.
    expect(mail[1]!.code).toBe(first);

    await page.getByLabel('رمز التأكيد').fill(mail[0]!.code);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectScreen(page, 'welcome');
  });

  test('a long address wraps in its own order, never at a hyphen, and its full stop follows it', async ({
    page,
  }) => {
    // Narrow enough that the address, 71 characters with three hyphens in it, can't fit on one
    // line.
    await page.setViewportSize({ width: 360, height: 740 });
    const email = `a.rather.long-address.of-a.new.customer.${Date.now()}@example-mail.test`;
    await page.goto('/sign-up');
    await emailField(page).fill(email);
    await passwordField(page).fill('secret-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page.getByRole('heading', { name: 'أدخل الرمز' })).toBeVisible();
    const drawn = await glyphs(page.locator('.zv-run-box', { hasText: email }));
    // The sentence's full stop is drawn right after the address, never between two of its lines.
    expect(drawn.map((glyph) => glyph.ch).join('')).toBe(`${email}.`);
    const { inOrder, lineEnds } = leftToRightLines(drawn);
    expect(inOrder).toBe(true);
    // An empty list would pass the hyphen check below without proving anything.
    expect(lineEnds.length).toBeGreaterThan(0);
    expect(lineEnds).not.toContain('-');
    await expect(page.getByText('صالح لمدة 10 دقائق.')).toBeVisible();
  });

  test('a failure of a one-tap button on sign-up is titled as a sign-up failure', async ({ page }) => {
    await page.goto('/sign-up');
    await openTelegram(page);
    // The chooser offers failures beside people; this one stands for an expired token. On sign-in
    // the same failure is titled as a sign-in failure, so the title follows the screen and the
    // text follows the cause.
    await chooser(page)
      .getByRole('button', { name: /رمز منتهي الصلاحية/ })
      .click();
    await expect(banner(page)).toContainText('تعذّر إنشاء الحساب');
    await expect(banner(page)).toContainText('انتهت صلاحية رمز الدخول');
  });

  test('the code screen without a sign-up under way goes back to sign-up', async ({ page }) => {
    await page.goto('/verify');
    await expectScreen(page, 'signUp');
  });

  test('the privacy link opens the service’s page in a new window', async ({ page, context }) => {
    await page.goto('/sign-up');
    // Starts listening before the click and is awaited after it; a listener added after the click
    // could miss the new window.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'سياسة الخصوصية' }).click();
    const privacy = await opened;
    await expect(privacy.getByRole('heading', { name: 'سياسة الخصوصية' })).toBeVisible();
    await expect(page).toHaveURL(/\/sign-up$/);
  });
});

test.describe('Google and Telegram through the development stand-ins', () => {
  test('Google: the demo customer’s account lands on home, a new account on the welcome screens', async ({
    page,
  }) => {
    await openSignIn(page);
    await openGoogle(page);
    await chooser(page)
      .getByRole('button', { name: /سارة الخطيب/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/home$/);

    await openSignIn(page);
    await openGoogle(page);
    await chooser(page)
      .getByRole('button', { name: /ليلى حداد/ })
      .click();
    await expectScreen(page, 'welcome');
  });

  test('Google: closing the chooser shows nothing; a refused token shows the backend’s message', async ({
    page,
  }) => {
    await openSignIn(page);
    await openGoogle(page);
    // Closing the chooser is the customer's choice, not a failure, so no banner may appear.
    await chooser(page).getByRole('button', { name: 'إلغاء' }).click();
    await expect(chooser(page)).toBeHidden();
    await expect(banner(page)).toHaveCount(0);

    await openGoogle(page);
    await chooser(page)
      .getByRole('button', { name: /رمز منتهي الصلاحية/ })
      .click();
    await expect(banner(page)).toContainText('تعذّر تسجيل الدخول');
    await expect(banner(page)).toContainText('انتهت صلاحية رمز الدخول');
    await expectScreen(page, 'signIn');
  });

  test('a Google failure replaces a lockout, and the form works again', async ({ page }) => {
    await openSignIn(page);
    // The fifth refusal brings the lock. A sixth round would wait for a submit button that stays
    // disabled.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await signInByEmail(page, 'locked-out@zorvel.test', `wrong-${attempt}`);
      await expect(banner(page)).toBeVisible();
    }
    await expect(banner(page)).toContainText('محاولات فاشلة كثيرة');
    await expect(submit(page)).toBeDisabled();
    await openGoogle(page);
    await chooser(page)
      .getByRole('button', { name: /رمز صادر لتطبيق آخر/ })
      .click();
    await expect(banner(page)).toContainText('لتطبيق آخر');
    await expect(banner(page)).not.toContainText('محاولات فاشلة كثيرة');
    // The lock goes together with its message: once another failure has taken the banner over, the
    // form can be sent again.
    await expect(submit(page)).toBeEnabled();
  });

  test('Telegram: signs in, tells a closed window from a refused token', async ({ page }) => {
    await openSignIn(page);
    await openTelegram(page);
    await page.keyboard.press('Escape');
    await expect(chooser(page)).toBeHidden();
    await expect(banner(page)).toHaveCount(0);

    // The same page is used for all three rounds, so a closed window and a refused token must each
    // leave the button ready for another try.
    await openTelegram(page);
    await chooser(page)
      .getByRole('button', { name: /رمز صادر لتطبيق آخر/ })
      .click();
    await expect(banner(page)).toContainText('لتطبيق آخر');

    await openTelegram(page);
    await chooser(page)
      .getByRole('button', { name: /يوسف العلي/ })
      .click();
    await expectScreen(page, 'welcome');
  });

  test('Telegram from sign-up signs the demo customer in; each library was loaded only once', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    // Followed by its link instead of a goto, so the document and the script tags gathered in it
    // live on. A library loaded again by the second screen would then show up twice in the list
    // below.
    await page.getByRole('link', { name: 'أنشئ حساباً' }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    const loads = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src*="/dev-auth/"]')).map(
        (s) => new URL((s as HTMLScriptElement).src).pathname,
      ),
    );
    // Sorted because the order of loading doesn't matter; a duplicate would make the list longer
    // and fail the comparison.
    expect(loads.sort()).toEqual(['/dev-auth/google/client.js', '/dev-auth/telegram/telegram-widget.js']);

    await openTelegram(page);
    await chooser(page)
      .getByRole('button', { name: /سارة الخطيب/ })
      .first()
      .click();
    await expectScreen(page, 'home');
  });
});

test.describe('what a finger and the eye get on the sign-in screens', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the small links and the provider buttons take a finger-sized tap', async ({ page }) => {
    await openSignIn(page);
    await expect(page.frameLocator('iframe').getByRole('button')).toBeVisible();
    const targets = [
      page.getByRole('link', { name: 'أنشئ حساباً' }),
      page.getByRole('button', { name: 'المتابعة عبر Telegram' }),
      page.locator('iframe[title="زر تسجيل الدخول عبر Google"]'),
    ];
    for (const target of targets) {
      const area = await hitArea(target);
      // The smaller side decides: an area of 120 by 40 gives 40 and fails. The target is passed as
      // the message, so that a failure names the control.
      expect(Math.min(area.width, area.height), String(target)).toBeGreaterThanOrEqual(44);
    }
    await page.getByRole('link', { name: 'أنشئ حساباً' }).click();
    const privacy = await hitArea(page.getByRole('link', { name: 'سياسة الخصوصية' }));
    expect(Math.min(privacy.width, privacy.height)).toBeGreaterThanOrEqual(44);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`Google’s button matches the ${colorScheme} page and stands as tall as Telegram’s`, async ({
      page,
    }) => {
      // Set before the screen opens, so that the provider's button is drawn for this scheme from
      // the start.
      await page.emulateMedia({ colorScheme });
      await openSignIn(page);
      const google = page.frameLocator('iframe').getByRole('button', { name: 'المتابعة عبر Google' });
      await expect(google).toBeVisible();
      const telegram = page.getByRole('button', { name: 'المتابعة عبر Telegram' });
      const [googleBox, telegramBox] = [(await google.boundingBox())!, (await telegram.boundingBox())!];
      // Boxes of elements in a frame are measured in the page's own coordinates, so the two
      // heights compare directly. One pixel is allowed for rounding: 44 and 43.5 pass, 44 and 42
      // don't.
      expect(Math.abs(googleBox.height - telegramBox.height)).toBeLessThanOrEqual(1);
      // The light page shows Google's white button; the dark one its dark button, never the white one.
      const background = await google.evaluate((button) => getComputedStyle(button).backgroundColor);
      if (colorScheme === 'dark') expect(background).not.toBe('rgb(255, 255, 255)');
      else expect(background).toBe('rgb(255, 255, 255)');
    });
  }
});
