import { ApiError, errorText } from '$lib/core';
import { systemClock, type Clock } from '$lib/shell/clock';
import type { Kept, KeptSlot } from '$lib/core/last-known';
import type { Page } from '$lib/core/paged-list.svelte';
import type { KeptInstalls } from './context';
import type { EsimApi, EsimOrder } from './esim.api';

/** Time between two looks at an eSIM being prepared. */
export const POLL_INTERVAL_MS = 3000;
/** Looks one visit to the order screen may take: about three minutes. */
export const POLL_BUDGET = 60;

/** Said in the cancel sheet when the cancel got no answer the customer can read. */
export const CANCEL_FALLBACK = 'تحقق من الاتصال ثم حاول مجدداً.';

/** The backend's own "no such order" (a 404 with its code), not a gateway's or a proxy's page. */
function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404 && error.code !== 'UNKNOWN';
}

/** Whether the order is still moving by itself: being prepared, or its newest add-on being applied. */
export function isWatching(order: Pick<EsimOrder, 'status' | 'topUps'>): boolean {
  return order.status === 'pending' || order.status === 'allocating' || order.topUps[0]?.status === 'pending';
}

/**
 * One eSIM on its screen, followed while it changes. Every load ends by deciding on the next poll: while the
 * eSIM is being prepared, while its newest add-on is being applied, or while it could not be loaded at all, the
 * order is asked for again 3 seconds later, at most 60 times in the life of the screen; after that only a pull
 * loads it. There is one poll timer at a time, and none once the screen is gone.
 *
 * Loads may overlap (a pull or a cancel during a poll); an answer is shown only if no answer to a later request
 * has been shown already, so the screen never steps back to an older picture of the order.
 */
/** What the device last knew of an eSIM, for a screen opened with no connection. */
export interface OrderWatchKept {
  /** The eSIM as the kept list of «شرائحي» has it (without install details). */
  order(id: string): Promise<Kept<EsimOrder> | null>;
  /** The phone's kept install details; null in a browser. */
  installs: KeptInstalls | null;
}

/** An eSIM as the kept newest page of «شرائحي» has it, with the phone's kept install details. */
export function keptOrderFrom(
  list: KeptSlot<Page<EsimOrder>> | null | undefined,
  installs: KeptInstalls | null | undefined,
): OrderWatchKept | null {
  if (!list) return null;
  return {
    async order(id) {
      const kept = await list.read();
      const order = kept?.value.items.find((item) => item.id === id);
      return kept && order ? { value: order, at: kept.at } : null;
    },
    installs: installs ?? null,
  };
}

export class OrderWatch {
  #order = $state.raw<EsimOrder | null>(null);
  #savedAt = $state<number | null>(null);
  readonly #kept: OrderWatchKept | null;
  #loadFailed = $state(false);
  #missing = $state(false);
  #pollsUsed = 0;
  #timer: unknown = null;
  #destroyed = false;
  /** Number of the last request sent, and of the one whose answer is shown. */
  #sent = 0;
  #shown = 0;
  readonly #api: Pick<EsimApi, 'getOrder' | 'refresh' | 'cancel'>;
  readonly #id: string;
  readonly #clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;

  constructor(
    api: Pick<EsimApi, 'getOrder' | 'refresh' | 'cancel'>,
    id: string,
    clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
    kept: OrderWatchKept | null = null,
  ) {
    this.#api = api;
    this.#id = id;
    this.#clock = clock;
    this.#kept = kept;
  }

  get order(): EsimOrder | null {
    return this.#order;
  }

  /**
   * When the eSIM shown was last known, while it is what the device kept because no answer came; null once the
   * backend has answered.
   */
  get savedAt(): number | null {
    return this.#savedAt;
  }

  /** Nothing could be loaded yet; an order once shown stays shown after a failed load. */
  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  /**
   * The backend answered that this customer has no such eSIM (a link or a message meant for another account):
   * not a connection problem, and asking again cannot help, so no poll follows.
   */
  get missing(): boolean {
    return this.#missing;
  }

  get pollsUsed(): number {
    return this.#pollsUsed;
  }

  /**
   * The first look: the order as the backend has it and, when it is ready, once more with fresh usage figures
   * from the network. That costlier call runs once per visit (and again on a pull), never while polling.
   */
  async open(): Promise<void> {
    await this.load();
    if (this.#order?.status === 'ready') await this.load(true);
  }

  /** A pull: fresh figures for a ready eSIM, a plain look otherwise. Never starts polling again past its budget. */
  pull(): Promise<void> {
    return this.load(this.#order?.status === 'ready');
  }

  /** Loads the order (`refresh`: through the network's figures), then decides on the next poll. */
  async load(refresh = false): Promise<void> {
    if (this.#destroyed) return;
    const request = ++this.#sent;
    try {
      const order = await (refresh ? this.#api.refresh(this.#id) : this.#api.getOrder(this.#id));
      this.#show(order, request);
    } catch (error) {
      // Silent: an order on screen stays as it was; without one, what the device kept, else the offline banner.
      if (this.#order === null && !isNotFound(error) && (await this.#showKept(request))) {
        this.#schedule();
        return;
      }
      if (this.#order === null) {
        this.#loadFailed = true;
        this.#missing = isNotFound(error);
      }
    }
    this.#schedule();
  }

  /** Cancels the eSIM with its refund. Null on success, otherwise the reason to show in the sheet. */
  async cancel(): Promise<string | null> {
    const request = ++this.#sent;
    try {
      this.#show(await this.#api.cancel(this.#id), request);
      return null;
    } catch (error) {
      return errorText(error, CANCEL_FALLBACK);
    }
  }

  /** The screen is gone: no poll is scheduled any more, and the pending one is dropped. */
  destroy(): void {
    this.#destroyed = true;
    this.#clearTimer();
  }

  /** Shows the eSIM as the device last knew it, with the phone's kept install details. Whether it could. */
  async #showKept(request: number): Promise<boolean> {
    if (!this.#kept) return false;
    try {
      const kept = await this.#kept.order(this.#id);
      if (!kept || this.#destroyed || request < this.#shown || this.#order !== null) return false;
      const install = (await this.#kept.installs?.read(this.#id).catch(() => null)) ?? null;
      if (this.#order !== null) return false;
      this.#order = install ? { ...kept.value, install } : { ...kept.value, install: undefined };
      this.#savedAt = kept.at;
      this.#loadFailed = false;
      return true;
    } catch {
      return false;
    }
  }

  #show(order: EsimOrder, request: number): void {
    if (this.#destroyed || request < this.#shown) return;
    this.#shown = request;
    this.#order = order;
    this.#savedAt = null;
    // On the phone the install details are kept once shown, so that installing works without a connection.
    if (order.install) this.#kept?.installs?.write(this.#id, order.install);
    this.#loadFailed = false;
    this.#missing = false;
  }

  #schedule(): void {
    this.#clearTimer();
    if (this.#destroyed) return;
    // An eSIM shown from what the device kept is asked for again once the connection is back, not by polling.
    const wanted = this.#order
      ? this.#savedAt === null && isWatching(this.#order)
      : this.#loadFailed && !this.#missing;
    if (!wanted || this.#pollsUsed >= POLL_BUDGET) return;
    this.#pollsUsed++;
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      void this.load();
    }, POLL_INTERVAL_MS);
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
