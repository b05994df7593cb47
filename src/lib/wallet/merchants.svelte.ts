import { onCustomerReset } from '$lib/core/customer-reset';
import { walletApi, type Merchant } from './wallet.api';

/**
 * The merchants list, app-wide: fetched once per run by whichever screen first needs it (add money, home, the
 * confirm screens), and again only when the customer pulls down on the merchants screen. Failures are swallowed
 * and leave the list as it was; callers then simply offer no merchants.
 */
export class MerchantsStore {
  #list = $state.raw<Merchant[] | null>(null);
  #inFlight: Promise<void> | null = null;
  #generation = 0;
  #fetch: () => Promise<Merchant[]>;

  constructor(fetchMerchants: () => Promise<Merchant[]>) {
    this.#fetch = fetchMerchants;
  }

  /** The merchants in the backend's order; null until loaded. */
  get list(): Merchant[] | null {
    return this.#list;
  }

  get hasMerchants(): boolean {
    return this.#list !== null && this.#list.length > 0;
  }

  /**
   * Fetches the list unless it is loaded (or `force`). Callers that ask while a fetch is under way share it, so
   * several screens opening at once cost one request. Never rejects.
   */
  loadMerchants(force = false): Promise<void> {
    if (this.#inFlight && !force) return this.#inFlight;
    if (this.#list !== null && !force) return Promise.resolve();
    const generation = ++this.#generation;
    let request: Promise<void> | null = null;
    request = (async () => {
      try {
        const list = await this.#fetch();
        if (generation === this.#generation) this.#list = list;
      } catch {
        // Nothing to tell the customer: without a list the merchants buttons are not offered.
      } finally {
        if (this.#inFlight === request) this.#inFlight = null;
      }
    })();
    this.#inFlight = request;
    return request;
  }

  /** Forgets the list; an answer still on its way is dropped. */
  reset(): void {
    this.#generation++;
    this.#inFlight = null;
    this.#list = null;
  }
}

export const merchants = new MerchantsStore(() => walletApi.getMerchants());

// The list is the same for everyone, but a fetch under one customer must not land after another has signed in,
// and the next customer should see a list fetched for them.
onCustomerReset(() => merchants.reset());
