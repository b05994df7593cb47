/*
 * Stores the phone numbers customers save and which of them is primary. Queries that take an `id`
 * also match `customer_id`, so another customer's number behaves like one that does not exist;
 * `findPhoneByNumber` is the lookup that crosses customers. Deleting a number does not choose a
 * new primary: that takes a separate `setPrimaryPhone`, for which `oldestPhone` can supply a
 * candidate.
 */
import { statement, type Db } from './index.ts';

export interface PhoneRow {
  seq: number;
  id: string;
  customer_id: string;
  phone_number: string;
  country_iso2: string;
  label: string | null;
  is_primary: number;
  created_at: string;
}

export interface NewPhone {
  id: string;
  customerId: string;
  phoneNumber: string;
  countryIso2: string;
  label: string | null;
  isPrimary: boolean;
  createdAt: string;
}

/** The customer's numbers in the order they were saved. */
export function listPhones(db: Db, customerId: string): PhoneRow[] {
  return statement(db, 'SELECT * FROM saved_phones WHERE customer_id = ? ORDER BY seq').all(
    customerId,
  ) as PhoneRow[];
}

/**
 * `pluck()` makes `get` answer the bare count instead of a row object; a customer without numbers
 * gives 0.
 */
export function countPhones(db: Db, customerId: string): number {
  return statement(db, 'SELECT COUNT(*) FROM saved_phones WHERE customer_id = ?')
    .pluck()
    .get(customerId) as number;
}

export function findPhone(db: Db, customerId: string, id: string): PhoneRow | undefined {
  return statement(db, 'SELECT * FROM saved_phones WHERE id = ? AND customer_id = ?').get(id, customerId) as
    PhoneRow | undefined;
}

/** Whoever saved this number, if anyone did. */
export function findPhoneByNumber(db: Db, phoneNumber: string): PhoneRow | undefined {
  return statement(db, 'SELECT * FROM saved_phones WHERE phone_number = ?').get(phoneNumber) as
    PhoneRow | undefined;
}

/**
 * Inserting with `isPrimary` true while the customer already has a primary number breaks the
 * one-primary index and throws, so clear the old mark first or insert with false and call
 * `setPrimaryPhone`.
 */
export function insertPhone(db: Db, p: NewPhone): void {
  statement(
    db,
    `INSERT INTO saved_phones (id, customer_id, phone_number, country_iso2, label, is_primary, created_at)
     VALUES (@id, @customerId, @phoneNumber, @countryIso2, @label, @isPrimary, @createdAt)`,
  ).run({ ...p, isPrimary: p.isPrimary ? 1 : 0 });
}

/**
 * Null removes the label. An id that is not this customer's changes nothing, and no result tells
 * the caller so.
 */
export function setPhoneLabel(db: Db, customerId: string, id: string, label: string | null): void {
  statement(db, 'UPDATE saved_phones SET label = ? WHERE id = ? AND customer_id = ?').run(
    label,
    id,
    customerId,
  );
}

/** Moves the customer's primary mark to this number (the one-primary index forbids two at any moment). */
export function setPrimaryPhone(db: Db, customerId: string, id: string): void {
  // The old mark has to go first: setting the new one before it would give the customer two
  // primaries for a moment, which the index rejects.
  statement(db, 'UPDATE saved_phones SET is_primary = 0 WHERE customer_id = ? AND is_primary = 1').run(
    customerId,
  );
  // Expects `id` to be one of the customer's numbers; for another id no row matches and the
  // customer is left without a primary.
  statement(db, 'UPDATE saved_phones SET is_primary = 1 WHERE id = ? AND customer_id = ?').run(
    id,
    customerId,
  );
}

export function deletePhoneRow(db: Db, customerId: string, id: string): void {
  statement(db, 'DELETE FROM saved_phones WHERE id = ? AND customer_id = ?').run(id, customerId);
}

/**
 * Goes by `seq`, the order of saving, and answers undefined once no number is left.
 */
export function oldestPhone(db: Db, customerId: string): PhoneRow | undefined {
  return statement(db, 'SELECT * FROM saved_phones WHERE customer_id = ? ORDER BY seq LIMIT 1').get(
    customerId,
  ) as PhoneRow | undefined;
}

/** The customer's saved number of that country, if it is one. */
export function findSavedNumber(
  db: Db,
  customerId: string,
  phoneNumber: string,
  countryIso2: string,
): PhoneRow | undefined {
  return statement(
    db,
    'SELECT * FROM saved_phones WHERE customer_id = ? AND phone_number = ? AND country_iso2 = ?',
  ).get(customerId, phoneNumber, countryIso2) as PhoneRow | undefined;
}

export function deletePhonesOf(db: Db, customerId: string): void {
  statement(db, 'DELETE FROM saved_phones WHERE customer_id = ?').run(customerId);
}
