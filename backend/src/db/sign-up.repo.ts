/*
 * Reads and writes two kinds of state kept per e-mail: sign-ups waiting for their code, and failed
 * sign-ins with their lock. Every function runs one SQL statement obtained through `statement`.
 * None of them compares expiry times, attempt counts or locks; callers read the row and decide.
 */
import { statement, type Db } from './index.ts';

export interface SignUpRow {
  email: string;
  name: string | null;
  password_hash: string;
  code_hash: string;
  code_expires_at: string;
  code_sent_at: string;
  attempts: number;
  created_at: string;
}

export function findSignUp(db: Db, email: string): SignUpRow | undefined {
  return statement(db, 'SELECT * FROM sign_ups WHERE email = ?').get(email) as SignUpRow | undefined;
}

/** Starts or restarts the sign-up of an e-mail: a new code, attempts from zero. */
export function upsertSignUp(db: Db, s: SignUpRow): void {
  // The `attempts` of `s` counts only when the e-mail is new: passing 3 for one that already has a
  // row stores 0.
  statement(
    db,
    `INSERT INTO sign_ups (email, name, password_hash, code_hash, code_expires_at, code_sent_at, attempts, created_at)
     VALUES (@email, @name, @password_hash, @code_hash, @code_expires_at, @code_sent_at, @attempts, @created_at)
     ON CONFLICT (email) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash,
       code_hash = excluded.code_hash, code_expires_at = excluded.code_expires_at,
       code_sent_at = excluded.code_sent_at, attempts = 0, created_at = excluded.created_at`,
  ).run(s);
}

export function replaceSignUpCode(
  db: Db,
  email: string,
  codeHash: string,
  expiresAt: string,
  sentAt: string,
): void {
  // Name and password hash stay as they were. An e-mail without a row changes nothing and raises
  // no error.
  statement(
    db,
    'UPDATE sign_ups SET code_hash = ?, code_expires_at = ?, code_sent_at = ?, attempts = 0 WHERE email = ?',
  ).run(codeHash, expiresAt, sentAt, email);
}

export function countSignUpAttempt(db: Db, email: string): void {
  // Added up inside the UPDATE, so a caller's row read earlier cannot overwrite a newer count: a
  // stored 2 becomes 3.
  statement(db, 'UPDATE sign_ups SET attempts = attempts + 1 WHERE email = ?').run(email);
}

export function deleteSignUp(db: Db, email: string): void {
  statement(db, 'DELETE FROM sign_ups WHERE email = ?').run(email);
}

export interface SignInFailureRow {
  email: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export function findSignInFailures(db: Db, email: string): SignInFailureRow | undefined {
  return statement(db, 'SELECT * FROM sign_in_failures WHERE email = ?').get(email) as
    SignInFailureRow | undefined;
}

export function saveSignInFailures(db: Db, row: SignInFailureRow): void {
  // Replaces the stored count instead of adding to it, so `row.failures` must already be the new
  // total.
  statement(
    db,
    `INSERT INTO sign_in_failures (email, failures, last_failed_at, locked_until)
     VALUES (@email, @failures, @last_failed_at, @locked_until)
     ON CONFLICT (email) DO UPDATE SET failures = excluded.failures,
       last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
  ).run(row);
}

export function clearSignInFailures(db: Db, email: string): void {
  statement(db, 'DELETE FROM sign_in_failures WHERE email = ?').run(email);
}
