/*
 * Renders the wallet screen over an in-memory backend and checks what the customer sees and which
 * requests were made. In the first group `api` serves statement pages by cursor and logs each
 * cursor asked for, so the tests can follow paging, failure, retry and reload. The second group
 * uses a backend that can be switched from offline to online, and fills the device's kept records
 * before rendering. Loading is asynchronous, so the tests wait for the first element they need
 * before reading others directly.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { flushSync } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import type { Page } from '$lib/core/paged-list.svelte';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { WalletApi, WalletEntry } from './wallet.api';
import WalletScreen from './WalletScreen.svelte';

/**
 * The id shows up in the reference, so `entry('a')` is found on the screen as TX-A. `over` is
 * spread last, so it replaces any default.
 */
const entry = (id: string, over: Partial<WalletEntry> = {}): WalletEntry => ({
  id,
  type: 'purchase',
  amount: '-5.00',
  balanceAfter: '10.00',
  merchantName: null,
  publicId: `TX-${id.toUpperCase()}`,
  createdAt: '2026-12-23T09:00:00.000Z',
  ...over,
});

/**
 * `pages` is keyed by the cursor that asks for the page, with 'first' for the request without one.
 * A `nextBefore` naming a key that isn't there makes that page fail, which is how a test fakes a
 * lost connection midway.
 */
function api(pages: Record<string, Page<WalletEntry>>, balance = '12.50'): WalletApi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getWallet: vi.fn(async () => ({ balance, currency: 'USD', frozen: false })),
    async getEntries(before) {
      // Logged before the lookup, so a request that fails is in `calls` too.
      calls.push(before ?? 'first');
      const page = pages[before ?? 'first'];
      if (!page) throw new Error('offline');
      return page;
    },
    getMerchants: async () => [],
  };
}

const open = (backend: WalletApi) =>
  renderWithApp(WalletScreen, {}, createTestApp({ wallet: { api: backend } }));

/**
 * Queried afresh at each call, so call it again after the list changes. It throws when there is no
 * list or no row, which inside `waitFor` only means another try.
 */
const rows = () => within(screen.getByRole('list', { name: 'كشف الحساب' })).getAllByRole('listitem');

describe('WalletScreen', () => {
  test('shows the balance and one row per entry with kind, reference, balance after and signed amount', async () => {
    const backend = api({
      first: {
        items: [
          entry('a', {
            type: 'deposit',
            amount: '20.00',
            merchantName: 'مكتبة الفجر',
            balanceAfter: '32.50',
          }),
          entry('b', { type: 'adjustment', amount: '0.00', balanceAfter: '12.50' }),
        ],
        nextBefore: null,
      },
    });
    const { container } = open(backend);
    expect(await screen.findByRole('group', { name: 'رصيدك' })).toHaveTextContent('$12.50');
    const [deposit, other] = rows() as [HTMLElement, HTMLElement];
    expect(deposit).toHaveTextContent('إيداع');
    // The balance in the row is the entry's own `balanceAfter`, 32.50, not the wallet's 12.50
    // shown at the top.
    expect(deposit).toHaveTextContent('عبر مكتبة الفجر · TX-A · الرصيد $32.50');
    expect(deposit).toHaveTextContent('+$20.00');
    expect(other).toHaveTextContent('حركة');
    // Zero takes the plus sign: only the '-' of a negative amount would mark money going out.
    expect(other).toHaveTextContent('+$0.00');
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
    await expectNoAxeViolations(container);
  });

  test('a customer without movements sees the balance and the empty statement', async () => {
    open(api({ first: { items: [], nextBefore: null } }, '0.00'));
    expect(await screen.findByText('لا توجد حركات بعد.')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'رصيدك' })).toHaveTextContent('$0.00');
  });

  test('"عرض المزيد" appends the older page and goes at the end', async () => {
    const backend = api({
      first: { items: [entry('c'), entry('b')], nextBefore: 'cur-b' },
      'cur-b': { items: [entry('a')], nextBefore: null },
    });
    open(backend);
    await userEvent.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Takes the reference out of each row's text to check the order: the older page goes below the
    // rows already shown, so C and B stay in place and A follows.
    expect(rows().map((r) => /TX-\w+/.exec(r.textContent ?? '')?.[0])).toEqual(['TX-C', 'TX-B', 'TX-A']);
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
  });

  test('keyboard focus comes back to "عرض المزيد" after each page, and to the first older row after the last', async () => {
    const backend = api({
      first: { items: [entry('e'), entry('d')], nextBefore: 'cur-d' },
      'cur-d': { items: [entry('c'), entry('b')], nextBefore: 'cur-b' },
      'cur-b': { items: [entry('a')], nextBefore: null },
    });
    // A browser takes focus away from a button that turns disabled (busy); the fake page does the same.
    const fetchPage = backend.getEntries;
    // Swapped in before the screen opens, so every request passes through it; the original still
    // serves the pages and keeps the log.
    backend.getEntries = (before) => {
      // Only requests with a cursor drop the focus, as the first page is loaded before there is a
      // button to press.
      if (before) (document.activeElement as HTMLElement | null)?.blur();
      return fetchPage(before);
    };
    open(backend);
    (await screen.findByRole('button', { name: 'عرض المزيد' })).focus();

    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Awaited apart from the row count, since the focus may return later than the rows appear. The
    // next Enter depends on it: the key goes to whatever has the focus.
    await waitFor(() => expect(screen.getByRole('button', { name: 'عرض المزيد' })).toHaveFocus());

    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(rows()).toHaveLength(5));
    // The last page takes the button away, so the focus needs another place. Two pages of two rows
    // fill indexes 0 to 3, which makes index 4 the first row of the last page.
    await waitFor(() => expect(rows()[4]).toHaveFocus());
    expect(rows()[4]).toHaveTextContent('TX-A');
  });

  test('a failed older page replaces everything with the offline banner, and retry starts from the first page', async () => {
    // No page is stored under 'gone', so the second request rejects.
    const backend = api({ first: { items: [entry('b')], nextBefore: 'gone' } });
    open(backend);
    await userEvent.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    expect(await screen.findByText('لا يمكن عرض المحفظة حتى يعود الإنترنت.')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد اتصال الآن')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'رصيدك' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    expect(await screen.findByRole('group', { name: 'رصيدك' })).toBeInTheDocument();
    // The retry asks for 'first' again, not for the cursor that failed.
    expect(backend.calls).toEqual(['first', 'gone', 'first']);
  });

  test('every change of the foreground count reloads without blanking the screen', async () => {
    const backend = api({ first: { items: [entry('a')], nextBefore: null } });
    const { app } = open(backend);
    await screen.findByRole('group', { name: 'رصيدك' });
    expect(backend.getWallet).toHaveBeenCalledTimes(1);
    // `flushSync` runs the pending effects at once, so the next line looks at the screen straight
    // after the change.
    flushSync(() => app.shell.visibility.increment());
    // `getByRole` doesn't wait: the old balance must be there now, where `findByRole` would also
    // accept a screen that went blank and filled again.
    expect(screen.getByRole('group', { name: 'رصيدك' })).toBeInTheDocument();
    await waitFor(() => expect(backend.getWallet).toHaveBeenCalledTimes(2));
    // A second change shows that the reload follows each new count and not just the first one.
    flushSync(() => app.shell.visibility.increment());
    await waitFor(() => expect(backend.getWallet).toHaveBeenCalledTimes(3));
    expect(backend.calls).toEqual(['first', 'first', 'first']);
  });

  test('the statement names each day once, above its first entry', async () => {
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
    const older = '2026-03-03T09:00:00.000Z';
    const backend = api({
      first: {
        items: [
          entry('a', { createdAt: hoursAgo(0) }),
          entry('b', { createdAt: hoursAgo(0) }),
          entry('c', { createdAt: older }),
          entry('d', { createdAt: older }),
        ],
        nextBefore: null,
      },
    });
    open(backend);
    await screen.findByRole('list', { name: 'كشف الحساب' });
    // A row without a caption gives null, so the expected list shows both which rows carry a day
    // and which must not.
    const captions = rows().map((row) => row.querySelector('.zv-wallet-day')?.textContent?.trim() ?? null);
    expect(captions).toEqual(['اليوم', null, '3 آذار 2026', null]);
  });
});

describe('WalletScreen with what the device kept', () => {
  test('with no connection shows the balance and statement last known, with their time; back online, the fresh ones', async () => {
    // Read inside each request, so turning it on later changes the answers of the backend the
    // screen already holds.
    let online = false;
    const backend: WalletApi = {
      getWallet: async () => {
        if (!online) throw new Error('offline');
        return { balance: '20.00', currency: 'USD', frozen: false };
      },
      getEntries: async () => {
        if (!online) throw new Error('offline');
        return { items: [entry('fresh')], nextBefore: null };
      },
      getMerchants: async () => [],
    };
    const app = createTestApp({ wallet: { api: backend } });
    // The kept records below carry this customer's id, so the session has to hold the same
    // customer before the screen is rendered.
    app.session.setCustomer({
      id: 'c-1',
      name: 'رانيا',
      email: 'r@example.com',
      createdAt: '2026-12-01T08:00:00Z',
    });
    const at = Date.now() - 60_000;
    app.platform.kept.items.set('wallet', {
      customer: 'c-1',
      at,
      value: { balance: '9.00', currency: 'USD', frozen: false },
    });
    app.platform.kept.items.set('statement', {
      customer: 'c-1',
      at,
      value: { items: [entry('kept')], nextBefore: null },
    });
    // Another customer's record is never shown.
    app.platform.kept.items.set('other', { customer: 'c-2', at, value: null });

    renderWithApp(WalletScreen, {}, app);

    // 9.00 can only come from the kept record, as the backend would answer 20.00.
    expect(await screen.findByRole('group', { name: 'رصيدك' })).toHaveTextContent('$9.00');
    expect(rows()[0]).toHaveTextContent('TX-KEPT');
    expect(await screen.findByText('لا يوجد اتصال الآن')).toBeInTheDocument();
    // A minute ago falls on the previous day when the test runs just after midnight, so the
    // pattern also accepts a day and month before the time.
    expect(await screen.findByText(/آخر تحديث/)).toHaveTextContent(/^آخر تحديث (\d+ \S+ · )?\d{2}:\d{2}$/);

    // Set before the event goes out, or a reload it starts would still find the backend offline.
    online = true;
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(screen.getByRole('group', { name: 'رصيدك' })).toHaveTextContent('$20.00'));
    expect(rows()[0]).toHaveTextContent('TX-FRESH');
    expect(screen.queryByText(/آخر تحديث/)).toBeNull();
    // The fresh balance must also replace the kept one. `toMatchObject` leaves the record's other
    // fields, such as its time, unchecked.
    await waitFor(() =>
      expect(app.platform.kept.items.get('wallet')).toMatchObject({ value: { balance: '20.00' } }),
    );
  });
});
