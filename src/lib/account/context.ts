import { createContext } from 'svelte';
import type { Decimal } from '$lib/core/schemas';
import type { ReferralApi } from '$lib/shared/referral';
import type { LiveUpdateView } from './about.svelte';
import type { AccountApi } from './account.api';

/** What the account screens need beyond the shell's services; the app's root provides it. */
export interface AccountDeps {
  referral: ReferralApi;
  api: AccountApi;
  /** The support chat's unread replies: the hub marks its help row while there are any. */
  unread: { readonly count: number };
  /** The live update, for the about screen. */
  liveUpdate: LiveUpdateView;
  /** The deletion screen warns about a balance that would be lost. */
  wallet: { getWallet(): Promise<{ balance: Decimal }> };
}

export const [getAccount, setAccount] = createContext<AccountDeps>();
