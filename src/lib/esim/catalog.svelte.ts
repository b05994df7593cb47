import { ApiError } from '$lib/core';
import { Resource } from '$lib/core/resource.svelte';
import type { EsimLocation } from './esim.api';
import type { RegionGroupId } from './regions';

/** The backend's word that eSIM is not offered to this customer now. */
export const ESIM_UNAVAILABLE = 'ESIM_UNAVAILABLE';

export function isEsimUnavailable(error: unknown): boolean {
  return error instanceof ApiError && error.code === ESIM_UNAVAILABLE;
}

/**
 * The destinations eSIM packages are sold for, app-wide and in memory: loaded once per run and reused by every
 * screen that names a destination, and the one place that decides whether eSIM is offered at all.
 *
 * `locations` is null until a load has succeeded, an empty list when eSIM is not offered (the backend said
 * ESIM_UNAVAILABLE, or sent no destination), otherwise the destinations in the backend's order. A failed load
 * keeps what was there, so a list loaded earlier stays in use and nothing is reported. Held per customer, since
 * whether eSIM is offered is the backend's decision for one customer: the root resets it with the customer.
 */
export class EsimCatalog {
  readonly #list: Resource<EsimLocation[]>;
  /** The continent groups unfolded on the entry screen; kept for the run so they stay open on the way back. */
  openGroups = $state<RegionGroupId[]>([]);

  constructor(fetchLocations: () => Promise<EsimLocation[]>) {
    this.#list = new Resource(async () => {
      try {
        return await fetchLocations();
      } catch (error) {
        if (isEsimUnavailable(error)) return [];
        throw error;
      }
    });
  }

  get locations(): EsimLocation[] | null {
    return this.#list.value;
  }

  /** eSIM is offered: at least one destination is known. False also before the first load has ended. */
  get hasLocations(): boolean {
    return (this.#list.value?.length ?? 0) > 0;
  }

  /**
   * Fetches the destinations when none were loaded yet in this run, or always with `force`. Callers asking at the
   * same time without force share one request; a forced load overtakes one in flight, whose answer is dropped,
   * so what arrives last is never older than what is shown. Never rejects.
   */
  async load(force = false): Promise<void> {
    await (force ? this.#list.load() : this.#list.ensure());
  }

  /** Another call answered that eSIM is not offered: every way into it disappears, as after the list's answer. */
  markUnavailable(): void {
    this.#list.set([]);
  }

  /** The destination with this code, if the catalog knows it. */
  find(code: string): EsimLocation | null {
    return this.#list.value?.find((location) => location.code === code) ?? null;
  }

  /** Forgets the destinations and the unfolded groups; an answer still on its way is dropped. */
  reset(): void {
    this.#list.reset();
    this.openGroups = [];
  }
}
