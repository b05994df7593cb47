/*
 * Holds at most one password reset per e-mail, with its code as a hash and a count of tries.
 * Expiry and the limit on tries are not enforced by these queries; the caller compares the row's
 * fields.
 */
import { statement, type Db } from './index.ts';

export interface PasswordResetRow {
  email: string;
  customer_id: string | null;
  code_hash: string | null;
  code_expires_at: string;
  code_sent_at: string;
  attempts: number;
}

export function findPasswordReset(db: Db, email: string): PasswordResetRow | undefined {
  return statement(db, 'SELECT * FROM password_resets WHERE email = ?').get(email) as
    PasswordResetRow | undefined;
}

/** Starts or restarts the reset of an e-mail: a new code (or none), wrong tries from zero. */
export function savePasswordReset(db: Db, row: Omit<PasswordResetRow, 'attempts'>): void {
  // A restart overwrites the row in place, so the earlier code stops matching, and `attempts = 0`
  // gives the new code its full number of tries.
  statement(
    db,
    `INSERT INTO password_resets (email, customer_id, code_hash, code_expires_at, code_sent_at, attempts)
     VALUES (@email, @customer_id, @code_hash, @code_expires_at, @code_sent_at, 0)
     ON CONFLICT (email) DO UPDATE SET customer_id = excluded.customer_id, code_hash = excluded.code_hash,
       code_expires_at = excluded.code_expires_at, code_sent_at = excluded.code_sent_at, attempts = 0`,
  ).run(row);
}

/**
 * Adds one inside SQL, so no count read earlier can overwrite a newer one; an e-mail without a row
 * changes nothing.
 */
export function countPasswordResetAttempt(db: Db, email: string): void {
  statement(db, 'UPDATE password_resets SET attempts = attempts + 1 WHERE email = ?').run(email);
}

export function deletePasswordReset(db: Db, email: string): void {
  statement(db, 'DELETE FROM password_resets WHERE email = ?').run(email);
}
