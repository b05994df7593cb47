import { untrack } from 'svelte';
import type { KeptSlot } from './last-known';

/** What became of one load: its answer is shown, it failed, or a newer load (or a reset) overtook it. */
export type LoadOutcome = 'applied' | 'failed' | 'stale';

/**
 * Data from the backend shown on a screen: one value, loaded and reloaded.
 *
 * - `value` is the last answer that arrived; a reload keeps it on screen until the new one comes, and a failed
 *   reload keeps it too. `failed` says the latest load failed, so a screen decides with `failed` and `value`
 *   whether to replace what it shows with the offline banner or to keep it (and perhaps say so in a toast).
 * - Every load starts a new generation: an answer (or a failure) of an older one is dropped, so a slow answer
 *   can never overwrite a newer one, and nothing arrives after `reset`. The fetch is handed an `AbortSignal`
 *   that fires when its load is overtaken; a fetch in several steps checks it between them.
 * - `load` never rejects: it answers what became of it.
 * - With a `kept` slot, a load with nothing shown yet shows what the device last knew at once (`savedAt` says
 *   when that came), until the answer replaces it; a failed load keeps it; every answer is kept for next time.
 */
export class Resource<T> {
  #value = $state.raw<T | null>(null);
  #failed = $state(false);
  #error = $state.raw<unknown>(null);
  #loading = $state(false);
  #generation = 0;
  #inFlight: Promise<LoadOutcome> | null = null;
  #controller: AbortController | null = null;
  #savedAt = $state<number | null>(null);
  readonly #fetch: (signal: AbortSignal) => Promise<T>;
  readonly #kept: KeptSlot<T> | null;

  constructor(fetch: (signal: AbortSignal) => Promise<T>, options: { kept?: KeptSlot<T> | null } = {}) {
    this.#fetch = fetch;
    this.#kept = options.kept ?? null;
  }

  /** When the value shown came, while it is one the device kept from an earlier run; null for a fresh answer. */
  get savedAt(): number | null {
    return this.#savedAt;
  }

  /** The last answer that arrived; null until the first one has. */
  get value(): T | null {
    return this.#value;
  }

  /** The latest load failed; `value`, if any, is what an earlier load brought. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The latest load's failure (an `ApiError` when the backend answered), for screens that show its message. */
  get error(): unknown {
    return this.#error;
  }

  /** A load is under way. */
  get loading(): boolean {
    return this.#loading;
  }

  /** Loads now; a load still in flight is overtaken and its answer dropped. */
  load(): Promise<LoadOutcome> {
    const generation = ++this.#generation;
    this.#controller?.abort();
    const controller = new AbortController();
    this.#controller = controller;
    this.#failed = false;
    this.#error = null;
    this.#loading = true;
    const kept = this.#kept && this.#value === null ? this.#showKept(this.#kept, generation) : null;
    const request = this.#run(generation, controller, kept);
    this.#inFlight = request;
    return request;
  }

  /**
   * Loads unless a value is held: for data fetched once and kept. A load already under way is joined, so
   * several screens asking at once cost one request.
   */
  ensure(): Promise<LoadOutcome> {
    if (this.#inFlight) return this.#inFlight;
    if (this.#value !== null) return Promise.resolve('applied');
    return this.load();
  }

  /** Replaces the value with one the screen already has (the answer of an action, say). */
  set(value: T): void {
    this.#value = value;
    this.#savedAt = null;
  }

  /** Forgets the value and any failure; an answer still on its way is dropped. */
  reset(): void {
    this.#generation++;
    this.#controller?.abort();
    this.#controller = null;
    this.#inFlight = null;
    this.#value = null;
    this.#savedAt = null;
    this.#failed = false;
    this.#error = null;
    this.#loading = false;
  }

  /** Shows the kept value unless an answer (or a newer load) came first. Never rejects. */
  async #showKept(slot: KeptSlot<T>, generation: number): Promise<void> {
    const kept = await slot.read().catch(() => null);
    if (!kept || generation !== this.#generation || this.#value !== null) return;
    this.#value = kept.value;
    this.#savedAt = kept.at;
  }

  async #run(
    generation: number,
    controller: AbortController,
    kept: Promise<void> | null,
  ): Promise<LoadOutcome> {
    try {
      const value = await this.#fetch(controller.signal);
      if (generation !== this.#generation) return 'stale';
      this.#value = value;
      this.#savedAt = null;
      this.#kept?.write(value);
      return 'applied';
    } catch (error) {
      // No answer may come at once (no connection): what the device kept is still shown with the failure.
      await kept;
      if (generation !== this.#generation) return 'stale';
      this.#failed = true;
      this.#error = error;
      return 'failed';
    } finally {
      if (generation === this.#generation) {
        this.#loading = false;
        this.#inFlight = null;
        this.#controller = null;
      }
    }
  }
}

/**
 * Tells, for each value of a count handed in, whether it moved since the value before. The first value is only
 * remembered: a screen loads when it opens anyway.
 */
export function countWatch(): (count: number) => boolean {
  let seen: number | null = null;
  return (count) => {
    const previous = seen;
    seen = count;
    return previous !== null && previous !== count;
  };
}

/**
 * Reloads whenever the `VisibilityCounter` moves (the app came back to the foreground, or a push arrived while it
 * was open) for as long as the calling component lives. Call it during the component's initialisation.
 */
export function followVisibility(visibility: { readonly count: number }, reload: () => unknown): void {
  const moved = countWatch();
  $effect(() => {
    if (moved(visibility.count)) untrack(() => void reload());
  });
}
