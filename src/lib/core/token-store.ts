import type { SecureStorage } from '$lib/native/secure-storage';

interface StoredPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenStoreOptions {
  /** Storage key of the one item that holds the pair, so the two tokens can only ever change together. */
  key: string;
  /** Milliseconds since the epoch; injected so tests can move the clock. */
  now?: () => number;
}

function parsePair(text: string | null): StoredPair | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { accessToken, refreshToken } = value as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    return { accessToken, refreshToken };
  } catch {
    return null;
  }
}

/** Seconds since the epoch at which a JWT stops being valid, or null when the token cannot be read. */
export function tokenExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(atob(padded));
    if (typeof claims !== 'object' || claims === null) return null;
    const exp = (claims as Record<string, unknown>).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

/**
 * The customer's token pair, held in memory and persisted as one item. On the phone the item lives in the
 * device's secure storage. In a browser it lives in the page's local storage: a web app has nowhere safer that
 * survives a restart and stays readable by the page, so the pair is only ever sent to the backend, never logged
 * and never put in a URL.
 */
export class TokenStore {
  #storage: SecureStorage;
  #key: string;
  #now: () => number;
  #access = '';
  #refresh = '';
  #expiry: number | null = null;
  // Set when the last write to storage failed: memory then holds the truth and must not be replaced by what
  // storage still has.
  #unsaved = false;

  constructor(storage: SecureStorage, options: TokenStoreOptions) {
    this.#storage = storage;
    this.#key = options.key;
    this.#now = options.now ?? Date.now;
  }

  /** Reads the persisted pair. Never rejects: a pair that cannot be read counts as none. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.#storage.get(this.#key);
    } catch {
      this.#hold('', '');
      return;
    }
    const pair = parsePair(text);
    if (pair) {
      this.#hold(pair.accessToken, pair.refreshToken);
      return;
    }
    this.#hold('', '');
    // A damaged item would be met again on every start; drop it.
    if (text !== null) await this.#storage.remove(this.#key).catch(() => undefined);
  }

  /**
   * Picks up a pair another instance of the app (a second browser tab) may have written since this one last
   * looked. Kept as it is when storage cannot be read or when this instance holds a pair it could not persist.
   */
  async reread(): Promise<void> {
    if (this.#unsaved) return;
    let text: string | null;
    try {
      text = await this.#storage.get(this.#key);
    } catch {
      return;
    }
    if (text === null) {
      this.#hold('', '');
      return;
    }
    const pair = parsePair(text);
    if (pair) this.#hold(pair.accessToken, pair.refreshToken);
  }

  accessToken(): string {
    return this.#access;
  }

  refreshToken(): string {
    return this.#refresh;
  }

  /** Seconds the held access token stays valid; 0 when none is held or it carries no readable expiry. */
  accessLifetimeLeft(): number {
    if (this.#expiry === null) return 0;
    return Math.max(0, this.#expiry - this.#now() / 1000);
  }

  /**
   * Holds and persists a new pair. A storage failure is not an error for the caller: the pair stays in memory for
   * this run, and only the next start of the app will be signed out.
   */
  async save(accessToken: string, refreshToken: string): Promise<void> {
    this.#hold(accessToken, refreshToken);
    try {
      await this.#storage.set(this.#key, JSON.stringify({ accessToken, refreshToken }));
      this.#unsaved = false;
    } catch {
      this.#unsaved = true;
    }
  }

  async clear(): Promise<void> {
    this.#hold('', '');
    try {
      await this.#storage.remove(this.#key);
      this.#unsaved = false;
    } catch {
      this.#unsaved = true;
    }
  }

  #hold(accessToken: string, refreshToken: string): void {
    this.#access = accessToken;
    this.#refresh = refreshToken;
    this.#expiry = accessToken ? tokenExpiry(accessToken) : null;
  }
}
