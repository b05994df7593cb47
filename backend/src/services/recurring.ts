import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { MAX_RECURRING, type RecurringTopup } from '../contract/recurring.ts';
import { findOffer } from '../db/catalog.repo.ts';
import { findPhone } from '../db/phones.repo.ts';
import {
  claimNotice,
  claimRun,
  countSchedules,
  deleteSchedule,
  findSchedule,
  findScheduleById,
  findScheduleByKey,
  hasNotice,
  hasRun,
  insertSchedule,
  listRunningSchedules,
  listRuns,
  listSchedules,
  updateSchedule,
  type PausedReason,
  type RunOutcome,
  type ScheduleRow,
  type ScheduleView,
} from '../db/recurring.repo.ts';
import { AppError } from '../http/errors.ts';
import { offerOf, orderableTypes, productNotFound, rangePriceCents } from './catalog.ts';
import { requestDigest } from './idempotency.ts';
import { centsToDecimal, parseCents } from './money.ts';
import { notificationSettings } from './notification-settings.ts';
import { placeOrder } from './orders.ts';
import { sendPush } from './push-outbox.ts';
import {
  lastDay,
  latestAtOrBefore,
  nextAfter,
  type Every,
  type Occurrence,
  type Rule,
} from './recurrence.ts';
import { walletState } from './wallet.ts';
import { isTimeZone } from './zoned-time.ts';

/*
 * Repeating top-ups. Each period of a repeat places one ordinary top-up order through the order path (charged when
 * placed, refunded and completed as any order), under a key made of the repeat and the period, and records what
 * the period came to in a row keyed the same way: that row, written in the same transaction as the order, is what
 * makes a period happen once, across restarts and with several servers on one database. Nothing is ever charged
 * that the customer did not agree to: a price above the agreed one pauses the repeat, a wallet that is short or
 * frozen skips the period (never half-paid, never a debt).
 */

/** The day-ahead notice goes this long before a send. */
export const NOTICE_AHEAD_MS = 24 * 3600_000;
/** Outcomes a repeat answers with. */
export const OUTCOMES_SHOWN = 5;
/**
 * A send not made within this long of its time (the server was down, or the account deleted and restored since)
 * is not made late: the period passes with nothing charged, and the repeat goes on with the next one.
 */
export const LATE_SEND_MS = 6 * 3600_000;
/** The route a tap on any of the repeats' notifications opens. */
export const RECURRING_ROUTE = '/topup/recurring';

export interface NewRecurring {
  idempotencyKey: string;
  productId: string;
  amount?: string;
  phoneId: string;
  every: Every;
  day: number;
  time: string;
  timeZone: string;
}

export interface RecurringChange {
  paused?: boolean;
  time?: string;
  day?: number;
}

const notFound = () => new AppError(404, 'RECURRING_NOT_FOUND', 'لا توجد شحنة متكررة بهذا المعرّف.');

const ruleOf = (row: Pick<ScheduleRow, 'every' | 'day' | 'time' | 'time_zone'>): Rule => ({
  every: row.every,
  day: row.day,
  time: row.time,
  timeZone: row.time_zone,
});

/** A run of text kept left to right inside an Arabic notification (a number, an amount). */
const ltr = (text: string) => `\u2066${text}\u2069`;
const dollars = (cents: number) => ltr(`$${centsToDecimal(cents)}`);

/**
 * What one send of the repeat costs now, or why none can be made: the product is off sale, of a kind not sold,
 * no longer sold in the number's country, or (a range product) the amount lies outside its bounds now.
 */
function priceNow(ctx: AppContext, s: ScheduleView): { cents: number } | null {
  const offer = findOffer(ctx.db, s.product_id);
  if (
    !offer ||
    offer.removed === 1 ||
    offer.topup_available !== 1 ||
    !orderableTypes.includes(offer.type) ||
    offer.country_iso2 !== s.country_iso2
  ) {
    return null;
  }
  if (offer.amount_mode === 'fixed') return { cents: offer.price_cents! };
  try {
    return { cents: rangePriceCents(offer, centsToDecimal(s.amount_cents ?? 0)) };
  } catch {
    return null;
  }
}

/** The next send that has not happened: after now and after the repeat was made, changed or resumed. */
function nextSend(ctx: AppContext, s: ScheduleRow, nowMs: number): Occurrence {
  let next = nextAfter(ruleOf(s), Math.max(nowMs, Date.parse(s.starts_at)));
  // A period sent already (its day moved later within it) is not sent again.
  for (let i = 0; i < 3 && hasRun(ctx.db, s.id, next.period); i++) next = nextAfter(ruleOf(s), next.at);
  return next;
}

export function toRecurringTopup(ctx: AppContext, s: ScheduleView): RecurringTopup {
  const paused = s.paused_reason !== null;
  return {
    id: s.id,
    productId: s.product_id,
    productName: s.product_name ?? s.product_id,
    operatorName: s.operator_name ?? '',
    phoneId: s.phone_id,
    phoneNumber: s.phone_number,
    countryIso2: s.country_iso2,
    amount: s.amount_cents === null ? null : centsToDecimal(s.amount_cents),
    price: centsToDecimal(s.price_cents),
    every: s.every,
    day: s.day,
    time: s.time,
    timeZone: s.time_zone,
    paused,
    pausedReason: s.paused_reason,
    newPrice:
      s.paused_reason === 'price_rose' && s.risen_price_cents !== null
        ? centsToDecimal(s.risen_price_cents)
        : null,
    nextAt: paused ? null : new Date(nextSend(ctx, s, ctx.clock.nowMs()).at).toISOString(),
    createdAt: s.created_at,
    outcomes: listRuns(ctx.db, s.id, OUTCOMES_SHOWN).map((run) => ({
      period: run.period,
      dueAt: run.due_at,
      outcome: run.outcome,
      price: centsToDecimal(run.price_cents),
      orderId: run.order_id,
    })),
  };
}

export function recurringOf(ctx: AppContext, customerId: string): RecurringTopup[] {
  return listSchedules(ctx.db, customerId).map((s) => toRecurringTopup(ctx, s));
}

/**
 * Makes a repeat, once per (customer, key). Checked in this order, each a refusal with an Arabic message: a zone
 * the platform knows; a number the customer saved; a product on sale, of a kind sold, in that number's country;
 * the amount (a range product's within its quote, none for a fixed one); fewer than ten repeats. Nothing is
 * charged now, and a time already past today is not sent.
 */
export function createRecurring(ctx: AppContext, customerId: string, input: NewRecurring): RecurringTopup {
  const { db, clock } = ctx;
  const digest = requestDigest({
    productId: input.productId,
    amountCents: input.amount === undefined ? null : parseCents(input.amount),
    phoneId: input.phoneId,
    every: input.every,
    day: input.day,
    time: input.time,
    timeZone: input.timeZone,
  });
  const existing = (): ScheduleRow | undefined => {
    const row = findScheduleByKey(db, customerId, input.idempotencyKey);
    if (row && row.request_digest !== digest) {
      throw new AppError(
        409,
        'IDEMPOTENCY_KEY_REUSED',
        'أُرسل هذا الطلب من قبل بتفاصيل مختلفة. راجع اختيارك ثم احفظ مجدداً.',
        { kind: 'recurring', recurringId: row.id },
      );
    }
    return row;
  };
  const place = (): ScheduleRow => {
    if (!isTimeZone(input.timeZone)) {
      throw new AppError(
        422,
        'TIME_ZONE_INVALID',
        'لا نعرف المنطقة الزمنية لجهازك. حدّث الهاتف ثم حاول مجدداً.',
      );
    }
    if (input.day > lastDay[input.every]) {
      throw new AppError(400, 'VALIDATION', 'اختر يوماً من أيام الأسبوع.');
    }
    const phone = findPhone(db, customerId, input.phoneId);
    if (!phone) {
      throw new AppError(422, 'PHONE_NOT_SAVED', 'الشحن لأرقامك المحفوظة فقط. احفظ الرقم ثم كرّر شحنته.');
    }
    const offer = offerOf(db, input.productId);
    if (!orderableTypes.includes(offer.type) || offer.country_iso2 !== phone.country_iso2)
      throw productNotFound();
    let priceCents: number;
    let amountCents: number | null = null;
    if (offer.amount_mode === 'range') {
      if (input.amount === undefined) {
        throw new AppError(422, 'AMOUNT_INVALID', 'اكتب المبلغ الذي تدفعه في كل مرة.');
      }
      priceCents = amountCents = rangePriceCents(offer, input.amount);
    } else {
      if (input.amount !== undefined) {
        throw new AppError(422, 'AMOUNT_INVALID', 'هذه الباقة بسعر ثابت، فلا يُرسل معها مبلغ.');
      }
      priceCents = offer.price_cents!;
    }
    if (countSchedules(db, customerId) >= MAX_RECURRING) {
      throw new AppError(
        409,
        'RECURRING_LIMIT',
        `لديك ${MAX_RECURRING} شحنات متكررة، وهي الحد الأقصى. احذف واحدة لتضيف غيرها.`,
      );
    }
    const id = randomUUID();
    const now = clock.iso();
    insertSchedule(db, {
      id,
      customer_id: customerId,
      idempotency_key: input.idempotencyKey,
      request_digest: digest,
      product_id: offer.id,
      phone_id: phone.id,
      amount_cents: amountCents,
      price_cents: priceCents,
      every: input.every,
      day: input.day,
      time: input.time,
      time_zone: input.timeZone,
      paused_reason: null,
      risen_price_cents: null,
      starts_at: now,
      created_at: now,
      updated_at: now,
    });
    return findScheduleById(db, id)!;
  };
  let row: ScheduleRow;
  try {
    row = db.transaction(() => existing() ?? place()).immediate();
  } catch (error) {
    // Another request with the same key made it between our look-up and our insert: that one is the answer.
    const winner =
      (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE' ? existing() : undefined;
    if (!winner) throw error;
    row = winner;
  }
  return toRecurringTopup(ctx, findScheduleById(db, row.id)!);
}

/**
 * Pauses, resumes or moves a repeat. A resume or a new day or time counts from now, so nothing already past is
 * sent at once; a resume after a price rise agrees to the price it was paused at. Resuming a repeat that can no
 * longer be sent is refused; one whose price rose again while paused stays paused at the new price.
 */
export function changeRecurring(
  ctx: AppContext,
  customerId: string,
  id: string,
  change: RecurringChange,
): RecurringTopup {
  const { db, clock } = ctx;
  return db
    .transaction(() => {
      const s = findSchedule(db, customerId, id);
      if (!s) throw notFound();
      const day = change.day ?? s.day;
      if (day > lastDay[s.every]) throw new AppError(422, 'DAY_INVALID', 'اختر يوماً من أيام الأسبوع.');
      const now = clock.iso();
      const next = {
        day,
        time: change.time ?? s.time,
        paused_reason: s.paused_reason,
        risen_price_cents: s.risen_price_cents,
        price_cents: s.price_cents,
        starts_at: change.day !== undefined || change.time !== undefined ? now : s.starts_at,
        updated_at: now,
      };
      if (change.paused === true && s.paused_reason === null) next.paused_reason = 'customer';
      if (change.paused === false && s.paused_reason !== null) {
        const price = priceNow(ctx, s);
        if (!price) {
          throw new AppError(
            409,
            'RECURRING_UNAVAILABLE',
            'هذه الباقة لم تعد متاحة، فلا يمكن استئناف تكرارها. احذفها وكرّر شحنة أخرى.',
          );
        }
        const agreed =
          s.paused_reason === 'price_rose' ? (s.risen_price_cents ?? s.price_cents) : s.price_cents;
        if (price.cents > agreed) {
          Object.assign(next, { paused_reason: 'price_rose', risen_price_cents: price.cents });
        } else {
          Object.assign(next, {
            paused_reason: null,
            risen_price_cents: null,
            price_cents: agreed,
            starts_at: now,
          });
        }
      }
      updateSchedule(db, s.id, next);
      return toRecurringTopup(ctx, findScheduleById(db, s.id)!);
    })
    .immediate();
}

export function removeRecurring(ctx: AppContext, customerId: string, id: string): void {
  if (!deleteSchedule(ctx.db, customerId, id)) throw notFound();
}

/** A notification about the customer's repeats, when the customer has top-up notifications on. */
function tell(ctx: AppContext, customerId: string, kind: string, title: string, body: string): void {
  if (!notificationSettings(ctx, customerId).transactions) return;
  sendPush(ctx, customerId, { kind, title, body, route: RECURRING_ROUTE });
}

function pause(ctx: AppContext, s: ScheduleView, reason: PausedReason, risenCents: number | null): void {
  updateSchedule(ctx.db, s.id, {
    day: s.day,
    time: s.time,
    paused_reason: reason,
    risen_price_cents: risenCents,
    price_cents: s.price_cents,
    starts_at: s.starts_at,
    updated_at: ctx.clock.iso(),
  });
  const product = s.product_name ?? 'الباقة';
  const number = ltr(s.phone_number);
  tell(
    ctx,
    s.customer_id,
    'recurring_paused',
    'أوقفنا شحنة متكررة',
    reason === 'price_rose'
      ? `ارتفع سعر ${product} إلى ${dollars(risenCents!)}، فأوقفنا الشحنة المتكررة إلى ${number}. لم يُخصم شيء.`
      : `لم تعد ${product} متاحة، فأوقفنا الشحنة المتكررة إلى ${number}. لم يُخصم شيء.`,
  );
}

/** The period's send: an order, or the reason there is none. Runs inside the repeat's transaction. */
function send(ctx: AppContext, s: ScheduleView, due: Occurrence): void {
  const { db, clock } = ctx;
  const price = priceNow(ctx, s);
  let outcome: RunOutcome;
  let priceCents = price?.cents ?? s.price_cents;
  let orderId: string | null = null;
  if (!price) outcome = 'paused_unavailable';
  else if (price.cents > s.price_cents) outcome = 'paused_price';
  else {
    const wallet = walletState(db, clock, s.customer_id);
    if (wallet.frozen) outcome = 'skipped_frozen';
    else if (wallet.balanceCents < price.cents) outcome = 'skipped_short';
    else {
      try {
        const { order } = placeOrder(db, clock, s.customer_id, {
          // Made by the server, never by a device: no app key has this form.
          idempotencyKey: `recurring:${s.id}:${due.period}`,
          productId: s.product_id,
          ...(s.amount_cents === null ? {} : { amount: centsToDecimal(s.amount_cents) }),
          phoneNumber: s.phone_number,
          countryIso2: s.country_iso2,
        });
        outcome = 'sent';
        orderId = order.id;
        priceCents = order.price_cents;
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        outcome =
          error.code === 'INSUFFICIENT_BALANCE'
            ? 'skipped_short'
            : error.code === 'WALLET_FROZEN'
              ? 'skipped_frozen'
              : 'paused_unavailable';
      }
    }
  }
  // A second claim of the period fails here and undoes the whole transaction, the order with it.
  claimRun(db, {
    schedule_id: s.id,
    period: due.period,
    due_at: new Date(due.at).toISOString(),
    outcome,
    order_id: orderId,
    price_cents: priceCents,
    created_at: clock.iso(),
  });
  const number = ltr(s.phone_number);
  if (outcome === 'paused_price') pause(ctx, s, 'price_rose', priceCents);
  else if (outcome === 'paused_unavailable') pause(ctx, s, 'unavailable', null);
  else if (outcome === 'skipped_short') {
    tell(
      ctx,
      s.customer_id,
      'recurring_skipped',
      'لم نشحن اليوم',
      `تخطّينا شحنة اليوم إلى ${number} لأن رصيدك لا يكفي لـ${dollars(priceCents)}. لم يُخصم شيء، ونحاول في الموعد التالي.`,
    );
  } else if (outcome === 'skipped_frozen') {
    tell(
      ctx,
      s.customer_id,
      'recurring_skipped',
      'لم نشحن اليوم',
      `تخطّينا شحنة اليوم إلى ${number} لأن رصيدك مجمّد. لم يُخصم شيء.`,
    );
  }
}

/** The day-ahead notice of the next send, once; a send that can no longer be made pauses now instead. */
function notice(ctx: AppContext, s: ScheduleView, next: Occurrence): void {
  const { db, clock } = ctx;
  const price = priceNow(ctx, s);
  if (!price) return pause(ctx, s, 'unavailable', null);
  if (price.cents > s.price_cents) return pause(ctx, s, 'price_rose', price.cents);
  const wallet = walletState(db, clock, s.customer_id);
  const kind = wallet.frozen ? 'frozen' : wallet.balanceCents < price.cents ? 'short' : 'ready';
  if (!claimNotice(db, s.id, next.period, kind, clock.iso())) return;
  const number = ltr(s.phone_number);
  tell(
    ctx,
    s.customer_id,
    'recurring_reminder',
    'شحنة الغد',
    kind === 'ready'
      ? `غداً نشحن ${dollars(price.cents)} إلى ${number}.`
      : kind === 'short'
        ? `رصيدك لا يكفي لشحنة الغد إلى ${number}: أضف رصيداً لدى أحد التجار.`
        : `رصيدك مجمّد، فلن نشحن غداً إلى ${number} ما لم يُرفع التجميد.`,
  );
}

/** What the clock owes a running repeat now: the send of a period that has come, or the next one's notice. */
type Work = { kind: 'send'; due: Occurrence } | { kind: 'notice'; next: Occurrence } | null;

function workOf(ctx: AppContext, s: ScheduleRow, now: number): Work {
  if (s.paused_reason !== null) return null;
  const startsAt = Date.parse(s.starts_at);
  const due = latestAtOrBefore(ruleOf(s), now);
  if (due.at > startsAt && now - due.at <= LATE_SEND_MS && !hasRun(ctx.db, s.id, due.period)) {
    return { kind: 'send', due };
  }
  const next = nextSend(ctx, s, now);
  const noticeAt = next.at - NOTICE_AHEAD_MS;
  // A repeat made (or moved) within the day before its send was just seen on the screen: no notice.
  if (noticeAt <= now && noticeAt >= startsAt && !hasNotice(ctx.db, s.id, next.period)) {
    return { kind: 'notice', next };
  }
  return null;
}

/**
 * Moves one repeat on by the clock: the send of a period that has come and has no outcome yet, else the day-ahead
 * notice of the next one. One transaction holding the database's write lock, the repeat read afresh in it: two
 * servers cannot both see a period unsent, and a second claim would fail on the period's key anyway.
 */
export function advanceRecurringOne(ctx: AppContext, id: string): void {
  const { db, clock } = ctx;
  db.transaction(() => {
    const s = findScheduleById(db, id);
    const work = s?.customer_active ? workOf(ctx, s, clock.nowMs()) : null;
    if (work?.kind === 'send') send(ctx, s!, work.due);
    else if (work?.kind === 'notice') notice(ctx, s!, work.next);
  }).immediate();
}

/**
 * The clock's step for every running repeat. Only a repeat that has something due takes the write lock (this runs
 * before every request); one that fails is reported and holds no other back.
 */
export function advanceRecurring(ctx: AppContext): void {
  const now = ctx.clock.nowMs();
  for (const s of listRunningSchedules(ctx.db)) {
    try {
      if (workOf(ctx, s, now)) advanceRecurringOne(ctx, s.id);
    } catch (error) {
      console.error(`recurring ${s.id} could not move on`, error instanceof Error ? error.message : error);
    }
  }
}
