import { PagedList } from '$lib/core/paged-list.svelte';
import type { Wallet, WalletApi, WalletEntry } from './wallet.api';

/**
 * The wallet screen: the balance and the statement. A reload keeps what is shown until the new answers arrive;
 * any failed load (balance, first page or an older page) sets `failed`, and the screen then shows only the
 * offline banner, whose retry starts again from the first page.
 */
export class WalletStore {
  #wallet = $state.raw<Wallet | null>(null);
  #failed = $state(false);
  #generation = 0;
  #seenVisibility: number | null = null;
  #api: WalletApi;
  readonly entries: PagedList<WalletEntry>;

  constructor(api: WalletApi) {
    this.#api = api;
    this.entries = new PagedList((before) => api.getEntries(before));
  }

  get wallet(): Wallet | null {
    return this.#wallet;
  }

  get failed(): boolean {
    return this.#failed;
  }

  /** Balance and first page have both come at least once. */
  get ready(): boolean {
    return this.#wallet !== null && this.entries.items !== null;
  }

  /** The balance first, then the newest page of entries. */
  async reload(): Promise<void> {
    const generation = ++this.#generation;
    this.#failed = false;
    try {
      const wallet = await this.#api.getWallet();
      if (generation !== this.#generation) return;
      this.#wallet = wallet;
      await this.entries.reload();
    } catch {
      if (generation === this.#generation) this.#failed = true;
    }
  }

  /** The next older page, appended; a failure shows the offline banner like any other. */
  async loadMore(): Promise<void> {
    this.#failed = false;
    const generation = this.#generation;
    try {
      await this.entries.loadMore();
    } catch {
      if (generation === this.#generation) this.#failed = true;
    }
  }

  /**
   * Tells the store the `VisibilityCounter`'s value; true when it changed since the last call, which means the
   * app came back to the foreground (or a push arrived) and the screen should reload. The first value seen is
   * only remembered: the screen loads on opening anyway.
   */
  visibilityChanged(count: number): boolean {
    const previous = this.#seenVisibility;
    this.#seenVisibility = count;
    return previous !== null && previous !== count;
  }
}
