import { AttemptKey } from '$lib/core/pay-attempt';
import type { Country, Operator, SavedPhone, TopupProduct } from './topup.api';

/** The activation guide of the order last placed, kept for that order's result screen only. */
export interface LastGuide {
  orderId: string;
  operatorName: string;
  guide: string;
}

/**
 * What the customer has chosen so far on the way through a top-up, shared by the flow's screens, and the key of
 * the order about to be placed. One per app, in memory only: after a reload of the page it is empty and the
 * later screens send the customer back to the start.
 */
export class TopupDraft {
  country = $state.raw<Country | null>(null);
  operator = $state.raw<Operator | null>(null);
  product = $state.raw<TopupProduct | null>(null);
  /** The price to pay as decimal text: a fixed product's price, or the amount typed for a range product. */
  price = $state('');
  phone = $state.raw<SavedPhone | null>(null);
  /** The booked send time (milliseconds since the epoch); null to send now. */
  scheduledFor = $state<number | null>(null);
  lastGuide = $state.raw<LastGuide | null>(null);
  /** The key of the order about to be placed, by the app's one pay rule. */
  readonly attempt: AttemptKey;

  constructor(makeKey?: () => string) {
    this.attempt = new AttemptKey(makeKey);
  }

  get idempotencyKey(): string {
    return this.attempt.value;
  }

  /** Starts a new top-up: every choice cleared and a new key. The guide of the last order placed stays. */
  reset(): void {
    this.country = null;
    this.operator = null;
    this.product = null;
    this.price = '';
    this.phone = null;
    this.scheduledFor = null;
    this.attempt.renew();
  }

  /** A new key for the next attempt, nothing else changed. */
  newAttempt(): void {
    this.attempt.renew();
  }

  /** Forgets everything, the last guide too: another customer may sign in next. */
  clear(): void {
    this.reset();
    this.lastGuide = null;
  }
}
