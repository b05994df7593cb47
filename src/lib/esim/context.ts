import { createContext } from 'svelte';
import type { KeptSlot } from '$lib/core/last-known';
import type { Page } from '$lib/core/paged-list.svelte';
import type { EsimCatalog } from './catalog.svelte';
import type { EsimDraft } from './draft.svelte';
import type { EsimApi, EsimOrder, EsimInstall, Wallet } from './esim.api';
import type { InstallDevice } from './install-link';

/** What the eSIM screens need beyond the shell's services; the app's root provides it. */
export interface EsimDeps {
  api: EsimApi;
  /** The app-wide destinations, and whether eSIM is offered at all. */
  catalog: EsimCatalog;
  /** The purchase in the making, from the packages screen to the confirm screen. */
  draft: EsimDraft;
  /** The balance the packages, confirm and add-data screens weigh a price against. */
  wallet: { getWallet(): Promise<Wallet> };
  /** The app-wide merchants list: the confirm screen offers the merchants while there are some. */
  merchants: { loadMerchants(): Promise<void>; readonly hasMerchants: boolean };
  /** Which installation link suits the phone the app runs on. */
  device: InstallDevice;
  /** The newest page of eSIMs as the device last knew it (without install details), for «شرائحي». */
  keptOrders?: KeptSlot<Page<EsimOrder>>;
  /**
   * The install details of each eSIM once shown, kept in the phone's secure store so that installing works with
   * no connection; null in a browser, which never keeps them.
   */
  keptInstalls?: KeptInstalls | null;
}

/** Install details by eSIM, in the phone's secure store. */
export interface KeptInstalls {
  read(orderId: string): Promise<EsimInstall | null>;
  write(orderId: string, install: EsimInstall): void;
}

export const [getEsim, setEsim] = createContext<EsimDeps>();
