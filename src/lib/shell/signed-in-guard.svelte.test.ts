import { flushSync } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import type { Customer } from '$lib/core';
import { startSignedInGuard } from './signed-in-guard.svelte';

class FakeSession {
  ready = $state(false);
  /**
   * Raw state compares by identity and does not proxy the record, so assigning the same object
   * triggers nothing while a copy does.
   */
  customer = $state.raw<Customer | null>(null);
}

class FakeVisibility {
  count = $state(0);
}

const ana: Customer = { id: 'c-1', name: 'أنا', email: 'a@x.test', createdAt: '2026-11-01T10:00:00Z' };

function setup() {
  const session = new FakeSession();
  const visibility = new FakeVisibility();
  const navigate = vi.fn();
  const onCustomer = vi.fn();
  const refreshUnread = vi.fn();
  const stop = startSignedInGuard({ session, visibility, navigate, onCustomer, refreshUnread });
  // Runs the effects a first time so they subscribe to the state; later changes then cause
  // re-runs.
  flushSync();
  return { session, visibility, navigate, onCustomer, refreshUnread, stop };
}

describe('the signed-in guard', () => {
  test('does nothing while the session is still being restored', () => {
    const { navigate, onCustomer, refreshUnread } = setup();
    expect([navigate, onCustomer, refreshUnread].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test('a session ready without a customer replaces the screen with sign-in', () => {
    const { session, navigate } = setup();
    session.ready = true;
    flushSync();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/sign-in', { replace: true });
  });

  test('a restored customer starts push and refreshes the unread count, and no sign-in is forced', () => {
    const { session, navigate, onCustomer, refreshUnread } = setup();
    // Set before ready and flushed together with it; flushing a ready session with no customer
    // would already navigate to sign-in.
    session.customer = ana;
    session.ready = true;
    flushSync();
    expect(navigate).not.toHaveBeenCalled();
    expect([onCustomer.mock.calls.length, refreshUnread.mock.calls.length]).toEqual([1, 1]);
  });

  test('a replaced customer record starts push again; the same record does not', () => {
    const { session, onCustomer } = setup();
    session.customer = ana;
    session.ready = true;
    flushSync();
    session.customer = ana;
    flushSync();
    session.customer = { ...ana, name: 'اسم جديد' };
    flushSync();
    // One call for the first record, none for the same object, one for the copy.
    expect(onCustomer).toHaveBeenCalledTimes(2);
  });

  test('each return to the foreground refreshes the unread count while a customer is present', () => {
    const { session, visibility, refreshUnread } = setup();
    // The effect runs again on this change but finds no customer, so it refreshes nothing.
    visibility.count += 1;
    flushSync();
    expect(refreshUnread).not.toHaveBeenCalled();
    session.customer = ana;
    session.ready = true;
    flushSync();
    visibility.count += 1;
    flushSync();
    visibility.count += 1;
    flushSync();
    // One refresh when the customer appears and one for each of the two later count changes.
    expect(refreshUnread).toHaveBeenCalledTimes(3);
  });

  test('signing out sends the screen to sign-in without starting push', () => {
    const { session, navigate, onCustomer } = setup();
    session.customer = ana;
    session.ready = true;
    flushSync();
    session.customer = null;
    flushSync();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/sign-in', { replace: true });
    expect(onCustomer).toHaveBeenCalledOnce();
  });

  test('stopping it ends every rule', () => {
    const { session, visibility, navigate, refreshUnread, stop } = setup();
    // Stopping destroys the effect root, so the changes below no longer reach any of its effects.
    stop();
    session.ready = true;
    visibility.count += 1;
    flushSync();
    expect([navigate.mock.calls.length, refreshUnread.mock.calls.length]).toEqual([0, 0]);
  });
});
