import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { findOffer, type OfferRow } from '../db/catalog.repo.ts';
import { insertOrder, saveLife, type OrderLife, type OrderStatus } from '../db/orders.repo.ts';
import { listUnreferencedEntries, setEntryRef, type EntryRow } from '../db/wallet.repo.ts';
import { requestDigest } from '../services/idempotency.ts';
import { ANSWER_AFTER_MS, isSettled, issueVoucher, RETRY_WINDOW_MS } from '../services/order-life.ts';
import { MIN_LEAD_MS } from '../services/orders.ts';
import type { Outcome } from '../services/order-outcomes.ts';
import { post, randomCode, REF_TOPUP_ORDER } from '../services/wallet.ts';
import { day } from './customers.ts';

/** One seeded order: what was bought for whom, and where its life stands, in times before (or after) now. */
export interface SeedOrder {
  productId: string;
  /** The amount chosen for a range product, in cents. */
  amountCents?: number;
  phone: string;
  createdAgo: number;
  status: OrderStatus;
  /** What the clock still does with it; `success` when not given. */
  outcome?: Outcome;
  /** Booked time, as an offset from now (negative: in the past). */
  scheduledIn?: number;
  sentAgo?: number;
  completedAgo?: number;
  refundedAgo?: number;
  voucher?: 'whole' | 'code';
}

function offerOf(ctx: AppContext, productId: string): OfferRow {
  const offer = findOffer(ctx.db, productId);
  if (!offer) throw new Error(`seed: no product ${productId}`);
  return offer;
}

const priceOf = (offer: OfferRow, spec: SeedOrder) =>
  offer.amount_mode === 'range' ? spec.amountCents! : offer.price_cents!;

/**
 * Writes the order as it stands, without moving money: the caller posts (or ties) its ledger entries, so that the
 * statement and the orders agree.
 */
function writeOrder(ctx: AppContext, customerId: string, spec: SeedOrder, now: number): string {
  const offer = offerOf(ctx, spec.productId);
  const priceCents = priceOf(offer, spec);
  const iso = (ago: number | undefined) => (ago === undefined ? null : new Date(now - ago).toISOString());
  const scheduledFor = spec.scheduledIn === undefined ? null : iso(-spec.scheduledIn);
  const id = randomUUID();
  insertOrder(ctx.db, {
    id,
    publicId: `T-${randomCode(8)}`,
    customerId,
    idempotencyKey: randomUUID(),
    requestDigest: requestDigest({
      productId: offer.id,
      amountCents: offer.amount_mode === 'range' ? priceCents : null,
      phoneNumber: spec.phone,
      countryIso2: offer.country_iso2,
      scheduledFor,
    }),
    productId: offer.id,
    productName: offer.name,
    productType: offer.type,
    operatorId: offer.operator_id,
    operatorName: offer.operator_name,
    countryIso2: offer.country_iso2,
    recipientPhone: spec.phone,
    isPin: offer.is_pin === 1,
    priceCents,
    status: 'pending',
    outcome: spec.outcome ?? 'success',
    scheduledFor,
    sentAt: null,
    createdAt: iso(spec.createdAgo)!,
  });
  const life: Omit<OrderLife, 'settled'> = {
    status: spec.status,
    outcome: spec.outcome ?? 'success',
    scheduled_for: scheduledFor,
    sent_at: iso(spec.sentAgo),
    completed_at: iso(spec.completedAgo),
    refunded_at: iso(spec.refundedAgo),
    pin_code_sealed: null,
    pin_serial: null,
    pin_validity: null,
    pin_ivr: null,
    pin_instructions: null,
    ...(spec.voucher ? issueVoucher(ctx, offer, spec.voucher === 'code') : {}),
  };
  saveLife(ctx.db, id, 'pending', { ...life, settled: isSettled(life, offer.is_pin === 1) ? 1 : 0 });
  return id;
}

/**
 * Places a customer's orders oldest first and posts their charges and refunds in the order they happened. Entries
 * of other seeds later than these leave the balances after out of time order: restate the history afterwards.
 */
export function seedOrders(ctx: AppContext, customerId: string, specs: SeedOrder[]): void {
  // One moment for every time of the seed, so that an order and its entries carry the same times.
  const now = ctx.clock.nowMs();
  const moves: { ago: number; type: 'purchase' | 'refund'; cents: number; id: string }[] = [];
  for (const spec of [...specs].sort((a, b) => b.createdAgo - a.createdAgo)) {
    const id = writeOrder(ctx, customerId, spec, now);
    const cents = priceOf(offerOf(ctx, spec.productId), spec);
    moves.push({ ago: spec.createdAgo, type: 'purchase', cents: -cents, id });
    if (spec.refundedAgo !== undefined) moves.push({ ago: spec.refundedAgo, type: 'refund', cents, id });
  }
  // A stable sort: a charge and its refund of the same moment stay in that order.
  for (const m of moves.sort((a, b) => b.ago - a.ago)) {
    post(ctx.db, ctx.clock, {
      customerId,
      type: m.type,
      amountCents: m.cents,
      refKind: REF_TOPUP_ORDER,
      refId: m.id,
      at: new Date(now - m.ago).toISOString(),
    });
  }
}

/** How the seed ends a top-up whose price came back, in turn. */
const refundedEnds = ['failed', 'refunded', 'cancelled'] as const;

function endOf(spec: SeedOrder, end: (typeof refundedEnds)[number], refundedAgo: number): SeedOrder {
  const retriedFrom = refundedAgo + RETRY_WINDOW_MS;
  if (end === 'failed' && spec.createdAgo - retriedFrom >= MIN_LEAD_MS) {
    // A booked send retried for six hours before the money went back.
    return { ...spec, status: 'failed', refundedAgo, scheduledIn: -retriedFrom, sentAgo: retriedFrom };
  }
  if (end === 'cancelled') {
    // Booked for the day after, cancelled when the money went back.
    return { ...spec, status: 'cancelled', refundedAgo, scheduledIn: day - refundedAgo };
  }
  const sentAgo = spec.createdAgo;
  return { ...spec, status: 'refunded', refundedAgo, sentAgo, completedAgo: sentAgo - ANSWER_AFTER_MS };
}

/**
 * The wallet history written before there were orders: each top-up purchase in it (one not tied to anything else)
 * becomes an order, and a refund that follows a purchase of the same amount becomes that order's refund. Products
 * are taken from `products`, among those whose price or range fits the amount, to one of the customer's numbers
 * of its country.
 */
export function ordersForHistory(
  ctx: AppContext,
  customerId: string,
  numbers: Record<string, string[]>,
  products: string[],
): void {
  const entries = listUnreferencedEntries(ctx.db, customerId, ['purchase', 'refund']);
  const refundOf = new Map<string, EntryRow>();
  const unpaired: EntryRow[] = [];
  for (const e of entries) {
    if (e.type === 'purchase') unpaired.push(e);
    else {
      let i = unpaired.length - 1;
      while (i >= 0 && unpaired[i]!.amount_cents !== -e.amount_cents) i--;
      if (i >= 0) refundOf.set(unpaired.splice(i, 1)[0]!.id, e);
    }
  }
  const offers = products.map((id) => offerOf(ctx, id));
  const now = ctx.clock.nowMs();
  const ago = (entry: EntryRow) => now - Date.parse(entry.created_at);
  let refunds = 0;
  entries
    .filter((e) => e.type === 'purchase')
    .forEach((purchase, i) => {
      const cents = -purchase.amount_cents;
      const fits = offers.filter((o) =>
        o.amount_mode === 'fixed' ? o.price_cents === cents : o.min_cents! <= cents && cents <= o.max_cents!,
      );
      const offer = fits[i % Math.max(fits.length, 1)];
      const phones = offer && numbers[offer.country_iso2];
      if (!offer || !phones?.length) return;
      const createdAgo = ago(purchase);
      const base: SeedOrder = {
        productId: offer.id,
        amountCents: cents,
        phone: phones[i % phones.length]!,
        createdAgo,
        status: 'successful',
      };
      const refund = refundOf.get(purchase.id);
      const spec = refund
        ? endOf(base, refundedEnds[refunds++ % refundedEnds.length]!, ago(refund))
        : {
            ...base,
            sentAgo: createdAgo,
            completedAgo: createdAgo - ANSWER_AFTER_MS,
            voucher:
              offer.is_pin !== 1
                ? undefined
                : offer.outcome === 'pin_code_only'
                  ? ('code' as const)
                  : ('whole' as const),
          };
      const id = writeOrder(ctx, customerId, spec, now);
      setEntryRef(ctx.db, purchase.id, REF_TOPUP_ORDER, id);
      if (refund) setEntryRef(ctx.db, refund.id, REF_TOPUP_ORDER, id);
    });
}
