import { createContext } from 'svelte';
import type { ReferralApi } from '$lib/shared/referral';
import type { MerchantsStore } from './merchants.svelte';
import type { WalletKept } from './wallet.svelte';
import type { WalletApi } from './wallet.api';

/** What the wallet screens need beyond the shell's services; the app's root provides it. */
export interface WalletDeps {
  api: WalletApi;
  /** The app-wide merchants list. */
  merchants: MerchantsStore;
  /** The personal code shown on the add-money screen comes from the referral record. */
  referral: Pick<ReferralApi, 'getReferral'>;
  /** What the wallet screen last showed, kept on the device for the next start. */
  kept?: WalletKept;
}

export const [getWallet, setWallet] = createContext<WalletDeps>();
