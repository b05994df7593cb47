/*
 * Stores pushes as rows and reads them back or deletes them by customer. Nothing here changes a
 * row after insertPush has written it, so a listed row shows what was stored at that time.
 */
import { statement, type Db } from './index.ts';

export interface PushOutboxRow {
  id: string;
  customer_id: string;
  kind: string;
  title: string;
  body: string;
  route: string;
  devices: number;
  created_at: string;
}

export function insertPush(db: Db, row: PushOutboxRow): void {
  statement(
    db,
    `INSERT INTO push_outbox (id, customer_id, kind, title, body, route, devices, created_at)
     VALUES (@id, @customer_id, @kind, @title, @body, @route, @devices, @created_at)`,
  ).run(row);
}

/** Newest first; pushes sent in the same instant keep the order they were sent in, newest first too. */
export function listPushesOf(db: Db, customerId: string): PushOutboxRow[] {
  return statement(
    db,
    'SELECT * FROM push_outbox WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC',
  ).all(customerId) as PushOutboxRow[];
}

/**
 * Clears the customer's whole list at once; with no rows it changes nothing.
 */
export function deletePushesOf(db: Db, customerId: string): void {
  statement(db, 'DELETE FROM push_outbox WHERE customer_id = ?').run(customerId);
}
