/*
 * Stores sign-in sessions and the hashes of their refresh tokens. A session stays as a row after
 * it ends, marked by `revoked_at`, while its refresh tokens are deleted. The functions that end
 * several sessions first collect the ids of the open ones and then pass each to `revokeSession`,
 * so both tables change the same way on every path.
 */
import { statement, type Db } from './index.ts';

export interface SessionRow {
  id: string;
  customer_id: string;
  device_id: string;
  device_name: string;
  user_agent: string | null;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

/**
 * `replaced_at` stays null while the token is current; a replaced token is kept for a time, until
 * `pruneRefreshTokens` removes it.
 */
export interface RefreshTokenRow {
  hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  replaced_at: string | null;
}

export function insertSession(db: Db, s: Omit<SessionRow, 'revoked_at'>): void {
  statement(
    db,
    `INSERT INTO sessions (id, customer_id, device_id, device_name, user_agent, created_at, last_used_at)
     VALUES (@id, @customer_id, @device_id, @device_name, @user_agent, @created_at, @last_used_at)`,
  ).run(s);
}

/**
 * Answers revoked sessions too, so a caller that needs an open one has to check `revoked_at`.
 */
export function findSession(db: Db, id: string): SessionRow | undefined {
  return statement(db, 'SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;
}

export function touchSession(db: Db, id: string, at: string): void {
  statement(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(at, id);
}

export function revokeSession(db: Db, id: string, at: string): void {
  // The null check keeps the time of the first revocation when a session is revoked again.
  statement(db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, id);
  // Runs even if the session was revoked before, so no refresh token outlives the call.
  statement(db, 'DELETE FROM refresh_tokens WHERE session_id = ?').run(id);
}

/** Ends the customer's open sessions on one device: a new sign-in there replaces them. */
export function revokeDeviceSessions(db: Db, customerId: string, deviceId: string, at: string): void {
  // `all` reads the complete list before the loop starts, so the updates below do not disturb the
  // query that found the sessions.
  const ids = statement(
    db,
    'SELECT id FROM sessions WHERE customer_id = ? AND device_id = ? AND revoked_at IS NULL',
  )
    .pluck()
    .all(customerId, deviceId) as string[];
  for (const id of ids) revokeSession(db, id, at);
}

export function revokeCustomerSessions(db: Db, customerId: string, at: string): void {
  const ids = statement(db, 'SELECT id FROM sessions WHERE customer_id = ? AND revoked_at IS NULL')
    .pluck()
    .all(customerId) as string[];
  for (const id of ids) revokeSession(db, id, at);
}

export function insertRefreshToken(db: Db, t: Omit<RefreshTokenRow, 'replaced_at'>): void {
  statement(
    db,
    'INSERT INTO refresh_tokens (hash, session_id, created_at, expires_at) VALUES (@hash, @session_id, @created_at, @expires_at)',
  ).run(t);
}

export function findRefreshToken(db: Db, hash: string): RefreshTokenRow | undefined {
  return statement(db, 'SELECT * FROM refresh_tokens WHERE hash = ?').get(hash) as
    RefreshTokenRow | undefined;
}

/**
 * Only the first replacement is recorded; a repeated call cannot move the time forward and so
 * delay the pruning.
 */
export function markRefreshTokenReplaced(db: Db, hash: string, at: string): void {
  statement(db, 'UPDATE refresh_tokens SET replaced_at = ? WHERE hash = ? AND replaced_at IS NULL').run(
    at,
    hash,
  );
}

/** Forgets tokens of a session that were replaced before `before` or have expired. */
export function pruneRefreshTokens(db: Db, sessionId: string, before: string, now: string): void {
  // Times are compared as text, so they all need the same sortable format. With `before` at 10:00
  // and `now` at 12:00, a token replaced at 09:59 goes, one replaced at 10:00 stays, and one
  // expiring at exactly 12:00 goes.
  statement(
    db,
    'DELETE FROM refresh_tokens WHERE session_id = ? AND ((replaced_at IS NOT NULL AND replaced_at < ?) OR expires_at <= ?)',
  ).run(sessionId, before, now);
}

/** The customer's sessions still open, most recently used first. */
export function listOpenSessions(db: Db, customerId: string): SessionRow[] {
  return statement(
    db,
    'SELECT * FROM sessions WHERE customer_id = ? AND revoked_at IS NULL ORDER BY last_used_at DESC, created_at DESC',
  ).all(customerId) as SessionRow[];
}

/** Ends every open session of the customer except `keepId`. */
export function revokeOtherSessions(db: Db, customerId: string, keepId: string, at: string): void {
  // If `keepId` is not one of the customer's open sessions, nothing is spared and all of them end.
  const ids = statement(
    db,
    'SELECT id FROM sessions WHERE customer_id = ? AND id <> ? AND revoked_at IS NULL',
  )
    .pluck()
    .all(customerId, keepId) as string[];
  for (const id of ids) revokeSession(db, id, at);
}
