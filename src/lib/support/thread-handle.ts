import type { Preferences } from '$lib/native/preferences';
import type { SupportThreadOptions, SupportThreadStore } from './thread-store.svelte';

import { pendingKey } from './pending-key';

export { pendingKey };

type StoreClass = new (options: SupportThreadOptions) => SupportThreadStore;

/**
 * How the app reaches the run's one handle: `get` with the class (from a module that carries it, the chat's),
 * or `load`, which fetches it. The app itself carries neither, so no screen's first load pays for them.
 */
export interface SupportThreads {
  get(Handle: typeof SupportThreadHandle): SupportThreadHandle;
  load(): Promise<SupportThreadHandle>;
  /** The handle, once made. */
  current(): SupportThreadHandle | null;
}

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

  constructor(
    options: SupportThreadOptions,
    load: () => Promise<StoreClass> = async () => (await import('./thread-store.svelte')).SupportThreadStore,
  ) {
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

  /** Forgets the customer, and what the device kept for them (`customerId`, when this handle never knew them). */
  reset(customerId: string | null = this.#customer): void {
    this.#customer = null;
    if (this.#store) this.#store.reset();
    if (customerId !== null) {
      void this.#options.preferences.remove(pendingKey(customerId)).catch(() => undefined);
    }
  }
}
