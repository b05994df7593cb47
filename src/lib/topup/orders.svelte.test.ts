/*
 * Drives `OrdersList` against a backend whose answers are held back, so each test decides which
 * request settles first. Calling `reload`, `select` or `loadMore` records a request in `asked`
 * before the call returns. The test then settles that entry by its index and awaits the list's own
 * promise before it looks at rows, cursor and error flag.
 */
import { describe, expect, test } from 'vitest';
import { deferred } from '$lib/core/fake-fetch';
import type { Page } from '$lib/core/paged-list.svelte';
import { OrdersList } from './orders.svelte';
import { order } from './test-factories';
import type { OrderStatusFilter, TopupOrder } from './topup.api';

/**
 * The number fills the last group of the id, so `row(3)` ends in `000000000003` and a single-digit
 * row can be told by its last character.
 */
const row = (n: number, status: TopupOrder['status'] = 'successful') =>
  order({ id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, status });

/** A backend whose answers the test releases one by one, in any order. */
function heldBackend() {
  // Entries stand in the order the requests were made, whatever order they are answered in.
  const asked: {
    before: string | null;
    status?: OrderStatusFilter;
    answer: ReturnType<typeof deferred<Page<TopupOrder>>>;
  }[] = [];
  return {
    asked,
    api: {
      getOrders(before: string | null, status?: OrderStatusFilter) {
        const answer = deferred<Page<TopupOrder>>();
        asked.push({ before, status, answer });
        return answer.promise;
      },
    },
  };
}

describe('the orders list', () => {
  test('each filter asks for its status; "الكل" asks for none', async () => {
    const backend = heldBackend();
    const list = new OrdersList(backend.api);
    void list.reload();
    void list.select('processing');
    void list.select('all');
    // The choice `all` reaches the backend as no status at all. Nothing is answered here; the
    // requests are already recorded because each call asks before its first wait.
    expect(backend.asked.map((a) => a.status)).toEqual([undefined, 'processing', undefined]);
  });

  test('an earlier filter answering last does not replace the filter shown', async () => {
    const backend = heldBackend();
    const list = new OrdersList(backend.api);
    const failed = list.select('failed');
    const successful = list.select('successful');
    backend.asked[1]!.answer.resolve({ items: [row(1, 'successful')], nextBefore: null });
    await successful;
    // The overtaken answer carries a failed row and a cursor, so taking any of it over would show
    // in the statuses or in `hasMore`.
    backend.asked[0]!.answer.resolve({ items: [row(2, 'failed')], nextBefore: 'c' });
    await failed;
    expect(list.filter).toBe('successful');
    expect(list.orders?.map((o) => o.status)).toEqual(['successful']);
    expect(list.pages.hasMore).toBe(false);
  });

  test('an older page arriving after a reload began is dropped, so no row is missing or repeated', async () => {
    const backend = heldBackend();
    const list = new OrdersList(backend.api);
    const first = list.reload();
    backend.asked[0]!.answer.resolve({ items: [row(3), row(2)], nextBefore: 'after-2' });
    await first;
    const more = list.loadMore();
    const again = list.reload();
    // Entry 1 is the older page and entry 2 the reload. Appending row 1 to the reloaded page would
    // show 4, 3, 1 and lose row 2, which the new order pushed off the first page.
    backend.asked[2]!.answer.resolve({ items: [row(4), row(3)], nextBefore: 'after-3' });
    await again;
    backend.asked[1]!.answer.resolve({ items: [row(1)], nextBefore: null });
    await more;
    expect(list.orders?.map((o) => o.id.slice(-1))).toEqual(['4', '3']);
    expect(list.pages.cursor).toBe('after-3');
  });

  test('a reload keeps the rows until its page is in, and keeps them when it fails; another filter clears them', async () => {
    const backend = heldBackend();
    const list = new OrdersList(backend.api);
    const first = list.reload();
    backend.asked[0]!.answer.resolve({ items: [row(1)], nextBefore: null });
    await first;
    const again = list.reload();
    expect(list.orders).toHaveLength(1);
    backend.asked[1]!.answer.reject(new Error('offline'));
    // `reload` catches the error and sets `failed`, so this wait ends normally even though the
    // request was rejected.
    await again;
    expect([list.failed, list.orders?.length]).toEqual([true, 1]);
    void list.select('failed');
    // No answer is needed for this: `select` clears the rows before it asks.
    expect(list.orders).toBeNull();
  });

  test('a failed older page shows the error; the retry starts again from the first page', async () => {
    const backend = heldBackend();
    const list = new OrdersList(backend.api);
    const first = list.reload();
    backend.asked[0]!.answer.resolve({ items: [row(2)], nextBefore: 'after-2' });
    await first;
    const more = list.loadMore();
    backend.asked[1]!.answer.reject(new Error('offline'));
    await more;
    expect(list.failed).toBe(true);
    void list.reload();
    expect(list.failed).toBe(false);
    // The retry asks with null, not with `after-2`, so it does not resume at the page that failed.
    expect(backend.asked[2]!.before).toBeNull();
  });
});
