/*
 * Checks how long toasts stay and how the list changes, with fake timers standing in for real
 * waiting. The store is created without a clock, so its default one runs on the faked timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ToastStore, type ToastKind } from './toast.svelte';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toast lifetimes', () => {
  test.each<[string, ToastKind, number | undefined, number | null]>([
    ['info by default', 'info', undefined, 4500],
    ['success by default', 'success', undefined, 4500],
    ['warning by default', 'warning', undefined, 4500],
    ['an error by default', 'error', undefined, null],
    ['an explicit duration over an error', 'error', 6000, 6000],
    ['an explicit duration over the default', 'success', 6000, 6000],
    ['a duration of 0', 'info', 0, null],
  ])('%s', (_, kind, duration, lifetime) => {
    const toasts = new ToastStore();
    toasts.show(kind, 'رسالة', duration);
    // Toasts that stay are watched for ten minutes. The others are checked on both sides of their
    // end: with 4500 the toast is there at 4499 ms and gone at 4500.
    const horizon = lifetime ?? 10 * 60_000;
    vi.advanceTimersByTime(horizon - 1);
    expect(toasts.items).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.items).toHaveLength(lifetime === null ? 1 : 0);
  });
});

describe('ToastStore', () => {
  test('keeps toasts oldest first with ids that only grow', () => {
    const toasts = new ToastStore();
    const a = toasts.show('info', 'أ');
    const b = toasts.show('error', 'ب');
    // Removed before the third is added, to show that its id 2 is not handed out again.
    toasts.dismiss(b);
    const c = toasts.show('success', 'ج');
    expect([a, b, c]).toEqual([1, 2, 3]);
    expect(toasts.items).toEqual([
      { id: 1, kind: 'info', message: 'أ' },
      { id: 3, kind: 'success', message: 'ج' },
    ]);
  });

  test('dismissing early cancels its timer; dismissing twice or an unknown id is harmless', () => {
    const toasts = new ToastStore();
    const id = toasts.show('info', 'أ');
    toasts.dismiss(id);
    toasts.dismiss(id);
    toasts.dismiss(99);
    // A timer left behind would still count here even though the list is already empty.
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts.items).toEqual([]);
  });

  test("one toast's timer never removes another", () => {
    const toasts = new ToastStore();
    toasts.show('info', 'قصيرة', 1000);
    toasts.show('error', 'تبقى');
    // Fires the one pending timer, which holds id 1; the error toast never had a timer.
    vi.advanceTimersByTime(1000);
    expect(toasts.items.map((t) => t.message)).toEqual(['تبقى']);
  });
});
