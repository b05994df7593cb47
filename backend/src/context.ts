import type { Config } from './config.ts';
import type { Db } from './db/index.ts';

/** The server's clock; development mode can move it (`POST /__dev/clock`). */
export class Clock {
  offsetMs = 0;
  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }
  nowMs(): number {
    return Date.now() + this.offsetMs;
  }
}

/** What every route module is built with. */
export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
}
