import { ApiError } from '$lib/core';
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
  #locations = $state<EsimLocation[] | null>(null);
  /** The load under way that a plain `load` joins; the latest one when several overlap. */
  #pending: Promise<void> | null = null;
  /** Moves on with every reset, so that an answer asked for before it is dropped. */
  #generation = 0;
  readonly #fetchLocations: () => Promise<EsimLocation[]>;
  /** The continent groups unfolded on the entry screen; kept for the run so they stay open on the way back. */
  openGroups = $state<RegionGroupId[]>([]);

  constructor(fetchLocations: () => Promise<EsimLocation[]>) {
    this.#fetchLocations = fetchLocations;
  }

  get locations(): EsimLocation[] | null {
    return this.#locations;
  }

  /** eSIM is offered: at least one destination is known. False also before the first load has ended. */
  get hasLocations(): boolean {
    return (this.#locations?.length ?? 0) > 0;
  }

  /**
   * Fetches the destinations when none were loaded yet in this run, or always with `force`. A plain load while
   * one is under way joins it; a forced one always sends its own request. Loads that overlap each keep their
   * answer, which replaces the destinations when it arrives: a forced load that fails leaves what an earlier
   * load brought back, even one still on its way when it started. Completes when its own request has ended;
   * never rejects.
   */
  load(force = false): Promise<void> {
    if (!force && this.#locations !== null) return Promise.resolve();
    if (!force && this.#pending) return this.#pending;
    const run = this.#fetch().finally(() => {
      if (this.#pending === run) this.#pending = null;
    });
    this.#pending = run;
    return run;
  }

  async #fetch(): Promise<void> {
    const generation = this.#generation;
    let answer: EsimLocation[];
    try {
      answer = await this.#fetchLocations();
    } catch (error) {
      if (!isEsimUnavailable(error)) return;
      answer = [];
    }
    if (generation === this.#generation) this.#locations = answer;
  }

  /** Another call answered that eSIM is not offered: every way into it disappears, as after the list's answer. */
  markUnavailable(): void {
    this.#locations = [];
  }

  /** The destination with this code, if the catalog knows it. */
  find(code: string): EsimLocation | null {
    return this.#locations?.find((location) => location.code === code) ?? null;
  }

  /** Forgets the destinations and the unfolded groups; an answer still on its way is dropped. */
  reset(): void {
    this.#generation += 1;
    this.#pending = null;
    this.#locations = null;
    this.openGroups = [];
  }
}
