/*
 * Drives WalletStore against a fake backend whose wallet and page requests stay open until a test
 * settles them, so answers can come in a chosen order. The fake records requests in call order,
 * and an index names one of them: `loaded` uses up index 0 of both arrays, so tests that start
 * from it find their own requests from 1 on. A reload adds to both arrays but an older page only
 * to `pages`, so after `loadMore` the two indexes no longer match.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from '$lib/core/paged-list.svelte';
import type { Wallet, WalletApi, WalletEntry } from './wallet.api';
import { WalletStore } from './wallet.svelte';

function entry(id: string): WalletEntry {
  return {
    id,
    type: 'deposit',
    amount: '1.00',
    balanceAfter: '1.00',
    merchantName: null,
    publicId: `TX-${id}`,
    createdAt: '2026-12-23T09:00:00.000Z',
  };
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A backend whose answers the test gives by hand. */
function fakeApi() {
  const wallets: Pending<Wallet>[] = [];
  const pages: (Pending<Page<WalletEntry>> & { before: string | null })[] = [];
  const api: WalletApi = {
    // The executor runs during the call, so a request is in its array as soon as the store has
    // asked.
    getWallet: () => new Promise((resolve, reject) => wallets.push({ resolve, reject })),
    getEntries: (before) => new Promise((resolve, reject) => pages.push({ resolve, reject, before })),
    getMerchants: async () => [],
  };
  return { api, wallets, pages };
}

/**
 * A zero timeout fires after the pending microtasks, so the store's promise chains have run on
 * before the test continues.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A store whose first load has finished, with the fake behind it. The default cursor leaves an
 * older page to ask for.
 */
async function loaded(balance = '10.00', ids = ['e2', 'e1'], nextBefore: string | null = 'c1') {
  const fake = fakeApi();
  const store = new WalletStore(fake.api);
  // Not awaited yet: the promise can't settle before the answers below are given.
  const done = store.reload();
  fake.wallets[0]!.resolve({ balance, currency: 'USD', frozen: false });
  await tick();
  fake.pages[0]!.resolve({ items: ids.map(entry), nextBefore });
  await done;
  return { store, ...fake };
}

describe('WalletStore', () => {
  test('asks for the balance and the newest entries at once, and is ready once both have come', async () => {
    const { api, wallets, pages } = fakeApi();
    const store = new WalletStore(api);
    const done = store.reload();
    // Checked before any await, so both requests must go out within the `reload` call itself.
    expect([wallets.length, pages.length]).toEqual([1, 1]);
    expect(pages[0]!.before).toBeNull();
    pages[0]!.resolve({ items: [entry('e1')], nextBefore: null });
    await tick();
    // The page has come but the balance hasn't, and `ready` needs both.
    expect(store.ready).toBe(false);
    wallets[0]!.resolve({ balance: '5.00', currency: 'USD', frozen: false });
    await done;
    expect(store.ready).toBe(true);
  });

  test('a reload keeps balance and entries on screen until the new ones arrive', async () => {
    const { store, wallets, pages } = await loaded('10.00', ['e2', 'e1']);
    void store.reload();
    expect(store.wallet?.balance).toBe('10.00');
    expect(store.entries.items?.map((e) => e.id)).toEqual(['e2', 'e1']);
    wallets[1]!.resolve({ balance: '15.00', currency: 'USD', frozen: false });
    await tick();
    // The new balance isn't shown before this page arrives, because the store's fetch waits for
    // both answers.
    pages[1]!.resolve({ items: ['e3', 'e2', 'e1'].map(entry), nextBefore: null });
    await tick();
    expect(store.wallet?.balance).toBe('15.00');
    expect(store.entries.items?.map((e) => e.id)).toEqual(['e3', 'e2', 'e1']);
  });

  test.each([
    ['the balance', 'wallet'],
    ['the first page', 'page'],
  ])('a failure of %s sets the offline state and retry recovers', async (_name, which) => {
    const { store, wallets, pages } = await loaded();
    const reload = store.reload();
    // The page request of this reload stays open; one rejection is enough to end the `Promise.all`
    // in the store.
    if (which === 'wallet') wallets[1]!.reject(new Error('offline'));
    else {
      wallets[1]!.resolve({ balance: '10.00', currency: 'USD', frozen: false });
      await tick();
      pages[1]!.reject(new Error('offline'));
    }
    await reload;
    expect(store.failed).toBe(true);
    const retry = store.reload();
    // The failure is cleared when the retry starts, before any answer to it.
    expect(store.failed).toBe(false);
    wallets[2]!.resolve({ balance: '12.00', currency: 'USD', frozen: false });
    await tick();
    pages.at(-1)!.resolve({ items: [entry('e9')], nextBefore: null });
    await retry;
    expect([store.failed, store.wallet?.balance, store.entries.items?.length]).toEqual([false, '12.00', 1]);
  });

  test('a failed older page sets the offline state', async () => {
    const { store, pages } = await loaded();
    const more = store.loadMore();
    // Index 1 is the older page, as no second reload has been made.
    pages[1]!.reject(new Error('offline'));
    await more;
    expect(store.failed).toBe(true);
  });

  test('an older page answered after a foreground reload is not appended', async () => {
    const { store, wallets, pages } = await loaded('10.00', ['e2', 'e1'], 'c1');
    const more = store.loadMore();
    const reload = store.reload();
    wallets[1]!.resolve({ balance: '11.00', currency: 'USD', frozen: false });
    await tick();
    // Index 2 is the reload's first page; the older page asked for before it is still open at
    // index 1.
    pages[2]!.resolve({ items: ['e3', 'e2'].map(entry), nextBefore: 'c2' });
    await reload;
    pages[1]!.resolve({ items: [entry('e0')], nextBefore: null });
    await more;
    expect(store.entries.items?.map((e) => e.id)).toEqual(['e3', 'e2']);
    // Had the late page been taken, the cursor would be null and the pages after `c2` out of
    // reach.
    expect(store.entries.cursor).toBe('c2');
  });

  test('an old reload that fails after a newer one succeeded leaves no offline banner', async () => {
    const { store, wallets, pages } = await loaded();
    const older = store.reload();
    const newer = store.reload();
    // Each reload asks for both at once: [1] are the older reload's, [2] the newer one's.
    wallets[2]!.resolve({ balance: '10.00', currency: 'USD', frozen: false });
    pages[2]!.resolve({ items: [entry('e1')], nextBefore: null });
    await newer;
    wallets[1]!.reject(new Error('late'));
    await older;
    expect(store.failed).toBe(false);
  });

  test('an older page that fails once a reload has begun leaves no offline banner', async () => {
    const { store, wallets, pages } = await loaded();
    const more = store.loadMore();
    const reload = store.reload();
    // The reload has raised the store's count since `loadMore` noted it, so a rejection that
    // reaches its catch sets no flag.
    pages[1]!.reject(new Error('offline'));
    await more;
    expect(store.failed).toBe(false);
    wallets[1]!.resolve({ balance: '10.00', currency: 'USD', frozen: false });
    await tick();
    pages[2]!.resolve({ items: [entry('e3')], nextBefore: null });
    await reload;
    expect([store.failed, store.entries.items?.map((e) => e.id)]).toEqual([false, ['e3']]);
  });
});
