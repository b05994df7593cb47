import type { OrderRow } from './esim-orders.repo.ts';
import { statement, type Db } from './index.ts';

export interface AlertRow {
  seq: number;
  id: string;
  customer_id: string;
  kind: string;
  subject: string;
  level: number;
  raised_at: string;
  dismissed_at: string | null;
  cleared_at: string | null;
}

export type NewAlert = Omit<AlertRow, 'seq' | 'cleared_at'>;

export function insertAlert(db: Db, row: NewAlert): void {
  statement(
    db,
    `INSERT INTO alerts (id, customer_id, kind, subject, level, raised_at, dismissed_at)
     VALUES (@id, @customer_id, @kind, @subject, @level, @raised_at, @dismissed_at)`,
  ).run(row);
}

/** Every occasion not cleared yet, of one kind, dismissed or not. */
export function listOpenAlerts(db: Db, kind: string): AlertRow[] {
  return statement(db, 'SELECT * FROM alerts WHERE kind = ? AND cleared_at IS NULL ORDER BY seq').all(
    kind,
  ) as AlertRow[];
}

export function findOpenAlert(
  db: Db,
  customerId: string,
  kind: string,
  subject: string,
): AlertRow | undefined {
  return statement(
    db,
    'SELECT * FROM alerts WHERE customer_id = ? AND kind = ? AND subject = ? AND cleared_at IS NULL',
  ).get(customerId, kind, subject) as AlertRow | undefined;
}

/** Ends an occasion: its condition no longer holds, so the next one is raised anew. */
export function clearAlert(db: Db, id: string, at: string): void {
  statement(db, 'UPDATE alerts SET cleared_at = ? WHERE id = ? AND cleared_at IS NULL').run(at, id);
}

/** What the customer still has to see: neither cleared nor dismissed, newest first. */
export function listActiveAlerts(db: Db, customerId: string): AlertRow[] {
  return statement(
    db,
    `SELECT * FROM alerts WHERE customer_id = ? AND cleared_at IS NULL AND dismissed_at IS NULL
       ORDER BY raised_at DESC, seq DESC`,
  ).all(customerId) as AlertRow[];
}

export function findAlertOf(db: Db, customerId: string, id: string): AlertRow | undefined {
  return statement(db, 'SELECT * FROM alerts WHERE id = ? AND customer_id = ?').get(id, customerId) as
    AlertRow | undefined;
}

export function dismissAlert(db: Db, id: string, at: string): void {
  statement(db, 'UPDATE alerts SET dismissed_at = ? WHERE id = ? AND dismissed_at IS NULL').run(at, id);
}

export function deleteAlertsOf(db: Db, customerId: string): void {
  statement(db, 'DELETE FROM alerts WHERE customer_id = ?').run(customerId);
}

export function readMark(db: Db, name: string): number {
  const seq = statement(db, 'SELECT seq FROM alert_marks WHERE name = ?').pluck().get(name) as
    number | undefined;
  return seq ?? 0;
}

export function writeMark(db: Db, name: string, seq: number): void {
  statement(
    db,
    `INSERT INTO alert_marks (name, seq) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET seq = excluded.seq`,
  ).run(name, seq);
}

/** Wallet entries after `seq`, oldest first: the movements the clock's work has not looked at yet. */
export function listEntriesAfter(
  db: Db,
  seq: number,
): { seq: number; customer_id: string; type: string; balance_after_cents: number }[] {
  return statement(
    db,
    'SELECT seq, customer_id, type, balance_after_cents FROM wallet_entries WHERE seq > ? ORDER BY seq',
  ).all(seq) as { seq: number; customer_id: string; type: string; balance_after_cents: number }[];
}

export function lastEntrySeq(db: Db): number {
  return (statement(db, 'SELECT COALESCE(MAX(seq), 0) FROM wallet_entries').pluck().get() as number) ?? 0;
}

/** The price of the customer's latest top-up, in cents; null when the customer never topped up. */
export function latestTopupPrice(db: Db, customerId: string): number | null {
  const price = statement(
    db,
    'SELECT price_cents FROM topup_orders WHERE customer_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1',
  )
    .pluck()
    .get(customerId) as number | undefined;
  return price ?? null;
}

/** eSIMs that can run out of data or end with data left: ready and on a phone. */
export function listEsimsToWatch(db: Db): OrderRow[] {
  return statement(
    db,
    "SELECT * FROM esim_orders WHERE status = 'ready' AND state IN ('installed', 'active', 'depleted')",
  ).all() as OrderRow[];
}
