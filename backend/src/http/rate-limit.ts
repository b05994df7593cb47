import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { isIPv4, isIPv6 } from 'node:net';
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

/** The eight groups of an IPv6 address, as numbers; null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  let text = address.split('%')[0]!.toLowerCase();
  // A trailing IPv4 part (`::ffff:198.51.100.20`) is the last two groups.
  const v4 = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    if (!isIPv4(v4[2]!)) return null;
    const [a, b, c, d] = v4[2]!.split('.').map(Number) as [number, number, number, number];
    text = `${v4[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail, ...more] = text.split('::');
  if (more.length) return null;
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
  return groups.every((g) => /^[0-9a-f]{1,4}$/.test(g)) ? groups.map((g) => parseInt(g, 16)) : null;
}

/**
 * The address a budget is kept for. An IPv4 address counts as itself, also written as IPv6 (`::ffff:…`). An IPv6
 * address counts as its /64 network: one machine is commonly given a whole /64 and could otherwise draw a new
 * budget for every address in it.
 */
export function budgetAddress(address: string): string {
  if (isIPv4(address) || !isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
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
export const addressKey = (scope: string, c: Context) =>
  `${scope}:address:${budgetAddress(clientAddress(c))}`;
