import { LastKnown, type LastKnownOptions } from '$lib/core/last-known';
import type { Page } from '$lib/core/paged-list.svelte';
import type { EsimOrder } from '$lib/esim/esim.api';
import { secureInstalls } from '$lib/esim/kept-installs';
import type { HomeData } from '$lib/home/home.svelte';
import type { SecureStorage } from '$lib/native/secure-storage';
import type { SupportMessage } from '$lib/support/support.api';
import type { TopupOrder } from '$lib/topup/topup.api';
import type { Wallet, WalletEntry } from '$lib/wallet/wallet.api';

/** A top-up order as it may be kept on the device: without its voucher's PIN. */
const withoutPin = (order: TopupOrder): TopupOrder => ({ ...order, pin: null });

/** An eSIM as it may be kept with the other answers: without its install details. */
function withoutInstall(order: EsimOrder): EsimOrder {
  const copy = { ...order };
  delete copy.install;
  return copy;
}

export interface KeptOptions extends LastKnownOptions {
  /** The phone's secure store, where install details are kept; null in a browser, which never keeps them. */
  secureStorage: SecureStorage | null;
}

/**
 * What the app keeps of the customer: the answers for the next start, one slot each, with what each leaves out
 * (tokens never come here, nor PINs or activation codes), and on the phone the install details.
 */
export function createKept(options: KeptOptions) {
  const lastKnown = new LastKnown(options);
  const installs = options.secureStorage ? secureInstalls(options.secureStorage, options.customer) : null;
  return {
    lastKnown,
    installs,
    slots: {
      home: lastKnown.slot<HomeData>('home', (data) => ({
        ...data,
        recent: data.recent.map(withoutPin),
        booked: data.booked.map(withoutPin),
      })),
      wallet: lastKnown.slot<Wallet>('wallet'),
      statement: lastKnown.slot<Page<WalletEntry>>('statement'),
      orders: lastKnown.slot<Page<TopupOrder>>('orders', (page) => ({
        ...page,
        items: page.items.map(withoutPin),
      })),
      esims: lastKnown.slot<Page<EsimOrder>>('esims', (page) => ({
        ...page,
        items: page.items.map(withoutInstall),
      })),
      support: lastKnown.slot<SupportMessage[]>('support'),
    },
    /** Erases all of it. Never fails. */
    async erase(): Promise<void> {
      await Promise.all([lastKnown.erase(), installs?.erase()]);
    },
  };
}

export type KeptData = ReturnType<typeof createKept>;
