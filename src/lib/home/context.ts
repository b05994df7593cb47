import { createContext } from 'svelte';
import type { KeptSlot } from '$lib/core/last-known';
import type { PageStorage } from '$lib/native/page-storage';
import type { AlertsApi } from './alerts.api';
import type { HomeApi } from './home.api';
import type { HomeData } from './home.svelte';

/** The push permission as home reads it, and the two operations its offer uses; the push feature provides it. */
export interface PushOffer {
  readonly permission: string;
  refreshPushPermission(): Promise<void>;
  /** Yes once notifications are allowed; never rejects. */
  requestPushPermission(): Promise<boolean>;
}

/** Whether eSIM is offered at all (there are destinations); the eSIM feature provides it. */
export interface EsimOffer {
  readonly hasLocations: boolean;
  /** Loads the destinations unless they are held; never rejects. */
  load(): Promise<void>;
}

/** Whether there are merchants to point a new customer to; the wallet feature provides it. */
export interface MerchantsOffer {
  readonly hasMerchants: boolean;
  /** Loads the list unless it is held; never rejects. */
  loadMerchants(): Promise<void>;
}

/** What the home screen needs beyond the shell's services; the app's root provides it. */
export interface HomeDeps {
  api: HomeApi;
  push: PushOffer;
  esim: EsimOffer;
  merchants: MerchantsOffer;
  /** The page's local storage: the dismissed call-outs and the put-off notifications offer. */
  storage: PageStorage;
  /** The clock the call-out's 48 hours are counted on. */
  now: () => number;
  /** What the backend warns the customer of, shown as cards. */
  alerts: AlertsApi;
  /** What home last showed, kept on the device for the next start. */
  kept?: KeptSlot<HomeData>;
}

export const [getHome, setHome] = createContext<HomeDeps>();
