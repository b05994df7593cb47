import type { PageStorage } from '$lib/native/page-storage';

/** Orders whose call-out the customer dismissed, as a JSON array of their ids. */
export const SEEN_KEY = 'zv-seen';
/** Only the latest dismissals are kept; the oldest drop out first. */
export const SEEN_LIMIT = 50;
/** "1" once the customer put the notifications offer off; it never comes back on this device. */
export const PUSH_LATER_KEY = 'zv-push-later';

/**
 * The dismissed ids in a stored value. A value that is not a JSON array counts as empty and only its texts
 * are kept: a damaged key must not break home, which every sign-in lands on, for good.
 */
export function parseSeen(stored: string | null): string[] {
  if (!stored) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string').slice(-SEEN_LIMIT);
}

/** The list with `id` added last; an id seen before moves to the end. The last 50 are kept. */
export function withSeen(seen: readonly string[], id: string): string[] {
  return [...seen.filter((known) => known !== id), id].slice(-SEEN_LIMIT);
}

/** Reads the dismissed ids; unreadable storage counts as none. */
export function readSeen(storage: PageStorage): string[] {
  try {
    return parseSeen(storage.getItem(SEEN_KEY));
  } catch {
    return [];
  }
}

/** Writes the dismissed ids; a failed write is dropped (the screen still hides the call-out for this visit). */
export function writeSeen(storage: PageStorage, seen: readonly string[]): void {
  try {
    storage.setItem(SEEN_KEY, JSON.stringify(seen));
  } catch {
    // Nothing to tell the customer.
  }
}

export function readPushLater(storage: PageStorage): boolean {
  try {
    return storage.getItem(PUSH_LATER_KEY) === '1';
  } catch {
    return false;
  }
}

export function writePushLater(storage: PageStorage): void {
  try {
    storage.setItem(PUSH_LATER_KEY, '1');
  } catch {
    // The offer stays away for this visit; nothing to tell the customer.
  }
}
