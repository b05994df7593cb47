/*
 * Drives the eSIM browsing screens in a browser against the test backend: searching destinations,
 * reading what a package covers, and behaving well when a request fails, is cut or comes late.
 * Each test signs in through the API before it opens a screen, and those that need a particular
 * eSIM pick it from the customer's orders by its flags instead of a fixed id. The dev fixture
 * alters what the backend answers and reads back which requests it received. The moment a fault is
 * set decides what is tested: before the screen opens, the first load fails; after it, a later
 * request does. Checks that something is absent therefore follow a wait for something that proves
 * the screen got that far.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Finding a destination and what it offers, and every eSIM screen when its data cannot be reached: what the
// customer reads, and that the retry brings the screen back.

interface Order {
  id: string;
  status: string;
  /**
   * Optional, so an order without a state cannot match the tests that look for 'not_installed'.
   */
  state?: string;
  /**
   * Used both ways: true picks an eSIM whose add-on screen offers packages, false the one whose
   * screen explains that it takes no more data.
   */
  canTopUp: boolean;
  canCancel: boolean;
}

/**
 * Asks the API from the test process with the token of the signed-in session and unwraps the data
 * envelope. One request for up to 50 orders is made, so a find over the result sees no further
 * than that.
 */
async function demoOrders(url: string, token: string): Promise<Order[]> {
  const res = await fetch(`${url}/api/v1/esim/orders?limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { orders: Order[] } }).data.orders;
}

/**
 * A locator looks the element up anew at each use, so the helper can be called before or after a
 * navigation. It fits the entry screen's box; the country list labels its own box differently.
 */
const search = (page: Page) => page.getByRole('searchbox', { name: 'ابحث عن وجهة' });
/**
 * Finds a list by its accessible name, so the checks also depend on each group of rows being a
 * labelled list.
 */
const section = (page: Page, name: string) => page.getByRole('list', { name });

test.describe('searching the destinations', () => {
  test('a query of spaces is no query: the suggestions and the regional groups stay', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/esim');
    // Three spaces make a non-empty value, so a screen that tested the raw text for emptiness
    // would search for them and drop the suggestions.
    await search(page).fill('   ');
    await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toBeVisible();
    // The count in brackets must be written in the digits 0 to 9, since \d matches no Arabic-Indic
    // digit.
    await expect(page.getByRole('link', { name: /^كل الدول \(\d+\)$/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'باقات إقليمية' })).toBeVisible();
    // A count of zero holds at once on a screen still loading, which is why it comes after the
    // three headings and links are seen.
    await expect(page.getByText('لا توجد وجهة بهذا الاسم.')).toHaveCount(0);
  });

  test('with none of the five usual destinations on sale, the first five countries received are suggested', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    // Taken off sale before anything is loaded, so the test's own request below and the page's
    // request see the same shortened list.
    await dev.esimOnSale(['UA', 'ES', 'IN', 'EG', 'AE'], false);
    const { accessToken } = await signInViaApi(page);
    // The expected names come from the endpoint the app itself loads, so the test follows the
    // order the backend sends instead of a fixed list of countries.
    const res = await fetch(`${backend.url}/api/v1/esim/locations`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const all = ((await res.json()) as { data: { name: string; isRegion: boolean }[] }).data;
    // Regions are dropped before the cut, not after. For an answer of one region followed by six
    // countries this gives countries one to five; cutting first would leave four.
    const firstFive = all.filter((l) => !l.isRegion).slice(0, 5);
    await page.goto('/esim');
    const rows = section(page, 'وجهات مقترحة').getByRole('link');
    // Waiting for the full five first means the row-by-row comparison below does not start on a
    // half-drawn list.
    await expect(rows).toHaveCount(5);
    // Compared by position, so the right five countries in another order would still fail.
    for (const [i, country] of firstFive.entries()) await expect(rows.nth(i)).toContainText(country.name);
    // The Emirates are one of the five withdrawn above, so seeing them here would mean the
    // suggestions ignore what is on sale.
    await expect(section(page, 'وجهات مقترحة')).not.toContainText('الإمارات');
  });

  // The same expectations run for both spellings, which pins the code match as indifferent to
  // case.
  for (const query of ['ae', 'AE']) {
    test(`the code ${query} finds its country, and the regions that cover it though their names do not match`, async ({
      page,
      signInViaApi,
    }) => {
      await signInViaApi(page);
      await page.goto('/esim');
      await search(page).fill(query);
      await expect(section(page, 'الدول').getByRole('link', { name: /الإمارات/ })).toBeVisible();
      // The region's name has no Latin letters in it, so it can turn up for this query only
      // through the countries it covers.
      await expect(section(page, 'باقات إقليمية').getByRole('link', { name: /دول الخليج/ })).toBeVisible();
      // Results take the place of the suggestions; the two are not shown together.
      await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toHaveCount(0);
    });
  }

  test('a name nothing is called reads «لا توجد وجهة بهذا الاسم.»; on the country list «لا توجد دولة بهذا الاسم.»', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/esim');
    await search(page).fill('زززز');
    await expect(page.getByText('لا توجد وجهة بهذا الاسم.')).toBeVisible();
    // A group without matches loses its heading too, so the message does not stand beside an empty
    // section.
    await expect(page.getByRole('heading', { name: 'الدول' })).toHaveCount(0);
    await page.goto('/esim/countries');
    await page.getByRole('searchbox', { name: 'ابحث عن دولة' }).fill('زززز');
    await expect(page.getByText('لا توجد دولة بهذا الاسم.')).toBeVisible();
  });
});

test.describe('what a package covers', () => {
  test('a package of one country names it; a region’s lists its countries, searchable from nine on', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/esim/AE');
    const details = page.getByRole('definition');
    // Anchored at both ends: the value has to be the country's name and nothing more, so a longer
    // text that mentions the country does not count.
    await expect(details.filter({ hasText: /^الإمارات$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /\d+ دولة/ })).toHaveCount(0);

    // Eight and nine countries sit on either side of the limit: the sheet for 8 has no search box,
    // the sheet for 9 has one.
    await page.goto('/esim/southeast-asia-8');
    await page.getByRole('button', { name: /^8 دول/ }).click();
    // Declared with let because the second region's sheet has another name, its count being part
    // of the title.
    let sheet = page.getByRole('dialog', { name: 'الدول المشمولة (8)' });
    await expect(sheet.getByRole('listitem')).toHaveCount(8);
    await expect(sheet.getByRole('searchbox')).toHaveCount(0);
    await sheet.getByRole('button', { name: /إغلاق/ }).click();
    await expect(sheet).toHaveCount(0);

    await page.goto('/esim/latin-america-9');
    await page.getByRole('button', { name: /^9 دول/ }).click();
    sheet = page.getByRole('dialog', { name: 'الدول المشمولة (9)' });
    await expect(sheet.getByRole('listitem')).toHaveCount(9);
    // Built from the locator of the sheet, not from an element, so after the sheet is closed and
    // opened again it points to the new box.
    const box = sheet.getByRole('searchbox', { name: 'ابحث عن دولة' });
    await box.fill('زززز');
    await expect(sheet.getByText('لا توجد دولة بهذا الاسم.')).toBeVisible();
    // Closed with the query still typed in; that is what makes the empty box further down a real
    // check that the query was dropped.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Opened again, the sheet starts with no query.
    await page.getByRole('button', { name: /^9 دول/ }).click();
    await expect(box).toHaveValue('');
    await expect(sheet.getByRole('listitem')).toHaveCount(9);
  });

  test('from a country to a region covering it: the screen becomes the region’s and asks for no regions of it', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/esim/AE');
    const regional = section(page, 'باقات إقليمية تغطي هذه الدولة أيضاً');
    // The regional list is on screen before the request log is cleared, so the country's own
    // request for regions has been answered and cannot be counted against the region.
    await expect(regional.getByRole('link', { name: /دول الخليج/ })).toBeVisible();
    await dev.clearRequests();
    await regional.getByRole('link', { name: /دول الخليج/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'دول الخليج' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^6 دول/ })).toBeVisible();
    await expect(page.getByText('باقات إقليمية تغطي هذه الدولة أيضاً')).toHaveCount(0);
    // Requests are logged under the route template, not the real address, so this counts packages
    // asked for any code since the clearing: one, for the region.
    expect(await dev.requests('/api/v1/esim/locations/{code}/packages')).toHaveLength(1);
    // Covering regions are a question for a country only; the screen has to notice that its code
    // now stands for a region, although it is the same screen as before.
    expect(await dev.requests('/api/v1/esim/locations/{code}/regions')).toEqual([]);
    // The purchase is for the region whose packages were chosen.
    await page.getByRole('button', { name: 'متابعة' }).click();
    // The visit began at the Emirates, so a confirm screen still holding the earlier code would
    // show the wrong destination here.
    await expect(page.getByRole('definition').filter({ hasText: 'دول الخليج' })).toBeVisible();
  });
});

test.describe('an eSIM screen whose data cannot be reached', () => {
  const cases: {
    screen: string;
    /**
     * The values 'ready' and 'top-up' are markers, replaced inside the test because an order's id
     * is known only after signing in. To the compiler the union is plain string, so a misspelt
     * marker would be opened as an address.
     */
    path: string | 'ready' | 'top-up';
    /**
     * The route template of the GET request to cut, in the form the dev fixture takes, with {code}
     * and {id} left unfilled.
     */
    call: string;
    message: string;
    /**
     * Whether the screen also reassures that nothing was charged. True for the screens on the way
     * to a payment, false for the customer's own eSIMs, where the line must be absent.
     */
    charged: boolean;
  }[] = [
    {
      screen: 'the entry screen',
      path: '/esim',
      call: '/api/v1/esim/locations',
      message: 'لا يمكن عرض الوجهات حتى يعود الإنترنت.',
      charged: true,
    },
    {
      screen: 'the country list',
      path: '/esim/countries',
      call: '/api/v1/esim/locations',
      message: 'لا يمكن عرض الدول حتى يعود الإنترنت.',
      charged: true,
    },
    {
      screen: 'the packages',
      path: '/esim/AE',
      call: '/api/v1/esim/locations/{code}/packages',
      message: 'لا يمكن عرض الباقات حتى يعود الإنترنت.',
      charged: true,
    },
    {
      screen: 'the add-ons',
      path: 'top-up',
      call: '/api/v1/esim/orders/{id}/top-up-packages',
      message: 'لا يمكن عرض الباقات حتى يعود الإنترنت.',
      charged: true,
    },
    {
      screen: '«شرائحي»',
      path: '/esim/orders',
      call: '/api/v1/esim/orders',
      message: 'لا يمكن عرض شرائحك حتى يعود الإنترنت.',
      charged: false,
    },
    {
      screen: 'an eSIM',
      path: 'ready',
      call: '/api/v1/esim/orders/{id}',
      message: 'لا يمكن عرض الشريحة حتى يعود الإنترنت. لم يضع شيء.',
      charged: false,
    },
  ];
  for (const { screen, path, call, message, charged } of cases) {
    test(`${screen}: the offline banner, then «حاول مجدداً» brings it back`, async ({
      page,
      backend,
      dev,
      signInViaApi,
    }) => {
      const { accessToken } = await signInViaApi(page);
      // Looked up before the fault is set, because two of the cases cut the very requests for
      // orders. canTopUp matters for the add-ons case: without it the screen explains a refusal
      // instead of loading packages.
      const ready = (await demoOrders(backend.url, accessToken)).find(
        (o) => o.status === 'ready' && o.state === 'not_installed' && o.canTopUp,
      )!;
      const target =
        path === 'ready'
          ? `/esim/orders/${ready.id}`
          : path === 'top-up'
            ? `/esim/orders/${ready.id}/top-up`
            : path;
      // The browser asks again by itself once when a kept-alive connection is cut: every try fails.
      await dev.faults({ method: 'GET', path: call, mode: 'drop', times: 5 });
      await page.goto(target);
      await expect(page.getByText('لا يوجد اتصال الآن')).toBeVisible();
      await expect(page.getByText(message)).toBeVisible();
      // Both directions are checked by one line: exactly one such sentence where charged is true,
      // none where it is false.
      await expect(page.getByText('لم يُخصم شيء.')).toHaveCount(charged ? 1 : 0);
      // The five drops are an upper bound, not a number to be used up. If the browser tried twice,
      // three would remain and the retry below would fail as well.
      await dev.clearFaults();
      await page.getByRole('button', { name: 'حاول مجدداً' }).click();
      await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
      // One check for six screens: lists and the eSIM screen show links, package screens show
      // radios. first() keeps several matches from being an error, and attached is asked instead
      // of visible because the radios are visually hidden inside their cards.
      await expect(
        page.getByRole('main').getByRole('link').or(page.getByRole('radio')).first(),
      ).toBeAttached();
    });
  }

  test('the confirm screen without the wallet: the banner, no pay button, and the retry', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/esim/AE');
    // Aimed at the wallet alone and set after the packages address was opened, so the destination
    // and its packages load as usual and the confirm screen is the one left without a balance.
    await dev.faults({ method: 'GET', path: '/api/v1/me/wallet', mode: 'drop', times: 5 });
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByText('لا يمكن عرض رصيدك حتى يعود الإنترنت.')).toBeVisible();
    await expect(page.getByText('لم يُخصم شيء.')).toBeVisible();
    // Without a known balance the screen offers no payment at all, not merely a disabled button.
    await expect(page.getByRole('button', { name: /^ادفع/ })).toHaveCount(0);
    await dev.clearFaults();
    await page.getByRole('button', { name: 'حاول مجدداً' }).click();
    // The price in the name shows that the chosen package survived the failure and the retry.
    await expect(page.getByRole('button', { name: 'ادفع $4.50 من رصيدك' })).toBeEnabled();
  });
});

test('an eSIM that takes no more data says so on the add-on screen and leads back to it', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  // Ready but closed to more data: the status rules out an order that cannot take data merely
  // because it is still being prepared.
  const closed = (await demoOrders(backend.url, accessToken)).find(
    (o) => o.status === 'ready' && !o.canTopUp,
  )!;
  await page.goto(`/esim/orders/${closed.id}/top-up`);
  await expect(page.getByText('لا يمكن إضافة بيانات لهذه الشريحة')).toBeVisible();
  await expect(page.getByText('جرّب لاحقاً، أو اشترِ شريحة جديدة.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^ادفع/ })).toHaveCount(0);
  await page.getByRole('link', { name: 'رجوع إلى الشريحة' }).click();
  // The closing $ matters. The add-on address begins with the same text, so without the anchor the
  // check would pass before the link had led anywhere.
  await expect(page).toHaveURL(new RegExp(`/esim/orders/${closed.id}$`));
  await expect(page.getByRole('heading', { name: 'شريحة eSIM' })).toBeVisible();
});

test('a clipboard that refuses: the error toast, and the code stays on screen to copy by hand', async ({
  page,
  backend,
  signInViaApi,
}) => {
  // Init scripts run before the page's own scripts on later navigations, so this has to be
  // registered ahead of goto. Both write methods refuse, whichever one the copy button uses.
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    // navigator.clipboard is a getter without a setter, so plain assignment would not replace it;
    // an own property on navigator hides the inherited one.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { write: refuse, writeText: refuse },
    });
  });
  const { accessToken } = await signInViaApi(page);
  const ready = (await demoOrders(backend.url, accessToken)).find(
    (o) => o.status === 'ready' && o.state === 'not_installed',
  )!;
  await page.goto(`/esim/orders/${ready.id}`);
  await page.getByRole('button', { name: 'لا يعمل الزر؟' }).click();
  const sheet = page.getByRole('dialog', { name: 'التثبيت اليدوي' });
  await sheet.getByRole('button', { name: 'نسخ رمز التفعيل' }).click();
  await expect(page.getByText('تعذّر النسخ.')).toBeVisible();
  await expect(page.getByText('نُسخ رمز التفعيل.')).toHaveCount(0);
  // The sheet stays open after the failure with the code as readable text, which leaves the
  // customer something to select.
  await expect(sheet.getByText(/^LPA:1\$/)).toBeVisible();
});

test('destinations loaded once stay in use when a later reload fails, with no message', async ({
  page,
  dev,
  signInViaApi,
}) => {
  await signInViaApi(page);
  await page.goto('/esim');
  await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toBeVisible();
  // Set after the first load has succeeded, so there is a good list to fall back on. A 503 is an
  // answer from the server, unlike the dropped connections above.
  await dev.faults({ method: 'GET', path: '/api/v1/esim/locations', mode: 'status', status: 503, times: 5 });
  // Moves by a link inside the app; page.goto would load the app afresh and lose a list held in
  // memory.
  await page.getByRole('link', { name: /^كل الدول/ }).click();
  // The entry screen suggests the Emirates too: the list is known to be the countries' once the address is.
  await expect(page).toHaveURL(/\/esim\/countries$/);
  await expect(page.getByRole('link', { name: /الإمارات/ })).toBeVisible();
  await page.goBack();
  // The entry screen asks again on every visit; its failure leaves the list that was there.
  await expect.poll(async () => (await dev.requests('/api/v1/esim/locations')).length).toBe(2);
  await expect(page.getByRole('heading', { name: 'وجهات مقترحة' })).toBeVisible();
  await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
});

test('an operator named with a sign, such as «e&», is drawn as it is written', async ({
  page,
  signInViaApi,
}) => {
  await signInViaApi(page);
  await page.goto('/esim/AE');
  const networks = page.getByRole('definition').filter({ hasText: 'du' });
  await expect(networks).toBeVisible();
  // Where each character of the name lands on screen, left to right.
  const order = await networks.evaluate((element) => {
    const spots: { char: string; left: number }[] = [];
    // Walks the text nodes because the name may be split over several elements, and a range offset
    // counts characters only within a text node.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.textContent!.length; i++) {
        const char = node.textContent![i]!;
        // Collects these two characters from the whole value, so the final comparison also relies
        // on no other operator name there containing either of them.
        if (char !== 'e' && char !== '&') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        spots.push({ char, left: range.getBoundingClientRect().left });
      }
    }
    // Sorted by left edge: e at 100 and & at 108 give 'e&', while & at 92 and e at 100 give '&e'
    // and fail.
    return spots
      .sort((a, b) => a.left - b.left)
      .map((spot) => spot.char)
      .join('');
  });
  expect(order).toBe('e&');
});

test('a next page of «شرائحي» that fails leaves the list as it was, says nothing, and can be asked for again', async ({
  page,
  dev,
  signInViaApi,
}) => {
  // This customer has enough orders for a second page; the list comes in pages of 20.
  await signInViaApi(page, 'traveller@zorvel.test');
  await page.goto('/esim/orders');
  const rows = page.getByRole('list', { name: 'شرائحي' }).getByRole('listitem');
  const more = page.getByRole('button', { name: 'عرض المزيد' });
  await expect(rows).toHaveCount(20);
  // Set after the first page is shown and good for one request: the first press fails, the second
  // gets through.
  await dev.faults({ method: 'GET', path: '/api/v1/esim/orders', mode: 'status', status: 502, times: 1 });
  await more.click();
  await expect.poll(async () => (await dev.requests('/api/v1/esim/orders')).length).toBe(2);
  // An enabled button shows that the screen has finished with the failed answer, so the unchanged
  // count of 20 is not just a request still under way.
  await expect(more).toBeEnabled();
  await expect(rows).toHaveCount(20);
  await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
  await more.click();
  // 20 + 20: the second page is added below the first and does not replace it.
  await expect(rows).toHaveCount(40);
});

test('the cancel sheet closed without confirming cancels nothing', async ({
  page,
  backend,
  dev,
  signInViaApi,
}) => {
  const { accessToken } = await signInViaApi(page);
  const ready = (await demoOrders(backend.url, accessToken)).find(
    (o) => o.status === 'ready' && o.canCancel,
  )!;
  await page.goto(`/esim/orders/${ready.id}`);
  const open = page.getByRole('button', { name: 'إلغاء الشريحة واسترداد المبلغ' });
  const sheet = page.getByRole('dialog', { name: 'إلغاء الشريحة؟' });
  await open.click();
  // The sheet is dismissed in both ways it offers, by key here and by its close button below;
  // neither may count as consent.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await open.click();
  await sheet.getByRole('button', { name: /إغلاق/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(open).toBeVisible();
  // Read at the end, after both dismissals, so a cancel request sent by either one would be in the
  // log.
  expect(await dev.requests('/api/v1/esim/orders/{id}/cancel')).toEqual([]);
});

test('back from a region before its packages arrive: the country’s packages stay, not the region’s late answer', async ({
  page,
  dev,
  signInViaApi,
}) => {
  await signInViaApi(page);
  await page.goto('/esim/AE');
  // The country's packages must have arrived before the delay is set. It holds back one request
  // only, and would otherwise be spent on the country instead of the region.
  await expect(page.getByRole('radio', { name: /1 GB · 7 أيام/ })).toBeChecked();
  const packages = '/api/v1/esim/locations/{code}/packages';
  await dev.faults({ method: 'GET', path: packages, mode: 'delay', delayMs: 1500, times: 1 });
  // Listening starts before the click so that the answer cannot slip by. The region's code in the
  // path keeps a repeated request for the country from being mistaken for it.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/gulf-6/packages'));
  await section(page, 'باقات إقليمية تغطي هذه الدولة أيضاً')
    .getByRole('link', { name: /دول الخليج/ })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'دول الخليج' })).toBeVisible();
  // Leaves within the 1.5 seconds the region's answer is held back, so the answer arrives when the
  // screen already belongs to the country again.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: /الإمارات/ })).toBeVisible();
  await expect(page.getByRole('radio', { name: /1 GB · 7 أيام/ })).toBeChecked();
  // From here on the late answer has reached the browser; checks made earlier could pass simply
  // because it was still on its way.
  await late;
  // Two frames: long enough for the late answer to be drawn, had it been taken.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByRole('heading', { level: 1, name: /الإمارات/ })).toBeVisible();
  // The button counting six countries belongs to the region, so it would appear if the late answer
  // had overwritten the country's packages.
  await expect(page.getByRole('button', { name: /^6 دول/ })).toHaveCount(0);
  await expect(page.getByRole('definition').filter({ hasText: /^الإمارات$/ })).toBeVisible();
});
