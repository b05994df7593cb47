import { createContext } from 'svelte';
import type { PhonesApi } from '$lib/shared/phones';
import type { ReferralApi } from '$lib/shared/referral';

/** The notification permission as the first-run screens read and ask for it; the push feature provides it. */
export interface PushRequest {
  readonly permission: string;
  refreshPushPermission(): Promise<void>;
  /** Asks the platform; yes once notifications are allowed. Never rejects. */
  requestPushPermission(): Promise<boolean>;
}

/** What the first-run screens need beyond the shell's services; the app's root provides it. */
export interface OnboardingDeps {
  phones: Pick<PhonesApi, 'getAllCountries' | 'getPhones' | 'addPhone'>;
  referral: Pick<ReferralApi, 'redeem'>;
  push: PushRequest;
  /** Remembers on this device that notifications were put off, so home does not offer them again. */
  postponePush(): void;
  /** Every move of the flow replaces the screen, so the flow leaves nothing behind in the history. */
  navigate(path: string, options: { replace: boolean }): Promise<unknown>;
}

export const [getOnboarding, setOnboarding] = createContext<OnboardingDeps>();
