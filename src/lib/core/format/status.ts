/** The colour families a status badge is drawn in. */
export type Tone = 'neutral' | 'brand' | 'success' | 'warning' | 'error';

/** A status as a badge shows it. */
export interface StatusLabel {
  readonly label: string;
  readonly tone: Tone;
}

/**
 * The entry of a vocabulary table for a backend value, or null. Backend enums arrive as arbitrary text; a plain
 * property lookup would answer "toString" or "__proto__" with Object.prototype members, so only own entries count.
 */
export function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | null {
  return typeof key === 'string' && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}
