/*
 * Drives the support chat in the browser and checks each outcome on two sides: what the page
 * draws, and mostly also what the backend holds, read by direct requests with the customer's
 * token. Replies, dropped connections and request logs come from the `dev` fixture, while
 * visibility, the page clock and the offline switch are changed in the browser. Most tests first
 * wait for a known sign that the chat has loaded, and only then disturb it. Where polling would
 * blur the result, the clock is installed before the chat opens and then advanced by hand.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures.ts';
import { glyphs, leftToRightLines } from './text-layout.ts';

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * across navigation and reloads.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const tabMark = (page: Page) => tabBar(page).getByText('لديك رد جديد من الدعم');
/**
 * A pattern rather than the exact name, because the link's text also carries the new-reply mark
 * while there is one.
 */
const helpRow = (page: Page) => page.getByRole('link', { name: /المساعدة والدعم/ });
const thread = (page: Page) => page.getByRole('log', { name: 'المحادثة' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'رسالتك' });

/** The seeded reply the demo customer has not read. */
const SEEDED_REPLY = /مكتبة الفجر/;

/** The page's visibility as a phone reports it when the app goes to the background and comes back. */
async function setVisibility(page: Page, ...states: DocumentVisibilityState[]) {
  // The getters are defined on `document` itself and hide the built-in ones until the document is
  // replaced. `configurable` lets the next state redefine them; without it the second
  // `defineProperty` would throw. The event is sent inside the loop, so `'hidden', 'visible'`
  // gives listeners two events, each seeing its own state.
  await page.evaluate((states) => {
    for (const state of states) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, states);
}

/** What a phone does when the app comes back to the foreground. */
const backToForeground = (page: Page) => setVisibility(page, 'hidden', 'visible');

async function unreadViaApi(url: string, accessToken: string): Promise<number> {
  // Sent from the test process, not the page, so the browser's offline switch and paused clock do
  // not affect it.
  const res = await fetch(`${url}/api/v1/me/support/unread`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { data: { unread: number } }).data.unread;
}

async function threadViaApi(url: string, accessToken: string) {
  // Callers take the last entry as the newest message, so they depend on the order in which the
  // backend returns the thread.
  const res = await fetch(`${url}/api/v1/me/support`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (
    (await res.json()) as {
      data: { messages: { id: string; from: string; text: string; createdAt: string }[] };
    }
  ).data.messages;
}

test.describe('support chat', () => {
  test('an unread reply marks the tab bar, the hub and help until the chat shows it, and a new one marks them again', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    await page.goto('/account');
    await expect(tabMark(page)).toHaveCount(1);
    await expect(helpRow(page).getByText('رد جديد')).toBeVisible();

    await helpRow(page).click();
    await page.getByRole('link', { name: /تحدّث مع الدعم\s*رد جديد/ }).click();
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    // Polled because the reply is marked read by a request of its own course, which may finish
    // after the text is already visible.
    await expect.poll(() => unreadViaApi(backend.url, accessToken)).toBe(0);

    // Going back walks through the screens just visited, chat to help to account, so the test sees
    // the marks cleared on the way without loading the pages by address.
    await page.goBack();
    await expect(page.getByRole('link', { name: /تحدّث مع الدعم/ })).not.toContainText('رد جديد');
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    await expect(helpRow(page).getByText('رد جديد')).toHaveCount(0);
    await expect(tabMark(page)).toHaveCount(0);

    // A reply while the customer is elsewhere in the app: the mark comes back with the next return to it.
    await dev.supportReply(DEMO_EMAIL, 'تحققنا من طلبك، وصلت الشحنة.');
    await backToForeground(page);
    await expect(tabMark(page)).toHaveCount(1);
    await expect(helpRow(page).getByText('رد جديد')).toBeVisible();
  });

  test('a reply posted while the chat is open appears within one poll and is marked read', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    await page.goto('/account/support');
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    await expect.poll(() => unreadViaApi(backend.url, accessToken)).toBe(0);

    await dev.supportReply(DEMO_EMAIL, 'هل ما زلت بحاجة إلى مساعدة؟');
    // The limit allows for a full poll interval and some time to answer: the clock-driven test
    // below advances 5000 ms for one poll, so 7000 ms covers one but not two.
    await expect(thread(page).getByText('هل ما زلت بحاجة إلى مساعدة؟')).toBeVisible({ timeout: 7_000 });
    await expect.poll(() => unreadViaApi(backend.url, accessToken)).toBe(0);
  });

  test('a reply stored just before the customer’s own message is shown with the next poll and marked read', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    // The page's timers move only when the test says, so that no poll runs between the send and the reply.
    await page.clock.install();
    await page.goto('/account/support');
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    // The clock runs normally until the chat has loaded and stops here. The target lies a second
    // ahead because the clock can be paused only at a time it has not passed yet.
    await page.clock.pauseAt(Date.now() + 1000);

    await composer(page).fill('هل يمكن تغيير رقم الشحنة؟');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(composer(page)).toHaveValue('');
    const bubble = thread(page).locator('.zv-msg').filter({ hasText: 'هل يمكن تغيير رقم الشحنة؟' });
    // The bubble gets its time once the message is confirmed; reading the stored thread earlier
    // could return the seeded reply as the last entry.
    await expect(bubble.locator('time')).toBeVisible();

    const mine = (await threadViaApi(backend.url, accessToken)).at(-1)!;
    expect(mine.from).toBe('me');
    // One millisecond earlier puts the reply before the customer's message in time: a message of
    // 10:00:00.500 gets a reply of 10:00:00.499, though the reply is stored second.
    const before = new Date(Date.parse(mine.createdAt) - 1).toISOString();
    await dev.supportReply(DEMO_EMAIL, 'نعم، قبل إرسالها فقط.', before);
    // Drops what was logged while loading and sending, so that the list read below covers the
    // polls after the reply.
    await dev.clearRequests();

    await page.clock.runFor(5000);
    await expect(thread(page).getByText('نعم، قبل إرسالها فقط.')).toBeVisible();
    const polls = await dev.requests('/api/v1/me/support');
    // A poll asking for what came after the customer's own message would pass over the older reply
    // for good. An empty list would satisfy this line too, but the reply seen above shows that a
    // request did bring it.
    expect(polls.map((r) => r.query)).not.toContain(`after=${mine.id}`);
    await expect.poll(() => unreadViaApi(backend.url, accessToken)).toBe(0);
    // Shown once each, the customer's own message confirmed in place.
    await expect(thread(page).getByText('هل يمكن تغيير رقم الشحنة؟')).toHaveCount(1);
  });

  test('in the background the chat asks for nothing; back in the foreground it asks at once and shows the reply', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.clock.install();
    await page.goto('/account/support');
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();

    await setVisibility(page, 'hidden');
    await dev.supportReply(DEMO_EMAIL, 'ردّنا وأنت خارج التطبيق.');
    await dev.clearRequests();
    // Sixteen seconds hold three intervals of 5000 ms, so a chat that went on polling in the
    // background would show up in the log.
    await page.clock.runFor(16_000);
    expect(await dev.requests('/api/v1/me/support')).toEqual([]);
    await expect(thread(page).getByText('ردّنا وأنت خارج التطبيق.')).toHaveCount(0);

    await setVisibility(page, 'visible');
    await expect(thread(page).getByText('ردّنا وأنت خارج التطبيق.')).toBeVisible();
  });

  test('opened about an order, the draft names it and the composer has the focus', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/account/support?order=T-7K3Q9X2A');
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    // The whole value is compared, including the space after the colon where the customer goes on
    // typing.
    await expect(composer(page)).toHaveValue('بخصوص الطلب T-7K3Q9X2A: ');
    await expect(composer(page)).toBeFocused();
  });

  test('a new customer gets the quick replies; a message lost on the way is retried without a second copy', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    // This customer starts with an empty thread, which is what makes the exact count of one stored
    // message at the end meaningful.
    const { accessToken } = await signInViaApi(page, 'new@zorvel.test');
    // No poll runs meanwhile: only the retry can confirm the message.
    await page.clock.install();
    await page.goto('/account/support');
    await page.getByRole('button', { name: 'رصيدي لم يُضف بعد' }).click();
    // Stopped before the message is sent, but after the chat has loaded and reacted to the tap.
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(composer(page)).toHaveValue('رصيدي لم يُضف بعد: ');
    await expect(composer(page)).toBeFocused();
    // Typed key by key after the draft; `fill` would replace the quick reply's text, and the
    // combined message expected below would never be sent.
    await composer(page).pressSequentially('أودعت 20 دولاراً أمس');

    // The message is stored, but its answer never arrives.
    await dev.faults({ method: 'POST', path: '/api/v1/me/support/messages', mode: 'drop-after' });
    await page.getByRole('button', { name: 'إرسال' }).click();
    const retry = page.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect(thread(page).getByText('رصيدي لم يُضف بعد: أودعت 20 دولاراً أمس')).toHaveCount(1);
    // The screen could hide a duplicate by merging bubbles, so the stored thread is counted too:
    // first send and retry together must leave one message.
    expect(await threadViaApi(backend.url, accessToken)).toHaveLength(1);
  });

  test('a message typed without a connection arrives once when the connection comes back, with no tap', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page, 'new@zorvel.test');
    await page.goto('/account/support');
    // The quick replies show that the empty chat has loaded; going offline sooner would test a
    // failed load instead.
    await expect(page.getByRole('button', { name: 'شحنتي لم تصل' })).toBeVisible();

    await page.context().setOffline(true);
    await composer(page).fill('وصلت الشحنة ناقصة');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' })).toBeVisible();

    await page.context().setOffline(false);
    const bubble = thread(page).locator('.zv-msg-me').filter({ hasText: 'وصلت الشحنة ناقصة' });
    // No retry button is pressed between reconnecting and this wait, so the message must have been
    // sent by the app itself.
    await expect(bubble.locator('time')).toBeVisible();
    await expect(page.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' })).toHaveCount(0);
    await expect(bubble).toHaveCount(1);
    expect(await threadViaApi(backend.url, accessToken)).toHaveLength(1);
  });

  test('a message that could not be sent survives a restart and then arrives once by itself, chat open or not', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page, 'new@zorvel.test');
    await page.goto('/account/support');
    await expect(page.getByRole('button', { name: 'شحنتي لم تصل' })).toBeVisible();
    // The connection is cut before the backend reads it, on this send and on the retries of the next moments.
    await dev.faults({ method: 'POST', path: '/api/v1/me/support/messages', mode: 'drop', times: 20 });
    await composer(page).fill('رصيدي لم يصل');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' })).toBeVisible();
    expect(await threadViaApi(backend.url, accessToken)).toHaveLength(0);

    await dev.clearFaults();
    // The app starts again elsewhere than the chat: the message goes all the same.
    await page.goto('/account');
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    // The chat is not open here, so the backend is asked until the message turns up; there is no
    // bubble to wait for.
    await expect.poll(() => threadViaApi(backend.url, accessToken).then((m) => m.length)).toBe(1);

    await helpRow(page).click();
    await page.getByRole('link', { name: /تحدّث مع الدعم/ }).click();
    const bubble = thread(page).locator('.zv-msg-me').filter({ hasText: 'رصيدي لم يصل' });
    await expect(bubble.locator('time')).toBeVisible();
    await expect(bubble).toHaveCount(1);
    // Nothing is kept once it has arrived: a reload shows the stored message only.
    await page.reload();
    // Counts all of the customer's bubbles, whatever their text, so a leftover unsent copy beside
    // the stored message would make it two.
    await expect(thread(page).locator('.zv-msg-me')).toHaveCount(1);
    expect(await threadViaApi(backend.url, accessToken)).toHaveLength(1);
  });

  test('opened again without a connection, the chat shows the thread it loaded, under the offline caption', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/account');
    await helpRow(page).click();
    await page.getByRole('link', { name: /تحدّث مع الدعم/ }).click();
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('link', { name: /تحدّث مع الدعم/ })).toBeVisible();

    await page.context().setOffline(true);
    // Opened by a link inside the running app, so no document has to be loaded while offline.
    await page.getByRole('link', { name: /تحدّث مع الدعم/ }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'لا يوجد اتصال. نعيد المحاولة تلقائياً.' }),
    ).toBeVisible();
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    // These quick replies belong to an empty chat; seeing them would mean the loaded thread had
    // been lost.
    await expect(page.getByRole('button', { name: 'شحنتي لم تصل' })).toHaveCount(0);
    await page.context().setOffline(false);
  });
});

test.describe('support chat without a connection', () => {
  /** Waits until the site's worker, registered by the app after its first screen, controls the page. */
  async function appKept(page: Page): Promise<void> {
    // The offline reload later in the test can be answered only by a worker that controls the
    // page. The check and the listener run in one go without an `await` between them, so a change
    // of controller cannot slip through in the gap. If no worker ever takes control, this waits
    // until the test times out.
    await page.evaluate(async () => {
      if (navigator.serviceWorker.controller) return;
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    });
  }

  /** The texts of the day captions and bubbles as drawn, top to bottom, the greeting left out. */
  const drawn = (page: Page) =>
    thread(page)
      .locator('.zv-chat-day, .zv-chat-item .zv-msg-text')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => ({
            text: (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
            top: node.getBoundingClientRect().top,
          }))
          .sort((a, b) => a.top - b.top)
          .map(({ text }) => text),
      );
  const captions = (page: Page) => thread(page).locator('.zv-chat-day').allTextContents();

  test('a message sent offline and kept over a reload is drawn last, once, under today, and stays there once sent', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page);
    await page.goto('/account/support');
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    await appKept(page);
    // `drawn` reads once without retrying, so the seeded reply is awaited first. It sorts by
    // position on screen, because the order in the document need not be the order the customer
    // sees.
    const before = await drawn(page);
    expect(before.at(-1)).toMatch(SEEDED_REPLY);

    await page.context().setOffline(true);
    await composer(page).fill('رسالة ثالثة 789');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' })).toBeVisible();

    await page.reload();
    await expect(
      page.getByRole('status').filter({ hasText: 'لا يوجد اتصال. نعيد المحاولة تلقائياً.' }),
    ).toBeVisible();
    const mine = thread(page).locator('.zv-msg-me').filter({ hasText: 'رسالة ثالثة 789' });
    await expect(mine).toHaveCount(1);
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    const offline = await drawn(page);
    // After everything held before, under today's caption (drawn above it only when no earlier message is of today).
    expect(offline.slice(0, before.length)).toEqual(before);
    expect(offline.slice(before.length).at(-1)).toBe('رسالة ثالثة 789');
    // At most a caption and the message are added: with four texts before, there are five now, or
    // six if today's caption is new. The checks above fix the old texts at the front and the
    // message at the end.
    expect(offline.length - before.length).toBeLessThanOrEqual(2);
    expect(offline.filter((text) => text === 'رسالة ثالثة 789')).toHaveLength(1);
    // A repeated caption would make the set smaller than the list, for example two captions of the
    // same day giving a size of one against a length of two.
    expect(new Set(await captions(page)).size).toBe((await captions(page)).length);

    await page.context().setOffline(false);
    await expect(mine.locator('time')).toBeVisible();
    // The next poll brings the whole thread back, the message with it, and takes the caption away.
    await expect(
      page.getByRole('status').filter({ hasText: 'لا يوجد اتصال. نعيد المحاولة تلقائياً.' }),
    ).toHaveCount(0, { timeout: 7_000 });
    const online = await drawn(page);
    // Confirmation and the reloaded thread may change neither texts nor order, so the message must
    // not jump, double or gain a second caption.
    expect(online).toEqual(offline);
    const stored = await threadViaApi(backend.url, accessToken);
    expect(stored.filter((m) => m.text === 'رسالة ثالثة 789')).toHaveLength(1);
    expect(stored.at(-1)!.text).toBe('رسالة ثالثة 789');
  });
});

test('an order reference in a message is one left-to-right run, never broken across lines, at 360 px', async ({
  page,
  signInViaApi,
}) => {
  // Set before the chat loads, so the text is laid out at the narrow width from the start.
  await page.setViewportSize({ width: 360, height: 780 });
  await signInViaApi(page);
  await page.goto('/account/support');
  const bubble = thread(page).locator('.zv-msg-text').filter({ hasText: 'T-4MZ8Q2LA' });
  await expect(bubble).toBeVisible();
  const drawn = await glyphs(bubble);
  const text = drawn.map((glyph) => glyph.ch).join('');
  const start = text.indexOf('T-4MZ8Q2LA');
  // Checked before slicing, since a start of -1 would make `slice` count from the end and pick
  // unrelated glyphs. The reference has 10 characters, so a start of 12 takes glyphs 12 to 21.
  expect(start).toBeGreaterThanOrEqual(0);
  const reference = drawn.slice(start, start + 'T-4MZ8Q2LA'.length);
  // Glyphs on one line share the same top, so a reference broken across two lines would give two
  // distinct values.
  expect(new Set(reference.map((glyph) => glyph.top)).size).toBe(1);
  expect(leftToRightLines(reference).inOrder).toBe(true);
});
