/*
 * Checks the sliding-window limiter directly, then through the refresh endpoint, and last the
 * function that turns an address into a budget key. Direct tests set the clock's offset instead of
 * waiting. Endpoint tests first use up the budget of one address, then see whether a further call
 * draws on the same budget (429) or on another (401 for the bad token).
 */
import { describe, expect, test } from 'vitest';
import { Clock } from '../context.ts';
import { AppError } from './errors.ts';
import { budgetAddress, RateLimiter } from './rate-limit.ts';
import { authLimits } from '../services/auth.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

const limit = { max: 2, windowMs: 60_000 };

describe('rate limiter', () => {
  test('a key over its budget is refused until its oldest call leaves the window', () => {
    const clock = new Clock();
    const limiter = new RateLimiter(clock);
    limiter.hit('k', limit);
    clock.offsetMs = 20_000;
    limiter.hit('k', limit);
    let refused: unknown;
    try {
      // Calls stand at 0 s and 20 s. The oldest leaves the window at 60 s, so the wait reported at
      // 20 s is 40 s.
      limiter.hit('k', limit);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(AppError);
    expect((refused as AppError).details).toEqual({ retryAfterSeconds: 40 });
    limiter.hit('other', limit);
    clock.offsetMs = 60_001;
    // Only the call at 20 s is still in the window. Had the refused call been recorded too, there
    // would be two and this one would throw.
    expect(() => limiter.hit('k', limit)).not.toThrow();
  });

  test('keys whose window has passed are forgotten once many have gathered; live ones still count', () => {
    const clock = new Clock();
    // One live key and four short ones reach the threshold of 5, so the next `hit` sweeps before
    // it adds its own key.
    const limiter = new RateLimiter(clock, 5);
    limiter.hit('live', { max: 1, windowMs: 10 * 60_000 });
    for (let i = 0; i < 4; i++) limiter.hit(`gone-${i}`, limit);
    clock.offsetMs = limit.windowMs + 1;
    limiter.hit('new', limit);
    // `live` and `new` remain: the sweep judges each key by the window stored with it, and ten
    // minutes have not passed for `live`.
    expect(limiter.size).toBe(2);
    expect(() => limiter.hit('live', { max: 1, windowMs: 10 * 60_000 })).toThrow(AppError);
  });
});

describe('the address a budget is kept for', () => {
  // The third argument becomes Hono's `env`, where `getConnInfo` looks for the socket; without it
  // every request would share the key `local`.
  const refreshFrom = (t: TestApp, remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.request(
      '/api/v1/auth/refresh',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ refreshToken: 'not-a-token' }),
      },
      { incoming: { socket: { remoteAddress, remotePort: 50_000 } } },
    );

  async function spend(
    t: TestApp,
    remoteAddress: (i: number) => string,
    headers?: (i: number) => Record<string, string>,
  ) {
    // Each 401 shows that the call was within budget and failed only on its token; the call after
    // the last one is the first to be refused.
    for (let i = 0; i < authLimits.refreshPerAddress.max; i++) {
      expect((await refreshFrom(t, remoteAddress(i), headers?.(i))).status).toBe(401);
    }
  }

  test('is the connection’s: a forwarded address written by the caller earns no new budget', async () => {
    const t = createTestApp({ seed: false });
    const forwarded = (i: number) => ({
      'X-Forwarded-For': `10.0.${i >> 8}.${i & 255}`,
      'X-Real-IP': `10.1.0.${i & 255}`,
    });
    await spend(t, () => '203.0.113.7', forwarded);
    expect((await refreshFrom(t, '203.0.113.7', forwarded(999))).status).toBe(429);
    expect((await refreshFrom(t, '203.0.113.8')).status).toBe(401);
  });

  test('covers a whole IPv6 /64, which one machine holds, and an IPv4 address however it is written', async () => {
    const t = createTestApp({ seed: false });
    await spend(t, (i) => `2001:db8:abcd:12::${i.toString(16)}`);
    expect((await refreshFrom(t, '2001:db8:abcd:12:ffff:ffff:ffff:ffff')).status).toBe(429);
    // Leading zeros vanish when the groups are parsed as numbers, so this spelling gets the same
    // key as the short one.
    expect((await refreshFrom(t, '2001:0db8:abcd:0012::1')).status).toBe(429);
    expect((await refreshFrom(t, '2001:db8:abcd:13::1')).status).toBe(401);

    await spend(t, () => '198.51.100.20');
    expect((await refreshFrom(t, '::ffff:198.51.100.20')).status).toBe(429);
  });
});

test.each([
  ['1:2:3:4:5:6:7:8', '1:2:3:4::/64'],
  ['2001:DB8:0:0:1::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::ffff:10.0.0.1', '10.0.0.1'],
  ['64:ff9b::10.0.0.1', '64:ff9b:0:0::/64'],
  ['10.0.0.1', '10.0.0.1'],
  ['local', 'local'],
])('the budget of %s is kept for %s', (address, key) => {
  expect(budgetAddress(address)).toBe(key);
});
