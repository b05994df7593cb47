import { statement, type Db } from './index.ts';

export interface SupportMessageRow {
  seq: number;
  id: string;
  customer_id: string;
  sender: 'me' | 'support';
  text: string;
  client_id: string | null;
  created_at: string;
  read_at: string | null;
}

export function insertSupportMessage(db: Db, m: Omit<SupportMessageRow, 'seq' | 'read_at'>): void {
  statement(
    db,
    `INSERT INTO support_messages (id, customer_id, sender, text, client_id, created_at)
     VALUES (@id, @customer_id, @sender, @text, @client_id, @created_at)`,
  ).run(m);
}

export function findByClientId(db: Db, customerId: string, clientId: string): SupportMessageRow | undefined {
  return statement(db, 'SELECT * FROM support_messages WHERE customer_id = ? AND client_id = ?').get(
    customerId,
    clientId,
  ) as SupportMessageRow | undefined;
}

/** A message of the customer's thread by its id; another customer's is not found. */
export function findThreadMessage(db: Db, customerId: string, id: string): SupportMessageRow | undefined {
  return statement(db, 'SELECT * FROM support_messages WHERE customer_id = ? AND id = ?').get(
    customerId,
    id,
  ) as SupportMessageRow | undefined;
}

/** The whole thread in its order: by the time stored, then by insertion. */
export function listThread(db: Db, customerId: string): SupportMessageRow[] {
  return statement(db, 'SELECT * FROM support_messages WHERE customer_id = ? ORDER BY created_at, seq').all(
    customerId,
  ) as SupportMessageRow[];
}

/** The messages of the thread that come strictly after `m` in the thread's order. */
export function listThreadAfter(db: Db, customerId: string, m: SupportMessageRow): SupportMessageRow[] {
  return statement(
    db,
    `SELECT * FROM support_messages
       WHERE customer_id = @customerId AND (created_at > @createdAt OR (created_at = @createdAt AND seq > @seq))
       ORDER BY created_at, seq`,
  ).all({ customerId, createdAt: m.created_at, seq: m.seq }) as SupportMessageRow[];
}

export function countUnreadReplies(db: Db, customerId: string): number {
  return statement(
    db,
    "SELECT COUNT(*) FROM support_messages WHERE customer_id = ? AND sender = 'support' AND read_at IS NULL",
  )
    .pluck()
    .get(customerId) as number;
}

/** Marks every unread reply of the team as read. */
export function markAllRepliesRead(db: Db, customerId: string, at: string): void {
  statement(
    db,
    "UPDATE support_messages SET read_at = ? WHERE customer_id = ? AND sender = 'support' AND read_at IS NULL",
  ).run(at, customerId);
}

/** Marks the unread replies of the team up to `m` (included) in the thread's order as read. */
export function markRepliesReadUpTo(db: Db, customerId: string, m: SupportMessageRow, at: string): void {
  statement(
    db,
    `UPDATE support_messages SET read_at = @at
     WHERE customer_id = @customerId AND sender = 'support' AND read_at IS NULL
       AND (created_at < @createdAt OR (created_at = @createdAt AND seq <= @seq))`,
  ).run({ at, customerId, createdAt: m.created_at, seq: m.seq });
}

export function deleteThread(db: Db, customerId: string): void {
  statement(db, 'DELETE FROM support_messages WHERE customer_id = ?').run(customerId);
}
