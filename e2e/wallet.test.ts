/*
 * Drives the wallet, add-money and invite screens in a browser and compares what they show with
 * what the backend answers. The tests prepare state by calling the backend directly: development
 * controls create customers, deposits, lost answers and referral states, and calls with a bearer
 * token act as the customer. The wallet tests share one signed-in account with a long statement,
 * so they compare against values read during the run rather than fixed totals. The invite tests
 * each create a customer, because a second invite code is refused. An accessibility scan of four
 * of these screens closes the run.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type DevControls } from './fixtures.ts';

// Personal codes the development seed gives its customers.
const DEMO_CODE = 'SARA4KZ9';
const INVITER_CODE = 'HASAN772';
const FROZEN_CODE = 'NUR8QW3E';

/**
 * The publicId is the reference printed in a statement row, TX- followed by capitals and digits,
 * and it ties a row on screen to its entry here.
 */
interface Entry {
  id: string;
  publicId: string;
  amount: string;
}

/** The whole statement as the backend pages it, newest first. */
async function statementViaApi(url: string, accessToken: string): Promise<Entry[]> {
  const all: Entry[] = [];
  // Null means no cursor yet, so the first request leaves the parameter out and gets the newest
  // entries. Each answer hands over the cursor for the next one, and a null cursor ends the loop.
  // With 45 entries that is three requests, for 20, 20 and 5.
  let before: string | null = null;
  do {
    const query = new URLSearchParams({ limit: '20', ...(before ? { before } : {}) });
    const res = await fetch(`${url}/api/v1/me/wallet/entries?${query}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const body = (await res.json()) as { data: { entries: Entry[]; nextBefore: string | null } };
    all.push(...body.data.entries);
    before = body.data.nextBefore;
  } while (before);
  return all;
}

/** What a phone does when the app comes back to the foreground. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      // An own property on the document hides the browser's built-in getter. It must be
      // configurable, because the second call to set defines it again and would otherwise throw.
      // Both properties change before the event goes out, so a listener reads the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Going through hidden first gives listeners a real change of state; the page was visible
    // already.
    set('hidden');
    set('visible');
  });
}

/**
 * Locators look the page up afresh at each use, so a count or a first row taken from these follows
 * the list as it grows.
 */
const statementRows = (page: Page) => page.getByRole('list', { name: 'كشف الحساب' }).getByRole('listitem');
const showMore = (page: Page) => page.getByRole('button', { name: 'عرض المزيد' });
const balance = (page: Page) => page.getByRole('group', { name: 'رصيدك' });

/** A customer of its own, so that redeeming codes does not depend on the demo customer's history. */
async function freshCustomer(dev: DevControls, name: string) {
  // The time in milliseconds keeps addresses from different runs apart, so an earlier run's
  // customer and its redeemed code are not met again.
  const email = `${name}-${Date.now()}@zorvel.test`;
  await dev.customer({
    email,
    password: 'zorvel-e2e-1',
    name: 'مستخدم تجربة',
    createdAt: new Date(Date.now() - 86_400_000).toISOString(),
  });
  return { email, password: 'zorvel-e2e-1' };
}

test.describe('wallet', () => {
  test('the statement pages to its end with every entry once, in the backend’s order', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const expected = await statementViaApi(backend.url, pair.accessToken);
    // One click below brings the list to 40 rows. Only a longer statement gives the keyboard loop
    // something to do; with 40 or fewer its body would never run.
    expect(expected.length).toBeGreaterThan(40);

    await page.goto('/wallet');
    await expect(page.getByRole('heading', { name: 'المحفظة' })).toBeVisible();
    await expect(statementRows(page)).toHaveCount(20);
    await showMore(page).click();
    await expect(statementRows(page)).toHaveCount(40);
    // From the keyboard: the busy button gives focus back once the page is in, and at the end the first older
    // row takes it, so reading goes on where it was.
    for (let count = 40; count < expected.length; count += 20) {
      await showMore(page).focus();
      await page.keyboard.press('Enter');
      // The last page may be short. With 53 entries, count 40 gives min(60, 53) = 53, which is the
      // end, so focus is expected on nth(40), the 41st row and the first one just added. With 73
      // entries the first round stops at 60 with the button focused, and the second ends at 73.
      const next = Math.min(count + 20, expected.length);
      await expect(statementRows(page)).toHaveCount(next);
      if (next < expected.length) await expect(showMore(page)).toBeFocused();
      else await expect(statementRows(page).nth(count)).toBeFocused();
    }
    await expect(showMore(page)).toHaveCount(0);

    // Text content, not rendered text: rows scrolled out of sight are not laid out (content-visibility), but they
    // are there, for find-in-page and screen readers too.
    const shown = await statementRows(page).allTextContents();
    // A row without a reference becomes undefined instead of being dropped, so it fails the
    // comparison below.
    const references = shown.map((text) => /TX-[A-Z0-9]+/.exec(text)?.[0]);
    // The comparison goes position by position, so a missing, repeated or misplaced row fails here
    // even if the total is right.
    expect(references).toEqual(expected.map((e) => e.publicId));
    await expect(statementRows(page).first()).toContainText('الرصيد');
    // The open wave line is drawn as a line: filled, it would close on a straight chord across the card.
    await expect(balance(page).locator('.zv-balance-wave-line')).toHaveCSS('fill', 'none');
  });

  test('a deposit at a merchant appears when the app comes back to the foreground', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/wallet');
    await expect(statementRows(page)).toHaveCount(20);
    const before = await balance(page).innerText();
    // A value on window lives only as long as the loaded document. Finding it again at the end
    // shows that the new entry arrived without a reload.
    await page.evaluate(() => ((window as unknown as { marker: string }).marker = 'same page'));

    const deposit = await fetch(`${dev.url}/__dev/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_CODE, amount: '7.25', merchantId: 'mrc-latakia-corniche' }),
    });
    expect(deposit.status).toBe(201);
    const { data } = (await deposit.json()) as { data: { balance: string; entry: Entry } };

    // The deposit was made outside the page, so this return to the foreground is the step that
    // prompts the page to ask again.
    await backToForeground(page);
    const first = statementRows(page).first();
    await expect(first).toContainText(data.entry.publicId);
    await expect(first).toContainText('عبر بقالة الميناء');
    await expect(first).toContainText('+$7.25');
    await expect(balance(page)).not.toHaveText(before);
    // The backend sends the balance as a string; it is formatted here the way the screen shows it.
    // "1234.5" becomes "$1,234.50".
    await expect(balance(page)).toContainText(
      `$${Number(data.balance).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same page');
    // The new entry takes the top place and the list is still one page of 20, not 21.
    await expect(statementRows(page)).toHaveCount(20);
  });

  test('the statement names each day once, above its first entry: a deposit made now is today’s', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // Made before the page loads, so that the newest entry is certain to be from the current day.
    const deposit = await fetch(`${dev.url}/__dev/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_CODE, amount: '3.00', merchantId: 'mrc-latakia-corniche' }),
    });
    expect(deposit.status).toBe(201);
    await page.goto('/wallet');
    await expect(statementRows(page)).toHaveCount(20);
    // The pattern is anchored at the start because the day's name has to come before the rest of
    // the row.
    await expect(statementRows(page).first()).toHaveText(/^\s*اليوم/);
    // The whole history, which spans several days.
    while ((await showMore(page).count()) > 0) {
      // The count is taken before the click, and the wait below lasts until it changes. Without
      // that wait the loop could go round again while a page is still loading.
      const shown = await statementRows(page).count();
      await showMore(page).click();
      await expect(statementRows(page)).not.toHaveCount(shown);
    }
    const captions = await page
      .getByRole('list', { name: 'كشف الحساب' })
      .locator('.zv-wallet-day')
      .allTextContents();
    // Each day named once, newest first.
    expect(captions.length).toBeGreaterThan(1);
    // A set drops repeats. If a day were named again further down, as in today, yesterday, today,
    // the set would hold 2 names against 3 captions.
    expect(new Set(captions).size).toBe(captions.length);
    // The first caption is today's and was checked above. The others must read as yesterday, or as
    // a day number, a month name and a four-digit year.
    for (const caption of captions.slice(1)) expect(caption.trim()).toMatch(/^(أمس|\d{1,2} \D+ \d{4})$/);
  });

  test('offline shows the banner and "حاول مجدداً" brings the wallet back', async ({
    page,
    context,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/wallet');
    await expect(statementRows(page)).toHaveCount(20);

    await context.setOffline(true);
    // Cutting the connection changes nothing that was already loaded; coming back to the
    // foreground makes the screen ask again and fail.
    await backToForeground(page);
    const banner = page.getByRole('status').filter({ hasText: 'لا يوجد اتصال الآن' });
    await expect(banner).toContainText('لا يمكن عرض المحفظة حتى يعود الإنترنت.');
    // The balance is taken away while offline, not left standing as an old figure.
    await expect(balance(page)).toHaveCount(0);

    // The shell's strip across the top leaves the screen's heading in sight.
    const strip = page.getByText('لا يوجد اتصال بالإنترنت. رصيدك آمن.');
    await expect(strip).toBeVisible();
    const heading = page.getByRole('heading', { name: 'المحفظة' });
    await expect
      .poll(async () => {
        // The result is the gap between the strip's bottom and the heading's top. A strip at 0
        // that is 32 high and a heading at 48 give 16; a heading at 20 gives -12, an overlap. If
        // either has no box yet the result is NaN, which fails the comparison, so the poll tries
        // again.
        const [s, h] = await Promise.all([strip.boundingBox(), heading.boundingBox()]);
        return s && h ? h.y - (s.y + s.height) : Number.NaN;
      })
      .toBeGreaterThanOrEqual(0);

    // "حاول مجدداً" is still there while offline; back online, the screen loads by itself.
    await page.getByRole('button', { name: 'حاول مجدداً' }).click();
    await expect(banner).toBeVisible();
    // No click follows: the return of the connection alone has to bring the wallet back.
    await context.setOffline(false);
    await expect(balance(page)).toBeVisible();
    await expect(statementRows(page)).toHaveCount(20);
    await expect(banner).toHaveCount(0);
  });

  test('after a lost answer, with no return online to wait for, "حاول مجدداً" brings the wallet back', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    // The start page asks first, and the app asks once more when that answer is lost: both are lost here.
    await dev.faults({ method: 'GET', path: '/api/v1/me/wallet', mode: 'drop', times: 2 });
    await page.goto('/wallet');
    const banner = page.getByRole('status').filter({ hasText: 'لا يوجد اتصال الآن' });
    await expect(banner).toContainText('لا يمكن عرض المحفظة حتى يعود الإنترنت.');
    // The browser was never offline here, so no online event will come. Both faults are used up by
    // now, and the request from this click gets its answer.
    await page.getByRole('button', { name: 'حاول مجدداً' }).click();
    await expect(balance(page)).toBeVisible();
    await expect(statementRows(page)).toHaveCount(20);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('adding money', () => {
  test('shows the code one character per box and copies it to the clipboard', async ({
    page,
    context,
    backend,
    signInViaApi,
  }) => {
    // Granted before the copy button is pressed: the page writes to the clipboard and the test
    // reads it back, and without permission either could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await signInViaApi(page);
    await page.goto('/add-money');
    await expect(page.getByRole('heading', { name: 'أضف رصيداً نقداً' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(3);
    // Read out once, as the whole code; the boxes are only drawn.
    await expect(page.locator('.zv-code')).toMatchAriaSnapshot(`- paragraph: ${DEMO_CODE}`);
    // Spreading the string gives eight one-character strings. An array here demands exactly that
    // many boxes, in that order, each with its own character.
    await expect(page.locator('.zv-code-box')).toHaveText([...DEMO_CODE]);

    await page.getByRole('button', { name: 'نسخ' }).click();
    await expect(page.getByText('نُسخ رمزك.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_CODE);
    // Desktop Chromium on Linux has no share sheet, so nothing offers one.
    await expect(page.getByRole('button', { name: 'مشاركة' })).toHaveCount(0);
  });

  test('the merchants open with working call and WhatsApp links', async ({ page, context, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/add-money');
    await page.getByRole('link', { name: 'أين أجد تاجراً؟' }).click();
    await expect(page).toHaveURL(/\/add-money\/merchants$/);
    await expect(page.getByRole('heading', { name: 'اختر تاجراً وتواصل معه' })).toBeVisible();

    const card = (name: string) => page.getByRole('article', { name });
    const fajr = card('مكتبة الفجر');
    await expect(fajr).toContainText('دمشق، المزة');
    await expect(fajr.getByRole('link', { name: 'اتصال' })).toHaveAttribute('href', 'tel:+963116112233');
    const chat = fajr.getByRole('link', { name: 'واتساب' });
    // The wa.me form of a number is international, digits only, without the plus sign that the tel
    // link carries.
    await expect(chat).toHaveAttribute('href', 'https://wa.me/963933123456');
    await expect(chat).toHaveAttribute('target', '_blank');
    // rel holds a list of words in no fixed order, so each word is matched separately.
    await expect(chat).toHaveAttribute('rel', /noopener/);
    await expect(chat).toHaveAttribute('rel', /noreferrer/);

    await expect(card('اتصالات النور').getByRole('link', { name: 'واتساب' })).toHaveCount(0);
    await expect(card('بقالة الميناء').getByRole('link', { name: 'اتصال' })).toHaveCount(0);
    await expect(card('محل أبو خليل للخليوي').getByRole('link')).toHaveCount(0);
    // A WhatsApp number in national form would open somebody else's chat: it gets no button.
    await expect(card('كشك السلام').getByRole('link', { name: 'واتساب' })).toHaveCount(0);
    await expect(card('كشك السلام').getByRole('link', { name: 'اتصال' })).toHaveAttribute(
      'href',
      'tel:043222333',
    );

    // The chat opens outside the app, in a window of its own without an opener.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'WhatsApp' }));
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the window. The route above is set on the context
    // because a page's own routes do not cover the request of a window it opens.
    const popup = page.waitForEvent('popup');
    await chat.click();
    const opened = await popup;
    // A new window can still be at about:blank when the event arrives, so its address is polled.
    await expect.poll(() => opened.url()).toBe('https://wa.me/963933123456');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/add-money\/merchants$/);

    await page.getByRole('link', { name: 'عرض رمزي' }).click();
    await expect(page).toHaveURL(/\/add-money$/);
  });
});

test.describe('inviting friends', () => {
  // Fixtures are handed only to tests, so the sign-in function is passed in. The customer is
  // returned for tests that need to sign in a second time through the backend.
  async function openInvite(
    page: Page,
    dev: DevControls,
    signInViaApi: (p: Page, e?: string, pw?: string) => Promise<unknown>,
  ) {
    const who = await freshCustomer(dev, 'invite');
    await signInViaApi(page, who.email, who.password);
    await page.goto('/account/invite');
    // This heading belongs to the code form and disappears once a code is redeemed, so seeing it
    // means the form is on offer.
    await expect(page.getByRole('heading', { name: 'هل دعاك صديق؟' })).toBeVisible();
    return who;
  }

  const field = (page: Page) => page.getByLabel('رمز الدعوة');
  const apply = (page: Page) => page.getByRole('button', { name: 'تطبيق الرمز' });
  const refusal = (page: Page) => page.getByRole('alert').filter({ hasText: 'تعذّر تطبيق الرمز' });

  test('a redeemed code shows the inviter and the state of the reward', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await openInvite(page, dev, signInViaApi);
    await expect(apply(page)).toBeDisabled();
    // Typed in lower case with spaces around it, the code is shown in capitals while the spaces
    // stay in the field. It must still be accepted, so surrounding spaces may not count as part of
    // the code.
    await field(page).fill(`  ${INVITER_CODE.toLowerCase()} `);
    await expect(field(page)).toHaveValue(`  ${INVITER_CODE} `);
    await apply(page).click();

    await expect(page.getByText('طُبّق الرمز.')).toBeVisible();
    await expect(page.getByText(`دعاك صاحب الرمز ${INVITER_CODE}`)).toBeVisible();
    await expect(page.getByText('بانتظار أول شحنة')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'هل دعاك صديق؟' })).toHaveCount(0);
  });

  test('the inviter’s card shows each state of the reward, and the reward only once credited', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const who = await freshCustomer(dev, 'states');
    const { accessToken } = await signInViaApi(page, who.email, who.password);
    // Redeemed through the backend and not the form, since only the card is under test; the card
    // needs a redeemed code before its states can be set.
    const redeemed = await fetch(`${dev.url}/api/v1/me/referral`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: INVITER_CODE }),
    });
    expect(redeemed.status).toBe(200);
    const card = page.getByText(`دعاك صاحب الرمز ${INVITER_CODE}`);

    // Each row gives the state to set, the reward amount, the label expected and the caption
    // expected. The last two rows share a state and a label and differ only in the amount: without
    // one no caption may appear, and with 1.25 it must.
    for (const [status, reward, label, caption] of [
      ['waiting', null, 'قيد المعالجة', null],
      ['held', null, 'قيد المراجعة', null],
      ['rejected', null, 'لم تُمنح المكافأة', null],
      ['cancelled', null, 'أُلغيت', null],
      ['rewarded', null, 'وصلت المكافأة', null],
      ['rewarded', '1.25', 'وصلت المكافأة', 'مكافأتك $1.25 في رصيدك.'],
    ] as const) {
      const set = await fetch(`${dev.url}/__dev/referrals`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: who.email, status, reward }),
      });
      expect(set.status).toBe(200);
      // Loading the page again makes it fetch the state just set; the same customer passes through
      // all the rows in turn.
      await page.goto('/account/invite');
      await expect(card).toBeVisible();
      await expect(page.getByText(label, { exact: true })).toBeVisible();
      // An empty array demands that no element matches, and an array of one demands exactly one
      // with that text, so a single assertion covers both cases.
      await expect(page.getByText(/^مكافأتك /)).toHaveText(caption === null ? [] : [caption]);
    }
  });

  test('refusals show the backend’s message and keep the typed text', async ({ page, dev, signInViaApi }) => {
    const who = await openInvite(page, dev, signInViaApi);
    // A second session gives the test a token of its own for direct calls and leaves the page's
    // session as it is.
    const signedIn = await dev.signIn(who.email, who.password);
    const own = (await (
      await fetch(`${dev.url}/api/v1/me/referral`, {
        headers: { Authorization: `Bearer ${signedIn.accessToken}` },
      })
    ).json()) as { data: { code: string } };

    await field(page).fill(own.data.code);
    await apply(page).click();
    await expect(refusal(page)).toContainText('هذا رمزك أنت. أدخل رمز الصديق الذي دعاك.');
    await expect(field(page)).toHaveValue(own.data.code);

    // From the keyboard, through the button: after the refusal focus is back in the field.
    await field(page).fill('NOPE2222');
    // fill leaves focus in the field, and the text enables the button, so one Tab reaches it.
    await page.keyboard.press('Tab');
    await expect(apply(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(refusal(page)).toContainText('لا يوجد رمز دعوة بهذا الرمز. تحقق منه وأعد المحاولة.');
    await expect(field(page)).toBeFocused();

    // Another device of the same customer redeems a code while this screen still offers the form.
    const redeemed = await fetch(`${dev.url}/api/v1/me/referral`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${signedIn.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: INVITER_CODE }),
    });
    expect(redeemed.status).toBe(200);
    // The page has not been reloaded and still offers the form. The refusal expected is about the
    // code redeemed a moment ago, whichever code is typed now.
    await field(page).fill(FROZEN_CODE);
    await apply(page).click();
    await expect(refusal(page)).toContainText('أدخلت رمز دعوة من قبل، ولا يمكن إدخال رمز آخر.');
  });
});

// Each path is paired with a text that shows the screen's content has arrived.
test('the wallet screens pass an accessibility check', async ({ page, signInViaApi }) => {
  await signInViaApi(page);
  for (const [path, ready] of [
    ['/wallet', 'كشف الحساب'],
    ['/add-money', 'رمزك في زورفل'],
    ['/add-money/merchants', 'مكتبة الفجر'],
    ['/account/invite', 'رمز دعوتك'],
  ] as const) {
    await page.goto(path);
    // The scan sees only what is drawn at that moment, so it waits for the content. The text may
    // occur more than once on a screen, and first() keeps the locator from failing on several
    // matches.
    await expect(page.getByText(ready).first()).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Violations are turned into strings with the path, the rule and the elements concerned, so a
    // failure says where to look.
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
});
