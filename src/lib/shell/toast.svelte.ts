import { systemClock, type Clock } from './clock';

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface ToastItem {
  id: number;
  kind: ToastKind;
  message: string;
}

/** How long a toast stays unless told otherwise; errors stay until dismissed. */
export const TOAST_LIFETIME_MS = 4500;

/** The short messages shown at the bottom of the screen, oldest first. */
export class ToastStore {
  #items = $state.raw<ToastItem[]>([]);
  #nextId = 1;
  // Bookkeeping of pending timers, never drawn, so it need not be reactive.
  // eslint-disable-next-line svelte/prefer-svelte-reactivity
  #timers = new Map<number, unknown>();
  #clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;

  constructor(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock) {
    this.#clock = clock;
  }

  get items(): readonly ToastItem[] {
    return this.#items;
  }

  /**
   * Adds a toast and returns its id. It goes by itself after `durationMs`, or by default after 4.5 seconds; an
   * error stays until dismissed. A lifetime of 0 always stays.
   */
  show(kind: ToastKind, message: string, durationMs?: number): number {
    const id = this.#nextId++;
    this.#items = [...this.#items, { id, kind, message }];
    const lifetime = durationMs ?? (kind === 'error' ? 0 : TOAST_LIFETIME_MS);
    if (lifetime > 0) {
      this.#timers.set(
        id,
        this.#clock.setTimeout(() => this.dismiss(id), lifetime),
      );
    }
    return id;
  }

  /** Removes the toast if it is still there. */
  dismiss(id: number): void {
    const timer = this.#timers.get(id);
    if (timer !== undefined) {
      this.#clock.clearTimeout(timer);
      this.#timers.delete(id);
    }
    if (this.#items.some((item) => item.id === id)) {
      this.#items = this.#items.filter((item) => item.id !== id);
    }
  }
}
