import { ApiError } from '$lib/core';
import { systemClock, type Clock } from '$lib/shell/clock';
import { stillComing } from './order-view';
import type { TopupOrder } from './topup.api';

export const POLL_INTERVAL_MS = 3000;
/** Fetches after the first one; about two minutes in all. */
export const POLL_FOLLOW_UPS = 40;

/** The backend itself says there is no such order of this customer (not a gateway's 404 page). */
function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404 && error.code !== 'UNKNOWN';
}

/**
 * Follows one order on the result screen: fetches it, and while it is still being carried out, its voucher is
 * still to come, or nothing has arrived yet, fetches again 3 seconds after each answer, at most 40 more times. Each fetch is scheduled only
 * once the one before has answered, so a slow network never stacks requests. `stop` cancels the next fetch,
 * and an answer that arrives after it is ignored.
 */
export class OrderFollow {
  #order = $state.raw<TopupOrder | null>(null);
  #failed = $state(false);
  #missing = $state(false);
  #followUps = 0;
  #timer: unknown = null;
  #stopped = false;
  readonly #fetch: () => Promise<TopupOrder>;
  readonly #clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;

  constructor(
    fetch: () => Promise<TopupOrder>,
    clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
  ) {
    this.#fetch = fetch;
    this.#clock = clock;
  }

  /** The last answer; null until the first. */
  get order(): TopupOrder | null {
    return this.#order;
  }

  /** Nothing has arrived yet and the last fetch failed. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The backend knows no such order: there is nothing to wait for. */
  get missing(): boolean {
    return this.#missing;
  }

  /** Fetches scheduled after the first one so far. */
  get followUps(): number {
    return this.#followUps;
  }

  start(): void {
    this.#stopped = false;
    void this.#poll();
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  async #poll(): Promise<void> {
    this.#timer = null;
    try {
      const order = await this.#fetch();
      if (this.#stopped) return;
      this.#order = order;
      this.#failed = false;
    } catch (error) {
      if (this.#stopped) return;
      if (this.#order === null) {
        if (isNotFound(error)) {
          this.#missing = true;
          return;
        }
        // After a first answer a failed fetch changes nothing: the last view stays.
        this.#failed = true;
      }
    }
    const again = this.#order ? stillComing(this.#order) : this.#failed;
    if (!again || this.#followUps >= POLL_FOLLOW_UPS) return;
    this.#followUps++;
    this.#timer = this.#clock.setTimeout(() => void this.#poll(), POLL_INTERVAL_MS);
  }
}
