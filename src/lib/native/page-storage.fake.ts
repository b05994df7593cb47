/*
 * Keeps page storage in a map that tests can fill and inspect directly through `items`, or makes
 * it throw.
 */
import type { PageStorage } from './page-storage';

/** In-memory storage for tests; `failing` makes every call throw as blocked storage does. */
export class FakePageStorage implements PageStorage {
  readonly items = new Map<string, string>();
  failing = false;

  getItem(key: string): string | null {
    if (this.failing) throw new DOMException('storage blocked', 'SecurityError');
    // A map answers undefined for an unknown key, where real storage answers null.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // A refused write carries the error name of a full store, unlike the blocked reads and
    // removals.
    if (this.failing) throw new DOMException('storage full', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failing) throw new DOMException('storage blocked', 'SecurityError');
    this.items.delete(key);
  }
}
