import type { KeptSlot } from './last-known';

/** One page of a list that grows backwards in time. */
export interface Page<T> {
  items: T[];
  /** Cursor of the next older page; null (or absent) at the end. */
  nextBefore?: string | null;
}

/** What became of a load: applied to the list, or dropped because a newer first-page load started since. */
export type LoadOutcome = 'applied' | 'stale';

/**
 * A list paged backwards with "show more" (`before` = the last page's `nextBefore`).
 *
 * Every first-page load starts a new generation; an answer of an older generation is dropped, whether it is a
 * first page or an older page. Without this, an older page that arrives after a fresh first page replaced the
 * list would be appended to the wrong list: a row at the page boundary would go missing or show twice.
 * Failures of the current generation are thrown; failures of a dropped one are swallowed.
 *
 * With a `kept` slot (asked for at each first-page load: a list may keep only some of its views), a first-page
 * load with no rows shown shows the page the device last knew at once (`savedAt` says when it came), keeps it
 * when the load fails, and keeps every first page that comes.
 */
export class PagedList<T> {
  #items = $state.raw<T[] | null>(null);
  #cursor = $state<string | null>(null);
  #loadingMore = $state(false);
  #reloading = $state(false);
  #generation = 0;
  #savedAt = $state<number | null>(null);
  #fetch: (before: string | null) => Promise<Page<T>>;
  #kept: () => KeptSlot<Page<T>> | null;

  constructor(
    fetchPage: (before: string | null) => Promise<Page<T>>,
    options: { kept?: () => KeptSlot<Page<T>> | null } = {},
  ) {
    this.#fetch = fetchPage;
    this.#kept = options.kept ?? (() => null);
  }

  /** When the rows shown came, while they are a page the device kept from an earlier run; null otherwise. */
  get savedAt(): number | null {
    return this.#savedAt;
  }

  /** The rows shown, newest first; null until the first page has come. */
  get items(): T[] | null {
    return this.#items;
  }

  /** The cursor of the next older page; null at the end (or before the first page). */
  get cursor(): string | null {
    return this.#cursor;
  }

  get hasMore(): boolean {
    return this.#cursor !== null;
  }

  get loadingMore(): boolean {
    return this.#loadingMore;
  }

  /** A first-page load is under way (the rows shown, if any, stay until it lands). */
  get reloading(): boolean {
    return this.#reloading;
  }

  /** Loads the newest page and replaces the rows with it; any load still in flight is superseded. */
  async reload(): Promise<LoadOutcome> {
    const generation = ++this.#generation;
    this.#reloading = true;
    this.#loadingMore = false;
    const slot = this.#kept();
    const kept = slot && this.#items === null ? this.#showKept(slot, generation) : null;
    try {
      const page = await this.#fetch(null);
      if (generation !== this.#generation) return 'stale';
      this.#items = page.items;
      this.#cursor = page.nextBefore ?? null;
      this.#savedAt = null;
      slot?.write({ items: page.items, nextBefore: page.nextBefore ?? null });
      return 'applied';
    } catch (error) {
      // No answer may come at once (no connection): the kept page is still shown with the failure.
      await kept;
      if (generation !== this.#generation) return 'stale';
      throw error;
    } finally {
      if (generation === this.#generation) this.#reloading = false;
    }
  }

  /**
   * Appends the next older page. Does nothing at the end, while a page is already coming, or while a first-page
   * load is under way (the cursor it would use is about to be replaced).
   */
  async loadMore(): Promise<LoadOutcome> {
    const cursor = this.#cursor;
    if (cursor === null || this.#loadingMore || this.#reloading) return 'stale';
    const generation = this.#generation;
    this.#loadingMore = true;
    try {
      const page = await this.#fetch(cursor);
      if (generation !== this.#generation) return 'stale';
      this.#items = [...(this.#items ?? []), ...page.items];
      this.#cursor = page.nextBefore ?? null;
      return 'applied';
    } catch (error) {
      if (generation !== this.#generation) return 'stale';
      throw error;
    } finally {
      if (generation === this.#generation) this.#loadingMore = false;
    }
  }

  /** Shows the kept page unless an answer (or a newer load) came first. Never rejects. */
  async #showKept(slot: KeptSlot<Page<T>>, generation: number): Promise<void> {
    const kept = await slot.read().catch(() => null);
    if (!kept || generation !== this.#generation || this.#items !== null) return;
    this.#items = kept.value.items;
    this.#cursor = kept.value.nextBefore ?? null;
    this.#savedAt = kept.at;
  }

  /** Forgets the rows; answers still in flight are dropped. */
  clear(): void {
    this.#generation++;
    this.#savedAt = null;
    this.#items = null;
    this.#cursor = null;
    this.#loadingMore = false;
    this.#reloading = false;
  }
}
