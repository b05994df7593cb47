import type { Config } from './config.ts';
import { openDb, type Db } from './db/index.ts';
import { DevState } from './dev/state.ts';
import { RateLimiter } from './http/rate-limit.ts';

/** The server's clock; development mode can move it (`POST /__dev/clock`). */
export class Clock {
  offsetMs = 0;
  now(): Date {
    return new Date(this.nowMs());
  }
  nowMs(): number {
    return Date.now() + this.offsetMs;
  }
  /** Now as ISO 8601 UTC text, the form every stored and answered time takes. */
  iso(deltaMs = 0): string {
    return new Date(this.nowMs() + deltaMs).toISOString();
  }
}

/** What every route module is built with. */
export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  /** Request counters of the sign-in, sign-up and code endpoints; in memory, emptied by a reset. */
  limits: RateLimiter;
  /** Faults and the request log of the development controls. */
  dev: DevState;
}

export function createContext(config: Config, db: Db = openDb(config.db)): AppContext {
  const clock = new Clock();
  return { config, db, clock, limits: new RateLimiter(clock), dev: new DevState() };
}
