import { statement, type Db } from './index.ts';

export interface PushTokenRow {
  token: string;
  customer_id: string;
  session_id: string;
  platform: string;
  device_id: string;
  app_version: string;
  created_at: string;
  updated_at: string;
}

/**
 * Registers a token for a customer's session, or moves an existing one there: a token names one device, and the
 * device now belongs to whoever signed in on it last.
 */
export function upsertPushToken(db: Db, t: Omit<PushTokenRow, 'created_at'> & { created_at?: string }): void {
  statement(
    db,
    `INSERT INTO push_tokens (token, customer_id, session_id, platform, device_id, app_version, created_at, updated_at)
     VALUES (@token, @customer_id, @session_id, @platform, @device_id, @app_version, @updated_at, @updated_at)
     ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id, session_id = excluded.session_id,
       platform = excluded.platform, device_id = excluded.device_id, app_version = excluded.app_version,
       updated_at = excluded.updated_at`,
  ).run(t);
}

/** Removes the token only when it is the customer's; answers whether it was. */
export function deleteCustomerPushToken(db: Db, customerId: string, token: string): boolean {
  return (
    statement(db, 'DELETE FROM push_tokens WHERE token = ? AND customer_id = ?').run(token, customerId)
      .changes > 0
  );
}

export function deletePushTokensOf(db: Db, customerId: string): void {
  statement(db, 'DELETE FROM push_tokens WHERE customer_id = ?').run(customerId);
}

export function listPushTokensOf(db: Db, customerId: string): PushTokenRow[] {
  return statement(db, 'SELECT * FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, token').all(
    customerId,
  ) as PushTokenRow[];
}
