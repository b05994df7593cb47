import { createContext } from 'svelte';
import type { ReferralApi } from '$lib/shared/referral';

/** What the account screens need beyond the shell's services; the app's root provides it. */
export interface AccountDeps {
  referral: ReferralApi;
}

export const [getAccount, setAccount] = createContext<AccountDeps>();
