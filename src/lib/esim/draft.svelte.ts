import { AttemptKey } from '$lib/core/pay-attempt';
import type { EsimLocation, EsimPackage } from './esim.api';
import { DEFAULT_DAYS } from './days';

/**
 * The eSIM purchase in the making, app-wide and in memory: the destination, the package and, for a day pass, the
 * days, carried from the packages screen to the confirm screen, and the key the purchase is paid with.
 */
export class EsimDraft {
  location = $state.raw<EsimLocation | null>(null);
  plan = $state.raw<EsimPackage | null>(null);
  days = $state(DEFAULT_DAYS);
  /** The attempt the next press of "ادفع" belongs to; paying goes through `payWith` with it. */
  readonly attempt: AttemptKey;

  constructor(attempt: AttemptKey = new AttemptKey()) {
    this.attempt = attempt;
  }

  get idempotencyKey(): string {
    return this.attempt.value;
  }

  /**
   * The price before rounding: per day times the days for a day pass, otherwise the package's own. Screens show
   * and compare the total rounded to cents (`choiceTotal`).
   */
  get price(): number {
    const plan = this.plan;
    if (!plan) return 0;
    const price = Number(plan.price);
    return plan.isDayPass ? price * this.days : price;
  }

  /** The next press is a new purchase with a new key. */
  newAttempt(): void {
    this.attempt.renew();
  }

  /** Back to nothing chosen, with a new key for the next purchase. */
  reset(): void {
    this.location = null;
    this.plan = null;
    this.days = DEFAULT_DAYS;
    this.attempt.renew();
  }
}
