import { describe, expect, test } from 'vitest';
import { Clock } from '../context.ts';
import { AppError } from './errors.ts';
import { RateLimiter } from './rate-limit.ts';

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
      limiter.hit('k', limit);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(AppError);
    expect((refused as AppError).details).toEqual({ retryAfterSeconds: 40 });
    limiter.hit('other', limit);
    clock.offsetMs = 60_001;
    expect(() => limiter.hit('k', limit)).not.toThrow();
  });

  test('keys whose window has passed are forgotten once many have gathered; live ones still count', () => {
    const clock = new Clock();
    const limiter = new RateLimiter(clock, 5);
    limiter.hit('live', { max: 1, windowMs: 10 * 60_000 });
    for (let i = 0; i < 4; i++) limiter.hit(`gone-${i}`, limit);
    clock.offsetMs = limit.windowMs + 1;
    limiter.hit('new', limit);
    expect(limiter.size).toBe(2);
    expect(() => limiter.hit('live', { max: 1, windowMs: 10 * 60_000 })).toThrow(AppError);
  });
});
