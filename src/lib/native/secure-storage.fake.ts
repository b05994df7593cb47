/*
 * Stands in for secure storage with a map that tests can read or fill directly. The flag is
 * checked before the map is touched, so a failing call changes nothing and the items are readable
 * again once it is cleared.
 */
import type { SecureStorage } from './secure-storage';

/** In-memory secure storage; `failing` makes every call reject, as a locked keystore would. */
export class FakeSecureStorage implements SecureStorage {
  readonly items = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('secure storage unavailable');
    // A stored empty string comes back as it is; a missing key gives null.
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('secure storage unavailable');
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('secure storage unavailable');
    this.items.delete(key);
  }
}
