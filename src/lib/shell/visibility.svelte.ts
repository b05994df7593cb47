import type { ForegroundWatch } from './foreground';

/**
 * A count that grows each time the app comes back to the foreground or a push arrives while it is open. Screens
 * with live data remember the value they last saw and reload when it has moved.
 */
export class VisibilityCounter {
  #count = $state(0);
  #started = false;
  #watch: ForegroundWatch;

  constructor(watch: ForegroundWatch) {
    this.#watch = watch;
  }

  get count(): number {
    return this.#count;
  }

  /** Starts counting returns to the foreground; later calls do nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#watch(() => this.increment());
  }

  /** Counts something new to show, such as a push received while the app is open. */
  increment(): void {
    this.#count += 1;
  }
}
