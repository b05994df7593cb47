/*
 * Keeps recurring top-up schedules, the outcome of each schedule's periods and the notices given
 * for them. Unpaused schedules are listed as bare rows, while reads by schedule id or for a
 * customer's list go through one shared join that adds names and the customer's state. Runs and
 * notices are looked up by schedule and period, so callers must build the period text the same way
 * each time.
 */
import { statement, type Db } from './index.ts';

export type PausedReason = 'customer' | 'price_rose' | 'unavailable';
export type RunOutcome = 'sent' | 'skipped_short' | 'skipped_frozen' | 'paused_price' | 'paused_unavailable';

export interface ScheduleRow {
  seq: number;
  id: string;
  customer_id: string;
  idempotency_key: string;
  request_digest: string;
  product_id: string;
  phone_id: string;
  amount_cents: number | null;
  price_cents: number;
  every: 'week' | 'month';
  day: number;
  time: string;
  time_zone: string;
  /**
   * Null means the schedule runs; listRunningSchedules selects on this column alone.
   */
  paused_reason: PausedReason | null;
  risen_price_cents: number | null;
  starts_at: string;
  created_at: string;
  updated_at: string;
}

/** A schedule with what it names as the customer reads it now. */
export interface ScheduleView extends ScheduleRow {
  /** 0 while the account is deleted (within its restore window) or its access is closed: nothing is sent. */
  customer_active: number;
  phone_number: string;
  country_iso2: string;
  /**
   * Null when the product no longer has a row; the operator name is then null too, as it is
   * reached through the product.
   */
  product_name: string | null;
  operator_name: string | null;
}

export interface RunRow {
  schedule_id: string;
  period: string;
  due_at: string;
  outcome: RunOutcome;
  order_id: string | null;
  price_cents: number;
  created_at: string;
}

/**
 * Holds the column list together with FROM and the joins, so a query puts SELECT before it and
 * WHERE after it. Customer and phone are inner joins: a schedule whose saved phone row is gone
 * drops out of the views, though countSchedules still counts it. For customer_active, a null
 * deleted_at with access_closed 0 gives 1, and access_closed 1 gives 0.
 */
const viewColumns = `r.*, p.phone_number, p.country_iso2, t.name AS product_name, o.name AS operator_name,
  (c.deleted_at IS NULL AND c.access_closed = 0) AS customer_active
  FROM recurring_topups r
  JOIN customers c ON c.id = r.customer_id
  JOIN saved_phones p ON p.id = r.phone_id
  LEFT JOIN topup_products t ON t.id = r.product_id
  LEFT JOIN topup_operators o ON o.id = t.operator_id`;

/**
 * The type leaves out seq because the database assigns it; listSchedules and listRunningSchedules
 * order by it.
 */
export function insertSchedule(db: Db, row: Omit<ScheduleRow, 'seq'>): void {
  statement(
    db,
    `INSERT INTO recurring_topups
       (id, customer_id, idempotency_key, request_digest, product_id, phone_id, amount_cents, price_cents, every,
        day, time, time_zone, paused_reason, risen_price_cents, starts_at, created_at, updated_at)
     VALUES (@id, @customer_id, @idempotency_key, @request_digest, @product_id, @phone_id, @amount_cents,
             @price_cents, @every, @day, @time, @time_zone, @paused_reason, @risen_price_cents, @starts_at,
             @created_at, @updated_at)`,
  ).run(row);
}

/**
 * Paused schedules count as well; a customer without schedules gives 0.
 */
export function countSchedules(db: Db, customerId: string): number {
  return statement(db, 'SELECT COUNT(*) FROM recurring_topups WHERE customer_id = ?')
    .pluck()
    .get(customerId) as number;
}

/**
 * The key is matched within one customer, so the same key from another customer is not found.
 */
export function findScheduleByKey(db: Db, customerId: string, key: string): ScheduleRow | undefined {
  return statement(db, 'SELECT * FROM recurring_topups WHERE customer_id = ? AND idempotency_key = ?').get(
    customerId,
    key,
  ) as ScheduleRow | undefined;
}

export function findSchedule(db: Db, customerId: string, id: string): ScheduleView | undefined {
  return statement(db, `SELECT ${viewColumns} WHERE r.id = ? AND r.customer_id = ?`).get(id, customerId) as
    ScheduleView | undefined;
}

/**
 * Takes no customer id, so ownership is not checked here; findSchedule is the lookup that does.
 */
export function findScheduleById(db: Db, id: string): ScheduleView | undefined {
  return statement(db, `SELECT ${viewColumns} WHERE r.id = ?`).get(id) as ScheduleView | undefined;
}

/** The customer's schedules, the newest first. */
export function listSchedules(db: Db, customerId: string): ScheduleView[] {
  return statement(db, `SELECT ${viewColumns} WHERE r.customer_id = ? ORDER BY r.seq DESC`).all(
    customerId,
  ) as ScheduleView[];
}

/** Every schedule that runs, for the clock. */
export function listRunningSchedules(db: Db): ScheduleRow[] {
  // Schedules of deleted or closed customers are returned too, and these bare rows have no
  // customer_active; findScheduleById supplies it.
  return statement(
    db,
    'SELECT * FROM recurring_topups WHERE paused_reason IS NULL ORDER BY seq',
  ).all() as ScheduleRow[];
}

export function updateSchedule(
  db: Db,
  id: string,
  change: Pick<
    ScheduleRow,
    'day' | 'time' | 'paused_reason' | 'risen_price_cents' | 'price_cents' | 'starts_at' | 'updated_at'
  >,
): void {
  // Writes all seven columns each time, so the caller must pass current values for those that stay
  // the same. A null paused_reason puts the schedule back among the running ones. An unknown id
  // changes nothing, without an error.
  statement(
    db,
    `UPDATE recurring_topups
       SET day = @day, time = @time, paused_reason = @paused_reason, risen_price_cents = @risen_price_cents,
           price_cents = @price_cents, starts_at = @starts_at, updated_at = @updated_at
       WHERE id = @id`,
  ).run({ ...change, id });
}

/**
 * False when the id is unknown or belongs to another customer.
 */
export function deleteSchedule(db: Db, customerId: string, id: string): boolean {
  return (
    statement(db, 'DELETE FROM recurring_topups WHERE id = ? AND customer_id = ?').run(id, customerId)
      .changes === 1
  );
}

/**
 * Claims the period for its one outcome: false when it has one already (another server, or an earlier run,
 * got there first). The primary key on (schedule, period) decides, not anything held in memory.
 */
export function claimRun(db: Db, run: RunRow): boolean {
  return (
    statement(
      db,
      `INSERT INTO recurring_runs
         (schedule_id, period, due_at, outcome, order_id, price_cents, created_at)
       VALUES (@schedule_id, @period, @due_at, @outcome, @order_id, @price_cents, @created_at)`,
    ).run(run).changes === 1
  );
}

export function setRunOrder(db: Db, scheduleId: string, period: string, orderId: string): void {
  // The run's row must exist first: this only updates, and without a match it does nothing
  // silently.
  statement(db, 'UPDATE recurring_runs SET order_id = ? WHERE schedule_id = ? AND period = ?').run(
    orderId,
    scheduleId,
    period,
  );
}

export function hasRun(db: Db, scheduleId: string, period: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM recurring_runs WHERE schedule_id = ? AND period = ?').get(
      scheduleId,
      period,
    ) !== undefined
  );
}

/** The latest outcomes of a schedule, the newest first. */
export function listRuns(db: Db, scheduleId: string, limit: number): RunRow[] {
  return statement(
    db,
    'SELECT * FROM recurring_runs WHERE schedule_id = ? ORDER BY due_at DESC, created_at DESC LIMIT ?',
  ).all(scheduleId, limit) as RunRow[];
}

/** Claims the period's day-ahead notice; false when it was told already. */
export function claimNotice(db: Db, scheduleId: string, period: string, kind: string, at: string): boolean {
  // OR IGNORE turns a clash with a stored notice into 0 changes instead of an error, so the write
  // itself gives the answer.
  return (
    statement(
      db,
      'INSERT OR IGNORE INTO recurring_notices (schedule_id, period, kind, created_at) VALUES (?, ?, ?, ?)',
    ).run(scheduleId, period, kind, at).changes === 1
  );
}

export function hasNotice(db: Db, scheduleId: string, period: string): boolean {
  // Looks at schedule and period only, so a notice of whatever kind counts.
  return (
    statement(db, 'SELECT 1 FROM recurring_notices WHERE schedule_id = ? AND period = ?').get(
      scheduleId,
      period,
    ) !== undefined
  );
}
