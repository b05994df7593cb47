import type { KeptSlot } from '$lib/core/last-known';
import { PagedList, type Page } from '$lib/core/paged-list.svelte';
import type { OrderStatusFilter, TopupApi, TopupOrder } from './topup.api';

export type OrderFilter =
  'all' | Extract<OrderStatusFilter, 'scheduled' | 'processing' | 'successful' | 'failed' | 'cancelled'>;

/** The orders list's filters in the order their chips are shown. "قيد التنفيذ" lists pending orders too. */
export const ORDER_FILTERS: readonly { id: OrderFilter; label: string }[] = [
  { id: 'all', label: 'الكل' },
  { id: 'scheduled', label: 'مجدولة' },
  { id: 'processing', label: 'قيد التنفيذ' },
  { id: 'successful', label: 'وصلت' },
  { id: 'failed', label: 'فشلت' },
  { id: 'cancelled', label: 'أُلغيت' },
];

/**
 * The orders list: one filter at a time, paged backwards. Each first-page load supersedes whatever was still on
 * its way (an earlier filter's answer, an older page asked for before a reload), so the rows shown always belong
 * to the filter shown, with none missing or repeated at a page boundary. Any failure of the current load sets
 * `failed`, and the screen then shows the offline banner above the rows it still has, whose retry starts from
 * the first page.
 */
export class OrdersList {
  readonly pages: PagedList<TopupOrder>;
  #filter = $state<OrderFilter>('all');
  #failed = $state(false);

  /** `kept`: the newest page of all orders as the device last knew it (only that view is kept). */
  constructor(api: Pick<TopupApi, 'getOrders'>, kept: KeptSlot<Page<TopupOrder>> | null = null) {
    this.pages = new PagedList(
      (before) => api.getOrders(before, this.#filter === 'all' ? undefined : this.#filter),
      { kept: () => (this.#filter === 'all' ? kept : null) },
    );
  }

  /** When the rows shown came, while they are what the device kept; null for a fresh answer. */
  get savedAt(): number | null {
    return this.pages.savedAt;
  }

  get filter(): OrderFilter {
    return this.#filter;
  }

  get orders(): TopupOrder[] | null {
    return this.pages.items;
  }

  get failed(): boolean {
    return this.#failed;
  }

  /** Shows another filter's orders, from its first page; the rows of the filter before go at once. */
  select(filter: OrderFilter): Promise<void> {
    this.#filter = filter;
    this.pages.clear();
    return this.reload();
  }

  /**
   * Loads the first page again. The rows shown stay in view until the new page is in, and stay as they were
   * when it cannot be had.
   */
  async reload(): Promise<void> {
    this.#failed = false;
    try {
      await this.pages.reload();
    } catch {
      this.#failed = true;
    }
  }

  /** The next older page, appended. */
  async loadMore(): Promise<void> {
    this.#failed = false;
    try {
      await this.pages.loadMore();
    } catch {
      this.#failed = true;
    }
  }
}
