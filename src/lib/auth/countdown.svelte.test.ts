/*
 * Drives the countdown on fake time and checks both the seconds left and how many timers are
 * pending. The timer count shows whether the interval was really cleared, which the seconds alone
 * cannot.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ResendCountdown } from './countdown.svelte';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resend countdown', () => {
  test('goes down once a second and stops at 0', () => {
    const countdown = new ResendCountdown();
    countdown.set(45);
    expect(countdown.seconds).toBe(45);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(44);
    vi.advanceTimersByTime(44_000);
    expect(countdown.seconds).toBe(0);
    // The 45th tick reaches 0 and stops the interval from inside itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a new wait after reaching 0 ticks again, with a single ticker', () => {
    const countdown = new ResendCountdown();
    countdown.set(1);
    vi.advanceTimersByTime(1000);
    countdown.set(60);
    // The second call finds a ticker running and only replaces the seconds. Two tickers would
    // leave 54 after three seconds instead of 57.
    countdown.set(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(countdown.seconds).toBe(57);
  });

  test('leaving the screen stops the ticker', () => {
    const countdown = new ResendCountdown();
    countdown.set(30);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a wait of 0 starts no ticker', () => {
    const countdown = new ResendCountdown();
    countdown.set(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
