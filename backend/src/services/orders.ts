import { randomUUID } from 'node:crypto';
import type { AppContext, Clock } from '../context.ts';
import type { TopupOrder } from '../contract/topup.ts';
import type { Db } from '../db/index.ts';
import {
  findOrder,
  findOrderByKey,
  findOrderById,
  insertOrder,
  listBooked,
  listOrders,
  orderPublicIdExists,
  type OrderCursor,
  type OrderRow,
  type OrderStatus,
} from '../db/orders.repo.ts';
import { AppError } from '../http/errors.ts';
import { offerOf, orderableTypes, productNotFound, rangePriceCents } from './catalog.ts';
import { placeOnce, requestDigest } from './idempotency.ts';
import { centsToDecimal, parseCents } from './money.ts';
import { advanceOrder, refund, voucherCode } from './order-life.ts';
import { savedRecipient, toE164 } from './phones.ts';
import { onTopupCharged } from './referral.ts';
import { charge, randomCode, REF_TOPUP_ORDER } from './wallet.ts';

/** A booked order goes out at least this far ahead … */
export const MIN_LEAD_MS = 10 * 60_000;
/** … and at most this far. */
export const MAX_LEAD_MS = 30 * 24 * 3600_000;
/**
 * The app checks the time when the customer presses pay; the request arrives a moment later, and the phone's clock
 * may be a little off. A minute either way is still the customer's choice.
 */
export const LEAD_GRACE_MS = 60_000;

export interface PlaceOrderInput {
  idempotencyKey: string;
  productId: string;
  amount?: string;
  phoneNumber: string;
  countryIso2: string;
  scheduledFor?: string;
}

const refuse = (code: string, message: string) => new AppError(422, code, message);

function newPublicId(db: Db): string {
  for (;;) {
    const candidate = `T-${randomCode(8)}`;
    if (!orderPublicIdExists(db, candidate)) return candidate;
  }
}

/** What an order under a key is bound to, in one canonical form: the same choice gives the same digest. */
function digestOf(input: PlaceOrderInput, scheduledFor: string | null): string {
  return requestDigest({
    productId: input.productId,
    amountCents: input.amount === undefined ? null : parseCents(input.amount),
    phoneNumber: toE164(input.phoneNumber, input.countryIso2) ?? input.phoneNumber.trim(),
    countryIso2: input.countryIso2,
    scheduledFor,
  });
}

/**
 * Places a top-up and charges the wallet for it, once per (customer, key): a repeat with the same choice answers
 * the order already placed, a repeat with another choice charges nothing and names that order (`placeOnce`). Checked in this order, each a
 * refusal with an Arabic message: the product is on sale in that country and of a kind the app offers; the amount
 * (a range product's, within its bounds; none for a fixed product, which costs its own price whatever the app
 * shows); the number is one the customer saved for that country; a booked time lies 10 minutes to 30 days ahead;
 * the wallet is not frozen and covers the price. A booked order is charged now like any other.
 */
export function placeOrder(
  db: Db,
  clock: Clock,
  customerId: string,
  input: PlaceOrderInput,
): { order: OrderRow; created: boolean } {
  const scheduledFor = input.scheduledFor === undefined ? null : new Date(input.scheduledFor).toISOString();
  const digest = digestOf(input, scheduledFor);
  const { row, created } = placeOnce<OrderRow>(db, {
    find: () => findOrderByKey(db, customerId, input.idempotencyKey),
    digest,
    placed: (row) => ({ kind: 'topup', orderId: row.id }),
    place: () => {
      const offer = offerOf(db, input.productId);
      if (!orderableTypes.includes(offer.type) || offer.country_iso2 !== input.countryIso2) {
        throw productNotFound();
      }
      let priceCents: number;
      if (offer.amount_mode === 'range') {
        if (input.amount === undefined) throw refuse('AMOUNT_INVALID', 'اكتب المبلغ الذي تدفعه لهذه الشحنة.');
        priceCents = rangePriceCents(offer, input.amount);
      } else {
        if (input.amount !== undefined) {
          throw refuse('AMOUNT_INVALID', 'هذه الباقة بسعر ثابت، فلا يُرسل معها مبلغ.');
        }
        priceCents = offer.price_cents!;
      }
      const recipient = savedRecipient(db, customerId, input.phoneNumber, input.countryIso2);
      if (!recipient) {
        throw refuse('PHONE_NOT_SAVED', 'الشحن لأرقامك المحفوظة فقط. احفظ هذا الرقم لهذه الدولة ثم اشحنه.');
      }
      if (scheduledFor !== null) {
        const lead = Date.parse(scheduledFor) - clock.nowMs();
        if (lead < MIN_LEAD_MS - LEAD_GRACE_MS || lead > MAX_LEAD_MS + LEAD_GRACE_MS) {
          throw refuse('SCHEDULE_INVALID', 'اختر وقتاً بعد 10 دقائق على الأقل ومن دون تجاوز 30 يوماً من الآن.');
        }
      }
      const id = randomUUID();
      const now = clock.iso();
      insertOrder(db, {
        id,
        publicId: newPublicId(db),
        customerId,
        idempotencyKey: input.idempotencyKey,
        requestDigest: digest,
        productId: offer.id,
        productName: offer.name,
        productType: offer.type,
        operatorId: offer.operator_id,
        operatorName: offer.operator_name,
        countryIso2: offer.country_iso2,
        recipientPhone: recipient.phone_number,
        isPin: offer.is_pin === 1,
        priceCents,
        status: scheduledFor === null ? 'pending' : 'scheduled',
        outcome: offer.outcome,
        scheduledFor,
        sentAt: scheduledFor === null ? now : null,
        createdAt: now,
      });
      charge(db, clock, { customerId, amountCents: priceCents, refKind: REF_TOPUP_ORDER, refId: id });
      onTopupCharged(db, clock, customerId, id);
      return findOrderById(db, id)!;
    },
  });
  return { order: row, created };
}

const orderNotFound = () => new AppError(404, 'ORDER_NOT_FOUND', 'لا يوجد طلب بهذا الرقم.');

/** One of the customer's orders; any other id is not found. */
export function orderOf(db: Db, customerId: string, id: string): OrderRow {
  const row = findOrder(db, customerId, id);
  if (!row) throw orderNotFound();
  return row;
}

/**
 * Cancels a booked order that has not begun sending, and returns its price at once. An order whose time has come
 * is sent first (it can no longer be cancelled); one cancelled already is answered as it stands.
 */
export function cancelOrder(ctx: AppContext, customerId: string, id: string): OrderRow {
  const { db } = ctx;
  orderOf(db, customerId, id);
  advanceOrder(ctx, id);
  return db
    .transaction(() => {
      const row = orderOf(db, customerId, id);
      if (row.status === 'cancelled') return row;
      if (row.status !== 'scheduled') {
        throw new AppError(
          409,
          'ORDER_NOT_CANCELLABLE',
          row.scheduled_for === null
            ? 'لا يُلغى إلا طلب مجدول لم يُرسل بعد.'
            : 'بدأ إرسال هذه الشحنة، ولا يمكن إلغاؤها الآن.',
        );
      }
      refund(ctx, row, 'cancelled');
      return orderOf(db, customerId, id);
    })
    .immediate();
}

/** The statuses a filter lists: `processing` also lists `pending`, which the app shows the same. */
export function statusesOf(filter: OrderStatus | undefined): OrderStatus[] | null {
  if (filter === undefined) return null;
  return filter === 'processing' ? ['pending', 'processing'] : [filter];
}

/*
 * Cursors are opaque to the app: which list they belong to, and the time and sequence of the last order of the
 * page. The full list runs newest first by `createdAt`; the booked list runs by `scheduledFor`, the next send first.
 */
type ListKind = 'n' | 's';

const encodeCursor = (kind: ListKind, at: string, seq: number) =>
  Buffer.from(`${kind}|${at}|${seq}`, 'utf8').toString('base64url');

const cursorPattern = /^([ns])\|(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\|([1-9]\d{0,15})$/;

function decodeCursor(text: string, kind: ListKind): OrderCursor {
  const match = /^[A-Za-z0-9_-]{1,200}$/.test(text)
    ? cursorPattern.exec(Buffer.from(text, 'base64url').toString('utf8'))
    : null;
  if (!match || match[1] !== kind) throw new AppError(400, 'VALIDATION', 'قيمة الحقل «before» غير صالحة.');
  return { at: match[2]!, seq: Number(match[3]) };
}

/**
 * One page of the customer's orders. One more row than asked for is read, so that `nextBefore` is given only when
 * more orders exist. The cursor is the last order itself, so orders placed while the customer pages arrive at the
 * top and move no row between pages.
 */
export function ordersPage(
  db: Db,
  customerId: string,
  q: { limit: number; before?: string; status?: OrderStatus },
): { orders: OrderRow[]; nextBefore: string | null } {
  const kind: ListKind = q.status === 'scheduled' ? 's' : 'n';
  const cursor = q.before === undefined ? null : decodeCursor(q.before, kind);
  const rows =
    kind === 's'
      ? listBooked(db, customerId, q.limit + 1, cursor)
      : listOrders(db, customerId, statusesOf(q.status), q.limit + 1, cursor);
  const orders = rows.slice(0, q.limit);
  const last = orders[orders.length - 1];
  const nextBefore =
    rows.length > q.limit && last
      ? encodeCursor(kind, kind === 's' ? last.scheduled_for! : last.created_at, last.seq)
      : null;
  return { orders, nextBefore };
}

/** An order as the app reads it. The voucher goes only to its owner, who alone can read the order. */
export function toTopupOrder(ctx: Pick<AppContext, 'config'>, row: OrderRow): TopupOrder {
  const code = voucherCode(ctx, row);
  return {
    id: row.id,
    publicId: row.public_id,
    status: row.status,
    price: centsToDecimal(row.price_cents),
    productId: row.product_id,
    productName: row.product_name,
    productType: row.product_type,
    operatorName: row.operator_name,
    recipientPhone: row.recipient_phone,
    isPin: row.is_pin === 1,
    pin:
      code === null
        ? null
        : {
            code,
            serial: row.pin_serial,
            validity: row.pin_validity,
            ivr: row.pin_ivr,
            instructions: JSON.parse(row.pin_instructions ?? '[]') as string[],
          },
    scheduledFor: row.scheduled_for,
    createdAt: row.created_at,
    completedAt: row.completed_at,
    refundedAt: row.refunded_at,
    canCancel: row.status === 'scheduled',
  };
}
