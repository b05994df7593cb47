import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { AppError } from '../http/errors.ts';

/**
 * Paying from the wallet is keyed by the attempt: the app makes one random key per purchase attempt and sends it
 * again, unchanged, when it got no answer, also after the customer changed the choice in the meantime. The first
 * request with a key places (and charges) the purchase; a repeat with the same key and the same request answers
 * that purchase again without charging. A repeat whose request differs charges nothing either: it is answered
 * 409 with the purchase the key already stands for (`details`), so that the app can show what was placed.
 */

/** What a kept key is bound to: a digest of the request fields that decide what is bought, for whom and when. */
export function requestDigest(fields: Record<string, string | number | boolean | null | undefined>): string {
  const canonical = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name] ?? null]);
  return createHash('sha256').update(JSON.stringify(canonical)).digest('base64url');
}

/** Which purchase a key already stands for: a top-up, an eSIM, or an add-on of an eSIM. */
export type KeyReusedDetails =
  | { kind: 'topup'; orderId: string }
  | { kind: 'esim'; orderId: string }
  | { kind: 'esim_top_up'; orderId: string; topUpId: string };

export const keyReusedError = (details: KeyReusedDetails) =>
  new AppError(
    409,
    'IDEMPOTENCY_KEY_REUSED',
    'وصل طلبك السابق قبل تغيير اختيارك، ولم يُخصم المبلغ مرة ثانية.',
    details,
  );

export interface KeyedRow {
  /** The digest stored with the row when it was placed. */
  request_digest: string;
}

export interface PlaceOnce<Row extends KeyedRow> {
  /** The row already placed under (customer, key), if any. */
  find: () => Row | undefined;
  /** The digest of this request (`requestDigest`). */
  digest: string;
  /** Checks, inserts and charges; runs inside the transaction, so a refusal rolls everything back. */
  place: () => Row;
  /** The purchase a row stands for, named in the answer to a key sent again with another request. */
  placed: (row: Row) => KeyReusedDetails;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * Places a purchase once per (customer, key), in one transaction with its charge. The table must hold a unique
 * index on (customer, key): if another connection placed the same key between our look-up and our insert, the
 * insert fails on it, nothing is charged, and the row that won is answered instead.
 */
export function placeOnce<Row extends KeyedRow>(db: Db, p: PlaceOnce<Row>): { row: Row; created: boolean } {
  const answer = (row: Row) => {
    if (row.request_digest !== p.digest) throw keyReusedError(p.placed(row));
    return { row, created: false };
  };
  try {
    return db
      .transaction(() => {
        const existing = p.find();
        if (existing) return answer(existing);
        return { row: p.place(), created: true };
      })
      .immediate();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const winner = p.find();
    if (!winner) throw error;
    return answer(winner);
  }
}
