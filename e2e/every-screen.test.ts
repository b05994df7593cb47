/*
 * Drives the built app in a browser against a local backend and checks layout, accessibility, text
 * direction and what the eSIM, order, wallet and top-up screens show. A table of screens holds an
 * opener for each entry, and a loop turns each entry into one test that opens the screen, measures
 * it at three widths and then runs axe in both colour schemes. The tests after it follow one
 * behaviour each, often reading an order from the API first to learn which page to open. The
 * backend's database is reset before each test, so the tests lean on its seeded customer and
 * orders and not on each other. Signing in leaves the page on a static file with the tokens
 * stored, so a navigation has to follow it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { call, settled } from './checks.ts';
import { glyphs, leftToRightLines, type Glyph } from './text-layout.ts';
import { DevControls, expect, hoursAgo, test, type SignedIn } from './fixtures.ts';

/**
 * Every screen of the route table, as the customer reaches it: never wider than the phone at 320, 360 and 390 px,
 * and no accessibility violation in the light theme or the dark one.
 */

interface OrdersPage {
  /**
   * Describes both the order list and the eSIM order list. The optional fields are read here from
   * eSIM orders, so a predicate on them has to cope with undefined.
   */
  orders: { id: string; state?: string; status?: string; canTopUp?: boolean; locationCode?: string }[];
}

/**
 * What an opener gets to work with. The sign-in function is already bound to this page, and
 * without an e-mail it signs in the demo customer.
 */
interface Visit {
  page: Page;
  dev: DevControls;
  url: string;
  signIn: (email?: string) => Promise<SignedIn>;
}

/**
 * The name becomes part of the test title. An opener that resolves too early would let the
 * measurements run on a half-drawn screen.
 */
interface ScreenCase {
  name: string;
  /** Opens the screen and waits until it shows what it is about. */
  open: (visit: Visit) => Promise<void>;
}

/**
 * Takes the first match because a pattern such as /رصيد/ may fit several headings, and
 * Playwright's strict mode fails an assertion on more than one element.
 */
const heading = (page: Page, name: string | RegExp) =>
  expect(page.getByRole('heading', { name }).first()).toBeVisible();

async function goTo(page: Page, path: string, name: string | RegExp): Promise<void> {
  await page.goto(path);
  await heading(page, name);
}

/**
 * Exact, because a label is otherwise matched as a substring and could pick out a second field.
 */
async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * The verification screen is reached by really signing up. The time in the address keeps it from
 * colliding with an account that already exists.
 */
async function signUpTo(page: Page): Promise<void> {
  await goTo(page, '/sign-up', 'أنشئ حسابك');
  await fill(page, 'البريد الإلكتروني', `wide-${Date.now()}@zorvel.test`);
  await fill(page, 'كلمة المرور', 'secret-1');
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await heading(page, 'أدخل الرمز');
}

/**
 * Walks the top-up from the start, since its later steps depend on choices made in the earlier
 * ones. The page must be signed in before the call.
 */
async function topupTo(page: Page, step: 'recipient' | 'confirm'): Promise<void> {
  await goTo(page, '/topup/SY', /سوريا/);
  // Nothing is chosen in this walk: it continues with the preselected bundle, and below with the
  // preselected number. Waiting for the checked state keeps the click from arriving before the
  // default is in place.
  await expect(page.getByRole('radio', { name: /^5 غيغابايت/ })).toBeChecked();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await heading(page, 'لمن هذه الشحنة؟');
  await expect(page.getByRole('radio', { name: /\+963944567890/ })).toBeChecked();
  if (step === 'recipient') return;
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByRole('button', { name: /^ادفع/ })).toBeVisible();
}

/**
 * Signs in as the demo customer, which also leaves the tokens in the page, so the caller can go
 * straight to the order's address. The seed must give that customer at least one order, or reading
 * the id throws.
 */
async function firstOrder({ url, signIn }: Visit): Promise<string> {
  const pair = await signIn();
  const orders = await call<OrdersPage>(url, pair.accessToken, '/api/v1/orders?limit=5');
  return orders.orders[0]!.id;
}

/**
 * Returns the first eSIM order that satisfies the predicate among the 50 requested. If the seed
 * has no match, reading the id throws before any screen opens.
 */
async function esimOrder(
  { url, signIn }: Visit,
  pick: (order: OrdersPage['orders'][number]) => boolean,
): Promise<string> {
  const pair = await signIn();
  const orders = await call<OrdersPage>(url, pair.accessToken, '/api/v1/esim/orders?limit=50');
  return orders.orders.find(pick)!.id;
}

/**
 * Builds an opener for screens that need just a sign-in and an address. The sign-in runs when the
 * test calls the opener, not while the table is being built.
 */
const signedIn =
  (path: string, name: string | RegExp): ScreenCase['open'] =>
  async (visit) => {
    await visit.signIn();
    await goTo(visit.page, path, name);
  };

/**
 * Add a screen by adding a row; the loop further down makes its test. An opener has to end on an
 * assertion about the screen's content, because a finished navigation alone does not mean the app
 * has drawn it.
 */
const SCREENS: ScreenCase[] = [
  { name: '/sign-in', open: ({ page }) => goTo(page, '/sign-in', 'أهلاً بك في زورفل') },
  { name: '/sign-up', open: ({ page }) => goTo(page, '/sign-up', 'أنشئ حسابك') },
  { name: '/verify', open: ({ page }) => signUpTo(page) },
  { name: '/forgot-password', open: ({ page }) => goTo(page, '/forgot-password', 'استعد حسابك') },
  {
    name: '/forgot-password/code',
    // The code step has no address of its own in this walk: it appears after an e-mail is
    // submitted on the first step.
    open: async ({ page }) => {
      await goTo(page, '/forgot-password', 'استعد حسابك');
      await fill(page, 'البريد الإلكتروني', 'demo@zorvel.test');
      await page.getByRole('button', { name: 'أرسل الرمز' }).click();
      await heading(page, 'أدخل الرمز');
    },
  },
  {
    name: '/welcome',
    // Uses the customer created an hour before the test, which falls inside the six-hour
    // onboarding window. The demo customer is not used for these screens.
    open: async ({ page, signIn }) => {
      await signIn('new@zorvel.test');
      await goTo(page, '/welcome', 'رصيدك بالدولار، في أمان');
    },
  },
  {
    name: '/invite',
    open: async ({ page, signIn }) => {
      await signIn('new@zorvel.test');
      await page.goto('/invite');
      // Accepts any heading text but, through strict mode, also requires that the screen has a
      // single level 1 heading.
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    name: '/numbers',
    open: async ({ page, signIn }) => {
      await signIn('new@zorvel.test');
      await goTo(page, '/numbers', 'أرقامي');
    },
  },
  {
    name: '/notify',
    open: async ({ page, signIn }) => {
      await signIn('new@zorvel.test');
      await page.goto('/notify');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  { name: '/home', open: signedIn('/home', /^أهلاً بك/) },
  { name: '/wallet', open: signedIn('/wallet', /محفظ|رصيد/) },
  { name: '/add-money', open: signedIn('/add-money', /رصيد/) },
  { name: '/add-money/merchants', open: signedIn('/add-money/merchants', /تجار|التجار/) },
  { name: '/topup', open: signedIn('/topup', 'اختر الدولة') },
  { name: '/topup/SY', open: signedIn('/topup/SY', /سوريا/) },
  {
    name: '/topup/recipient',
    open: async (visit) => {
      await visit.signIn();
      await topupTo(visit.page, 'recipient');
    },
  },
  {
    name: '/topup/confirm',
    open: async (visit) => {
      await visit.signIn();
      await topupTo(visit.page, 'confirm');
    },
  },
  {
    name: '/topup/result',
    open: async (visit) => {
      const id = await firstOrder(visit);
      await visit.page.goto(`/topup/result?order=${id}`);
      await expect(visit.page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  { name: '/orders', open: signedIn('/orders', 'الطلبات') },
  {
    name: '/orders/{id}',
    open: async (visit) => {
      const id = await firstOrder(visit);
      await visit.page.goto(`/orders/${id}`);
      await expect(visit.page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  { name: '/esim', open: signedIn('/esim', 'eSIM للسفر') },
  { name: '/esim/countries', open: signedIn('/esim/countries', /الوجهات|الدول|وجهت/) },
  { name: '/esim/TR', open: signedIn('/esim/TR', /تركيا/) },
  {
    name: '/esim/confirm',
    open: async (visit) => {
      await visit.signIn();
      await goTo(visit.page, '/esim/AE', /الإمارات/);
      // Unlike the top-up walk, a plan is picked explicitly here before continuing to the payment
      // step.
      await visit.page.getByText('1 GB يومياً').click();
      await visit.page.getByRole('button', { name: 'متابعة' }).click();
      await expect(visit.page.getByRole('button', { name: /^ادفع/ })).toBeVisible();
    },
  },
  { name: '/esim/orders', open: signedIn('/esim/orders', 'شرائحي') },
  {
    name: '/esim/orders/{id}',
    open: async (visit) => {
      const id = await esimOrder(visit, (order) => order.state === 'active');
      await visit.page.goto(`/esim/orders/${id}`);
      await expect(visit.page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    name: '/esim/orders/{id}/top-up',
    open: async (visit) => {
      // Compared with true because the field may be absent, and an absent value must not count as
      // permission to add data.
      const id = await esimOrder(visit, (order) => order.canTopUp === true);
      await visit.page.goto(`/esim/orders/${id}/top-up`);
      await expect(visit.page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  { name: '/account', open: signedIn('/account', /حسابي|الحساب/) },
  ...['profile', 'security', 'numbers', 'notifications', 'invite', 'help', 'support', 'about', 'delete'].map(
    (part): ScreenCase => ({
      name: `/account/${part}`,
      // These account pages share one opener, which asks for a level 1 heading without naming it,
      // so a page can be added to the list by its path alone.
      open: async (visit) => {
        await visit.signIn();
        await visit.page.goto(`/account/${part}`);
        await expect(visit.page.getByRole('heading', { level: 1 })).toBeVisible();
      },
    }),
  ),
  {
    name: 'not found',
    open: ({ page }) => goTo(page, '/no-such-screen', 'الصفحة غير موجودة'),
  },
];

/**
 * What is drawn beyond the window's sides. The signed-in screens scroll inside a region that hides what sticks out
 * sideways, so the page's own width says nothing there: each element is measured where it is drawn, except inside
 * a row meant to scroll sideways (the operator tiles), whose children go past its edges by design.
 */
const outside = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Defined inside the evaluated function because Playwright sends that function to the browser
    // as source, where helpers from this module do not exist. The walk starts at the parent, so a
    // sideways scroller is itself still measured while its children are excused.
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      // Boxes of a pixel or less are skipped, which covers text kept for screen readers in a
      // clipped 1 px box.
      if (box.width <= 1 || box.height <= 1) continue;
      // Leaves a pixel for fractional layout. At a width of 320, a box from -0.5 to 320.6 passes,
      // while one whose right edge is at 321 is reported.
      if (box.left > -1 && box.right < width + 1) continue;
      if (scrollsSideways(element)) continue;
      const style = getComputedStyle(element);
      // A fixed element moved by a transform may be parked outside the window on purpose, like a
      // closed drawer, so it is not counted. Hidden elements still have a box and need their own
      // exception.
      if (style.visibility === 'hidden' || (style.position === 'fixed' && style.transform !== 'none'))
        continue;
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      found.push(`${name} [${Math.round(box.left)}, ${Math.round(box.right)}]`);
    }
    // The second measure compares scrollable width with visible width, for the document and for
    // the app's scrolling regions. It catches overflow that the element loop skipped or that
    // belongs to no element's box.
    const regions = [document.documentElement, ...document.querySelectorAll('.zv-content')];
    for (const region of regions) {
      const extra = region.scrollWidth - region.clientWidth;
      if (extra > 0) found.push(`${region.className || region.tagName} is ${extra} px wider`);
    }
    // Five findings are enough to locate the cause; one wide container can push out dozens of
    // descendants.
    return found.slice(0, 5);
  });

async function axeViolations(page: Page): Promise<string[]> {
  await settled(page);
  // Google's drawn button is the provider's own page inside a frame, not ours to check.
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // Gives one line per broken rule, with the selectors of its elements, so that a failed
  // comparison with an empty list says where to look.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: never wider than 320, 360 or 390 px; no axe violation light or dark`, async ({
      page,
      dev,
      backend,
      signInViaApi,
    }) => {
      // The onboarding screens belong to a customer made a moment ago.
      await dev.customer({ email: 'new@zorvel.test', createdAt: hoursAgo(1) });
      await screen.open({ page, dev, url: backend.url, signIn: (email) => signInViaApi(page, email) });
      // A heading can be visible while part of the screen is still loading, so the loader has to
      // be gone before anything is measured.
      await expect(page.locator('.zv-screen-loader')).toHaveCount(0);

      // Findings from all three widths are gathered before the assertion, so one failure shows
      // whether the overflow happens at 320 px alone or at the others too.
      const wide: string[] = [];
      for (const width of [320, 360, 390]) {
        await page.setViewportSize({ width, height: 800 });
        await settled(page);
        for (const what of await outside(page)) wide.push(`${width} px: ${what}`);
      }
      expect(wide).toEqual([]);

      // The loop above leaves the window at 390 px. Both themes are checked at 360, on the same
      // open screen, by switching the emulated colour preference without a reload.
      await page.setViewportSize({ width: 360, height: 800 });
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        expect(await axeViolations(page), colorScheme).toEqual([]);
      }
    });
  }
});

/** Where a piece of a text is drawn: the glyphs of its characters, found in the text's own order. */
function drawnPiece(drawn: Glyph[], piece: string): Glyph[] {
  // The index found in the joined text is used to slice the glyph array, which holds as long as
  // each glyph's character is a single UTF-16 unit.
  const text = drawn.map((glyph) => glyph.ch).join('');
  const at = text.indexOf(piece);
  expect(at, `"${piece}" in "${text}"`).toBeGreaterThanOrEqual(0);
  return drawn.slice(at, at + piece.length);
}

test('codes opening or closing with +, * or # are drawn in their own order, in their place in the sentence', async ({
  page,
  signInViaApi,
}) => {
  await signInViaApi(page);
  await goTo(page, '/topup/SY', /سوريا/);
  await page.getByRole('button', { name: /كيف أفعّل الباقة بعد الشحن؟/ }).click();
  for (const [sentence, before, code, after] of [
    ['لمعرفة ما بقي', 'اطلب', '*150#', 'من'],
    ['لمعرفة رقم IMEI', 'اطلب', '*#06#', 'ثم'],
    ['لمعرفة رقم IMEI', 'على', '+963 11 000 0000', '.'],
  ] as const) {
    const drawn = await glyphs(page.getByRole('listitem').filter({ hasText: sentence }));
    // Blanks are dropped so that the order and the edges are judged by visible characters, as in
    // the phone number with spaces.
    const run = drawnPiece(drawn, code).filter((glyph) => glyph.ch !== ' ');
    expect(leftToRightLines(run).inOrder, code).toBe(true);
    // Right to left around it: the word before it is drawn to its right, the one after it to its left.
    const left = Math.min(...run.map((glyph) => glyph.left));
    const right = Math.max(...run.map((glyph) => glyph.right));
    // Searches for the word together with the code, since a short word may also occur elsewhere in
    // the sentence. For "اطلب *150#" the match has 10 glyphs, and the first 4 are the word.
    const wordBefore = drawnPiece(drawn, `${before} ${code}`).slice(0, before.length);
    // A full stop follows its code without a space, so " ." is closed up before searching. The
    // slice from the end then takes as many glyphs as the following word has, one for the full
    // stop.
    const wordAfter = drawnPiece(drawn, `${code} ${after}`.replace(' .', '.')).slice(-after.length);
    // One pixel of overlap is allowed on either side. If the code is drawn from 100 to 140, the
    // word before it must start at 139 or further right, and the word after it must end at 101 or
    // further left.
    expect(
      Math.min(...wordBefore.map((glyph) => glyph.left)),
      `${before} before ${code}`,
    ).toBeGreaterThanOrEqual(right - 1);
    expect(Math.max(...wordAfter.map((glyph) => glyph.right)), `${after} after ${code}`).toBeLessThanOrEqual(
      left + 1,
    );
  }
  // A line the backend wrote as a lone sign is shown as it was written.
  await expect(page.getByText('#', { exact: true })).toBeVisible();
});

/** The left-to-right runs on the page that hold this number, blanks aside, as they are drawn. */
async function runsOf(page: Page, number: string): Promise<string[]> {
  // Selects innermost left-to-right elements, so a number inside nested ones is not returned
  // twice.
  const runs = await page.locator('[dir="ltr"]:not(:has([dir="ltr"]))').allTextContents();
  // Blanks are ignored for matching but kept in the result. "+963 944 567 890" is therefore found
  // for "+963944567890" and returned with its spaces, which lets the caller notice that it is
  // written differently.
  return runs.map((run) => run.trim()).filter((run) => run.replace(/\s/g, '') === number);
}

test('a number reads the same on every screen: as stored, one left-to-right run', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const pair = await signInViaApi(page);
  const { orders } = await call<OrdersPage & { orders: { recipientPhone: string }[] }>(
    backend.url,
    pair.accessToken,
    '/api/v1/orders?limit=1',
  );
  const [order] = orders;
  const primary = '+963944567890';
  for (const [path, number] of [
    ['/home', order!.recipientPhone],
    ['/orders', order!.recipientPhone],
    [`/orders/${order!.id}`, order!.recipientPhone],
    ['/account/numbers', primary],
  ] as const) {
    await page.goto(path);
    // Polls until the number shows up as stored, because the screen loads its data after
    // navigation. The next line then requires that no other spelling of it stands beside that one.
    await expect.poll(() => runsOf(page, number), path).toEqual(expect.arrayContaining([number]));
    expect(new Set(await runsOf(page, number)), path).toEqual(new Set([number]));
  }
  await topupTo(page, 'recipient');
  expect(new Set(await runsOf(page, primary))).toEqual(new Set([primary]));
});

test('counts agree with the countries they count', async ({ page, signInViaApi }) => {
  await signInViaApi(page);
  await goTo(page, '/esim/AE', /الإمارات/);
  const regional = page.getByRole('list', { name: 'باقات إقليمية تغطي هذه الدولة أيضاً' });
  // Arabic counts change the noun: 6 takes the plural "دول" and 16 the singular "دولة", so the two
  // packages cover both forms.
  await expect(regional.getByRole('link', { name: /دول الخليج/ })).toContainText('تغطي 6 دول');
  await expect(regional.getByRole('link', { name: /الشرق الأوسط وشمال أفريقيا/ })).toContainText(
    'تغطي 16 دولة',
  );
  await regional.getByRole('link', { name: /دول الخليج/ }).click();
  await expect(page.getByRole('button', { name: '6 دول' })).toBeVisible();
});

test('an eSIM of a destination no longer sold is named as it was sold, never by its code', async ({
  page,
  backend,
  signInViaApi,
}) => {
  const pair = await signInViaApi(page);
  const { orders } = await call<OrdersPage>(backend.url, pair.accessToken, '/api/v1/esim/orders?limit=50');
  for (const [code, name] of [
    ['CU', 'كوبا'],
    ['europe-classic', 'أوروبا الكلاسيكية'],
  ] as const) {
    // Relies on the seed holding an eSIM order for each of these two codes, within the 50
    // requested.
    const order = orders.find((o) => o.locationCode === code)!;
    await page.goto(`/esim/orders/${order.id}`);
    await expect(page.getByRole('heading', { level: 2, name, exact: true })).toBeVisible();
  }
  await page.goto('/esim/orders');
  const more = page.getByRole('button', { name: 'عرض المزيد' });
  // Either order may lie beyond the rows shown at first, so the list is extended until the button
  // is gone.
  while (await more.isVisible()) await more.click();
  await expect(page.getByRole('link', { name: /كوبا/ })).toBeVisible();
  await expect(page.getByRole('link', { name: /أوروبا الكلاسيكية/ })).toBeVisible();
});

test.describe('an eSIM opens on what matters for its state', () => {
  const order = async (url: string, token: string, pick: (o: OrdersPage['orders'][number]) => boolean) => {
    const { orders } = await call<OrdersPage>(url, token, '/api/v1/esim/orders?limit=50');
    return orders.find(pick)!;
  };
  /** Whether the state's banner is drawn above the usage card. */
  const aboveUsage = async (page: Page, banner: string) => {
    // An element without a box counts as infinitely far down. A banner that is not drawn is
    // therefore not above the usage card, while a drawn banner passes if the card has no box.
    const top = async (locator: ReturnType<Page['getByText']>) =>
      (await locator.first().boundingBox())?.y ?? Number.POSITIVE_INFINITY;
    const usage = page.getByRole('heading', { name: 'بياناتك', exact: true });
    return (await top(page.getByText(banner, { exact: true }))) < (await top(usage));
  };

  test('used up: its banner and «إضافة بيانات» first, the installation folded under a row', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    // Both conditions matter: the link for adding data is expected below, so a used-up eSIM that
    // cannot be topped up would not serve.
    const used = await order(
      backend.url,
      pair.accessToken,
      (o) => o.state === 'depleted' && o.canTopUp === true,
    );
    await page.goto(`/esim/orders/${used.id}`);
    const add = page.getByRole('link', { name: 'إضافة بيانات' });
    await expect(page.getByText('انتهت بياناتك')).toBeInViewport();
    await expect(add).toBeInViewport();
    expect(await aboveUsage(page, 'انتهت بياناتك')).toBe(true);
    // Asserts absence from the page, not mere invisibility, before the row is opened; the same
    // heading must appear after the click.
    await expect(page.getByRole('heading', { name: 'ثبّت الشريحة على هاتفك' })).toHaveCount(0);
    const row = page.getByRole('button', { name: /بيانات التثبيت/ });
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    await row.click();
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('heading', { name: 'ثبّت الشريحة على هاتفك' })).toBeVisible();
  });

  test('expired: its banner first, and no installation', async ({ page, backend, signInViaApi }) => {
    const pair = await signInViaApi(page);
    const gone = await order(
      backend.url,
      pair.accessToken,
      (o) => o.state === 'expired' && o.status === 'ready',
    );
    await page.goto(`/esim/orders/${gone.id}`);
    await expect(page.getByText('انتهت مدة الشريحة')).toBeInViewport();
    expect(await aboveUsage(page, 'انتهت مدة الشريحة')).toBe(true);
    await expect(page.getByRole('button', { name: /بيانات التثبيت/ })).toHaveCount(0);
  });

  test('not installed yet: the installation card stands open at the top', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const fresh = await order(backend.url, pair.accessToken, (o) => o.state === 'not_installed');
    await page.goto(`/esim/orders/${fresh.id}`);
    await expect(page.getByRole('heading', { name: 'ثبّت الشريحة على هاتفك' })).toBeVisible();
    await expect(page.getByRole('button', { name: /بيانات التثبيت/ })).toHaveCount(0);
  });

  test('after paying for data: a confirming toast, and the new add-on in view', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    const used = await order(
      backend.url,
      pair.accessToken,
      (o) => o.state === 'depleted' && o.canTopUp === true,
    );
    await page.goto(`/esim/orders/${used.id}`);
    await page.getByRole('link', { name: 'إضافة بيانات' }).click();
    const pay = page.getByRole('button', { name: /^ادفع .* من رصيدك$/ });
    await expect(pay).toBeEnabled();
    await pay.click();
    // The payment page's address continues with /top-up, so the closing $ makes this wait for the
    // return to the eSIM's own page.
    await expect(page).toHaveURL(new RegExp(`/esim/orders/${used.id}$`));
    await expect(page.getByRole('status').filter({ hasText: 'دُفع ثمن البيانات' })).toBeVisible();
    // The new add-on is expected at the head of the list and still pending, since nothing in the
    // test completes it.
    const added = page.getByRole('list', { name: 'إضافات البيانات' }).getByRole('listitem').first();
    await expect(added).toContainText('قيد الإضافة');
    await expect(added).toBeInViewport();
  });
});

/** The app goes to the background and comes back, as when the customer switches apps. */
function backToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Own properties on the document shadow the browser's getters. They must be configurable, or
    // the second call could not redefine them, and the event has to be sent by hand because no
    // real change takes place.
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden comes first so that listeners see a real transition; the page ends up reporting
    // itself visible again.
    set('hidden');
    set('visible');
  });
}

test.describe('a list whose reload fails keeps its rows under the offline banner', () => {
  // Each row gives the screen, the request to break, the accessible name of its list and the
  // banner text. The home screen shows recent orders, so it breaks the same request as the orders
  // screen.
  for (const [path, api, rows, message] of [
    ['/orders', '/api/v1/orders', 'الطلبات', 'لا يمكن عرض الطلبات حتى يعود الإنترنت.'],
    ['/esim/orders', '/api/v1/esim/orders', 'شرائحي', 'لا يمكن عرض شرائحك حتى يعود الإنترنت.'],
    ['/home', '/api/v1/orders', 'آخر الطلبات', 'رصيدك آمن. لا يمكن عرض البيانات حتى يعود الإنترنت.'],
  ] as const) {
    test(path, async ({ page, dev, signInViaApi }) => {
      await signInViaApi(page);
      await page.goto(path);
      // On the home screen the name belongs to the region around the rows, elsewhere to the list
      // itself.
      const list =
        path === '/home' ? page.getByRole('region', { name: rows }) : page.getByRole('list', { name: rows });
      const shown = list.getByRole('listitem');
      await expect(shown.first()).toBeVisible();
      const count = await shown.count();
      // Set after the rows are shown, because the case is a failed reload and not a failed first
      // load. Five failures leave room for the app to repeat the request and still get 503.
      await dev.faults({ method: 'GET', path: api, mode: 'status', status: 503, times: 5 });
      await backToForeground(page);
      const banner = page.getByText(message);
      await expect(banner).toBeVisible();
      await expect(shown).toHaveCount(count);
      const [above, below] = [await banner.boundingBox(), await list.boundingBox()];
      expect(above!.y).toBeLessThan(below!.y);
    });
  }
});

test('statement rows say what was bought, and a refund what it paid back', async ({ page, signInViaApi }) => {
  await signInViaApi(page);
  await page.goto('/wallet');
  const rows = page.getByRole('main').getByRole('listitem');
  await expect(rows.filter({ hasText: /شحن · \+\d{6,}/ }).first()).toBeVisible();
  await expect(rows.filter({ hasText: /شحن · eSIM / }).first()).toBeVisible();
  // Expects the refund row to carry a reference that starts with capital letters and a hyphen, not
  // just the word for a refund.
  await expect(rows.filter({ hasText: /استرداد · [A-Z]+-/ }).first()).toBeVisible();
});

test('flags are drawn from their own files, fetched for the rows shown only, named by their emoji', async ({
  page,
  signInViaApi,
}) => {
  await signInViaApi(page);
  const fetched: string[] = [];
  // Attached before the navigation so that no flag request is missed, and after the sign-in so
  // that its own page load stays out of the list.
  page.on('request', (request) => {
    // Takes the two-letter name from a path ending like /sy.Ab3-x.svg, which gives "sy". Other
    // requests yield undefined and are ignored.
    const name = /\/([a-z]{2})\.[\w-]+\.svg$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) fetched.push(name);
  });
  await goTo(page, '/topup', 'اختر الدولة');
  const syria = page.getByRole('button', { name: /سوريا/ });
  const flag = syria.getByRole('img', { name: '🇸🇾' });
  await expect(flag).toBeVisible();
  const drawn = flag.locator('img');
  await expect(drawn).toHaveAttribute('src', /\/sy\.[\w-]+\.svg$/);
  // A broken image also reports itself complete, so its natural width must be above zero to prove
  // that the file was decoded.
  await expect
    .poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Only the countries listed: Syria's, never the United States' nor every flag at once.
  const rows = await page.getByRole('main').getByRole('listitem').count();
  expect(fetched).toContain('sy');
  expect(fetched).not.toContain('us');
  // Compares distinct names, so fetching one flag twice does no harm; more different flags than
  // listed rows would mean that unseen ones were loaded.
  expect(new Set(fetched).size).toBeLessThanOrEqual(rows);
});
