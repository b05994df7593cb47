/*
 * Checks that `startLanding` navigates once, and only when both the delay has passed and the
 * session is ready. `setup` starts it on a fake reactive session, and the tests then move the fake
 * clock and the session in different orders. `flushSync` follows these changes because Svelte
 * otherwise runs effects later, after the assertions.
 */
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Customer } from '$lib/core';
import { LANDING_DELAY_MS, startLanding } from './landing.svelte';

/**
 * The fields are runes so that effects reading them run again when a test assigns them.
 */
class FakeSession {
  ready = $state(false);
  customer = $state.raw<Customer | null>(null);
}

const customer: Customer = { id: 'c-1', name: 'ليلى', email: 'l@x.test', createdAt: '2026-12-23T10:00:00Z' };

function setup() {
  const session = new FakeSession();
  const navigate = vi.fn();
  const route = vi.fn(() => '/welcome');
  const stop = startLanding({ session, navigate, route });
  flushSync();
  return { session, navigate, route, stop };
}

beforeEach(() => {
  // Must come before `setup`, so that the delay is started on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the landing rule', () => {
  test('a session ready early still waits out the delay', () => {
    const { session, navigate } = setup();
    session.ready = true;
    flushSync();
    vi.advanceTimersByTime(LANDING_DELAY_MS - 1);
    flushSync();
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    flushSync();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/sign-in', { replace: true });
  });

  test('after the delay it waits for the session, then goes where the customer belongs', () => {
    const { session, navigate, route } = setup();
    vi.advanceTimersByTime(5 * LANDING_DELAY_MS);
    flushSync();
    expect(navigate).not.toHaveBeenCalled();
    // Customer and readiness are both set before the flush, so the effects see them together.
    session.customer = customer;
    session.ready = true;
    flushSync();
    expect(route).toHaveBeenCalledWith(customer);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/welcome', { replace: true });
  });

  test('navigates once, even if the session changes afterwards', () => {
    const { session, navigate } = setup();
    session.ready = true;
    vi.advanceTimersByTime(LANDING_DELAY_MS);
    flushSync();
    // With a customer present, a second run would lead to `/welcome`, so one call proves the rule
    // has finished.
    session.customer = customer;
    flushSync();
    expect(navigate).toHaveBeenCalledOnce();
  });

  test('leaving the screen earlier cancels it', () => {
    const { session, navigate, stop } = setup();
    vi.advanceTimersByTime(LANDING_DELAY_MS / 2);
    stop();
    session.ready = true;
    vi.advanceTimersByTime(LANDING_DELAY_MS);
    flushSync();
    expect(navigate).not.toHaveBeenCalled();
    // The pending timer is cleared, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
