import { parseAmount } from '$lib/core/format';
import type { KeptSlot } from '$lib/core/last-known';
import { Resource } from '$lib/core/resource.svelte';
import type { PageStorage } from '$lib/native/page-storage';
import { homeHighlight, nextBookedTime, type HomeHighlight, type TopupOrder } from './highlight';
import type { HomeApi, Wallet } from './home.api';
import { readPushLater, readSeen, withSeen, writePushLater, writeSeen } from './local-flags';

/** What home shows of the backend's answers; the device keeps the latest for a start without a connection. */
export interface HomeData {
  wallet: Wallet;
  recent: TopupOrder[];
  booked: TopupOrder[];
  /** The next send of each running repeating top-up. */
  repeats: string[];
}

export interface HomeStoreOptions {
  api: HomeApi;
  storage: PageStorage;
  now: () => number;
  /** What home last showed, kept on the device. */
  kept?: KeptSlot<HomeData> | null;
}

/**
 * The home screen's data: the wallet, the latest orders and the booked ones, asked for together. The screen
 * shows them once the wallet and the latest orders have come; either failing shows the offline banner, above
 * what was shown when a reload fails (a reload keeps what is shown until it ends), while booked orders that cannot be had just mean no card.
 */
export class HomeStore {
  readonly #data: Resource<HomeData>;
  #seen = $state.raw<string[]>([]);
  #pushLater = $state(false);
  readonly #storage: PageStorage;
  readonly #now: () => number;

  constructor({ api, storage, now, kept }: HomeStoreOptions) {
    this.#storage = storage;
    this.#now = now;
    this.#data = new Resource(
      async () => {
        const [wallet, recent, booked, repeats] = await Promise.all([
          api.getWallet(),
          api.getRecentOrders(),
          api.getBookedOrders().catch(() => []),
          api.getRecurringSends().catch(() => []),
        ]);
        return { wallet, recent, booked, repeats };
      },
      { kept },
    );
  }

  /** Reads what this device remembers for home: the dismissed call-outs and the put-off offer. */
  open(): void {
    this.#seen = readSeen(this.#storage);
    this.#pushLater = readPushLater(this.#storage);
  }

  /** Loads everything again; what is shown stays until the answers are in. Never rejects. */
  async reload(): Promise<void> {
    await this.#data.load();
  }

  get failed(): boolean {
    return this.#data.failed;
  }

  /** When what is shown came, while it is what the device kept from an earlier run; null for fresh answers. */
  get savedAt(): number | null {
    return this.#data.savedAt;
  }

  get wallet(): Wallet | null {
    return this.#data.value?.wallet ?? null;
  }

  get recent(): TopupOrder[] | null {
    return this.#data.value?.recent ?? null;
  }

  get booked(): TopupOrder[] {
    return this.#data.value?.booked ?? [];
  }

  /** A balance of zero and no order ever: the screen speaks to someone who has not started. */
  get newCustomer(): boolean {
    const data = this.#data.value;
    return data !== null && parseAmount(data.wallet.balance) === 0 && data.recent.length === 0;
  }

  get highlight(): HomeHighlight | null {
    return homeHighlight(this.recent ?? [], this.#seen, this.#now());
  }

  /** The next sends of the running repeating top-ups, counted on the booked card beside the booked orders. */
  get repeats(): string[] {
    return this.#data.value?.repeats ?? [];
  }

  /** The sends the booked card counts: the booked orders and each repeat's next send. */
  get upcoming(): number {
    return this.booked.length + this.repeats.length;
  }

  /** When the next booked order or repeat goes; null when none of them carries a time. */
  get nextBooked(): string | null {
    return nextBookedTime([...this.booked, ...this.repeats.map((scheduledFor) => ({ scheduledFor }))]);
  }

  get pushLater(): boolean {
    return this.#pushLater;
  }

  /** "حسناً": the call-out's order is not called out again on this device; the next one, if any, shows. */
  dismissHighlight(): void {
    const shown = this.highlight;
    if (!shown) return;
    this.#seen = withSeen(this.#seen, shown.order.id);
    writeSeen(this.#storage, this.#seen);
  }

  /** "لاحقاً": the notifications offer never comes back on this device. */
  declinePush(): void {
    this.#pushLater = true;
    writePushLater(this.#storage);
  }
}
