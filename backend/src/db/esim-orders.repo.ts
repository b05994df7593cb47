import { statement, type Db } from './index.ts';

export interface OrderRow {
  seq: number;
  id: string;
  public_id: string;
  customer_id: string;
  idempotency_key: string;
  request_digest: string;
  package_id: string;
  location_code: string;
  /** The destination's name when the order was placed; null for orders from before it was kept. */
  location_name: string | null;
  data_kind: string;
  volume_bytes: number;
  total_volume_bytes: number | null;
  used_bytes: number | null;
  days: number | null;
  validity_days: number;
  activation: string;
  can_top_up: number;
  cancellable: number;
  behaviour: string;
  price_cents: number;
  status: string;
  state: string | null;
  next_step_at: string | null;
  activation_code_sealed: string | null;
  smdp_address: string | null;
  matching_id_sealed: string | null;
  confirmation_code_sealed: string | null;
  created_at: string;
  ready_at: string | null;
  installed_at: string | null;
  activated_at: string | null;
  expires_at: string | null;
  refunded_at: string | null;
  /** Up to when the use of an eSIM in use has been counted; null until it is first used. */
  used_at?: string | null;
  /** The use already made when the latest add-on was applied (0 without one). */
  use_base_bytes?: number;
}

export type NewOrder = Omit<OrderRow, 'seq'>;

export interface TopUpRow {
  seq: number;
  id: string;
  order_id: string;
  customer_id: string;
  idempotency_key: string;
  request_digest: string;
  code: string;
  data_kind: string;
  is_day_pass: number;
  volume_bytes: number;
  days: number | null;
  validity_days: number;
  behaviour: string;
  price_cents: number;
  status: string;
  next_step_at: string | null;
  created_at: string;
  completed_at: string | null;
  refunded_at: string | null;
}

export type NewTopUp = Omit<TopUpRow, 'seq'>;

/** Where a page of orders starts: strictly older than this order in (time, sequence) order. */
export interface OrderCursor {
  createdAt: string;
  seq: number;
}

/** The fields of a ready eSIM that its life on the network changes. */
export interface OrderLife {
  state: string | null;
  used_bytes: number | null;
  total_volume_bytes: number | null;
  installed_at: string | null;
  activated_at: string | null;
  expires_at: string | null;
}

export function insertOrder(db: Db, row: NewOrder): void {
  statement(
    db,
    `INSERT INTO esim_orders
       (id, public_id, customer_id, idempotency_key, request_digest, package_id, location_code, location_name, data_kind,
        volume_bytes, total_volume_bytes, used_bytes, days, validity_days, activation, can_top_up, cancellable,
        behaviour, price_cents, status, state, next_step_at, activation_code_sealed, smdp_address,
        matching_id_sealed, confirmation_code_sealed, created_at, ready_at, installed_at, activated_at,
        expires_at, refunded_at)
     VALUES (@id, @public_id, @customer_id, @idempotency_key, @request_digest, @package_id, @location_code, @location_name,
             @data_kind, @volume_bytes, @total_volume_bytes, @used_bytes, @days, @validity_days, @activation,
             @can_top_up, @cancellable, @behaviour, @price_cents, @status, @state, @next_step_at,
             @activation_code_sealed, @smdp_address, @matching_id_sealed, @confirmation_code_sealed, @created_at,
             @ready_at, @installed_at, @activated_at, @expires_at, @refunded_at)`,
  ).run(row);
}

/**
 * Looks at the id alone, whoever owns the order. For a request made by a customer, `findOrderOf`
 * adds the ownership test.
 */
export function findOrder(db: Db, id: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM esim_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The customer's own order; another customer's is not found. */
export function findOrderOf(db: Db, customerId: string, id: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM esim_orders WHERE id = ? AND customer_id = ?').get(id, customerId) as
    OrderRow | undefined;
}

/**
 * Finds the order that an earlier attempt with the same key made. Keys are looked up per customer,
 * so two customers may use the same one without meeting each other's order; `request_digest` on
 * the row allows a comparison with the request.
 */
export function findOrderByKey(db: Db, customerId: string, key: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM esim_orders WHERE customer_id = ? AND idempotency_key = ?').get(
    customerId,
    key,
  ) as OrderRow | undefined;
}

export function orderPublicIdTaken(db: Db, publicId: string): boolean {
  return statement(db, 'SELECT 1 FROM esim_orders WHERE public_id = ?').get(publicId) !== undefined;
}

/** Newest first; `limit` orders strictly older than the cursor (all of them without one). */
export function listOrders(
  db: Db,
  customerId: string,
  limit: number,
  before: OrderCursor | null,
): OrderRow[] {
  if (!before) {
    return statement(
      db,
      'SELECT * FROM esim_orders WHERE customer_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?',
    ).all(customerId, limit) as OrderRow[];
  }
  // The time alone isn't enough as a cursor. If orders with seq 7, 8 and 9 share one `created_at`
  // and a page ended at 8, `created_at <` alone would lose 7 and `<=` would repeat 8 and 9; the
  // pair yields just 7 and then the older times. The comparison must match the ORDER BY.
  return statement(
    db,
    `SELECT * FROM esim_orders
       WHERE customer_id = @customerId
         AND (created_at < @createdAt OR (created_at = @createdAt AND seq < @seq))
       ORDER BY created_at DESC, seq DESC LIMIT @limit`,
  ).all({ customerId, createdAt: before.createdAt, seq: before.seq, limit }) as OrderRow[];
}

/** Orders whose preparation takes a step at or before `now`, the earliest first. */
export function listDueOrders(db: Db, now: string): OrderRow[] {
  // Times are compared as text, so `now` has to be in the same format as the stored values, one
  // that sorts chronologically. `seq` orders steps due at the same moment.
  return statement(db, 'SELECT * FROM esim_orders WHERE next_step_at <= ? ORDER BY next_step_at, seq').all(
    now,
  ) as OrderRow[];
}

/** Moves a pending order on; answers false when it was no longer pending (the step was taken already). */
export function markAllocating(db: Db, id: string, nextStepAt: string): boolean {
  // The status test and the update are one statement, so of two runs that picked up the same due
  // order only one gets true. An unknown id answers false as well.
  return (
    statement(
      db,
      "UPDATE esim_orders SET status = 'allocating', next_step_at = ? WHERE id = ? AND status = 'pending'",
    ).run(nextStepAt, id).changes === 1
  );
}

export interface ReadyFields {
  at: string;
  activationCodeSealed: string;
  smdpAddress: string | null;
  matchingIdSealed: string | null;
}

/**
 * Finishes the preparation in one update, so the sealed codes, the ready status and the cleared
 * `next_step_at` appear together. Usage starts at 0 instead of null. Only an allocating order
 * qualifies: a pending one has to pass `markAllocating` first, and a repeated call changes nothing
 * and answers false.
 */
export function markReady(db: Db, id: string, f: ReadyFields): boolean {
  return (
    statement(
      db,
      `UPDATE esim_orders
         SET status = 'ready', state = 'not_installed', used_bytes = 0, next_step_at = NULL, ready_at = @at,
             activation_code_sealed = @activationCodeSealed, smdp_address = @smdpAddress,
             matching_id_sealed = @matchingIdSealed
         WHERE id = @id AND status = 'allocating'`,
    ).run({ id, ...f }).changes === 1
  );
}

/** Ends a preparation that failed; the refund is made separately, once. */
export function markFailed(db: Db, id: string): boolean {
  // Clearing `next_step_at` takes the order out of `listDueOrders`. A pending order can't fail
  // directly, as the condition asks for allocating.
  return (
    statement(
      db,
      "UPDATE esim_orders SET status = 'failed', next_step_at = NULL WHERE id = ? AND status = 'allocating'",
    ).run(id).changes === 1
  );
}

/** Cancels a ready eSIM that was never installed; answers false when that no longer holds. */
export function markCancelled(db: Db, id: string): boolean {
  // Both columns are tested and both change: `status` follows the order and `state` the eSIM. Once
  // the state is installed the update matches no row, and the order stays as it was.
  return (
    statement(
      db,
      `UPDATE esim_orders SET status = 'cancelled', state = 'cancelled'
         WHERE id = ? AND status = 'ready' AND state = 'not_installed'`,
    ).run(id).changes === 1
  );
}

/** Records the refund of an order; answers false when it was refunded before, so money goes back once. */
export function markOrderRefunded(db: Db, id: string, at: string): boolean {
  // The null test makes the first call win, and later ones keep the first `refunded_at`. The
  // status isn't looked at, so deciding whether a refund is due rests with the caller.
  return (
    statement(db, 'UPDATE esim_orders SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL').run(at, id)
      .changes === 1
  );
}

/**
 * Replaces all six fields at once: a null in `life` erases the stored value, so start from the
 * current row and change what differs. An order that isn't ready is left alone without notice,
 * since nothing is returned.
 */
export function updateOrderLife(db: Db, id: string, life: OrderLife): void {
  statement(
    db,
    `UPDATE esim_orders
     SET state = @state, used_bytes = @used_bytes, total_volume_bytes = @total_volume_bytes,
         installed_at = @installed_at, activated_at = @activated_at, expires_at = @expires_at
     WHERE id = @id AND status = 'ready'`,
  ).run({ id, ...life });
}

/** The life of a ready eSIM with its use counted up to `usedAt`. */
export function recordUse(db: Db, id: string, life: OrderLife, usedAt: string): void {
  statement(
    db,
    `UPDATE esim_orders
     SET state = @state, used_bytes = @used_bytes, total_volume_bytes = @total_volume_bytes,
         installed_at = @installed_at, activated_at = @activated_at, expires_at = @expires_at, used_at = @usedAt
     WHERE id = @id AND status = 'ready'`,
  ).run({
    id,
    usedAt,
    state: life.state,
    used_bytes: life.used_bytes,
    total_volume_bytes: life.total_volume_bytes,
    installed_at: life.installed_at,
    activated_at: life.activated_at,
    expires_at: life.expires_at,
  });
}

/** The use an add-on found when it was applied. */
export function setUseBase(db: Db, id: string, bytes: number): void {
  statement(db, 'UPDATE esim_orders SET use_base_bytes = ? WHERE id = ?').run(bytes, id);
}

/** eSIMs in use on the network whose use has not been counted up to `now`. */
export function listOrdersInUse(db: Db, now: string): OrderRow[] {
  return statement(
    db,
    `SELECT * FROM esim_orders
       WHERE status = 'ready' AND state = 'active' AND (used_at IS NULL OR used_at < ?)`,
  ).all(now) as OrderRow[];
}

/** eSIMs in use whose validity has ended by `now` become expired. */
export function expireOrders(db: Db, now: string): number {
  // An eSIM that is still not_installed isn't in the list and so doesn't expire here, nor does one
  // whose `expires_at` is null. The end itself counts as expired, because of `<=`. The result is
  // the number of rows changed; a second run with the same `now` gives 0 unless rows changed in
  // between.
  return statement(
    db,
    `UPDATE esim_orders SET state = 'expired'
       WHERE status = 'ready' AND state IN ('installed', 'active', 'depleted', 'suspended') AND expires_at <= ?`,
  ).run(now).changes;
}

export function insertTopUp(db: Db, row: NewTopUp): void {
  statement(
    db,
    `INSERT INTO esim_top_ups
       (id, order_id, customer_id, idempotency_key, request_digest, code, data_kind, is_day_pass, volume_bytes,
        days, validity_days, behaviour, price_cents, status, next_step_at, created_at, completed_at, refunded_at)
     VALUES (@id, @order_id, @customer_id, @idempotency_key, @request_digest, @code, @data_kind, @is_day_pass,
             @volume_bytes, @days, @validity_days, @behaviour, @price_cents, @status, @next_step_at, @created_at,
             @completed_at, @refunded_at)`,
  ).run(row);
}

export function findTopUp(db: Db, id: string): TopUpRow | undefined {
  return statement(db, 'SELECT * FROM esim_top_ups WHERE id = ?').get(id) as TopUpRow | undefined;
}

export function findTopUpByKey(db: Db, customerId: string, key: string): TopUpRow | undefined {
  return statement(db, 'SELECT * FROM esim_top_ups WHERE customer_id = ? AND idempotency_key = ?').get(
    customerId,
    key,
  ) as TopUpRow | undefined;
}

/** The add-ons of some orders, newest first within each. */
export function listTopUpsOf(db: Db, orderIds: readonly string[]): TopUpRow[] {
  // Without ids there is nothing to ask the database. An id listed twice doesn't repeat its rows,
  // since IN only tests membership. The sorting runs across all the orders together, so grouping
  // by `order_id` is up to the caller and keeps newest first in each group.
  if (orderIds.length === 0) return [];
  return statement(
    db,
    `SELECT * FROM esim_top_ups WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at DESC, seq DESC`,
  ).all(JSON.stringify(orderIds)) as TopUpRow[];
}

export function listDueTopUps(db: Db, now: string): TopUpRow[] {
  return statement(db, 'SELECT * FROM esim_top_ups WHERE next_step_at <= ? ORDER BY next_step_at, seq').all(
    now,
  ) as TopUpRow[];
}

/** Ends a pending add-on as applied or failed; answers false when it had ended already. */
export function endTopUp(db: Db, id: string, status: 'successful' | 'failed', at: string): boolean {
  // `completed_at` is set for a failed add-on too, so it marks the end and not success; read
  // `status` for the outcome. Clearing `next_step_at` keeps it from coming up again in
  // `listDueTopUps`.
  return (
    statement(
      db,
      `UPDATE esim_top_ups SET status = ?, completed_at = ?, next_step_at = NULL
         WHERE id = ? AND status = 'pending'`,
    ).run(status, at, id).changes === 1
  );
}

/**
 * Works like `markOrderRefunded`, but for the add-on's own price: refunding one leaves the other's
 * `refunded_at` untouched.
 */
export function markTopUpRefunded(db: Db, id: string, at: string): boolean {
  return (
    statement(db, 'UPDATE esim_top_ups SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL').run(at, id)
      .changes === 1
  );
}
