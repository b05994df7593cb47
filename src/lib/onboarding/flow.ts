import type { Session } from '$lib/core';
import type { OnboardingFlag } from '$lib/shell';
import type { OnboardingDeps } from './context';

/** The first-run screens, in the order the flow moves through them. */
export type OnboardingStep = '/numbers' | '/notify';

/** Moves the flow on, replacing the screen. */
export function moveTo(deps: Pick<OnboardingDeps, 'navigate'>, step: OnboardingStep): Promise<unknown> {
  return deps.navigate(step, { replace: true });
}

/**
 * Ends the flow: this device remembers the customer finished it, so the next sign-in goes straight home; then
 * home replaces the screen. Only finishing sets the flag: leaving earlier offers the flow again within its window.
 */
export function finishOnboarding(
  session: Pick<Session, 'customer'>,
  onboarding: Pick<OnboardingFlag, 'mark'>,
  deps: Pick<OnboardingDeps, 'navigate'>,
): Promise<unknown> {
  const customer = session.customer;
  if (customer) onboarding.mark(customer.id);
  return deps.navigate('/home', { replace: true });
}
