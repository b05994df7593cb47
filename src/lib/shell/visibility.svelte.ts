import type { ForegroundWatch } from './foreground';

/**
 * Counts two things together: each return of the app to the foreground, and each push received while the app is
 * open. Either means the data on screen may be out of date. Screens with live data remember the value they last
 * saw and reload when it has moved (`followVisibility` in the core does that for them).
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

  /** Starts counting returns to the foreground (start-up calls it once); later calls do nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#watch(() => this.increment());
  }

  /** Counts a push received while the app is open; push handling calls it. */
  increment(): void {
    this.#count += 1;
  }
}
