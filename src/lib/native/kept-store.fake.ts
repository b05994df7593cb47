import type { KeptStore } from './kept-store';

/** In memory; values are copied in and out as a structured store would. `failing` makes every call reject. */
export class FakeKeptStore implements KeptStore {
  readonly items = new Map<string, unknown>();
  failing = false;

  async get(key: string): Promise<unknown> {
    if (this.failing) throw new Error('store unavailable');
    const value = this.items.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.items.set(key, structuredClone(value));
  }

  async clear(): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.items.clear();
  }
}
