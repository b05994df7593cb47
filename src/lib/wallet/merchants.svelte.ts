import { Resource } from '$lib/core/resource.svelte';
import type { Merchant } from './wallet.api';

/**
 * The merchants list, app-wide: fetched once per run by whichever screen first needs it (add money, home, the
 * confirm screens), and again only when the customer pulls down on the merchants screen. Failures are swallowed
 * and leave the list as it was; callers then simply offer no merchants. The app's root resets it with the
 * customer: the list is the same for everyone, but a fetch under one customer must not land after another has
 * signed in.
 */
export class MerchantsStore {
  readonly #list: Resource<Merchant[]>;

  constructor(fetchMerchants: () => Promise<Merchant[]>) {
    this.#list = new Resource(() => fetchMerchants());
  }

  /** The merchants in the backend's order; null until loaded. */
  get list(): Merchant[] | null {
    return this.#list.value;
  }

  get hasMerchants(): boolean {
    return this.#list.value !== null && this.#list.value.length > 0;
  }

  /**
   * Fetches the list unless it is loaded (or `force`). Callers that ask while a fetch is under way share it, so
   * several screens opening at once cost one request. Never rejects.
   */
  async loadMerchants(force = false): Promise<void> {
    await (force ? this.#list.load() : this.#list.ensure());
  }

  /** Forgets the list; an answer still on its way is dropped. */
  reset(): void {
    this.#list.reset();
  }
}
