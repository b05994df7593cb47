/*
 * Drives the component gallery at `/dev/kit` in a real browser and checks how its parts look, lay
 * out and respond to touch, mouse and keyboard. Most tests start with `openGallery`, act on one
 * part, and then read the effect from roles, test ids or measured boxes. Touch gestures go through
 * `Finger`, which is pressed, moved and lifted in that order; the mouse group has its own `drag`.
 * Pull to refresh is judged by two readings, the height of the indicator and the text that reports
 * finished refreshes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { glyphs, leftToRightLines } from './text-layout.ts';

/** A finger on the screen, driven through the browser's own touch input so that scrolling and gestures are real. */
class Finger {
  /**
   * Private, because a finger needs an open CDP session and a touch already begun; `down` awaits
   * both and then builds it.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  static async down(page: Page, at: { x: number; y: number }): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return new Finger(cdp, at.x, at.y);
  }

  /** Moves the finger down by `dy` px in small steps, as a hand does. */
  async moveBy(dy: number, steps = 8): Promise<void> {
    // Each step is worked out from the starting point, so rounding does not add up. `moveBy(100)`
    // takes 8 steps of 12.5 px and ends exactly 100 px lower.
    const from = this.y;
    for (let step = 1; step <= steps; step++) {
      this.y = from + (dy * step) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
      });
    }
  }

  async up(): Promise<void> {
    // A `touchEnd` carries no touch points. The session is detached afterwards, so a lifted finger
    // cannot be moved again; a new gesture needs a new `down`.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and there is then no point to
  // touch.
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Measures the drawn height. The indicator has to stay in the document while closed, since
 * `evaluate` waits for the element; closed reads as 0.
 */
const indicatorHeight = (page: Page) =>
  page.getByTestId('pull-indicator').evaluate((node) => node.getBoundingClientRect().height);

const refreshResult = (page: Page) => page.getByTestId('refresh-result');

/** The gallery's buttons that raise an info, success, warning and error toast. */
const TOAST_BUTTONS = ['معلومة', 'نجاح', 'تنبيه', 'خطأ'];

/**
 * Waiting for the heading keeps a test from acting on a gallery that has not drawn yet.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto('/dev/kit');
  await expect(page.getByRole('heading', { level: 1, name: 'معرض المكوّنات' })).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the gallery (${scheme}) draws without console errors or accessibility violations`, async ({
    page,
  }) => {
    // Filled by both listeners through the whole test and compared at the end, so errors raised by
    // the toasts or the sheet count too. The listeners come before the navigation to catch errors
    // during loading.
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    // Set before the page opens, so that the gallery starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await openGallery(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);

    // One toast of each kind is up while the page is checked, so their colours are checked too.
    for (const kind of TOAST_BUTTONS) await page.getByRole('button', { name: kind, exact: true }).click();
    await expect(page.locator('.zv-toast')).toHaveCount(TOAST_BUTTONS.length);
    const axe = await new AxeBuilder({ page }).analyze();
    // Violations are reduced to rule id and targets, so a failure prints which elements broke
    // which rule.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);

    // Nothing pushes the page sideways, however long its Latin runs are.
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: innerWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(widths.view);

    // A sheet open over the page is checked as well: its dialog, title and controls.
    await page.getByRole('button', { name: 'نموذج في ورقة' }).click();
    await expect(page.getByRole('dialog', { name: 'إضافة رقم' })).toBeVisible();
    const axeSheet = await new AxeBuilder({ page }).analyze();
    expect(axeSheet.violations.map((v) => v.id)).toEqual([]);
    expect(problems).toEqual([]);
  });
}

test.describe('Latin runs in Arabic text', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a sentence too wide for its line wraps in its own order and keeps its full stop at its end', async ({
    page,
  }) => {
    await openGallery(page);
    const sentence = 'Upstream provider did not answer in time, please try again later';
    // The box also holds the full stop after the run, which is why the glyphs are compared with
    // the sentence plus a dot.
    const box = page.locator('.zv-run-box', { hasText: sentence });
    const drawn = await glyphs(box);
    expect(drawn.map((glyph) => glyph.ch).join('')).toBe(`${sentence}.`);
    // Spaces are dropped before the order is judged. The address in the next test has none, so its
    // glyphs are passed on whole.
    const { inOrder, lineEnds } = leftToRightLines(drawn.filter((glyph) => glyph.ch !== ' '));
    expect(inOrder).toBe(true);
    expect(lineEnds.length).toBeGreaterThan(0);
    // The page itself may fit while this inner region scrolls sideways, so its content width is
    // compared with its visible width.
    const sideways = await page
      .locator('.region')
      .evaluate((region) => region.scrollWidth > region.clientWidth);
    expect(sideways).toBe(false);
  });

  test('a long e-mail wraps in its own order, never at a hyphen, with the full stop after it', async ({
    page,
  }) => {
    await openGallery(page);
    const address = 'a.rather.long-address.of-a.new.customer@example-mail.test';
    const drawn = await glyphs(page.locator('.zv-run-box', { hasText: address }));
    expect(drawn.map((glyph) => glyph.ch).join('')).toBe(`${address}.`);
    const { inOrder, lineEnds } = leftToRightLines(drawn);
    expect(inOrder).toBe(true);
    // This has to hold for the next check to mean something: an empty list would contain no hyphen
    // either.
    expect(lineEnds.length).toBeGreaterThan(0);
    expect(lineEnds).not.toContain('-');
  });

  test('a short run never breaks, even in a box as narrow as its longest word', async ({ page }) => {
    await openGallery(page);
    const run = page.getByTestId('squeezed-run').locator('bdi');
    await expect(run).toHaveText('10 GB');
    // An inline element has a client rectangle for each line it is drawn on. One distinct `top`
    // among them means that the run stayed on one line.
    expect(await run.evaluate((bdi) => new Set([...bdi.getClientRects()].map((r) => r.top)).size)).toBe(1);
  });
});

test('each toast wears the tone of its kind, as the banner of that kind does', async ({ page }) => {
  await openGallery(page);
  // All four toasts have to be up before the styles are read, since `querySelector` would give
  // null for a missing one.
  for (const label of TOAST_BUTTONS) await page.getByRole('button', { name: label, exact: true }).click();
  const looks = await page.evaluate(() =>
    ['info', 'success', 'warning', 'error'].map((kind) => {
      // Joins background, text and top border colours into one string, so a single comparison
      // covers all three.
      const look = (selector: string) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [style.backgroundColor, style.color, style.borderTopColor].join(' ');
      };
      return { kind, toast: look(`.zv-toast-${kind}`), banner: look(`.zv-banner-${kind}`) };
    }),
  );
  for (const { kind, toast, banner } of looks) expect(toast, kind).toBe(banner);
});

test('an error toast stays until dismissed; the others leave by themselves', async ({ page }) => {
  await page.goto('/_app/version.json');
  const now = Date.now();
  // The page's clock is replaced before the gallery loads, so the toasts' timers run on it. The
  // pause lies a second ahead because the installed clock keeps running until then and can only be
  // moved forward.
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await openGallery(page);
  // The error is raised first and still outlasts the info toast, so its staying is not a matter of
  // being newer.
  await page.getByRole('button', { name: 'خطأ', exact: true }).click();
  await page.getByRole('button', { name: 'معلومة', exact: true }).click();
  const error = page.getByRole('alert').filter({ hasText: 'تعذّر الاتصال بالخادم. حاول مجدداً.' });
  const info = page.getByRole('status').filter({ hasText: 'يصل الشحن عادةً خلال دقائق.' });
  await expect(error).toBeVisible();
  await expect(info).toBeVisible();
  // Runs a minute of page time, firing the timers due in it, without the test waiting that long.
  await page.clock.runFor(60_000);
  await expect(info).toHaveCount(0);
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: 'إخفاء' }).click();
  await expect(error).toHaveCount(0);
});

test.describe('pull to refresh by touch', () => {
  test('a short pull springs back; a long one refreshes once and closes the indicator', async ({ page }) => {
    await openGallery(page);
    // Both pulls start from this one point, measured while the page is at rest.
    const start = await centreOf(page.getByRole('heading', { name: 'الشعار', exact: true }));

    let finger = await Finger.down(page, start);
    await finger.moveBy(100);
    // The indicator follows at half the finger's distance here: 100 px gives 50. A precision of 0
    // digits allows a difference of less than half a pixel.
    expect(await indicatorHeight(page)).toBeCloseTo(50, 0);
    await finger.up();
    await expect.poll(() => indicatorHeight(page)).toBe(0);
    await expect(refreshResult(page)).toHaveText('');

    finger = await Finger.down(page, start);
    await finger.moveBy(300);
    // Half of 300 would be 150, but the indicator stops at 96. After release it rests at 48 until
    // the refresh is done, then closes.
    expect(await indicatorHeight(page)).toBeCloseTo(96, 0);
    await finger.up();
    await expect.poll(() => indicatorHeight(page)).toBeCloseTo(48, 0);
    // The number counts finished refreshes. A 1 here shows that the short pull before it did not
    // add one.
    await expect(refreshResult(page)).toHaveText('اكتمل التحديث رقم 1.');
    await expect.poll(() => indicatorHeight(page)).toBe(0);
  });

  test('a pull that starts with the page scrolled down scrolls instead', async ({ page }) => {
    await openGallery(page);
    await page.locator('.region').evaluate((node) => node.scrollTo(0, 400));
    const finger = await Finger.down(page, { x: 180, y: 300 });
    await finger.moveBy(200);
    // Read while the finger is still down; after the release a pull that sprang back would read 0
    // as well.
    expect(await indicatorHeight(page)).toBe(0);
    await finger.up();
    await expect(refreshResult(page)).toHaveText('');
  });

  test('touches inside an open sheet never start the page’s pull', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'محتوى طويل' }).click();
    const sheet = page.getByRole('dialog', { name: 'اختر الدولة' });
    await expect(sheet).toBeVisible();

    // Tries a control inside the sheet and the sheet's scrolling body, as a touch may begin on
    // either. Each place gets its own finger, because lifting one ends its session.
    for (const place of [sheet.getByRole('button', { name: /سوريا/ }), sheet.locator('.zv-sheet-body')]) {
      const finger = await Finger.down(page, await centreOf(place));
      await finger.moveBy(200);
      expect(await indicatorHeight(page)).toBe(0);
      await finger.up();
    }
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(refreshResult(page)).toHaveText('');
    expect(await indicatorHeight(page)).toBe(0);
  });
});

test.describe('pull to refresh with a mouse', () => {
  // Turns touch off for this group, so the page meets an ordinary mouse browser.
  test.use({ isMobile: false, hasTouch: false });

  /** Presses the main button on `at` and drags down `dy` px in small steps, wavering first as a hand does. */
  async function drag(page: Page, at: Locator, dy: number): Promise<void> {
    const start = await centreOf(at);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Goes 6 px sideways and 2 px up before the pull, so the gesture must survive a first move in
    // the wrong direction. The loop then returns to the starting column and covers `dy` in 12
    // steps, 20 px each for 240.
    await page.mouse.move(start.x + 6, start.y - 2);
    for (let step = 1; step <= 12; step++) await page.mouse.move(start.x, start.y + (dy * step) / 12);
    await page.mouse.up();
  }

  // A press and drag over text selects it, and a press on selected text starts the browser's own drag of the
  // selection, which takes the moves and the release away from the page.
  test('a pull that starts on selected text refreshes, and pulling leaves nothing selected', async ({
    page,
  }) => {
    await openGallery(page);
    const caption = page.getByText('اسحب الصفحة إلى الأسفل');
    await drag(page, caption, 240);
    await expect(refreshResult(page)).toHaveText('اكتمل التحديث رقم 1.');
    // The indicator must have closed before the next drag, so that the second pull starts from
    // rest.
    await expect.poll(() => indicatorHeight(page)).toBe(0);
    expect(await page.evaluate(() => String(getSelection()))).toBe('');

    // Selects the caption on purpose, so that the second drag presses on selected text. The count
    // reaching 2 shows that this pull refreshed too.
    await caption.selectText();
    await drag(page, caption, 240);
    await expect(refreshResult(page)).toHaveText('اكتمل التحديث رقم 2.');
    await expect.poll(() => indicatorHeight(page)).toBe(0);
  });
});

test.describe('sheet', () => {
  test('dragging the handle down far enough closes it; a short drag lets it settle back', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'ورقة بسيطة' }).click();
    const sheet = page.getByRole('dialog', { name: 'عن الرصيد' });
    await expect(sheet).toBeVisible();
    // Measured once and used for both drags, which relies on the sheet settling back to where it
    // was after the short one.
    const handle = await centreOf(sheet.locator('.zv-sheet-handle'));

    let finger = await Finger.down(page, handle);
    await finger.moveBy(30);
    await finger.up();
    await expect(sheet).toBeVisible();
    // The count tells a sheet that stayed open from one that closed and opened again.
    await expect(page.getByTestId('sheet-closes')).toHaveText('عدد مرات الإغلاق: 0');

    finger = await Finger.down(page, handle);
    await finger.moveBy(200);
    await finger.up();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('sheet-closes')).toHaveText('عدد مرات الإغلاق: 1');
    // The page's pull was never armed by the drag.
    await expect(refreshResult(page)).toHaveText('');
  });

  test('a service gate that comes up over an open sheet takes the sheet out of reach as well', async ({
    page,
    context,
    dev,
  }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'نموذج في ورقة' }).click();
    const field = page.getByRole('dialog', { name: 'إضافة رقم' }).getByLabel('اسم الرقم');
    // Shows that the field can take focus before the gate comes up, so the refusal below is the
    // gate's doing.
    await field.focus();
    await expect(field).toBeFocused();
    // The service is closed on the backend first, so the check made on coming back online finds it
    // closed.
    await dev.status({ open: false, note: null, until: null });
    // Coming back online checks the status at once.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole('alertdialog', { name: 'نعود قريباً' })).toBeVisible();

    // Focus is asked for from script, not by a tap. A field that was merely covered would still
    // take it, so this shows that the sheet is really out of reach.
    await field.focus();
    await expect(field).not.toBeFocused();
    await dev.status({ open: true });
    await page.getByRole('button', { name: /تحقق مجدداً/ }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The sheet is still there, untouched, once the gate has gone.
    await field.focus();
    await expect(field).toBeFocused();
  });

  test('a toast raised from inside a sheet shows above it and can be dismissed there', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'ورقة بسيطة' }).click();
    const sheet = page.getByRole('dialog', { name: 'عن الرصيد' });
    await sheet.getByRole('button', { name: 'انسخ الرمز' }).click();

    const toast = page.getByRole('status').filter({ hasText: 'نُسخ الرمز.' });
    await expect(toast).toBeVisible();
    // What a finger would hit at the toast's centre is the toast, not the sheet under it.
    const { x, y } = await centreOf(toast);
    // `elementFromPoint` returns the topmost element at a viewport point. `contains` is true for
    // the toast itself and for anything inside it, such as its text.
    expect(
      await toast.evaluate((node, [px, py]) => node.contains(document.elementFromPoint(px!, py!)), [x, y]),
    ).toBe(true);
    await toast.getByRole('button', { name: 'إخفاء' }).click();
    await expect(toast).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });

  test('an error toast raised from a sheet stays above it, clear of its actions', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'ورقة بأزرار' }).click();
    const sheet = page.getByRole('dialog', { name: 'إلغاء الطلب' });
    await sheet.getByRole('button', { name: 'إلغاء الطلب' }).click();
    const toast = page.getByRole('alert').filter({ hasText: 'تعذّر الإلغاء: بدأ إرسال الشحنة.' });
    await expect(toast).toBeVisible();
    await expect(sheet).toBeVisible();

    const box = (await toast.boundingBox())!;
    // The toast's bottom edge must not pass the top edge of either button. The name given to
    // `expect` tells which one was covered.
    for (const name of ['إلغاء الطلب', 'تراجع']) {
      const action = (await sheet.getByRole('button', { name }).boundingBox())!;
      expect(box.y + box.height, name).toBeLessThanOrEqual(action.y);
    }
    // Both stay usable: the toast answers a tap at its centre, the actions theirs.
    const { x, y } = await centreOf(toast);
    expect(
      await toast.evaluate((node, [px, py]) => node.contains(document.elementFromPoint(px!, py!)), [x, y]),
    ).toBe(true);
    // Closing the sheet must not take the error with it: the toast outlives the sheet it was
    // raised from.
    await sheet.getByRole('button', { name: 'تراجع' }).click();
    await expect(sheet).toBeHidden();
    await expect(toast).toBeVisible();
  });

  // Each entry pairs a way to submit with the words for the test's title; the rest of the test is
  // shared, so both ways must give the same result.
  for (const [how, submit] of [
    ['the footer’s submit button', (page: Page) => page.getByRole('button', { name: 'حفظ الرقم' }).click()],
    ['Enter in the field', (page: Page) => page.getByLabel('اسم الرقم').press('Enter')],
  ] as const) {
    test(`the form in a sheet is submitted by ${how}`, async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: 'نموذج في ورقة' }).click();
      const sheet = page.getByRole('dialog', { name: 'إضافة رقم' });
      await sheet.getByLabel('اسم الرقم').fill('هاتف أمي');
      await submit(page);
      await expect(sheet).toBeHidden();
      await expect(page.getByText('حُفظ الاسم: هاتف أمي')).toBeVisible();
    });
  }
});

test('tabs follow the reading direction of the page with the keyboard', async ({ page }) => {
  await openGallery(page);
  const list = page.getByRole('tablist', { name: 'نوع الباقة' });
  const tab = (name: string) => list.getByRole('tab', { name });
  await tab('إنترنت').focus();
  // Each key acts on the tab the one before it left selected. In this right-to-left page ArrowLeft
  // goes forward: three presses pass through all three tabs and wrap to the first, and ArrowRight
  // from there wraps back to the last.
  for (const [key, selected] of [
    ['ArrowLeft', 'رصيد'],
    ['ArrowLeft', 'رمز شحن'],
    ['ArrowLeft', 'إنترنت'],
    ['ArrowRight', 'رمز شحن'],
    ['Home', 'إنترنت'],
    ['End', 'رمز شحن'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(selected), `${key} → ${selected}`).toHaveAttribute('aria-selected', 'true');
    await expect(tab(selected)).toBeFocused();
  }
  // One tab alone is in the Tab order, so the Tab key enters and leaves the list in a single step
  // while the arrows move within it.
  await expect(list.locator('[tabindex="0"]')).toHaveCount(1);
});
