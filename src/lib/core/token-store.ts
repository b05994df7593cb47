import type { SecureStorage } from '$lib/native/secure-storage';

interface StoredPair {
  accessToken: string;
  refreshToken: string;
  /** When the access token runs out by this device's clock (seconds); missing in items written before it was kept. */
  expiresAt?: number;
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
    const { accessToken, refreshToken, expiresAt } = value as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    return typeof expiresAt === 'number' && Number.isFinite(expiresAt)
      ? { accessToken, refreshToken, expiresAt }
      : { accessToken, refreshToken };
  } catch {
    return null;
  }
}

function readClaims(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(atob(padded));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The customer a JWT was issued to (its `sub`), or null when the token names no one or cannot be read. */
export function tokenSubject(token: string): string | null {
  const sub = readClaims(token)?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

/** Seconds since the epoch at which a JWT stops being valid, or null when the token cannot be read. */
export function tokenExpiry(token: string): number | null {
  const exp = readClaims(token)?.exp;
  return isTime(exp) ? exp : null;
}

/**
 * When a token just handed over runs out by this device's clock. A phone's clock is often minutes or hours off the
 * server's; counting the token's own lifetime (`exp` − `iat`) from the moment it arrived keeps the renewal on time
 * either way. A token without `iat` falls back to its `exp` as written.
 */
export function localExpiry(token: string, nowSeconds: number): number | null {
  const claims = readClaims(token);
  if (!claims || !isTime(claims.exp)) return null;
  return isTime(claims.iat) && claims.exp > claims.iat ? nowSeconds + (claims.exp - claims.iat) : claims.exp;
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
      this.#hold(pair.accessToken, pair.refreshToken, pair.expiresAt);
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
    if (pair) this.#hold(pair.accessToken, pair.refreshToken, pair.expiresAt);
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
    const expiresAt = accessToken ? localExpiry(accessToken, this.#now() / 1000) : null;
    this.#hold(accessToken, refreshToken, expiresAt ?? undefined);
    const pair: StoredPair =
      expiresAt === null ? { accessToken, refreshToken } : { accessToken, refreshToken, expiresAt };
    try {
      await this.#storage.set(this.#key, JSON.stringify(pair));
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

  #hold(accessToken: string, refreshToken: string, expiresAt?: number): void {
    this.#access = accessToken;
    this.#refresh = refreshToken;
    this.#expiry = accessToken ? (expiresAt ?? tokenExpiry(accessToken)) : null;
  }
}
