import { createContext } from 'svelte';
import type { KeptSlot } from '$lib/core/last-known';
import type { Page } from '$lib/core/paged-list.svelte';
import type { Schema } from '$lib/core/schemas';
import type { TopupDraft } from './draft.svelte';
import type { RecurringApi } from './recurring.api';
import type { TopupApi, TopupOrder } from './topup.api';

export type Wallet = Schema<'Wallet'>;

/** The balance the top-up is paid from; the wallet feature owns it. */
export interface WalletReader {
  getWallet(): Promise<Wallet>;
}

/** Whether there are merchants to top the wallet up at; the wallet feature's list. */
export interface MerchantsView {
  readonly hasMerchants: boolean;
  /** Loads the list once per run; never rejects. */
  loadMerchants(): Promise<void>;
}

/** Whether eSIMs are sold at all, which decides the orders list's way to them; the eSIM feature's catalog. */
export interface EsimOffer {
  readonly hasLocations: boolean;
  /** Loads the destinations unless they are held; never rejects. */
  load(): unknown;
}

/** What the top-up screens need beyond the shell's services; the app's root provides it. */
export interface TopupDeps {
  api: TopupApi;
  /** Repeating top-ups; `list` answers null when the backend has none, and the screens then show nothing of them. */
  recurring: RecurringApi;
  /** The app-wide draft of the top-up being put together. */
  draft: TopupDraft;
  wallet: WalletReader;
  merchants: MerchantsView;
  esim: EsimOffer;
  /** Replaces or pushes a screen. */
  navigate: (path: string, options: { replace: boolean }) => Promise<unknown>;
  /** The backend's origin: operator logos are loaded from it or over https only. */
  apiOrigin: string;
  /** The newest page of orders as the device last knew it, for the orders list. */
  keptOrders?: KeptSlot<Page<TopupOrder>>;
}

export const [getTopup, setTopup] = createContext<TopupDeps>();
