/*
 * Drives HeadStart with a clock moved by hand, so freshness is tested without waiting. Requests
 * made ahead and requests made at `take` resolve to different values, so the value received tells
 * which one was used. Every test builds its own instance.
 */
import { describe, expect, test, vi } from 'vitest';
import { HEAD_START_FRESH_MS, HeadStart } from './head-start';

/**
 * Both functions close over the same `now`, so a HeadStart given `now` sees each `pass`. The
 * starting value is arbitrary, since only differences are compared.
 */
function clock() {
  let now = 1_000_000;
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

describe('HeadStart', () => {
  test('the first call takes the answer asked for ahead; the next call asks again', async () => {
    const time = clock();
    const early = new HeadStart(time.now);
    const ask = vi.fn(async () => ({ balance: '12.50' }));
    early.begin('wallet', ask);
    // The request goes out inside `begin`, not when the answer is taken.
    expect(ask).toHaveBeenCalledTimes(1);

    const later = vi.fn(async () => ({ balance: '9.00' }));
    await expect(early.take('wallet', later)).resolves.toEqual({ balance: '12.50' });
    expect(later).not.toHaveBeenCalled();

    await expect(early.take('wallet', later)).resolves.toEqual({ balance: '9.00' });
    expect(later).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (time: ReturnType<typeof clock>, early: HeadStart) => void]>([
    ['nothing was asked for ahead', () => undefined],
    ['the answer has aged', (time) => time.pass(HEAD_START_FRESH_MS + 1)],
    ['the customer it was asked for is gone', (_, early) => early.clear()],
  ])('a call asks for itself when %s', async (_, between) => {
    const time = clock();
    const early = new HeadStart(time.now);
    // `length` counts declared parameters: 0 for the first row, so nothing is begun there, 1 and 2
    // for the others. A new row that needs an early answer must declare at least one.
    if (between.length) early.begin('wallet', async () => 'early');
    between(time, early);
    await expect(early.take('wallet', async () => 'fresh')).resolves.toBe('fresh');
  });

  test('an answer just within its freshness is still taken, even while it is on its way', async () => {
    const time = clock();
    const early = new HeadStart(time.now);
    let answer!: (value: string) => void;
    early.begin('orders', () => new Promise<string>((resolve) => (answer = resolve)));
    // An age of exactly 10,000 ms still passes, because `take` refuses only what is older.
    time.pass(HEAD_START_FRESH_MS);
    const taken = early.take('orders', async () => 'fresh');
    answer('early');
    await expect(taken).resolves.toBe('early');
  });

  test('a failed answer is handed on once, as the screen’s own request would have failed; the retry asks', async () => {
    const early = new HeadStart();
    early.begin('wallet', async () => {
      throw new TypeError('Failed to fetch');
    });
    // `begin` turns this synchronous throw into a rejected promise, so the error appears at
    // `take`.
    early.begin('orders', () => {
      throw new Error('thrown before any promise');
    });
    const ask = vi.fn(async () => 'fresh');
    await expect(early.take('wallet', ask)).rejects.toThrow('Failed to fetch');
    await expect(early.take('orders', ask)).rejects.toThrow('thrown before any promise');
    expect(ask).not.toHaveBeenCalled();
    // The failed take had already freed the key.
    await expect(early.take('wallet', ask)).resolves.toBe('fresh');
  });

  test('keys are apart: one key taken leaves the others waiting', async () => {
    const early = new HeadStart();
    early.begin('a', async () => 'a early');
    early.begin('b', async () => 'b early');
    await expect(early.take('a', async () => 'a fresh')).resolves.toBe('a early');
    await expect(early.take('b', async () => 'b fresh')).resolves.toBe('b early');
  });
});
