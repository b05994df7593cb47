import type { Customer } from '$lib/core';
import { systemClock, type Clock } from './clock';

/** The landing screen stays at least this long, so the brand is seen rather than flashed. */
export const LANDING_DELAY_MS = 1200;

export interface SessionView {
  readonly ready: boolean;
  readonly customer: Customer | null;
}

export interface LandingOptions {
  session: SessionView;
  /** Where a signed-in customer goes: the first-run screens or home. */
  route: (customer: Customer) => string;
  navigate: (path: string, options: { replace: true }) => unknown;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * Leaves the landing screen, replacing it, once both the delay has passed and the session knows who is signed
 * in, whichever comes last. Returns the function that cancels it when the screen is left earlier.
 */
export function startLanding(options: LandingOptions): () => void {
  const clock = options.clock ?? systemClock;
  let elapsed = $state(false);
  let done = false;
  const timer = clock.setTimeout(() => {
    elapsed = true;
  }, LANDING_DELAY_MS);

  const stopEffects = $effect.root(() => {
    $effect(() => {
      if (done || !elapsed || !options.session.ready) return;
      done = true;
      const customer = options.session.customer;
      const target = customer ? options.route(customer) : '/sign-in';
      void Promise.resolve(options.navigate(target, { replace: true })).catch(() => undefined);
    });
  });

  return () => {
    done = true;
    clock.clearTimeout(timer);
    stopEffects();
  };
}
