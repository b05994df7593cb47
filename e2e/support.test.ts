/*
 * Tests the support chat and the unread marks that lead to it, with the page and the backend
 * checked side by side. Replies are planted through `dev.supportReply`, the page must show them,
 * and `unreadViaApi` and `threadViaApi` then read from the server what has been marked read or
 * stored. Where a poll would disturb the case, the page's clock is installed before the chat opens
 * and paused once it has loaded, so that polling waits for the test.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures.ts';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const tabMark = (page: Page) => tabBar(page).getByText('لديك رد جديد من الدعم');
const helpRow = (page: Page) => page.getByRole('link', { name: /المساعدة والدعم/ });
const thread = (page: Page) => page.getByRole('log', { name: 'المحادثة' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'رسالتك' });

/** The seeded reply the demo customer has not read. */
const SEEDED_REPLY = /مكتبة الفجر/;

/** What a phone does when the app comes back to the foreground. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    // Own properties on `document` cover the browser's getters. They are `configurable` because
    // the second call defines them again; without it that call would throw.
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden comes first so that the page sees a change back to visible, not two events in the
    // same state.
    set('hidden');
    set('visible');
  });
}

/**
 * Reads the count from the server with the customer's token, so a mark the page merely hid on its
 * own is not taken for a reply marked read.
 */
async function unreadViaApi(url: string, accessToken: string): Promise<number> {
  const res = await fetch(`${url}/api/v1/me/support/unread`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { data: { unread: number } }).data.unread;
}

/**
 * The messages come oldest first, which is why `at(-1)` below is the one just sent.
 */
async function threadViaApi(url: string, accessToken: string) {
  const res = await fetch(`${url}/api/v1/me/support`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { data: { messages: { id: string; from: string; createdAt: string }[] } })
    .data.messages;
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
    // The count drops shortly after the reply is shown. Waiting for 0 before going back keeps the
    // hub from being opened while the server still counts the reply as unread.
    await expect.poll(() => unreadViaApi(backend.url, accessToken)).toBe(0);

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
    // Polls come 5 seconds apart (the next test steps the clock by that much), so 7 seconds leave
    // 2 for the answer.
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
    // The clock runs on until here so the chat can load; one second ahead of now, since it cannot
    // be paused in its past.
    await page.clock.pauseAt(Date.now() + 1000);

    await composer(page).fill('هل يمكن تغيير رقم الشحنة؟');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(composer(page)).toHaveValue('');
    const bubble = thread(page).locator('.zv-msg').filter({ hasText: 'هل يمكن تغيير رقم الشحنة؟' });
    await expect(bubble.locator('time')).toBeVisible();

    const mine = (await threadViaApi(backend.url, accessToken)).at(-1)!;
    expect(mine.from).toBe('me');
    // One millisecond before the customer's message: sent at 10:00:00.500, the reply is dated
    // 10:00:00.499. A poll asking for what came after that message would miss it for good, hence
    // the check on the `after` query below.
    const before = new Date(Date.parse(mine.createdAt) - 1).toISOString();
    await dev.supportReply(DEMO_EMAIL, 'نعم، قبل إرسالها فقط.', before);
    await dev.clearRequests();

    await page.clock.runFor(5000);
    await expect(thread(page).getByText('نعم، قبل إرسالها فقط.')).toBeVisible();
    const polls = await dev.requests('/api/v1/me/support');
    expect(polls.map((r) => r.query)).not.toContain(`after=${mine.id}`);
    await expect.poll(() => unreadViaApi(backend.url, accessToken)).toBe(0);
    // Shown once each, the customer's own message confirmed in place.
    await expect(thread(page).getByText('هل يمكن تغيير رقم الشحنة؟')).toHaveCount(1);
  });

  test('opened about an order, the draft names it and the composer has the focus', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/account/support?order=T-7K3Q9X2A');
    await expect(thread(page).getByText(SEEDED_REPLY)).toBeVisible();
    await expect(composer(page)).toHaveValue('بخصوص الطلب T-7K3Q9X2A: ');
    await expect(composer(page)).toBeFocused();
  });

  test('a new customer gets the quick replies; a message lost on the way is retried without a second copy', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const { accessToken } = await signInViaApi(page, 'new@zorvel.test');
    // No poll runs meanwhile: only the retry can confirm the message.
    await page.clock.install();
    await page.goto('/account/support');
    await page.getByRole('button', { name: 'رصيدي لم يُضف بعد' }).click();
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(composer(page)).toHaveValue('رصيدي لم يُضف بعد: ');
    await expect(composer(page)).toBeFocused();
    // Typed key by key to add to the draft the quick reply left; `fill` would replace it.
    await composer(page).pressSequentially('أودعت 20 دولاراً أمس');

    // The message is stored, but its answer never arrives.
    await dev.faults({ method: 'POST', path: '/api/v1/me/support/messages', mode: 'drop-after' });
    await page.getByRole('button', { name: 'إرسال' }).click();
    const retry = page.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect(thread(page).getByText('رصيدي لم يُضف بعد: أودعت 20 دولاراً أمس')).toHaveCount(1);
    // The thread began empty, so one message on the server means the retry was recognised as the
    // one already stored.
    expect(await threadViaApi(backend.url, accessToken)).toHaveLength(1);
  });
});
