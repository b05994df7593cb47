/*
 * Drives OrderWatch through a screen visit against a fake backend and a fake clock: opening,
 * polling, pulling, cancelling and leaving. Cases change the backend's order or make it fail
 * between looks, advance the clock by whole poll intervals, then compare what the watch shows with
 * how often the backend was asked. The second group adds what the device kept, the list's newest
 * page and the phone's install details, and checks what is shown when the backend cannot be
 * reached.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '$lib/core';
import { deferred } from '$lib/core/fake-fetch';
import type { EsimOrder } from './esim.api';
import { keptOrderFrom, OrderWatch, POLL_BUDGET, POLL_INTERVAL_MS } from './order-watch.svelte';
import { esimOrder, ORDER_ID } from './test/fixtures';

/** A backend whose order the test changes between looks; it counts what was asked. */
function backend(initial: EsimOrder) {
  const state = { order: initial, failing: false };
  // Reads `state` at call time, so changing the order or `failing` takes effect from the next
  // request on.
  const answer = () =>
    state.failing ? Promise.reject(new ApiError(0, 'NETWORK', '')) : Promise.resolve(state.order);
  // `getOrder` and `refresh` give the same answer but are separate mocks, so polls and refreshes
  // are counted apart. `cancel` ignores `failing`; a case that needs a refusal overrides it.
  const api = {
    getOrder: vi.fn(answer),
    refresh: vi.fn(answer),
    cancel: vi.fn(async () => ({ ...state.order, status: 'cancelled' as const, canCancel: false })),
  };
  return { state, api };
}

/** Lets the poll timer fire and the load it starts settle. */
async function nextPoll() {
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
}

// The fake clock must be in place before a watch is made, so that the poll timers it sets are the
// ones the cases advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderWatch', () => {
  test('an eSIM being prepared is looked at every 3 s until it is ready, and not refreshed after', async () => {
    const { state, api } = backend(esimOrder({ status: 'pending', state: undefined, install: undefined }));
    const watch = new OrderWatch(api, ORDER_ID);
    await watch.open();
    expect(watch.order?.status).toBe('pending');

    // One millisecond short of the interval there has been just the opening look; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(api.getOrder).toHaveBeenCalledTimes(1);
    state.order = esimOrder({ status: 'allocating', state: undefined, install: undefined });
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getOrder).toHaveBeenCalledTimes(2);
    state.order = esimOrder({ status: 'ready' });
    await nextPoll();
    expect(watch.order?.status).toBe('ready');

    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    // One look at opening and two polls, the second of which found the eSIM ready. Ten further
    // intervals add none.
    expect(api.getOrder).toHaveBeenCalledTimes(3);
    expect(api.refresh).not.toHaveBeenCalled();
  });

  test('an eSIM ready at opening is read, then refreshed once, and not polled', async () => {
    const { api } = backend(esimOrder());
    const watch = new OrderWatch(api, ORDER_ID);
    await watch.open();
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect([api.getOrder.mock.calls.length, api.refresh.mock.calls.length]).toEqual([1, 1]);
    expect(watch.pollsUsed).toBe(0);
  });

  test('an add-on being applied keeps the screen polling until it has arrived', async () => {
    // The eSIM itself is ready here, so the pending add-on is the sole reason to go on polling.
    const adding = { id: 't1', status: 'pending', volumeBytes: 1024 ** 3 };
    const { state, api } = backend(esimOrder({ topUps: [adding] }));
    const watch = new OrderWatch(api, ORDER_ID);
    await watch.open();
    await nextPoll();
    await nextPoll();
    expect(watch.order?.topUps[0]?.status).toBe('pending');
    state.order = esimOrder({ topUps: [{ ...adding, status: 'successful' }] });
    await nextPoll();
    expect(watch.order?.topUps[0]?.status).toBe('successful');
    // Counted after the look that brought the add-on, so any later poll would raise it.
    const looks = api.getOrder.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(api.getOrder).toHaveBeenCalledTimes(looks);
  });

  test('polling stops after 60 looks in one visit even if the eSIM is still being prepared; a pull still loads', async () => {
    const { api } = backend(esimOrder({ status: 'allocating', state: undefined, install: undefined }));
    const watch = new OrderWatch(api, ORDER_ID);
    await watch.open();
    // Runs ten intervals past the budget: with 60 polls allowed, the count must stop at 1 + 60 =
    // 61.
    await vi.advanceTimersByTimeAsync((POLL_BUDGET + 10) * POLL_INTERVAL_MS);
    expect(api.getOrder).toHaveBeenCalledTimes(1 + POLL_BUDGET);

    await watch.pull();
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    // The pull adds one request, making 62. It neither draws on the poll budget nor starts polling
    // again.
    expect(api.getOrder).toHaveBeenCalledTimes(2 + POLL_BUDGET);
    expect(watch.pollsUsed).toBe(POLL_BUDGET);
  });

  test('while nothing could be loaded it keeps trying, and the first answer replaces the failure', async () => {
    const { state, api } = backend(esimOrder({ status: 'pending', state: undefined, install: undefined }));
    state.failing = true;
    const watch = new OrderWatch(api, ORDER_ID);
    await watch.open();
    expect([watch.order, watch.loadFailed]).toEqual([null, true]);
    await nextPoll();
    expect(api.getOrder).toHaveBeenCalledTimes(2);
    state.failing = false;
    await nextPoll();
    expect([watch.order?.status, watch.loadFailed]).toEqual(['pending', false]);

    // A later failure leaves the order shown, silently, and polling goes on.
    state.failing = true;
    await nextPoll();
    expect([watch.order?.status, watch.loadFailed]).toEqual(['pending', false]);
    await nextPoll();
    // Five looks: the opening and one poll that failed, the one that succeeded, and two failures
    // after it.
    expect(api.getOrder).toHaveBeenCalledTimes(5);
  });

  test.each([
    [
      'the backend has no such eSIM for this customer',
      new ApiError(404, 'ORDER_NOT_FOUND', 'لم نجد هذه الشريحة.'),
      true,
    ],
    ["a 404 page that is not the backend's", new ApiError(404, 'UNKNOWN', ''), false],
    ['no connection', new ApiError(0, 'NETWORK', ''), false],
  ])('%s: missing is %s, and polling goes on only while it may help', async (_, error, missing) => {
    const { api } = backend(esimOrder());
    // Each look fails the same way, so the count below depends solely on whether the watch keeps
    // polling.
    api.getOrder.mockRejectedValue(error);
    const watch = new OrderWatch(api, ORDER_ID);
    await watch.open();
    expect([watch.loadFailed, watch.missing]).toEqual([true, missing]);
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // A missing eSIM gets the opening look alone; otherwise three intervals add three polls, 1 + 3
    // = 4. The two 404 rows differ in code, so the status by itself does not make an eSIM missing.
    expect(api.getOrder).toHaveBeenCalledTimes(missing ? 1 : 4);
  });

  test('no poll is made once the screen is gone, even for a load that ends after', async () => {
    const { api } = backend(esimOrder({ status: 'pending', state: undefined, install: undefined }));
    // Holding the answer back lets the screen go away between the request and its reply.
    const held = deferred<EsimOrder>();
    api.getOrder.mockImplementationOnce(() => held.promise);
    const watch = new OrderWatch(api, ORDER_ID);
    const opening = watch.open();
    watch.destroy();
    held.resolve(esimOrder({ status: 'pending' }));
    await opening;
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    // The late answer is a pending eSIM, which would start polling on a screen still open.
    expect(api.getOrder).toHaveBeenCalledTimes(1);
  });

  test('an answer to an older request never replaces a newer one already shown', async () => {
    const { api } = backend(esimOrder());
    const slow = deferred<EsimOrder>();
    // Holds the first request alone. The cancel is sent later but answered first, so the two
    // answers arrive out of order.
    api.getOrder.mockImplementationOnce(() => slow.promise);
    const watch = new OrderWatch(api, ORDER_ID);
    const first = watch.load();
    await watch.cancel();
    slow.resolve(esimOrder({ status: 'ready' }));
    await first;
    // The held answer says ready; had it been applied on arrival, the cancelled eSIM would look
    // usable again.
    expect(watch.order?.status).toBe('cancelled');
  });

  test('a refused cancel says why; one without an answer asks to check the connection', async () => {
    const { api } = backend(esimOrder());
    const watch = new OrderWatch(api, ORDER_ID);
    api.cancel.mockRejectedValueOnce(
      new ApiError(409, 'ESIM_NOT_CANCELLABLE', 'ثُبّتت الشريحة، فلا يمكن إلغاؤها.'),
    );
    expect(await watch.cancel()).toBe('ثُبّتت الشريحة، فلا يمكن إلغاؤها.');
    // An error that is not the backend's carries a technical text, so the customer gets a fixed
    // sentence instead.
    api.cancel.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await watch.cancel()).toBe('تحقق من الاتصال ثم حاول مجدداً.');
    // Both rejections were for one call each, so this one reaches the fake backend's normal
    // cancel. Null means there is nothing to report.
    expect(await watch.cancel()).toBeNull();
    expect(watch.order?.status).toBe('cancelled');
  });
});

describe('OrderWatch with what the device kept', () => {
  // A fixed time, so that `savedAt` can be compared exactly.
  const AT = Date.UTC(2026, 11, 22, 18, 30);
  const install = esimOrder({ status: 'ready' }).install!;

  /** The kept newest page of «شرائحي», without install details, and the phone's kept ones if any. */
  function kept(installs: Record<string, typeof install> = {}) {
    // Records what the watch hands to the phone's store; `installs` is not changed by it.
    const written: [string, typeof install][] = [];
    const list = {
      read: async () => ({
        value: {
          items: [esimOrder({ status: 'ready', state: 'not_installed', install: undefined })],
          nextBefore: null,
        },
        at: AT,
      }),
      write: () => undefined,
    };
    const phone = {
      read: async (id: string) => installs[id] ?? null,
      write: (id: string, value: typeof install) => void written.push([id, value]),
    };
    return { list, phone, written };
  }

  test.each([
    ['in a browser, without install details', false],
    ['on the phone, with the ones kept when they were shown', true],
  ])('with no connection shows the eSIM as the list last knew it, %s', async (_, onPhone) => {
    const { state, api } = backend(esimOrder({ status: 'ready' }));
    state.failing = true;
    // The phone's details exist in both rows. What differs is whether `keptOrderFrom` receives
    // that store or null, as in a browser.
    const { list, phone } = kept({ [ORDER_ID]: install });
    const watch = new OrderWatch(api, ORDER_ID, undefined, keptOrderFrom(list, onPhone ? phone : null));
    await watch.open();

    expect(watch.savedAt).toBe(AT);
    // A kept order counts as something to show, so the failed request is not reported as a failed
    // load; `savedAt` tells how old it is.
    expect(watch.loadFailed).toBe(false);
    expect(watch.order?.install).toEqual(onPhone ? install : undefined);
    // Asked again when the connection is back, not by polling.
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    // Unlike the case with nothing to show, which keeps trying, a kept order on screen leaves just
    // the opening request.
    expect(api.getOrder).toHaveBeenCalledTimes(1);

    state.failing = false;
    await watch.load();
    // A fresh answer clears the saved time and brings its own install details, so both rows end
    // alike.
    expect(watch.savedAt).toBeNull();
    expect(watch.order?.install).toEqual(install);
  });

  test('on the phone, install details shown are kept; an eSIM the list does not hold shows the offline banner', async () => {
    const { state, api } = backend(esimOrder({ status: 'ready' }));
    const { list, phone, written } = kept();
    const shown = new OrderWatch(api, ORDER_ID, undefined, keptOrderFrom(list, phone));
    await shown.load();
    // The details go to the phone as soon as a load brings them, under the order's id.
    expect(written).toEqual([[ORDER_ID, install]]);

    state.failing = true;
    // The kept page holds a single eSIM with another id, so nothing kept can stand in for this
    // one.
    const other = new OrderWatch(
      api,
      '00000000-0000-4000-8000-000000000000',
      undefined,
      keptOrderFrom(list, phone),
    );
    await other.load();
    expect(other.order).toBeNull();
    expect(other.loadFailed).toBe(true);
    other.destroy();
  });
});
