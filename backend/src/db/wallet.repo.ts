import { statement, type Db } from './index.ts';

export interface WalletRow {
  customer_id: string;
  currency: string;
  frozen: number;
  created_at: string;
}

export interface EntryRow {
  seq: number;
  id: string;
  customer_id: string;
  type: string;
  amount_cents: number;
  balance_after_cents: number;
  merchant_id: string | null;
  merchant_name: string | null;
  public_id: string;
  ref_kind: string | null;
  ref_id: string | null;
  created_at: string;
}

export interface NewEntry {
  id: string;
  customerId: string;
  type: string;
  amountCents: number;
  balanceAfterCents: number;
  merchantId: string | null;
  publicId: string;
  refKind: string | null;
  refId: string | null;
  createdAt: string;
}

/** Where a page of entries starts: strictly older than this entry in (time, sequence) order. */
export interface EntryCursor {
  createdAt: string;
  seq: number;
}

export function findWallet(db: Db, customerId: string): WalletRow | undefined {
  return statement(db, 'SELECT * FROM wallets WHERE customer_id = ?').get(customerId) as
    WalletRow | undefined;
}

export function insertWalletIfMissing(db: Db, customerId: string, at: string): void {
  statement(db, 'INSERT OR IGNORE INTO wallets (customer_id, created_at) VALUES (?, ?)').run(customerId, at);
}

export function setWalletFrozen(db: Db, customerId: string, frozen: boolean): void {
  statement(db, 'UPDATE wallets SET frozen = ? WHERE customer_id = ?').run(frozen ? 1 : 0, customerId);
}

/** The balance as the sum of the ledger: the one source of truth. */
export function sumEntries(db: Db, customerId: string): number {
  return statement(db, 'SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_entries WHERE customer_id = ?')
    .pluck()
    .get(customerId) as number;
}

export function insertEntry(db: Db, e: NewEntry): number {
  return Number(
    statement(
      db,
      `INSERT INTO wallet_entries
           (id, customer_id, type, amount_cents, balance_after_cents, merchant_id, public_id, ref_kind, ref_id,
            created_at)
         VALUES (@id, @customerId, @type, @amountCents, @balanceAfterCents, @merchantId, @publicId, @refKind,
                 @refId, @createdAt)`,
    ).run(e).lastInsertRowid,
  );
}

const entryColumns = `e.*, m.name AS merchant_name`;

/** Newest first; `limit` rows strictly older than the cursor (all of them without one). */
export function listEntries(
  db: Db,
  customerId: string,
  limit: number,
  before: EntryCursor | null,
): EntryRow[] {
  if (!before) {
    return statement(
      db,
      `SELECT ${entryColumns} FROM wallet_entries e LEFT JOIN merchants m ON m.id = e.merchant_id
         WHERE e.customer_id = ? ORDER BY e.created_at DESC, e.seq DESC LIMIT ?`,
    ).all(customerId, limit) as EntryRow[];
  }
  return statement(
    db,
    `SELECT ${entryColumns} FROM wallet_entries e LEFT JOIN merchants m ON m.id = e.merchant_id
       WHERE e.customer_id = @customerId
         AND (e.created_at < @createdAt OR (e.created_at = @createdAt AND e.seq < @seq))
       ORDER BY e.created_at DESC, e.seq DESC LIMIT @limit`,
  ).all({ customerId, createdAt: before.createdAt, seq: before.seq, limit }) as EntryRow[];
}

export function findEntryById(db: Db, id: string): EntryRow | undefined {
  return statement(
    db,
    `SELECT ${entryColumns} FROM wallet_entries e LEFT JOIN merchants m ON m.id = e.merchant_id WHERE e.id = ?`,
  ).get(id) as EntryRow | undefined;
}

export function publicIdExists(db: Db, publicId: string): boolean {
  return statement(db, 'SELECT 1 FROM wallet_entries WHERE public_id = ?').get(publicId) !== undefined;
}

export function countEntriesByRef(db: Db, customerId: string, type: string, refKind: string): number {
  return statement(
    db,
    'SELECT COUNT(*) FROM wallet_entries WHERE customer_id = ? AND type = ? AND ref_kind = ?',
  )
    .pluck()
    .get(customerId, type, refKind) as number;
}

export function sumEntriesOfType(db: Db, customerId: string, type: string): number {
  return statement(
    db,
    'SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_entries WHERE customer_id = ? AND type = ?',
  )
    .pluck()
    .get(customerId, type) as number;
}

/** A customer's entries of these types not tied to what caused them, oldest first. */
export function listUnreferencedEntries(db: Db, customerId: string, types: readonly string[]): EntryRow[] {
  return statement(
    db,
    `SELECT ${entryColumns} FROM wallet_entries e LEFT JOIN merchants m ON m.id = e.merchant_id
       WHERE e.customer_id = ? AND e.ref_kind IS NULL AND e.type IN (SELECT value FROM json_each(?))
       ORDER BY e.created_at, e.seq`,
  ).all(customerId, JSON.stringify(types)) as EntryRow[];
}

/** Ties an entry to what caused it (the seed does this for history written before its orders). */
export function setEntryRef(db: Db, id: string, refKind: string, refId: string): void {
  statement(db, 'UPDATE wallet_entries SET ref_kind = ?, ref_id = ? WHERE id = ?').run(refKind, refId, id);
}

/**
 * Writes every entry's balance after again as the running sum in time order. For history posted out of time
 * order (a seed back-dating movements between others): each entry then shows the balance right after it.
 */
export function restateBalances(db: Db, customerId: string): void {
  statement(
    db,
    `UPDATE wallet_entries AS e
     SET balance_after_cents = (
       SELECT SUM(p.amount_cents) FROM wallet_entries p
       WHERE p.customer_id = e.customer_id
         AND (p.created_at < e.created_at OR (p.created_at = e.created_at AND p.seq <= e.seq))
     )
     WHERE e.customer_id = ?`,
  ).run(customerId);
}
