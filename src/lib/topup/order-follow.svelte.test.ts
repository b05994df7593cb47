/*
 * Tests how the result screen follows an order by asking for it again and again until there is
 * nothing left to wait for. Time is faked, so minutes of polling run at once and pending timers
 * can be counted. Each test gives OrderFollow a fetch with scripted answers, starts it, moves the
 * clock and then checks the number of fetches and the state shown. Together they cover the limit
 * on fetches, the answers that end polling, failures before and after a first answer, and leaving
 * the screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '$lib/core';
import { networkError } from '$lib/core/errors';
import { OrderFollow, POLL_INTERVAL_MS } from './order-follow.svelte';
import { order } from './test-factories';
import type { TopupOrder } from './topup.api';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A backend that answers each fetch from the list in turn, repeating the last answer. */
function backend(answers: (TopupOrder['status'] | Error)[]) {
  let calls = 0;
  const fetch = vi.fn(async () => {
    const answer = answers[Math.min(calls++, answers.length - 1)]!;
    // Throwing in an async function rejects its promise as a failed request would, so one list can
    // mix statuses and errors.
    if (answer instanceof Error) throw answer;
    return order({ status: answer });
  });
  return fetch;
}

/** Lets the fetch's promise settle, then moves the clock by one poll step. */
async function step() {
  // The async variant also lets promise callbacks run between timers; the next poll is set up
  // after an answer has settled, so a synchronous advance could miss it.
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
}

describe('following an order on the result screen', () => {
  test('an order stuck in processing is fetched 41 times, 3 seconds apart, and then left as it is', async () => {
    const fetch = backend(['processing']);
    const follow = new OrderFollow(fetch);
    follow.start();
    // Advancing by zero moves no time but lets the first answer settle, so the wait for the second
    // fetch starts here.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval must not fetch yet; the next single millisecond must.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    for (let i = 0; i < 60; i++) await step();
    // One first fetch plus 40 follow-ups makes 41. The 60 steps go well past that, so a follower
    // that ignored the limit would be caught.
    expect(fetch).toHaveBeenCalledTimes(41);
    expect(follow.followUps).toBe(40);
    expect(follow.order?.status).toBe('processing');
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each(['scheduled', 'successful', 'failed', 'refunded', 'cancelled'] as const)(
    'an order %s at the first answer is fetched once',
    async (status) => {
      const fetch = backend([status]);
      new OrderFollow(fetch).start();
      for (let i = 0; i < 5; i++) await step();
      expect(fetch).toHaveBeenCalledTimes(1);
    },
  );

  test('a delivered voucher whose code is still to come is asked about until it comes', async () => {
    const answers = [
      order({ status: 'processing', isPin: true }),
      order({ status: 'successful', isPin: true, pin: null }),
      order({ status: 'successful', isPin: true, pin: null }),
      order({
        status: 'successful',
        isPin: true,
        pin: { code: '1', serial: null, validity: null, ivr: null, instructions: [] },
      }),
    ];
    // The mock records a call before running it, so calls.length is 1 during the first fetch and
    // the index starts at 0.
    const fetch = vi.fn(async () => answers[Math.min(fetch.mock.calls.length - 1, answers.length - 1)]!);
    const follow = new OrderFollow(fetch);
    follow.start();
    for (let i = 0; i < 10; i++) await step();
    // The second and third answers are successful but carry no code, so they do not end the
    // polling; the fourth brings the code and does.
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(follow.order?.pin?.code).toBe('1');
  });

  test('polling stops at the first final answer', async () => {
    const fetch = backend(['pending', 'processing', 'processing', 'successful']);
    const follow = new OrderFollow(fetch);
    follow.start();
    for (let i = 0; i < 10; i++) await step();
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(follow.order?.status).toBe('successful');
  });

  test('failures before any answer set the error and keep asking; the first answer clears it', async () => {
    const fetch = backend([networkError(), networkError(), 'processing', 'successful']);
    const follow = new OrderFollow(fetch);
    follow.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(follow.failed).toBe(true);
    await step();
    // The first step brings the second failure and this one the first real answer, which must
    // clear the error.
    await step();
    expect(follow.failed).toBe(false);
    expect(follow.order?.status).toBe('processing');
    await step();
    expect(follow.order?.status).toBe('successful');
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  test('a failure after an answer keeps the last view, without the error, and goes on while in progress', async () => {
    const fetch = backend(['processing', networkError(), 'successful']);
    const follow = new OrderFollow(fetch);
    follow.start();
    // This step has already run the second fetch, which failed; the view still shows the first
    // answer.
    await step();
    expect(follow.failed).toBe(false);
    expect(follow.order?.status).toBe('processing');
    await step();
    expect(follow.order?.status).toBe('successful');
  });

  test('a connection that never comes back is tried 41 times too', async () => {
    const fetch = backend([networkError()]);
    new OrderFollow(fetch).start();
    for (let i = 0; i < 60; i++) await step();
    // Failed fetches use up the same allowance as answers: one first try and 40 more.
    expect(fetch).toHaveBeenCalledTimes(41);
  });

  test('the backend knowing no such order stops at once, without claiming anything was registered', async () => {
    const fetch = backend([new ApiError(404, 'ORDER_NOT_FOUND', 'لا يوجد طلب بهذا الرقم.')]);
    const follow = new OrderFollow(fetch);
    follow.start();
    for (let i = 0; i < 5; i++) await step();
    // Both the status and the code matter: a 404 with ORDER_NOT_FOUND ends polling, whereas a 404
    // with UNKNOWN, as in the next test, is retried.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(follow.missing).toBe(true);
    expect(follow.failed).toBe(false);
  });

  test('a 404 page without the envelope is a failure like any other', async () => {
    const fetch = backend([new ApiError(404, 'UNKNOWN', ''), 'successful']);
    const follow = new OrderFollow(fetch);
    follow.start();
    await step();
    expect(follow.missing).toBe(false);
    expect(follow.order?.status).toBe('successful');
  });

  test('leaving cancels the next fetch, and an answer arriving after leaving is ignored', async () => {
    // Holds the second fetch open, so that the test can stop the follower first and deliver the
    // answer afterwards.
    let release!: (o: TopupOrder) => void;
    const fetch = vi
      .fn<() => Promise<TopupOrder>>()
      .mockResolvedValueOnce(order({ status: 'processing' }))
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const follow = new OrderFollow(fetch);
    follow.start();
    await step();
    expect(fetch).toHaveBeenCalledTimes(2);
    follow.stop();
    // The late answer says processing, which would normally lead to another fetch; after stop it
    // must set no timer.
    release(order({ status: 'processing' }));
    for (let i = 0; i < 5; i++) await step();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);

    // The other moment to leave: no fetch is under way and one timer waits for the next poll,
    // which stop must cancel.
    const waiting = new OrderFollow(backend(['processing']));
    waiting.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    waiting.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
