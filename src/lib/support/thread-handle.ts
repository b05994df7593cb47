import type { Preferences } from '$lib/native/preferences';
import type { SupportThreadOptions, SupportThreadStore } from './thread-store.svelte';

/** Where a customer's messages not yet sent are kept on the device, one item per customer. */
export const pendingKey = (customerId: string) => `zorvel.support.pending.${customerId}`;

type StoreClass = new (options: SupportThreadOptions) => SupportThreadStore;

/**
 * The one `SupportThreadStore` of the run, made when it is first needed: by the chat, which carries the store's
 * code, or at the start of a customer's run when the device holds messages of theirs not yet sent (the code is
 * then fetched). Until then the app carries only this handle, which follows the customer, passes the return of
 * the connection on and, at the customer reset, drops what the device kept for them.
 */
export class SupportThreadHandle {
  #store: SupportThreadStore | null = null;
  #customer: string | null = null;
  readonly #options: SupportThreadOptions & { preferences: Preferences };
  readonly #load: () => Promise<StoreClass>;

  constructor(options: SupportThreadOptions, load: () => Promise<StoreClass>) {
    this.#options = options;
    this.#load = load;
  }

  /** The store, if made; another part of the app may seed or read it. */
  get store(): SupportThreadStore | null {
    return this.#store;
  }

  /** The store, made with the class at hand if it is not yet, for the customer known. */
  open(Store: StoreClass): SupportThreadStore {
    if (!this.#store) {
      this.#store = new Store(this.#options);
      if (this.#customer !== null) void this.#store.forCustomer(this.#customer);
    }
    return this.#store;
  }

  /**
   * The customer is known: a store already made follows them; otherwise one is made if the device holds
   * messages of theirs not yet sent.
   */
  async forCustomer(customerId: string): Promise<void> {
    this.#customer = customerId;
    if (this.#store) return this.#store.forCustomer(customerId);
    let kept: string | null = null;
    try {
      kept = await this.#options.preferences.get(pendingKey(customerId));
    } catch {
      return;
    }
    if (!kept || this.#customer !== customerId) return;
    const Store = await this.#load();
    // Made for the customer still known by then, who gets their messages back (`open`).
    if (this.#customer === customerId) this.open(Store);
  }

  /** The connection is back: what could not be sent goes again. */
  resendPending(): void {
    this.#store?.resendPending();
  }

  /** Forgets the customer, and what the device kept for them. */
  reset(): void {
    const customer = this.#customer;
    this.#customer = null;
    if (this.#store) this.#store.reset();
    else if (customer !== null)
      void this.#options.preferences.remove(pendingKey(customer)).catch(() => undefined);
  }
}
