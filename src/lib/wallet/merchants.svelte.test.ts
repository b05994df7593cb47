/*
 * Drives MerchantsStore with hand-written fetch functions and checks when it calls them and what
 * the list holds afterwards. Each test builds its own store, so no list carries over from one to
 * the next. The reset test alone holds a fetch open, to answer it after the reset.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Merchant } from './wallet.api';
import { MerchantsStore } from './merchants.svelte';

const shop = (id: string): Merchant => ({
  id,
  name: `تاجر ${id}`,
  location: null,
  phone: null,
  whatsapp: null,
});

/**
 * Hands out a promise with its settle functions, so a test decides when a fetch answers. The
 * executor runs synchronously, so both are assigned before the return, as the `!` marks assert.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('MerchantsStore', () => {
  test('is fetched once per run, however many screens ask, at once or later', async () => {
    const fetch = vi.fn(async () => [shop('a')]);
    const store = new MerchantsStore(fetch);
    await Promise.all([store.loadMerchants(), store.loadMerchants()]);
    await store.loadMerchants();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.hasMerchants).toBe(true);
  });

  test('a forced load fetches again and replaces the list', async () => {
    const lists = [[shop('a')], []];
    // The first call takes the list with one shop, the forced one the empty list.
    const store = new MerchantsStore(async () => lists.shift()!);
    await store.loadMerchants();
    await store.loadMerchants(true);
    expect(store.list).toEqual([]);
    expect(store.hasMerchants).toBe(false);
  });

  test('a failure is swallowed and keeps the list, and a later load tries again', async () => {
    const fetch = vi
      .fn<() => Promise<Merchant[]>>()
      .mockResolvedValueOnce([shop('a')])
      .mockRejectedValueOnce(new Error('offline'));
    const store = new MerchantsStore(fetch);
    await store.loadMerchants();
    await expect(store.loadMerchants(true)).resolves.toBeUndefined();
    expect(store.list).toEqual([shop('a')]);

    const failing = new MerchantsStore(
      vi
        .fn<() => Promise<Merchant[]>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce([]),
    );
    await failing.loadMerchants();
    // Null rather than empty means nothing has loaded, so the unforced load below fetches again.
    expect(failing.list).toBeNull();
    await failing.loadMerchants();
    expect(failing.list).toEqual([]);
  });

  test('a reset for the next customer drops an answer still on its way and fetches afresh', async () => {
    const first = deferred<Merchant[]>();
    const fetch = vi
      .fn<() => Promise<Merchant[]>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([shop('b')]);
    const store = new MerchantsStore(fetch);
    const stale = store.loadMerchants();
    store.reset();
    // This answer belongs to the fetch begun before the reset, so the list must stay null.
    first.resolve([shop('a')]);
    await stale;
    expect(store.list).toBeNull();
    await store.loadMerchants();
    expect(store.list).toEqual([shop('b')]);
  });
});
