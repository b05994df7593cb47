import { statement, type Db } from './index.ts';

export type OrderStatus =
  'scheduled' | 'pending' | 'processing' | 'successful' | 'failed' | 'refunded' | 'cancelled';

export interface OrderRow {
  seq: number;
  id: string;
  public_id: string;
  customer_id: string;
  idempotency_key: string;
  request_digest: string;
  product_id: string;
  product_name: string;
  product_type: 'data' | 'airtime';
  operator_id: string;
  operator_name: string;
  country_iso2: string;
  recipient_phone: string;
  is_pin: number;
  price_cents: number;
  status: OrderStatus;
  outcome: string;
  scheduled_for: string | null;
  sent_at: string | null;
  created_at: string;
  completed_at: string | null;
  refunded_at: string | null;
  /** The voucher code, sealed; null until the voucher arrives. */
  pin_code_sealed: string | null;
  pin_serial: string | null;
  pin_validity: string | null;
  pin_ivr: string | null;
  pin_instructions: string | null;
  settled: number;
}

export interface NewOrder {
  id: string;
  publicId: string;
  customerId: string;
  idempotencyKey: string;
  requestDigest: string;
  productId: string;
  productName: string;
  productType: string;
  operatorId: string;
  operatorName: string;
  countryIso2: string;
  recipientPhone: string;
  isPin: boolean;
  priceCents: number;
  status: OrderStatus;
  outcome: string;
  scheduledFor: string | null;
  sentAt: string | null;
  createdAt: string;
}

/** The fields an order's life changes; the rest are fixed when it is placed. */
export type OrderLife = Pick<
  OrderRow,
  | 'status'
  | 'outcome'
  | 'scheduled_for'
  | 'sent_at'
  | 'completed_at'
  | 'refunded_at'
  | 'pin_code_sealed'
  | 'pin_serial'
  | 'pin_validity'
  | 'pin_ivr'
  | 'pin_instructions'
  | 'settled'
>;

/** Where a page starts: strictly after this order in the list's own order. */
export interface OrderCursor {
  at: string;
  seq: number;
}

export function insertOrder(db: Db, o: NewOrder): void {
  statement(
    db,
    `INSERT INTO topup_orders
       (id, public_id, customer_id, idempotency_key, request_digest, product_id, product_name, product_type,
        operator_id, operator_name, country_iso2, recipient_phone, is_pin, price_cents, status, outcome,
        scheduled_for, sent_at, created_at)
     VALUES (@id, @publicId, @customerId, @idempotencyKey, @requestDigest, @productId, @productName, @productType,
             @operatorId, @operatorName, @countryIso2, @recipientPhone, @isPin, @priceCents, @status, @outcome,
             @scheduledFor, @sentAt, @createdAt)`,
  ).run({ ...o, isPin: o.isPin ? 1 : 0 });
}

export function findOrderById(db: Db, id: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM topup_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function findOrder(db: Db, customerId: string, id: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM topup_orders WHERE id = ? AND customer_id = ?').get(id, customerId) as
    OrderRow | undefined;
}

export function findOrderByKey(db: Db, customerId: string, key: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM topup_orders WHERE customer_id = ? AND idempotency_key = ?').get(
    customerId,
    key,
  ) as OrderRow | undefined;
}

export function orderPublicIdExists(db: Db, publicId: string): boolean {
  return statement(db, 'SELECT 1 FROM topup_orders WHERE public_id = ?').get(publicId) !== undefined;
}

/**
 * Writes the order's new state when it is still in the status it was read in; false when something else moved it
 * first (the caller then reads it again).
 */
export function saveLife(db: Db, id: string, from: OrderStatus, life: OrderLife): boolean {
  return (
    statement(
      db,
      `UPDATE topup_orders
         SET status = @status, outcome = @outcome, scheduled_for = @scheduled_for, sent_at = @sent_at,
             completed_at = @completed_at, refunded_at = @refunded_at, pin_code_sealed = @pin_code_sealed,
             pin_serial = @pin_serial, pin_validity = @pin_validity, pin_ivr = @pin_ivr,
             pin_instructions = @pin_instructions, settled = @settled
         WHERE id = @id AND status = @from`,
    ).run({ ...life, id, from }).changes === 1
  );
}

/** Marks the order's money as returned, once: false when it was returned already. */
export function markRefunded(db: Db, id: string, status: OrderStatus, at: string): boolean {
  return (
    statement(
      db,
      `UPDATE topup_orders SET status = ?, refunded_at = ?, settled = 1 WHERE id = ? AND refunded_at IS NULL`,
    ).run(status, at, id).changes === 1
  );
}

/** Orders that still have a step to take by themselves. */
export function listUnsettled(db: Db): OrderRow[] {
  return statement(db, 'SELECT * FROM topup_orders WHERE settled = 0 ORDER BY seq').all() as OrderRow[];
}

/** Newest first, optionally only some statuses; `limit` orders strictly older than the cursor. */
export function listOrders(
  db: Db,
  customerId: string,
  statuses: readonly OrderStatus[] | null,
  limit: number,
  before: OrderCursor | null,
): OrderRow[] {
  return statement(
    db,
    `SELECT * FROM topup_orders
       WHERE customer_id = @customerId
         AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
         AND (@at IS NULL OR created_at < @at OR (created_at = @at AND seq < @seq))
       ORDER BY created_at DESC, seq DESC
       LIMIT @limit`,
  ).all({
    customerId,
    statuses: statuses ? JSON.stringify(statuses) : null,
    at: before?.at ?? null,
    seq: before?.seq ?? 0,
    limit,
  }) as OrderRow[];
}

/** Booked orders, the next to be sent first; `limit` orders strictly after the cursor. */
export function listBooked(db: Db, customerId: string, limit: number, after: OrderCursor | null): OrderRow[] {
  return statement(
    db,
    `SELECT * FROM topup_orders
       WHERE customer_id = @customerId AND status = 'scheduled'
         AND (@at IS NULL OR scheduled_for > @at OR (scheduled_for = @at AND seq > @seq))
       ORDER BY scheduled_for, seq
       LIMIT @limit`,
  ).all({ customerId, at: after?.at ?? null, seq: after?.seq ?? 0, limit }) as OrderRow[];
}
