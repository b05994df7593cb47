/*
 * Stands in for the stored preferences in tests, with a map the test can fill and read directly.
 * The methods are async, so a throw under `failing` reaches the caller as a rejected promise, not
 * as an exception at the call.
 */
import type { Preferences } from './preferences';

/** In-memory preferences; `failing` makes every call reject. */
export class FakePreferences implements Preferences {
  readonly items = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('preferences unavailable');
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('preferences unavailable');
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('preferences unavailable');
    this.items.delete(key);
  }
}
