/*
 * Stands in for the native app controls in tests: listeners go into sets, and the test fires them
 * through `pressBack` and `setActive`. The interface's methods check `failing` first, so a
 * rejected call leaves the sets and the exit count as they were, while firing events ignores the
 * flag.
 */
import type { AppControl, BackButtonEvent } from './app';

/** A phone whose back button and foreground changes the test drives; `failing` makes every call reject. */
export class FakeAppControl implements AppControl {
  /**
   * A set holds a function once, so the same listener registered twice runs once per press and a
   * single removal drops it.
   */
  readonly backListeners = new Set<(event: BackButtonEvent) => void>();
  readonly stateListeners = new Set<(active: boolean) => void>();
  exits = 0;
  failing = false;
  /** The installed app's version that `version` reports. */
  installed = '0.3.27';

  async onBackButton(listener: (event: BackButtonEvent) => void): Promise<() => void> {
    if (this.failing) throw new Error('app plugin unavailable');
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async onStateChange(listener: (active: boolean) => void): Promise<() => void> {
    if (this.failing) throw new Error('app plugin unavailable');
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  async exit(): Promise<void> {
    if (this.failing) throw new Error('app plugin unavailable');
    // Leaving is only counted, so the test runs on and can check how often it was asked for.
    this.exits += 1;
  }

  async version(): Promise<string> {
    if (this.failing) throw new Error('app plugin unavailable');
    return this.installed;
  }

  pressBack(canGoBack: boolean): void {
    for (const listener of this.backListeners) listener({ canGoBack });
  }

  /**
   * The state is not remembered: a listener registered afterwards hears only of later changes.
   */
  setActive(active: boolean): void {
    for (const listener of this.stateListeners) listener(active);
  }
}
