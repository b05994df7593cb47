import { randomInt } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import {
  findOrderById,
  listUnsettled,
  markRefunded,
  saveLife,
  type OrderLife,
  type OrderRow,
  type OrderStatus,
} from '../db/orders.repo.ts';
import { AppError } from '../http/errors.ts';
import { Sealer } from './sealed.ts';
import type { Outcome } from './order-outcomes.ts';
import { onTopupFailed, onTopupSucceeded } from './referral.ts';
import { post, REF_TOPUP_ORDER } from './wallet.ts';

/*
 * How an order moves on, by the server's clock alone: nobody has to read it. A step is taken when its time has
 * come, by `advanceOrders`, which the clockwork runs every second and before every API request, so a booked send or
 * a refund is in the wallet statement whether or not the order is ever opened. Each order moves in a transaction
 * that reads it afresh and writes only if it is still in the status it was read in, so running it twice, or from
 * two places at once, moves it once; money goes back only through `refund`, which returns it once.
 */

/** From sending to `processing`: long enough for the app's in-progress view to be seen. */
export const PROCESSING_AFTER_MS = 2_000;
/** From sending to the operator's answer. */
export const ANSWER_AFTER_MS = 6_000;
/** From delivery to a late voucher. */
export const LATE_VOUCHER_AFTER_MS = 10_000;
/** From delivery to the operator reversing it. */
export const OPERATOR_REFUND_AFTER_MS = 30_000;
/** How long a send is retried before the price goes back. */
export const RETRY_WINDOW_MS = 6 * 3600_000;

const finalStatuses: readonly OrderStatus[] = ['failed', 'refunded', 'cancelled'];

const at = (iso: string, deltaMs: number) => new Date(Date.parse(iso) + deltaMs).toISOString();
const reached = (now: number, iso: string | null, deltaMs: number) =>
  iso !== null && now >= Date.parse(iso) + deltaMs;

export function lifeOf(row: OrderRow): OrderLife {
  return {
    status: row.status,
    outcome: row.outcome,
    scheduled_for: row.scheduled_for,
    sent_at: row.sent_at,
    completed_at: row.completed_at,
    refunded_at: row.refunded_at,
    pin_code_sealed: row.pin_code_sealed,
    pin_serial: row.pin_serial,
    pin_validity: row.pin_validity,
    pin_ivr: row.pin_ivr,
    pin_instructions: row.pin_instructions,
    settled: row.settled,
  };
}

/** Whether nothing more happens to the order by itself. */
export function isSettled(life: Omit<OrderLife, 'settled'>, isPin: boolean): boolean {
  if (finalStatuses.includes(life.status)) return true;
  if (life.outcome === 'held') return true;
  if (life.status !== 'successful') return false;
  if (life.outcome === 'pin_late' && isPin && life.pin_code_sealed === null) return false;
  if (life.outcome === 'operator_refund' && life.refunded_at === null) return false;
  return true;
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

const sealers = new Map<string, Sealer>();
function vouchers(ctx: Pick<AppContext, 'config'>): Sealer {
  let sealer = sealers.get(ctx.config.jwtSecret);
  if (!sealer)
    sealers.set(ctx.config.jwtSecret, (sealer = new Sealer(ctx.config.jwtSecret, 'topup-voucher')));
  return sealer;
}

/** A voucher code as kept: sealed, so that a copy of the database does not hand it out. */
export const sealCode = (ctx: Pick<AppContext, 'config'>, code: string) => vouchers(ctx).seal(code);

/** The voucher code of the order, for its owner's eyes only; null when there is none (or it cannot be opened). */
export function voucherCode(ctx: Pick<AppContext, 'config'>, row: Pick<OrderRow, 'pin_code_sealed'>) {
  return row.pin_code_sealed === null ? null : vouchers(ctx).open(row.pin_code_sealed);
}

/** The voucher the operator issues, in its own words. */
export function issueVoucher(
  ctx: Pick<AppContext, 'config'>,
  row: Pick<OrderRow, 'operator_id'>,
  codeOnly = false,
): Partial<OrderLife> {
  const code = sealCode(ctx, digits(14));
  if (codeOnly) {
    return {
      pin_code_sealed: code,
      pin_serial: null,
      pin_validity: null,
      pin_ivr: null,
      pin_instructions: '[]',
    };
  }
  const byOperator: Record<string, { ivr: string; instructions: string[] }> = {
    'lb-alfa': {
      ivr: '1414',
      instructions: [
        'اتصل بالرقم 1414 من خط ألفا واتبع التعليمات، ثم أدخل الرمز.',
        'أو اطلب *14* ثم الرمز ثم # واضغط اتصال.',
        'Dial *14*PIN# from your alfa line.',
      ],
    },
    'lb-touch': {
      ivr: '1199',
      instructions: ['اطلب *200* ثم الرمز ثم # من خط تاتش.', 'يصلك إشعار بالرصيد الجديد خلال دقائق.'],
    },
  };
  const own = byOperator[row.operator_id] ?? {
    ivr: null,
    instructions: ['أدخل الرمز من قائمة الشحن في هاتف المستلم.'],
  };
  return {
    pin_code_sealed: code,
    pin_serial: `SN${digits(10)}`,
    pin_validity: '30 يوماً من تاريخ التعبئة',
    pin_ivr: own.ivr,
    pin_instructions: JSON.stringify(own.instructions),
  };
}

/**
 * Puts the order's price back in the wallet with a refund entry, and the order in `status` with `refundedAt`,
 * in one transaction, once: an order whose money went back already is left as it is. Answers whether money moved.
 */
export function refund(ctx: AppContext, row: OrderRow, status: OrderStatus): boolean {
  const { db, clock } = ctx;
  return db.transaction(() => {
    const now = clock.iso();
    if (!markRefunded(db, row.id, status, now)) return false;
    post(db, clock, {
      customerId: row.customer_id,
      type: 'refund',
      amountCents: row.price_cents,
      refKind: REF_TOPUP_ORDER,
      refId: row.id,
    });
    onTopupFailed(db, clock, row.customer_id, row.id);
    return true;
  })();
}

/** Writes a new state of the order (its `settled` mark worked out), if nobody moved it in the meantime. */
export function moveTo(db: Db, row: OrderRow, change: Partial<OrderLife>): boolean {
  const next = { ...lifeOf(row), ...change };
  return saveLife(db, row.id, row.status, { ...next, settled: isSettled(next, row.is_pin === 1) ? 1 : 0 });
}

/** The order delivered: its voucher by the outcome, the invitation reward of a first top-up. */
function deliver(ctx: AppContext, row: OrderRow, completedAt: string): void {
  const { db, clock } = ctx;
  const outcome = row.outcome as Outcome;
  const voucher =
    row.is_pin !== 1 || outcome === 'pin_late' || outcome === 'pin_missing'
      ? {}
      : issueVoucher(ctx, row, outcome === 'pin_code_only');
  if (moveTo(db, row, { status: 'successful', completed_at: completedAt, ...voucher })) {
    onTopupSucceeded(db, clock, row.customer_id, row.id, row.price_cents);
  }
}

/** Takes the next step of the order whose time has come; false when there is none. */
function step(ctx: AppContext, row: OrderRow): boolean {
  const { db } = ctx;
  const now = ctx.clock.nowMs();
  const outcome = row.outcome as Outcome;
  switch (row.status) {
    case 'scheduled':
      if (!reached(now, row.scheduled_for, 0)) return false;
      return moveTo(db, row, { status: 'pending', sent_at: row.scheduled_for });
    case 'pending':
      if (outcome === 'unreachable') {
        return reached(now, row.sent_at, RETRY_WINDOW_MS) && refund(ctx, row, 'failed');
      }
      return reached(now, row.sent_at, PROCESSING_AFTER_MS) && moveTo(db, row, { status: 'processing' });
    case 'processing':
      if (outcome === 'stuck') {
        return reached(now, row.sent_at, RETRY_WINDOW_MS) && refund(ctx, row, 'failed');
      }
      if (!reached(now, row.sent_at, ANSWER_AFTER_MS)) return false;
      if (outcome === 'fail') return refund(ctx, row, 'failed');
      deliver(ctx, row, at(row.sent_at!, ANSWER_AFTER_MS));
      return true;
    case 'successful':
      if (outcome === 'pin_late' && row.is_pin === 1 && row.pin_code_sealed === null) {
        return (
          reached(now, row.completed_at, LATE_VOUCHER_AFTER_MS) && moveTo(db, row, issueVoucher(ctx, row))
        );
      }
      if (outcome === 'operator_refund' && row.refunded_at === null) {
        return reached(now, row.completed_at, OPERATOR_REFUND_AFTER_MS) && refund(ctx, row, 'refunded');
      }
      return false;
    default:
      return false;
  }
}

/** Moves one order as far as the clock allows; answers whether it moved. */
export function advanceOrder(ctx: AppContext, id: string): boolean {
  const { db } = ctx;
  return db
    .transaction(() => {
      let moved = false;
      // A clock moved far ahead can take an order through several steps at once; each has its own condition.
      for (let steps = 0; steps < 8; steps++) {
        const row = findOrderById(db, id);
        if (!row || row.settled === 1 || row.outcome === 'held' || !step(ctx, row)) break;
        moved = true;
      }
      return moved;
    })
    .immediate();
}

/**
 * Moves every order whose next step is due; answers how many moved. Safe to run at any time, any number of times.
 * An order that cannot move (its transaction fails) stays where it was and does not hold the others back.
 */
export function advanceOrders(ctx: AppContext): number {
  let moved = 0;
  for (const row of listUnsettled(ctx.db)) {
    try {
      if (advanceOrder(ctx, row.id)) moved++;
    } catch (err) {
      console.error(`order ${row.id} could not move on`, err instanceof Error ? err.message : err);
    }
  }
  return moved;
}

export interface StateChange {
  status?: OrderStatus;
  outcome?: Outcome;
  scheduledFor?: string;
  /** A voucher to hand over, or null to take it back. */
  pin?: {
    code: string;
    serial?: string | null;
    validity?: string | null;
    ivr?: string | null;
    instructions?: string[];
  } | null;
}

const returned: readonly OrderStatus[] = ['failed', 'refunded', 'cancelled'];

/**
 * Puts an order into a state the clock would not take it to by itself, as the service's team or an operator
 * would: delivered or failed now, a voucher handed over, the money returned by the operator. A status given
 * without an outcome holds the order there (the clock no longer moves it), except a booked one, which is sent when
 * due; an outcome alone lets the clock carry on with it. Money follows the status as it does on the clock: a
 * failed, refunded or cancelled order gets its price back once; an order whose price went back cannot be put
 * into a status that keeps it.
 */
export function setOrderState(ctx: AppContext, id: string, change: StateChange): OrderRow {
  const { db, clock } = ctx;
  return db
    .transaction(() => {
      const row = findOrderById(db, id);
      if (!row) throw new AppError(404, 'ORDER_NOT_FOUND', 'لا يوجد طلب بهذا المعرّف.');
      const status = change.status ?? row.status;
      if (row.refunded_at !== null && !returned.includes(status)) {
        throw new AppError(409, 'ORDER_REFUNDED', 'أُعيد مبلغ هذا الطلب، فلا يعود إلى حالة مدفوعة.');
      }
      const outcome = change.outcome ?? (change.status && status !== 'scheduled' ? 'held' : row.outcome);
      const next: Partial<OrderLife> = { status, outcome };
      if (change.status === 'scheduled') {
        const scheduledFor = change.scheduledFor ?? row.scheduled_for;
        if (!scheduledFor) throw new AppError(422, 'SCHEDULE_INVALID', 'يلزم موعد إرسال لطلب مجدول.');
        Object.assign(next, { scheduled_for: new Date(scheduledFor).toISOString(), sent_at: null });
      }
      if (status === 'pending' || status === 'processing') next.sent_at = row.sent_at ?? clock.iso();
      if (status === 'successful') next.completed_at = row.completed_at ?? clock.iso();
      if (change.pin !== undefined) {
        Object.assign(next, {
          pin_code_sealed: change.pin ? sealCode(ctx, change.pin.code) : null,
          pin_serial: change.pin?.serial ?? null,
          pin_validity: change.pin?.validity ?? null,
          pin_ivr: change.pin?.ivr ?? null,
          pin_instructions: change.pin ? JSON.stringify(change.pin.instructions ?? []) : null,
        });
      }
      const money = returned.includes(status) && row.refunded_at === null;
      // The state first, as it was read; the refund then moves the status once and puts the money back.
      if (!moveTo(db, row, money ? { ...next, status: row.status } : next)) {
        throw new AppError(409, 'ORDER_MOVED', 'تغيّر الطلب للتو، أعد المحاولة.');
      }
      if (money) refund(ctx, findOrderById(db, id)!, status);
      const after = findOrderById(db, id)!;
      if (status === 'successful' && row.status !== 'successful') {
        onTopupSucceeded(db, clock, after.customer_id, after.id, after.price_cents);
      }
      return after;
    })
    .immediate();
}
