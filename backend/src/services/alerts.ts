import { randomUUID } from 'node:crypto';
import type { Alert } from '../contract/alerts.ts';
import type { AppContext } from '../context.ts';
import {
  clearAlert,
  deleteAlertsOf,
  dismissAlert,
  findAlertOf,
  findOpenAlert,
  insertAlert,
  lastEntrySeq,
  latestTopupPrice,
  listActiveAlerts,
  listEntriesAfter,
  listEsimsToWatch,
  listOpenAlerts,
  readMark,
  writeMark,
  type AlertRow,
} from '../db/alerts.repo.ts';
import { findOrder, type OrderRow } from '../db/esim-orders.repo.ts';
import { findKnownLocation, isEsimUnavailable } from '../db/esim.repo.ts';
import { sumEntries } from '../db/wallet.repo.ts';
import { AppError } from '../http/errors.ts';
import { customerErasedHooks } from './customers.ts';
import { canTopUp } from './esim-orders.ts';
import { notificationSettings } from './notification-settings.ts';
import { sendPush } from './push-outbox.ts';
import { ensureCode } from './referral.ts';

/*
 * Alerts timed for a wallet filled in cash: the backend watches, on its clock, what would leave a customer
 * without data or without money, and tells them early enough to act (a trip to a merchant takes time). Each kind
 * is raised once per occasion and pushed (unless the customer switched alerts off), listed by `GET /me/alerts`
 * until dismissed, and cleared when its condition no longer holds, which arms it again.
 */

const hour = 3600_000;
const day = 24 * hour;

/** The level of an eSIM whose data is used up. */
const USED_UP = 100;
/** The shares of an eSIM's data at which it is raised, highest first: a jump past several raises the highest. */
const DATA_LEVELS = [USED_UP, 95, 80] as const;
/** The level from which running out says nothing new: told there, the customer is not pushed again. */
const LAST_WARNING = 95;
/** An eSIM ending within this much time, with data left, is raised. */
const EXPIRY_WARNING_MS = day;
/** Movements after which a balance below the usual top-up is raised; any movement can clear it. */
const LOWERING = new Set(['purchase', 'refund']);
const WALLET_MARK = 'wallet_entries';

type Kind = 'esim_data' | 'esim_expiry' | 'wallet_low';

/** "{n} ساعة" with the noun agreeing with its number. */
export function hoursText(n: number): string {
  if (n === 1) return 'ساعة واحدة';
  if (n === 2) return 'ساعتين';
  if (n >= 3 && n <= 10) return `${n} ساعات`;
  return `${n} ساعة`;
}

const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
/** An amount as the app writes it: $1,234.50, with a true minus. */
export function formatUsd(cents: number): string {
  const text = usd.format(Math.abs(cents) / 100);
  return cents < 0 ? `\u2212${text}` : text;
}

/**
 * How much of an eSIM's data has gone: of what it had when its latest add-on went on, when it has one, else of
 * its whole volume. Null for an eSIM without a volume (unlimited).
 */
export function dataShare(order: OrderRow): number | null {
  const total = order.total_volume_bytes;
  if (total === null || total <= 0) return null;
  const base = order.use_base_bytes ?? 0;
  const left = total - base;
  if (left <= 0) return 1;
  return Math.min(1, Math.max(0, ((order.used_bytes ?? 0) - base) / left));
}

function dataLevel(order: OrderRow): number {
  if (order.state !== 'active' && order.state !== 'depleted') return 0;
  const share = dataShare(order);
  if (share === null) return 0;
  if (order.state === 'depleted') return USED_UP;
  return DATA_LEVELS.find((level) => share * 100 >= level) ?? 0;
}

/** The whole hours left before an eSIM ends, counting a started hour; null unless it ends within a day with data left. */
function hoursLeft(order: OrderRow, nowMs: number): number | null {
  if (order.state !== 'installed' && order.state !== 'active') return null;
  if (order.expires_at === null) return null;
  const left = Date.parse(order.expires_at) - nowMs;
  if (!(left > 0) || left > EXPIRY_WARNING_MS) return null;
  const total = order.total_volume_bytes;
  if (total !== null && (order.used_bytes ?? 0) >= total) return null;
  return Math.max(1, Math.ceil(left / hour));
}

function destinationOf(ctx: AppContext, order: OrderRow): string {
  return findKnownLocation(ctx.db, order.location_code)?.name ?? order.location_code;
}

interface Said {
  title: string;
  text: string;
  path: string;
}

/** What an alert says now; null when what it is about is gone (the alert is then not shown). */
function sayAlert(ctx: AppContext, row: AlertRow): Said | null {
  if (row.kind === 'wallet_low') {
    const price = latestTopupPrice(ctx.db, row.customer_id);
    if (price === null) return null;
    const balance = sumEntries(ctx.db, row.customer_id);
    const code = ensureCode(ctx.db, ctx.clock, row.customer_id);
    return {
      title: 'رصيدك أقل من شحنتك المعتادة',
      text:
        `رصيدك ${formatUsd(balance)} لا يكفي لشحنتك المعتادة (${formatUsd(price)}). ` +
        `أضف رصيداً نقداً لدى أحد التجار برمزك ${code}.`,
      path: '/add-money',
    };
  }
  const order = findOrder(ctx.db, row.subject);
  if (!order) return null;
  const destination = destinationOf(ctx, order);
  if (row.kind === 'esim_data') {
    const share = dataShare(order) ?? row.level / 100;
    const percent = Math.max(row.level, Math.floor(share * 100));
    const addable = canTopUp(order, !isEsimUnavailable(ctx.db, order.customer_id));
    if (row.level >= USED_UP)
      return {
        title: 'نفدت بيانات شريحتك',
        text: `استخدمت كل بيانات شريحة ${destination}.${addable ? ' أضف بيانات لتستمر في الاتصال.' : ''}`,
        path: addable ? `/esim/orders/${order.id}/top-up` : `/esim/orders/${order.id}`,
      };
    return {
      title: 'بيانات شريحتك توشك على النفاد',
      text: `استخدمت ${percent}% من بيانات شريحة ${destination}.`,
      path: addable ? `/esim/orders/${order.id}/top-up` : `/esim/orders/${order.id}`,
    };
  }
  if (row.kind === 'esim_expiry') {
    const left =
      order.expires_at === null ? 1 : Math.ceil((Date.parse(order.expires_at) - ctx.clock.nowMs()) / hour);
    return {
      title: 'شريحتك تنتهي قريباً',
      text: `تنتهي شريحة ${destination} خلال ${hoursText(Math.max(1, left))}.`,
      path: `/esim/orders/${order.id}`,
    };
  }
  return null;
}

export function toAlert(ctx: AppContext, row: AlertRow): Alert | null {
  const said = sayAlert(ctx, row);
  return said && { id: row.id, kind: row.kind, ...said, since: row.raised_at };
}

/**
 * How an occasion is raised: pushed as it reads then, shown without a push (the customer was told already), or
 * (for the seed's past) taken as seen already.
 */
type Raise = 'push' | 'quiet' | 'seen';

function raise(
  ctx: AppContext,
  customerId: string,
  kind: Kind,
  subject: string,
  level: number,
  how: Raise,
  dismissedAt: string | null = null,
) {
  const at = ctx.clock.iso();
  const row: AlertRow = {
    seq: 0,
    id: randomUUID(),
    customer_id: customerId,
    kind,
    subject,
    level,
    raised_at: at,
    dismissed_at: how === 'seen' ? at : dismissedAt,
    cleared_at: null,
  };
  insertAlert(ctx.db, row);
  if (how !== 'push' || !notificationSettings(ctx, customerId).alerts) return;
  const said = sayAlert(ctx, row);
  if (said)
    sendPush(ctx, customerId, {
      kind: `alert_${kind}`,
      title: said.title,
      body: said.text,
      route: said.path,
    });
}

/** Brings one kind's occasions for one subject in line with the level its condition is at now (0: none). */
function settle(ctx: AppContext, customerId: string, kind: Kind, subject: string, level: number, how: Raise) {
  const open = findOpenAlert(ctx.db, customerId, kind, subject);
  if (open && open.level === level) return;
  if (open) clearAlert(ctx.db, open.id, ctx.clock.iso());
  if (level <= 0) return;
  // Used up after the last warning: the card says so, in place of the warning and as dismissed as it was, and
  // nothing is pushed again.
  const told = kind === 'esim_data' && level === USED_UP && open !== undefined && open.level >= LAST_WARNING;
  if (told)
    raise(ctx, customerId, kind, subject, level, how === 'seen' ? 'seen' : 'quiet', open.dismissed_at);
  else raise(ctx, customerId, kind, subject, level, how);
}

function watchEsims(ctx: AppContext, how: Raise): void {
  const nowMs = ctx.clock.nowMs();
  const watched = new Set<string>();
  for (const order of listEsimsToWatch(ctx.db)) {
    watched.add(order.id);
    settle(ctx, order.customer_id, 'esim_data', order.id, dataLevel(order), how);
    settle(ctx, order.customer_id, 'esim_expiry', order.id, hoursLeft(order, nowMs) === null ? 0 : 1, how);
  }
  // An eSIM no longer on a phone (ended, withdrawn, suspended) has nothing left to warn about.
  for (const kind of ['esim_data', 'esim_expiry'] as const) {
    for (const open of listOpenAlerts(ctx.db, kind)) {
      if (!watched.has(open.subject)) clearAlert(ctx.db, open.id, ctx.clock.iso());
    }
  }
}

/** Looks at the wallet movements made since the last look: a balance below the usual top-up, or no longer. */
function watchWallets(ctx: AppContext): void {
  const entries = listEntriesAfter(ctx.db, readMark(ctx.db, WALLET_MARK));
  if (entries.length === 0) return;
  const lowered = new Map<string, boolean>();
  for (const e of entries)
    lowered.set(e.customer_id, (lowered.get(e.customer_id) ?? false) || LOWERING.has(e.type));
  for (const [customerId, byPurchaseOrRefund] of lowered) {
    const price = latestTopupPrice(ctx.db, customerId);
    const low = price !== null && sumEntries(ctx.db, customerId) < price;
    const open = findOpenAlert(ctx.db, customerId, 'wallet_low', customerId);
    if (!low && open) clearAlert(ctx.db, open.id, ctx.clock.iso());
    if (low && !open && byPurchaseOrRefund) raise(ctx, customerId, 'wallet_low', customerId, 1, 'push');
  }
  writeMark(ctx.db, WALLET_MARK, entries[entries.length - 1]!.seq);
}

/** The clock's step: raises what fell due and clears what no longer holds, once each. */
export function advanceAlerts(ctx: AppContext): void {
  ctx.db.transaction(() => {
    watchEsims(ctx, 'push');
    watchWallets(ctx);
  })();
}

/**
 * For a database just seeded: what the seeded history would raise counts as raised and seen long ago, so that
 * the seed sends nothing and shows nothing, and the next occasion on the clock is raised as usual.
 */
export function settleSeededAlerts(ctx: AppContext): void {
  watchEsims(ctx, 'seen');
  writeMark(ctx.db, WALLET_MARK, lastEntrySeq(ctx.db));
}

/** What the customer has not dismissed, newest first, as it reads now. */
export function alertsOf(ctx: AppContext, customerId: string): Alert[] {
  return listActiveAlerts(ctx.db, customerId).flatMap((row) => toAlert(ctx, row) ?? []);
}

export function dismissAlertOf(ctx: AppContext, customerId: string, id: string): void {
  const row = findAlertOf(ctx.db, customerId, id);
  if (!row) throw new AppError(404, 'ALERT_NOT_FOUND', 'لم نجد هذا التنبيه.');
  dismissAlert(ctx.db, row.id, ctx.clock.iso());
}

customerErasedHooks.push((ctx, customerId) => deleteAlertsOf(ctx.db, customerId));
