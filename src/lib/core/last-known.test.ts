/*
 * Runs LastKnown over a fake store with a fixed clock and a customer the test can switch, then
 * checks the store built on preferences by itself. Slot writes return before the store has them,
 * so tests let the pending promises run before they look. Reads compare the record's owner with
 * the customer of that moment.
 */
import { describe, expect, test } from 'vitest';
import { FakeKeptStore } from '$lib/native/kept-store.fake';
import { FakePreferences } from '$lib/native/preferences.fake';
import { preferencesKeptStore } from '$lib/native/kept-store';
import { LastKnown } from './last-known';

const AT = Date.UTC(2026, 11, 23, 9, 30);

/**
 * Signed in as `c-1` from the start; `signIn` changes the variable that LastKnown asks again on
 * every read and write.
 */
function setup(store = new FakeKeptStore()) {
  let customer: string | null = 'c-1';
  const lastKnown = new LastKnown({ store: async () => store, customer: () => customer, now: () => AT });
  return {
    store,
    lastKnown,
    signIn: (id: string | null) => (customer = id),
    // `write` returns no promise to await. A timer callback runs after the promise callbacks
    // already queued, which gives the write time to land.
    settled: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('what the app last knew', () => {
  test('is read back for the customer it was written for, with the time it came', async () => {
    const { lastKnown, settled } = setup();
    lastKnown.slot<{ balance: string }>('wallet').write({ balance: '12.50' });
    await settled();
    expect(await lastKnown.slot('wallet').read()).toEqual({ value: { balance: '12.50' }, at: AT });
  });

  test.each<[string, string | null]>([
    ['another customer', 'c-2'],
    ['no one', null],
  ])('is never read for %s', async (_, reader) => {
    const { lastKnown, signIn, settled } = setup();
    lastKnown.slot('wallet').write({ balance: '12.50' });
    await settled();
    // With `c-2` the record is found but its owner differs; with null the read ends before the
    // store is asked.
    signIn(reader);
    expect(await lastKnown.slot('wallet').read()).toBeNull();
  });

  test('writes nothing while no one is signed in, and keeps only what `keep` leaves', async () => {
    const { lastKnown, store, signIn, settled } = setup();
    const slot = lastKnown.slot<{ code: string; pin: string | null }>('orders', (v) => ({ ...v, pin: null }));
    slot.write({ code: 'A', pin: '1234-5678' });
    // Signing out before the first write has landed does not lose it: the owner was taken when
    // `write` was called. The second write finds no customer and stops.
    signIn(null);
    slot.write({ code: 'B', pin: null });
    await settled();
    expect([...store.items.values()]).toEqual([{ customer: 'c-1', at: AT, value: { code: 'A', pin: null } }]);
  });

  test('erasing drops everything, and a write begun before it is not carried out after it', async () => {
    let open!: () => void;
    const store = new FakeKeptStore();
    // The store stays unopened until `open` is called, so both writes are still waiting when the
    // erase begins.
    const opened = new Promise<FakeKeptStore>((resolve) => (open = () => resolve(store)));
    const lastKnown = new LastKnown({ store: () => opened, customer: () => 'c-1', now: () => AT });
    lastKnown.keepCustomer({ id: 'c-1' });
    lastKnown.slot('wallet').write({ balance: '1.00' });
    // `erase` raises its count before it first waits. Both writes remember 0, find 1 once the
    // store opens, and skip their `set`.
    const erasing = lastKnown.erase();
    open();
    await erasing;
    // One more turn, so that a write landing after the erase would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.items.size).toBe(0);
  });

  test('a failing store reads nothing, and writing and erasing do not fail', async () => {
    const { lastKnown, store } = setup();
    store.failing = true;
    lastKnown.slot('wallet').write({ balance: '1.00' });
    await expect(lastKnown.erase()).resolves.toBeUndefined();
    expect(await lastKnown.slot('wallet').read()).toBeNull();
    expect(await lastKnown.lastCustomer()).toBeNull();
  });

  test("the customer's record is read back before anyone is signed in, only when it is that customer's", async () => {
    const { lastKnown, store, signIn, settled } = setup();
    signIn(null);
    const rania: { id: string; name: string } = { id: 'c-1', name: 'رانيا' };
    // The owner comes from the record's own id, so this is kept although no one is signed in.
    lastKnown.keepCustomer(rania);
    await settled();
    expect(await lastKnown.lastCustomer()).toEqual({ value: { id: 'c-1', name: 'رانيا' }, at: AT });
    // `me` is the name `lastCustomer` reads. Here the owner `c-2` and the id `c-1` inside the
    // value disagree, so the record is refused.
    store.items.set('me', { customer: 'c-2', at: AT, value: { id: 'c-1' } });
    expect(await lastKnown.lastCustomer()).toBeNull();
  });
});

describe("the phone's store over its preferences", () => {
  test('finds every value it wrote when clearing, and leaves other preferences alone', async () => {
    const preferences = new FakePreferences();
    preferences.items.set('zorvel.installId', 'install-1');
    const store = preferencesKeptStore(preferences);
    await store.set('wallet', { balance: '12.50' });
    await store.set('orders', { items: [] });
    // A second write under the same name replaces the value, and clearing must still leave nothing
    // of it.
    await store.set('wallet', { balance: '13.00' });
    expect(await store.get('wallet')).toEqual({ balance: '13.00' });
    expect(await store.get('esims')).toBeUndefined();

    await store.clear();
    expect([...preferences.items.keys()]).toEqual(['zorvel.installId']);
  });
});
