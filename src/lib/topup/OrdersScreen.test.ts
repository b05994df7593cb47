/*
 * Checks the list of past orders: its rows, filters, paging, reloads and the links to eSIM orders
 * and repeats. `open` serves pages from a map keyed by filter and cursor and records each request,
 * so a test can compare the rows drawn with what was asked for. A key that is absent from the map
 * makes the request fail, which is how the offline cases are produced. Returning to the foreground
 * is imitated by raising the shell's `visibility` counter.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { flushSync } from 'svelte';
import { describe, expect, onTestFinished, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import type { Page } from '$lib/core/paged-list.svelte';
import { expectNoAxeViolations } from '$lib/test/axe';
import OrdersScreen from './OrdersScreen.svelte';
import { repeat } from './recurring-factories';
import type { RecurringApi } from './recurring.api';
import { fakeRecurringApi, fakeTopupApi, topupApp } from './test-api';
import { order } from './test-factories';
import type { OrderStatusFilter, TopupOrder } from './topup.api';

/**
 * The number is padded to 12 digits to complete the id, and ends the phone number: `row(1)` has an
 * id ending in 000000000001 and the phone +963933000001. Use a single digit, or the phone grows
 * longer. `over` comes last and wins over both.
 */
const row = (n: number, over: Partial<TopupOrder> = {}) =>
  order({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    recipientPhone: `+96393300000${n}`,
    ...over,
  });

function open(
  pages: Record<string, Page<TopupOrder>>,
  options: { hasLocations?: boolean; recurring?: RecurringApi } = {},
) {
  const asked: { before: string | null; status?: OrderStatusFilter }[] = [];
  const api = fakeTopupApi({
    async getOrders(before, status) {
      // Recorded before the page is looked up, so a request that fails is listed too.
      asked.push({ before, status });
      // No status and no cursor give "all:first"; the cursor "c2" gives "all:c2". The map is read
      // at each request, so a test can change it while the screen is open.
      const page = pages[`${status ?? 'all'}:${before ?? 'first'}`];
      if (!page) throw new Error('offline');
      return page;
    },
  });
  const app = topupApp(api, options);
  return { ...renderWithApp(OrdersScreen, {}, app), asked };
}

const rows = () => within(screen.getByRole('list', { name: 'الطلبات' })).getAllByRole('link');

describe('the orders list', () => {
  test('rows link to their order and show price and status; "قيد التنفيذ" reads the same for pending', async () => {
    const { container } = open({
      'all:first': {
        items: [row(1, { status: 'pending', price: '12.50' }), row(2, { status: 'failed' })],
        nextBefore: null,
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toHaveAttribute('href', '/orders/00000000-0000-4000-8000-000000000001');
    expect(rows()[0]).toHaveTextContent('+963933000001');
    expect(rows()[0]).toHaveTextContent('سيرياتيل · باقة 5 GB');
    expect(rows()[0]).toHaveTextContent('$12.50');
    expect(rows()[0]).toHaveTextContent('قيد التنفيذ');
    expect(rows()[1]).toHaveTextContent('فشلت · أُعيد المبلغ');
    // `nextBefore: null` marks the last page, so there is nothing more to offer.
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
    await expectNoAxeViolations(container);
  });

  test('six filters in a tab list; each asks for its status and keeps the chips when empty', async () => {
    const { asked } = open({
      'all:first': { items: [row(1)], nextBefore: null },
      'processing:first': { items: [], nextBefore: null },
    });
    const tabs = within(await screen.findByRole('tablist', { name: 'تصفية الطلبات' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([
      'الكل',
      'مجدولة',
      'قيد التنفيذ',
      'وصلت',
      'فشلت',
      'أُلغيت',
    ]);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(tabs[2]!);
    expect(await screen.findByText('لا توجد طلبات هنا بعد.')).toBeInTheDocument();
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
    // The "all" filter sends no status at all, and changing the filter starts again without a
    // cursor.
    expect(asked).toEqual([
      { before: null, status: undefined },
      { before: null, status: 'processing' },
    ]);
  });

  test('the arrow keys move along the chips, the next one to the left', async () => {
    // In a right-to-left page the next tab lies to the left, so ArrowLeft has to move forward. The
    // attribute sits on the shared document; it is removed when the test ends, even by failing, so
    // later tests don't inherit it.
    document.documentElement.dir = 'rtl';
    onTestFinished(() => document.documentElement.removeAttribute('dir'));
    const { asked } = open({
      'all:first': { items: [], nextBefore: null },
      'scheduled:first': { items: [], nextBefore: null },
      'cancelled:first': { items: [], nextBefore: null },
    });
    const first = await screen.findByRole('tab', { name: 'الكل' });
    first.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'مجدولة' })).toHaveFocus();
    await userEvent.keyboard('{End}');
    expect(screen.getByRole('tab', { name: 'أُلغيت' })).toHaveAttribute('aria-selected', 'true');
    // No Enter or Space was pressed: moving the focus is enough to select a tab and load its
    // orders.
    await waitFor(() => expect(asked.map((a) => a.status)).toEqual([undefined, 'scheduled', 'cancelled']));
  });

  test('"عرض المزيد" appends the older page and goes at the end', async () => {
    const { asked } = open({
      'all:first': { items: [row(3), row(2)], nextBefore: 'c2' },
      'all:c2': { items: [row(1)], nextBefore: null },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
    // The second request repeats the first page's `nextBefore` as its cursor.
    expect(asked[1]).toEqual({ before: 'c2', status: undefined });
  });

  test('a failed page shows the offline banner; retry starts from the first page', async () => {
    // The cursor "gone" has no page in the map, so loading more fails after the first page has
    // been shown.
    const { asked } = open({ 'all:first': { items: [row(2)], nextBefore: 'gone' } });
    await userEvent.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    expect(await screen.findByText('لا يمكن عرض الطلبات حتى يعود الإنترنت.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The retry asks with `null` and not with "gone". The single row above shows that the first
    // page replaced the old rows and wasn't added to them.
    expect(asked.map((a) => a.before)).toEqual([null, 'gone', null]);
  });

  test('a failed reload keeps the rows, with the offline banner above them', async () => {
    const pages: Record<string, Page<TopupOrder>> = {
      'all:first': { items: [row(1), row(2)], nextBefore: null },
    };
    const { app } = open(pages);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // `open` holds this same object, so from here on the reload finds no page and fails.
    delete pages['all:first'];
    // `flushSync` makes Svelte run the effects that depend on the counter before the next line.
    flushSync(() => app.shell.visibility.increment());
    const banner = await screen.findByText('لا يمكن عرض الطلبات حتى يعود الإنترنت.');
    expect(rows()).toHaveLength(2);
    const list = screen.getByRole('list', { name: 'الطلبات' });
    // The FOLLOWING bit is set when the list comes after the banner in the document, so a non-zero
    // result means the banner stands above the rows.
    expect(banner.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test('coming back to the foreground reloads the first page', async () => {
    const { app, asked } = open({ 'all:first': { items: [row(1)], nextBefore: null } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    flushSync(() => app.shell.visibility.increment());
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  test('every reload asks for the eSIM destinations too, so a row that could not show at first shows later', async () => {
    const { app } = open({ 'all:first': { items: [row(1)], nextBefore: null } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The opening itself asks once; that gives the base from which the reload's second call is
    // counted.
    expect(app.topup.esim.load).toHaveBeenCalledTimes(1);
    flushSync(() => app.shell.visibility.increment());
    await waitFor(() => expect(app.topup.esim.load).toHaveBeenCalledTimes(2));
    // Called without arguments here means that the last call must have had none.
    expect(app.topup.esim.load).toHaveBeenLastCalledWith();
  });

  test('the eSIM row shows only while eSIMs are sold, and the list asks the catalog to load', async () => {
    const pages = { 'all:first': { items: [], nextBefore: null } };
    const { app, unmount } = open(pages, { hasLocations: true });
    expect(await screen.findByRole('link', { name: /شرائح eSIM/ })).toHaveAttribute('href', '/esim/orders');
    expect(app.topup.esim.load).toHaveBeenCalled();
    // The first screen has to go before the second is rendered, or its eSIM link would still be in
    // the document and the absence check would fail.
    unmount();
    open(pages, { hasLocations: false });
    await screen.findByText('لا توجد طلبات هنا بعد.');
    expect(screen.queryByRole('link', { name: /شرائح eSIM/ })).toBeNull();
  });

  test('"متكررة" leads to the repeats, with how many there are, unless the backend has none', async () => {
    const pages = { 'all:first': { items: [], nextBefore: null } };
    const { unmount } = open(pages, {
      recurring: fakeRecurringApi({ list: async () => [repeat(), repeat()] }),
    });
    const entry = await screen.findByRole('link', { name: /متكررة/ });
    expect(entry).toHaveAttribute('href', '/topup/recurring');
    // Two repeats are worded with the Arabic dual and no digit, so the count is checked through
    // the grammar.
    expect(entry).toHaveTextContent('شحنتان تتكرران تلقائياً');
    unmount();
    open(pages);
    // Waits until the list has settled, since the link would also be absent before anything had
    // loaded.
    await screen.findByText('لا توجد طلبات هنا بعد.');
    expect(screen.queryByRole('link', { name: /متكررة/ })).toBeNull();
  });
});
