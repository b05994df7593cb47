import type { KeptSlot } from '$lib/core/last-known';
import { PagedList, type Page } from '$lib/core/paged-list.svelte';
import { Resource } from '$lib/core/resource.svelte';
import type { Wallet, WalletApi, WalletEntry } from './wallet.api';

/** What the wallet screen last showed, kept on the device: the balance and the newest page of the statement. */
export interface WalletKept {
  wallet: KeptSlot<Wallet>;
  statement: KeptSlot<Page<WalletEntry>>;
}

/**
 * The wallet screen: the balance and the statement. A reload keeps what is shown until the new answers arrive;
 * any failed load (balance, first page or an older page) sets `failed`, and the screen then shows only the
 * offline banner, whose retry starts again from the first page.
 */
export class WalletStore {
  readonly entries: PagedList<WalletEntry>;
  /** The balance; the newest page of entries is asked for at the same time. */
  readonly #wallet: Resource<Wallet>;
  #moreFailed = $state(false);
  /** Grows with every reload, so that an older page failing after a reload began is not reported. */
  #reloads = 0;

  constructor(api: WalletApi, kept: WalletKept | null = null) {
    this.entries = new PagedList((before) => api.getEntries(before), {
      kept: () => kept?.statement ?? null,
    });
    // Both at once: one round trip instead of two. The page list drops a first page overtaken by a newer reload.
    this.#wallet = new Resource(
      async (signal) => {
        const [wallet] = await Promise.all([api.getWallet(), this.entries.reload()]);
        signal.throwIfAborted();
        return wallet;
      },
      { kept: kept?.wallet },
    );
  }

  /** When what is shown came, while balance or statement are what the device kept; null for fresh answers. */
  get savedAt(): number | null {
    if (!this.ready) return null;
    const times = [this.#wallet.savedAt, this.entries.savedAt].filter((at) => at !== null);
    return times.length ? Math.min(...times) : null;
  }

  get wallet(): Wallet | null {
    return this.#wallet.value;
  }

  get failed(): boolean {
    return this.#wallet.failed || this.#moreFailed;
  }

  /** Balance and first page have both come at least once. */
  get ready(): boolean {
    return this.#wallet.value !== null && this.entries.items !== null;
  }

  /** The balance and the newest page of entries. */
  async reload(): Promise<void> {
    this.#reloads++;
    this.#moreFailed = false;
    await this.#wallet.load();
  }

  /** The next older page, appended; a failure shows the offline banner like any other. */
  async loadMore(): Promise<void> {
    this.#moreFailed = false;
    const reloads = this.#reloads;
    try {
      await this.entries.loadMore();
    } catch {
      if (reloads === this.#reloads) this.#moreFailed = true;
    }
  }
}
