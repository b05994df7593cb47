import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from '../context.ts';
import type { Merchant, Wallet, WalletEntry } from '../contract/wallet.ts';
import type { Db } from '../db/index.ts';
import { findMerchant, listActiveMerchants, type MerchantRow } from '../db/merchants.repo.ts';
import {
  findEntryById,
  findWallet,
  insertEntry,
  insertWalletIfMissing,
  listEntries,
  publicIdExists,
  restateBalances,
  sumEntries,
  type EntryCursor,
  type EntryRow,
} from '../db/wallet.repo.ts';
import { AppError } from '../http/errors.ts';
import { centsToDecimal } from './money.ts';

/** The kinds of movement the app knows. */
export type EntryType = 'deposit' | 'purchase' | 'refund' | 'referral_reward' | 'deposit_reversal';

/**
 * What a movement was made for. A top-up order's charge must carry `topup_order`: whether a customer has made a
 * top-up (and may no longer redeem an invitation code) is read from the ledger by it.
 */
export const REF_TOPUP_ORDER = 'topup_order';
export const REF_ESIM_ORDER = 'esim_order';
/** Data added to an eSIM; the id is the add-on's. */
export const REF_ESIM_TOP_UP = 'esim_top_up';
export const REF_REFERRAL = 'referral';

export interface Movement {
  customerId: string;
  type: EntryType;
  /** Signed: positive into the wallet, negative out of it. */
  amountCents: number;
  merchantId?: string | null;
  refKind?: string | null;
  refId?: string | null;
  /** When it happened; now by the server's clock unless given (the seed back-dates its history). */
  at?: string;
}

export interface WalletState {
  balanceCents: number;
  currency: string;
  frozen: boolean;
}

/** Characters of references and codes: no 0/O, 1/I/L, so that a reference read out loud is not mistyped. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

function newPublicId(db: Db): string {
  for (;;) {
    const candidate = `TX-${randomCode(6)}`;
    if (!publicIdExists(db, candidate)) return candidate;
  }
}

/** Every customer has a wallet; it comes into being the first time anything looks at it. */
export function ensureWallet(db: Db, clock: Clock, customerId: string): void {
  insertWalletIfMissing(db, customerId, clock.iso());
}

export function walletState(db: Db, clock: Clock, customerId: string): WalletState {
  ensureWallet(db, clock, customerId);
  const row = findWallet(db, customerId)!;
  return { balanceCents: sumEntries(db, customerId), currency: row.currency, frozen: row.frozen === 1 };
}

/**
 * Records one movement and the balance right after it, atomically: the balance after is the sum of every earlier
 * entry plus this one, read and written in one transaction so two movements can never both start from the same
 * balance. Runs as a savepoint when the caller already holds a transaction (an order placed and charged together).
 */
export function post(db: Db, clock: Clock, m: Movement): EntryRow {
  if (!Number.isSafeInteger(m.amountCents)) throw new RangeError('amount must be whole cents');
  return db.transaction(() => {
    ensureWallet(db, clock, m.customerId);
    const balanceAfterCents = sumEntries(db, m.customerId) + m.amountCents;
    const id = randomUUID();
    insertEntry(db, {
      id,
      customerId: m.customerId,
      type: m.type,
      amountCents: m.amountCents,
      balanceAfterCents,
      merchantId: m.merchantId ?? null,
      publicId: newPublicId(db),
      refKind: m.refKind ?? null,
      refId: m.refId ?? null,
      // One text form for every time, so that ordering by the stored text is ordering by time.
      createdAt: m.at === undefined ? clock.iso() : new Date(m.at).toISOString(),
    });
    return findEntryById(db, id)!;
  })();
}

/**
 * Takes a price out of the wallet for a purchase. Refused while the wallet is frozen or when the balance does not
 * cover it; the check and the entry are one transaction, so concurrent purchases cannot overdraw the wallet.
 */
export function charge(
  db: Db,
  clock: Clock,
  c: { customerId: string; amountCents: number; refKind: string; refId: string },
): EntryRow {
  if (!Number.isSafeInteger(c.amountCents) || c.amountCents <= 0)
    throw new RangeError('price must be positive');
  return db.transaction(() => {
    const state = walletState(db, clock, c.customerId);
    if (state.frozen) throw new AppError(409, 'WALLET_FROZEN', 'رصيدك مجمّد حالياً ولا يمكن الدفع منه.');
    if (state.balanceCents < c.amountCents) {
      throw new AppError(409, 'INSUFFICIENT_BALANCE', 'رصيدك لا يكفي لهذه العملية.', {
        balance: centsToDecimal(state.balanceCents),
        price: centsToDecimal(c.amountCents),
      });
    }
    return post(db, clock, {
      customerId: c.customerId,
      type: 'purchase',
      amountCents: -c.amountCents,
      refKind: c.refKind,
      refId: c.refId,
    });
  })();
}

/**
 * For seeds that back-date movements between others already posted: the balance after each entry is written
 * again in time order, so that the statement reads true from its first entry.
 */
export function restateHistory(db: Db, customerId: string): void {
  restateBalances(db, customerId);
}

/** Opaque to the app: the time and sequence of the last entry of a page. */
export function encodeCursor(row: Pick<EntryRow, 'created_at' | 'seq'>): string {
  return Buffer.from(`${row.created_at}|${row.seq}`, 'utf8').toString('base64url');
}

const cursorPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z)\|([1-9]\d{0,15})$/;

/** The cursor the app sent back, or null when it is not one this server made. */
export function decodeCursor(text: string): EntryCursor | null {
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) return null;
  const match = cursorPattern.exec(Buffer.from(text, 'base64url').toString('utf8'));
  if (!match) return null;
  return { createdAt: match[1]!, seq: Number(match[2]) };
}

export const invalidCursor = () => new AppError(400, 'VALIDATION', 'قيمة الحقل «before» غير صالحة.');

/**
 * One page of the statement, newest first. One row more than asked for is read so that `nextBefore` is given
 * only when an older entry really exists; a page that ends exactly at the oldest entry has none.
 */
export function entriesPage(
  db: Db,
  customerId: string,
  limit: number,
  before: string | undefined,
): { entries: EntryRow[]; nextBefore: string | null } {
  let cursor: EntryCursor | null = null;
  if (before !== undefined) {
    cursor = decodeCursor(before);
    if (!cursor) throw invalidCursor();
  }
  const rows = listEntries(db, customerId, limit + 1, cursor);
  const entries = rows.slice(0, limit);
  const last = entries[entries.length - 1];
  return { entries, nextBefore: rows.length > limit && last ? encodeCursor(last) : null };
}

/**
 * Credits cash a merchant took for the customer whose personal code was given, as the merchant's till would.
 * An unknown code or merchant is refused; without a merchant the first one of the list takes the cash.
 */
export function depositByCode(
  db: Db,
  clock: Clock,
  d: { customerId: string; amountCents: number; merchantId?: string },
): EntryRow {
  if (!Number.isSafeInteger(d.amountCents) || d.amountCents <= 0)
    throw new RangeError('deposit must be positive');
  const merchant = d.merchantId ? findMerchant(db, d.merchantId) : listActiveMerchants(db)[0];
  if (!merchant?.active) throw new AppError(404, 'MERCHANT_NOT_FOUND', 'لا يوجد تاجر بهذا المعرّف.');
  return post(db, clock, {
    customerId: d.customerId,
    type: 'deposit',
    amountCents: d.amountCents,
    merchantId: merchant.id,
  });
}

/** The wallet as the app reads it (`GET /me/wallet`). */
export function toWallet(state: WalletState): Wallet {
  return { balance: centsToDecimal(state.balanceCents), currency: state.currency, frozen: state.frozen };
}

/** A statement entry as the app reads it. */
export function toWalletEntry(row: EntryRow): WalletEntry {
  return {
    id: row.id,
    type: row.type,
    amount: centsToDecimal(row.amount_cents),
    balanceAfter: centsToDecimal(row.balance_after_cents),
    merchantName: row.merchant_name,
    publicId: row.public_id,
    createdAt: row.created_at,
  };
}

function toMerchant(m: MerchantRow): Merchant {
  return { id: m.id, name: m.name, location: m.location, phone: m.phone, whatsapp: m.whatsapp };
}

/** The merchants who take cash for the wallet, in the service's display order. */
export function activeMerchants(db: Db): Merchant[] {
  return listActiveMerchants(db).map(toMerchant);
}
