import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Clock } from '../context.ts';
import { AppError } from './errors.ts';

/** A fixed budget of calls per key in a sliding window. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts calls per key (an e-mail, an address) in a sliding window of the server's clock. Kept in memory: a
 * restart or a reset forgets it, which is fine for a development server.
 */
export class RateLimiter {
  private hits = new Map<string, { times: number[]; windowMs: number }>();

  constructor(
    private clock: Clock,
    /** Keys kept before the ones whose window has passed are swept out. */
    private sweepAbove = 10_000,
  ) {}

  /** Keys currently counted. */
  get size(): number {
    return this.hits.size;
  }

  /** Records one call; throws 429 `RATE_LIMITED` when the key has used its budget. */
  hit(key: string, limit: Limit): void {
    const now = this.clock.nowMs();
    // Every e-mail and address tried leaves a key: without a sweep, a stream of new ones would grow without end.
    if (this.hits.size >= this.sweepAbove) this.sweep(now);
    const recent = (this.hits.get(key)?.times ?? []).filter((t) => t > now - limit.windowMs);
    if (recent.length >= limit.max) {
      this.hits.set(key, { times: recent, windowMs: limit.windowMs });
      const retryAfterSeconds = Math.max(1, Math.ceil((recent[0]! + limit.windowMs - now) / 1000));
      throw new AppError(429, 'RATE_LIMITED', 'طلبات كثيرة في وقت قصير. حاول مجدداً بعد قليل.', {
        retryAfterSeconds,
      });
    }
    recent.push(now);
    this.hits.set(key, { times: recent, windowMs: limit.windowMs });
  }

  private sweep(now: number): void {
    for (const [key, { times, windowMs }] of this.hits) {
      if (times[times.length - 1]! <= now - windowMs) this.hits.delete(key);
    }
  }

  clear(): void {
    this.hits.clear();
  }
}

/**
 * The caller's address as the socket reports it. Forwarded headers are not trusted: anyone can write them.
 * Requests made in-process (tests) have no socket and share one key.
 */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'local';
  } catch {
    return 'local';
  }
}

/** The key of the caller's address in one budget: endpoints that draw on the same budget pass the same scope. */
export const addressKey = (scope: string, c: Context) => `${scope}:address:${clientAddress(c)}`;
