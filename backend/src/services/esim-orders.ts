import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { EsimDataKind, EsimInstall, EsimOrder, EsimTopUp, EsimTopUpPackage } from '../contract/esim.ts';
import type { Db } from '../db/index.ts';
import {
  findLocation,
  findPackage,
  isEsimUnavailable,
  listTopUpPackages,
  type TopUpPackageRow,
} from '../db/esim.repo.ts';
import {
  endTopUp,
  expireOrders,
  findOrder,
  findOrderByKey,
  findOrderOf,
  findTopUp,
  findTopUpByKey,
  insertOrder,
  insertTopUp,
  listDueOrders,
  listDueTopUps,
  listOrders,
  listOrdersInUse,
  listTopUpsOf,
  markAllocating,
  markCancelled,
  markFailed,
  markOrderRefunded,
  markReady,
  markTopUpRefunded,
  orderPublicIdTaken,
  recordUse,
  setUseBase,
  updateOrderLife,
  type OrderLife,
  type OrderRow,
  type TopUpRow,
} from '../db/esim-orders.repo.ts';
import { AppError } from '../http/errors.ts';
import { placeOnce, requestDigest } from './idempotency.ts';
import { centsToDecimal } from './money.ts';
import { Sealer } from './sealed.ts';
import { assertEsimOffered, checkDays, priceForDays, toEsimTopUpPackage } from './esim.ts';
import {
  charge,
  decodeCursor,
  encodeCursor,
  invalidCursor,
  post,
  randomCode,
  REF_ESIM_ORDER,
  REF_ESIM_TOP_UP,
} from './wallet.ts';

/*
 * An eSIM order's life. Bought from the wallet (keyed, once), it is prepared by the provider on the server's
 * clock: pending, then allocating, then ready with its installation data, or failed with its price refunded.
 * A ready eSIM is installed on a phone (the provider tells us; a development control stands in for it), becomes
 * active at its first connection, reports its use when refreshed, and is used up or expires. Data is added to it
 * with add-ons, applied on the clock as well. Every step is taken by `advanceEsim`, which the server runs every
 * second and before every request, so that a refund reaches the wallet even if nobody looks at the order.
 */

const second = 1000;
const hour = 3600 * second;
const day = 24 * hour;
const GB = 1024 ** 3;

/** How long the provider takes over each step, by the package's behaviour. */
const pendingMs = 2 * second;
const allocatingMs: Record<string, number> = {
  ok: 4 * second,
  fail: 5 * second,
  // Minutes: longer than the app follows an order (60 polls, 3 s apart).
  slow: 5 * 60 * second - pendingMs,
};
const topUpMs = 4 * second;

/** The address of the provider's SM-DP+ server, from which phones download the eSIM profile. */
export const SMDP_ADDRESS = 'smdp.zorvel.test';

const later = (iso: string, ms: number) => new Date(Date.parse(iso) + ms).toISOString();

const sealers = new Map<string, Sealer>();
function sealer(ctx: AppContext): Sealer {
  let s = sealers.get(ctx.config.jwtSecret);
  if (!s) sealers.set(ctx.config.jwtSecret, (s = new Sealer(ctx.config.jwtSecret, 'esim-install')));
  return s;
}

/** The activation code a phone's eSIM setup takes: SM-DP+ address and matching id in the LPA form. */
export function activationCode(smdp: string, matchingId: string, confirmationNeeded = false): string {
  return `LPA:1$${smdp}$${matchingId}${confirmationNeeded ? '$$1' : ''}`;
}

/** A matching id as providers issue them: three groups of letters and digits. */
export const newMatchingId = () => `${randomCode(2)}-${randomCode(6)}-${randomCode(6)}`;

/** The installation data the provider hands over once an eSIM is ready, sealed for storage. */
export interface IssuedInstall {
  activationCode: string;
  smdpAddress: string | null;
  matchingId: string | null;
  confirmationCode?: string | null;
}

export function sealInstall(ctx: AppContext, install: IssuedInstall) {
  const s = sealer(ctx);
  return {
    activation_code_sealed: s.seal(install.activationCode),
    smdp_address: install.smdpAddress,
    matching_id_sealed: install.matchingId === null ? null : s.seal(install.matchingId),
    confirmation_code_sealed: install.confirmationCode ? s.seal(install.confirmationCode) : null,
  };
}

/**
 * The links that hand an activation code to the phone's own eSIM setup, iPhone and iPad or Android. They are the
 * only addresses that carry the code, and they lead to the platforms' own setup, never to this server.
 */
export function installLinks(code: string): Pick<EsimInstall, 'iosInstallUrl' | 'androidInstallUrl'> {
  const carddata = encodeURIComponent(code);
  return {
    iosInstallUrl: `https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=${carddata}`,
    androidInstallUrl: `https://esimsetup.android.com/esim_qrcode_provisioning?carddata=${carddata}`,
  };
}

const orderNotFound = () => new AppError(404, 'ORDER_NOT_FOUND', 'لم نجد هذه الشريحة.');
const topUpUnavailable = () =>
  new AppError(409, 'ESIM_TOP_UP_UNAVAILABLE', 'لا يمكن إضافة بيانات لهذه الشريحة الآن.');

/** States of a ready eSIM to which data can still be added. */
const topUpStates = new Set(['not_installed', 'installed', 'active', 'depleted']);
/** States in which the installation data is of no more use. */
const noInstallStates = new Set(['expired', 'cancelled', 'revoked']);

/** Add-ons that hold the money of an eSIM: a failed one was refunded. */
const holdsMoney = (t: TopUpRow) => t.status !== 'failed';

export function canTopUp(order: OrderRow, offered: boolean): boolean {
  return offered && order.status === 'ready' && order.can_top_up === 1 && topUpStates.has(order.state ?? '');
}

/** A full refund is only fair for an eSIM nobody installed and nothing was added to. */
export function canCancel(order: OrderRow, topUps: readonly TopUpRow[]): boolean {
  return (
    order.status === 'ready' &&
    order.state === 'not_installed' &&
    order.cancellable === 1 &&
    !topUps.some(holdsMoney)
  );
}

function installOf(ctx: AppContext, order: OrderRow): EsimInstall | undefined {
  if (order.status !== 'ready' || noInstallStates.has(order.state ?? '') || !order.activation_code_sealed) {
    return undefined;
  }
  const s = sealer(ctx);
  const code = s.open(order.activation_code_sealed);
  // Sealed under another server secret: the code cannot be given, so the eSIM shows no install data.
  if (code === null) return undefined;
  const matchingId = order.matching_id_sealed === null ? null : s.open(order.matching_id_sealed);
  const confirmation =
    order.confirmation_code_sealed === null ? null : s.open(order.confirmation_code_sealed);
  return {
    activationCode: code,
    ...(order.smdp_address === null ? {} : { smdpAddress: order.smdp_address }),
    ...(matchingId === null ? {} : { matchingId }),
    ...(confirmation === null ? {} : { confirmationCode: confirmation }),
    ...installLinks(code),
  };
}

function toEsimTopUp(t: TopUpRow): EsimTopUp {
  return {
    id: t.id,
    status: t.status,
    volumeBytes: t.volume_bytes,
    ...(t.days === null ? {} : { days: t.days }),
    price: centsToDecimal(t.price_cents),
  };
}

interface Presentation {
  /** eSIM is offered to the customer now (add-ons can be bought). */
  offered: boolean;
  /** The order's add-ons, newest first. */
  topUps: readonly TopUpRow[];
  /** Answers about one order carry its installation data; the list does not. */
  withInstall: boolean;
}

/** The order as the app reads it. */
export function toEsimOrder(ctx: AppContext, order: OrderRow, p: Presentation): EsimOrder {
  const install = p.withInstall ? installOf(ctx, order) : undefined;
  return {
    id: order.id,
    publicId: order.public_id,
    status: order.status as EsimOrder['status'],
    ...(order.state === null ? {} : { state: order.state as NonNullable<EsimOrder['state']> }),
    locationCode: order.location_code,
    ...(order.location_name ? { locationName: order.location_name } : {}),
    dataKind: order.data_kind as EsimDataKind,
    volumeBytes: order.volume_bytes,
    ...(order.total_volume_bytes === null ? {} : { totalVolumeBytes: order.total_volume_bytes }),
    ...(order.used_bytes === null ? {} : { usedBytes: order.used_bytes }),
    ...(order.days === null ? {} : { days: order.days }),
    validityDays: order.validity_days,
    price: centsToDecimal(order.price_cents),
    createdAt: order.created_at,
    ...(order.activated_at === null ? {} : { activatedAt: order.activated_at }),
    ...(order.expires_at === null ? {} : { expiresAt: order.expires_at }),
    ...(install ? { install } : {}),
    topUps: p.topUps.map(toEsimTopUp),
    canTopUp: canTopUp(order, p.offered),
    canCancel: canCancel(order, p.topUps),
  };
}

/** One order as its owner reads it: with its installation data, unless told otherwise. */
export function presentOrder(ctx: AppContext, order: OrderRow, withInstall = true): EsimOrder {
  return toEsimOrder(ctx, order, {
    offered: !isEsimUnavailable(ctx.db, order.customer_id),
    topUps: listTopUpsOf(ctx.db, [order.id]),
    withInstall,
  });
}

export function ownOrder(db: Db, customerId: string, id: string): OrderRow {
  const order = findOrderOf(db, customerId, id);
  if (!order) throw orderNotFound();
  return order;
}

export function newOrderPublicId(db: Db): string {
  for (;;) {
    const candidate = `ES-${randomCode(6)}`;
    if (!orderPublicIdTaken(db, candidate)) return candidate;
  }
}

/** The volume a new eSIM starts with: its package's, for every day of a daily one; none when unlimited. */
export function initialTotalVolume(kind: string, volume: number, days: number | null): number | null {
  if (kind === 'daily_unlimited') return null;
  return kind === 'total' ? volume : volume * (days ?? 1);
}

export interface BuyEsim {
  packageId: string;
  days?: number;
  idempotencyKey: string;
}

/**
 * Buys an eSIM: once per (customer, key), the order and its charge in one transaction. A repeat of the key with
 * the same request answers the order as it stands, whatever happened since; a repeat asking for something else
 * charges nothing and names the order the key stands for.
 */
export function placeEsimOrder(
  ctx: AppContext,
  customerId: string,
  body: BuyEsim,
): { order: OrderRow; created: boolean } {
  const { db, clock } = ctx;
  const digest = requestDigest({ packageId: body.packageId, days: body.days });
  const { row, created } = placeOnce<OrderRow>(db, {
    find: () => findOrderByKey(db, customerId, body.idempotencyKey),
    digest,
    placed: (row) => ({ kind: 'esim', orderId: row.id }),
    place: () => {
      assertEsimOffered(db, customerId);
      const pkg = findPackage(db, body.packageId);
      if (!pkg) throw new AppError(404, 'PACKAGE_NOT_FOUND', 'هذه الباقة غير موجودة.');
      const location = findLocation(db, pkg.location_code);
      if (pkg.behaviour === 'refuse' || !location) {
        throw new AppError(
          409,
          'ESIM_PACKAGE_UNAVAILABLE',
          'نفدت هذه الباقة مؤقتاً. اختر باقة أخرى أو حاول لاحقاً.',
        );
      }
      const days = checkDays(pkg, body.days);
      const price = priceForDays(pkg, days);
      const id = randomUUID();
      const now = clock.iso();
      insertOrder(db, {
        id,
        public_id: newOrderPublicId(db),
        customer_id: customerId,
        idempotency_key: body.idempotencyKey,
        request_digest: digest,
        package_id: pkg.id,
        location_code: pkg.location_code,
        location_name: location.name,
        data_kind: pkg.data_kind,
        volume_bytes: pkg.volume_bytes,
        total_volume_bytes: initialTotalVolume(pkg.data_kind, pkg.volume_bytes, days),
        used_bytes: null,
        days,
        validity_days: pkg.validity_days,
        activation: pkg.activation,
        can_top_up: pkg.can_top_up,
        cancellable: pkg.cancellable,
        behaviour: pkg.behaviour,
        price_cents: price,
        status: 'pending',
        state: null,
        next_step_at: later(now, pendingMs),
        activation_code_sealed: null,
        smdp_address: null,
        matching_id_sealed: null,
        confirmation_code_sealed: null,
        created_at: now,
        ready_at: null,
        installed_at: null,
        activated_at: null,
        expires_at: null,
        refunded_at: null,
      });
      charge(db, clock, { customerId, amountCents: price, refKind: REF_ESIM_ORDER, refId: id });
      return findOrder(db, id)!;
    },
  });
  return { order: row, created };
}

/** One page of the customer's eSIMs, newest first, without their installation data. */
export function esimOrdersPage(
  ctx: AppContext,
  customerId: string,
  limit: number,
  before: string | undefined,
): { orders: EsimOrder[]; nextBefore: string | null } {
  let cursor = null;
  if (before !== undefined) {
    cursor = decodeCursor(before);
    if (!cursor) throw invalidCursor();
  }
  const rows = listOrders(ctx.db, customerId, limit + 1, cursor);
  const page = rows.slice(0, limit);
  const topUps = listTopUpsOf(
    ctx.db,
    page.map((o) => o.id),
  );
  const offered = !isEsimUnavailable(ctx.db, customerId);
  const last = page[page.length - 1];
  return {
    orders: page.map((order) =>
      toEsimOrder(ctx, order, {
        offered,
        topUps: topUps.filter((t) => t.order_id === order.id),
        withInstall: false,
      }),
    ),
    nextBefore: rows.length > limit && last ? encodeCursor(last) : null,
  };
}

/** Refunds an order's price, once: a second call finds it refunded and moves no money. */
function refundOrder(ctx: AppContext, order: OrderRow): boolean {
  return ctx.db.transaction(() => {
    if (!markOrderRefunded(ctx.db, order.id, ctx.clock.iso())) return false;
    post(ctx.db, ctx.clock, {
      customerId: order.customer_id,
      type: 'refund',
      amountCents: order.price_cents,
      refKind: REF_ESIM_ORDER,
      refId: order.id,
    });
    return true;
  })();
}

function refundTopUp(ctx: AppContext, topUp: TopUpRow): boolean {
  return ctx.db.transaction(() => {
    if (!markTopUpRefunded(ctx.db, topUp.id, ctx.clock.iso())) return false;
    post(ctx.db, ctx.clock, {
      customerId: topUp.customer_id,
      type: 'refund',
      amountCents: topUp.price_cents,
      refKind: REF_ESIM_TOP_UP,
      refId: topUp.id,
    });
    return true;
  })();
}

/** Takes the preparation step that fell due; a step taken already (a second run) changes nothing. */
function stepOrder(ctx: AppContext, order: OrderRow): void {
  const due = order.next_step_at!;
  ctx.db.transaction(() => {
    if (order.status === 'pending') {
      markAllocating(ctx.db, order.id, later(due, allocatingMs[order.behaviour] ?? allocatingMs.ok!));
    } else if (order.status === 'allocating' && order.behaviour === 'fail') {
      if (markFailed(ctx.db, order.id)) refundOrder(ctx, order);
    } else if (order.status === 'allocating') {
      const matchingId = newMatchingId();
      const sealed = sealInstall(ctx, {
        activationCode: activationCode(SMDP_ADDRESS, matchingId),
        smdpAddress: SMDP_ADDRESS,
        matchingId,
      });
      markReady(ctx.db, order.id, {
        at: due,
        activationCodeSealed: sealed.activation_code_sealed,
        smdpAddress: sealed.smdp_address,
        matchingIdSealed: sealed.matching_id_sealed,
      });
    }
  })();
}

/** The whole validity of an eSIM in days: the days or validity it was bought with, and the days added since. */
function validityOf(order: OrderRow, topUps: readonly TopUpRow[]): number {
  const added = topUps
    .filter((t) => t.status === 'successful' && t.is_day_pass)
    .reduce((sum, t) => sum + (t.days ?? 0), 0);
  return (order.days ?? order.validity_days) + added;
}

export function lifeOf(order: OrderRow): OrderLife {
  return {
    state: order.state,
    used_bytes: order.used_bytes,
    total_volume_bytes: order.total_volume_bytes,
    installed_at: order.installed_at,
    activated_at: order.activated_at,
    expires_at: order.expires_at,
  };
}

/** What an add-on the provider has just put on the eSIM changes in its life. */
export function applyTopUp(order: OrderRow, topUp: TopUpRow, at: string): OrderLife {
  const life = lifeOf(order);
  const days = topUp.is_day_pass ? (topUp.days ?? 1) : 1;
  if (life.total_volume_bytes !== null) life.total_volume_bytes += topUp.volume_bytes * days;
  if (life.expires_at !== null) {
    const extended = topUp.is_day_pass
      ? later(life.expires_at, days * day)
      : later(at, topUp.validity_days * day);
    if (extended > life.expires_at) life.expires_at = extended;
  }
  if (life.state === 'depleted' && (life.used_bytes ?? 0) < (life.total_volume_bytes ?? Infinity)) {
    life.state = 'active';
  }
  return life;
}

function stepTopUp(ctx: AppContext, topUp: TopUpRow): void {
  const at = topUp.next_step_at!;
  ctx.db.transaction(() => {
    if (topUp.behaviour === 'fail') {
      if (endTopUp(ctx.db, topUp.id, 'failed', at)) refundTopUp(ctx, topUp);
      return;
    }
    if (!endTopUp(ctx.db, topUp.id, 'successful', at)) return;
    const order = findOrder(ctx.db, topUp.order_id)!;
    if (order.status !== 'ready') return;
    const life = applyTopUp(order, topUp, at);
    updateOrderLife(ctx.db, order.id, life);
    // What is used from now on is counted against what the customer had once the add-on was on; a used-up
    // eSIM brought back uses data again from the moment the add-on was applied.
    setUseBase(ctx.db, order.id, life.used_bytes ?? 0);
    if (order.state === 'depleted' && life.state === 'active') recordUse(ctx.db, order.id, life, at);
  })();
}

/**
 * How much data an eSIM in use uses per hour of the server's clock: a fixed volume a twentieth of the whole
 * (it runs out in 20 hours of use), a daily one its daily volume over a day, an unlimited one a gigabyte a day.
 */
export function usePerHour(
  order: Pick<OrderRow, 'data_kind' | 'volume_bytes' | 'total_volume_bytes'>,
): number {
  if (order.data_kind === 'total') return (order.total_volume_bytes ?? order.volume_bytes) / 20;
  if (order.data_kind === 'daily_unlimited') return GB / 24;
  return order.volume_bytes / 24;
}

/**
 * The use of an active eSIM brought up to `now` (its validity's end at the latest), from where it was last
 * counted; a fixed volume used up leaves it depleted. Null when there is nothing to count. The first count
 * starts the clock of an eSIM whose use had not been counted yet (seeded, or just brought back), without use.
 */
export function useUpTo(order: OrderRow, now: string): (OrderLife & { used_at: string }) | null {
  if (order.status !== 'ready' || order.state !== 'active') return null;
  const until = order.expires_at !== null && order.expires_at < now ? order.expires_at : now;
  const life = { ...lifeOf(order), used_at: until };
  if (order.used_at === null || order.used_at === undefined) return life;
  const ms = Date.parse(until) - Date.parse(order.used_at);
  if (!(ms > 0)) return null;
  const total = life.total_volume_bytes;
  const used = (life.used_bytes ?? 0) + Math.floor((usePerHour(order) * ms) / hour);
  life.used_bytes = total === null ? used : Math.min(used, total);
  if (order.data_kind === 'total' && total !== null && used >= total) life.state = 'depleted';
  return life;
}

/** Counts the use of every eSIM in use up to `now`. */
function countUse(ctx: AppContext, now: string): void {
  for (const order of listOrdersInUse(ctx.db, now)) {
    const life = useUpTo(order, now);
    if (life) recordUse(ctx.db, order.id, life, life.used_at);
  }
}

/**
 * Takes every step of preparation, add-ons, use and expiry that has fallen due by the server's clock.
 * Idempotent: each step is a guarded change of state, so running it twice (or from two places) takes each step
 * once, and use is counted from where it was last counted.
 */
export function advanceEsim(ctx: AppContext): void {
  const now = ctx.clock.iso();
  // A clock moved far ahead can make several steps of one order due at once: repeat until none is left.
  for (let round = 0; round < 5; round++) {
    const due = listDueOrders(ctx.db, now);
    if (due.length === 0) break;
    for (const order of due) stepOrder(ctx, order);
  }
  for (const topUp of listDueTopUps(ctx.db, now)) stepTopUp(ctx, topUp);
  ctx.db.transaction(() => countUse(ctx, now))();
  expireOrders(ctx.db, now);
}

/** Starts the validity of an eSIM, at installation or at its first connection, as its package says. */
function startValidity(life: OrderLife, order: OrderRow, topUps: readonly TopUpRow[], at: string): void {
  life.activated_at ??= at;
  life.expires_at ??= later(life.activated_at, validityOf(order, topUps) * day);
}

/**
 * Brings a ready eSIM's figures up to date with the network. Use moves on the server's clock, not with the
 * customer's visits: a refresh reports what the clock has counted, and an installed eSIM stays installed until
 * it is used on a network.
 */
export function refreshEsimOrder(ctx: AppContext, customerId: string, id: string): OrderRow {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx.db, customerId, id);
    const life = useUpTo(order, ctx.clock.iso());
    if (life) recordUse(ctx.db, order.id, life, life.used_at);
    return findOrder(ctx.db, order.id)!;
  })();
}

function notCancellable(order: OrderRow): AppError {
  const message =
    order.status === 'cancelled'
      ? 'أُلغيت هذه الشريحة من قبل.'
      : order.status === 'ready' && order.state !== 'not_installed'
        ? 'ثُبّتت هذه الشريحة، فلا يمكن إلغاؤها الآن.'
        : 'لا يمكن إلغاء هذه الشريحة.';
  return new AppError(409, 'ESIM_NOT_CANCELLABLE', message);
}

/** Cancels an eSIM nobody installed, with a full refund, in one transaction; a second cancel is refused. */
export function cancelEsimOrder(ctx: AppContext, customerId: string, id: string): OrderRow {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx.db, customerId, id);
    if (!canCancel(order, listTopUpsOf(ctx.db, [order.id])) || !markCancelled(ctx.db, order.id)) {
      throw notCancellable(order);
    }
    refundOrder(ctx, order);
    return findOrder(ctx.db, order.id)!;
  })();
}

/**
 * The add-ons a ready eSIM can take: fixed add-ons for a fixed volume; for a daily eSIM, more days of its own
 * kind and, unless it is unlimited, fixed volume on top.
 */
function fitsOrder(order: OrderRow, pkg: TopUpPackageRow): boolean {
  if (order.data_kind === 'total') return pkg.data_kind === 'total';
  if (pkg.is_day_pass) return pkg.data_kind === order.data_kind;
  return pkg.data_kind === 'total' && order.data_kind !== 'daily_unlimited';
}

function topUpsOnSale(ctx: AppContext, order: OrderRow): TopUpPackageRow[] {
  if (!canTopUp(order, !isEsimUnavailable(ctx.db, order.customer_id))) throw topUpUnavailable();
  return listTopUpPackages(ctx.db, order.location_code).filter((pkg) => fitsOrder(order, pkg));
}

export function esimTopUpPackages(ctx: AppContext, customerId: string, id: string): EsimTopUpPackage[] {
  return topUpsOnSale(ctx, ownOrder(ctx.db, customerId, id)).map(toEsimTopUpPackage);
}

export interface BuyTopUp {
  code: string;
  days?: number;
  idempotencyKey: string;
}

/** Adds data to an eSIM: once per (customer, key), the add-on and its charge in one transaction. */
export function placeEsimTopUp(
  ctx: AppContext,
  customerId: string,
  orderId: string,
  body: BuyTopUp,
): { order: OrderRow; created: boolean } {
  const { db, clock } = ctx;
  const digest = requestDigest({ orderId, code: body.code, days: body.days });
  const { row, created } = placeOnce<TopUpRow>(db, {
    find: () => findTopUpByKey(db, customerId, body.idempotencyKey),
    digest,
    placed: (row) => ({ kind: 'esim_top_up', orderId: row.order_id, topUpId: row.id }),
    place: () => {
      const order = ownOrder(db, customerId, orderId);
      const pkg = topUpsOnSale(ctx, order).find((p) => p.code === body.code);
      if (!pkg) throw new AppError(404, 'PACKAGE_NOT_FOUND', 'هذه الإضافة غير متاحة لهذه الشريحة.');
      const days = checkDays(pkg, body.days);
      const price = priceForDays(pkg, days);
      const id = randomUUID();
      const now = clock.iso();
      insertTopUp(db, {
        id,
        order_id: order.id,
        customer_id: customerId,
        idempotency_key: body.idempotencyKey,
        request_digest: digest,
        code: pkg.code,
        data_kind: pkg.data_kind,
        is_day_pass: pkg.is_day_pass,
        volume_bytes: pkg.volume_bytes,
        days,
        validity_days: pkg.validity_days,
        behaviour: pkg.behaviour,
        price_cents: price,
        status: 'pending',
        next_step_at: later(now, topUpMs),
        created_at: now,
        completed_at: null,
        refunded_at: null,
      });
      charge(db, clock, { customerId, amountCents: price, refKind: REF_ESIM_TOP_UP, refId: id });
      return findTopUp(db, id)!;
    },
  });
  return { order: findOrder(db, row.order_id)!, created };
}

// Development controls: what the provider and the phone do that the clock does not bring about.

/** The customer installed the eSIM on a phone; a package that starts at installation starts its validity. */
export function markEsimInstalled(ctx: AppContext, id: string): OrderRow {
  return ctx.db.transaction(() => {
    const order = findOrder(ctx.db, id);
    if (!order) throw orderNotFound();
    if (order.status !== 'ready' || order.state !== 'not_installed') {
      throw new AppError(409, 'ESIM_NOT_INSTALLABLE', 'هذه الشريحة ليست جاهزة للتثبيت أو ثُبّتت من قبل.');
    }
    const now = ctx.clock.iso();
    const life = { ...lifeOf(order), state: 'installed', installed_at: now };
    if (order.activation !== 'first_use') startValidity(life, order, listTopUpsOf(ctx.db, [order.id]), now);
    updateOrderLife(ctx.db, order.id, life);
    return findOrder(ctx.db, order.id)!;
  })();
}

/** States the provider can put a ready eSIM in by itself (suspension, withdrawal, resumption, use). */
export function setEsimLife(
  ctx: AppContext,
  id: string,
  change: { state?: string; usedBytes?: number },
): OrderRow {
  return ctx.db.transaction(() => {
    const order = findOrder(ctx.db, id);
    if (!order) throw orderNotFound();
    if (order.status !== 'ready') throw new AppError(409, 'ESIM_NOT_READY', 'هذه الشريحة ليست جاهزة.');
    const now = ctx.clock.iso();
    const life = lifeOf(order);
    if (change.usedBytes !== undefined) life.used_bytes = change.usedBytes;
    if (change.state !== undefined) life.state = change.state;
    if (life.state !== 'not_installed') life.installed_at ??= now;
    if (life.state === 'active' || life.state === 'depleted') {
      startValidity(life, order, listTopUpsOf(ctx.db, [order.id]), now);
    }
    if (life.state === 'expired' && (life.expires_at === null || life.expires_at > now))
      life.expires_at = now;
    // The network's report is the use as of now: the clock counts on from it.
    recordUse(ctx.db, order.id, life, now);
    return findOrder(ctx.db, order.id)!;
  })();
}

/** The provider gave up on the newest pending add-on of an eSIM: it fails and its price goes back, once. */
export function failPendingTopUp(ctx: AppContext, orderId: string): OrderRow {
  return ctx.db.transaction(() => {
    const order = findOrder(ctx.db, orderId);
    if (!order) throw orderNotFound();
    const pending = listTopUpsOf(ctx.db, [order.id]).find((t) => t.status === 'pending');
    if (!pending) throw new AppError(409, 'TOP_UP_NOT_PENDING', 'لا توجد إضافة قيد التنفيذ لهذه الشريحة.');
    if (endTopUp(ctx.db, pending.id, 'failed', ctx.clock.iso())) refundTopUp(ctx, pending);
    return findOrder(ctx.db, order.id)!;
  })();
}
