/** The page's local storage as the shell uses it; any call may throw (private modes, full or blocked storage). */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The page's local storage, looked up on each use: merely reading `window.localStorage` throws where storage
 * is blocked, and that must surface as a failed read or write, not as a crash at import.
 */
export const browserStorage: PageStorage = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};

/** In-memory storage for tests; `failing` makes every call throw as blocked storage does. */
export class MemoryStorage implements PageStorage {
  readonly items = new Map<string, string>();
  failing = false;

  getItem(key: string): string | null {
    if (this.failing) throw new DOMException('storage blocked', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failing) throw new DOMException('storage full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}
