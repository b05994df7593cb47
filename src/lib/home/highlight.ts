import type { Schema } from '$lib/core/schemas';

export type TopupOrder = Schema<'TopupOrder'>;

/** How long after its money came back, or it arrived, an order is still called out: 48 hours. */
export const HIGHLIGHT_WINDOW_MS = 172_800_000;

/** The one recent order home calls out: one that ended badly, or a booked one that arrived. */
export interface HomeHighlight {
  kind: 'error' | 'success';
  order: TopupOrder;
}

function time(value: string | null | undefined): number | null {
  if (!value) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
}

/**
 * The first of the recent orders, in the backend's order (newest first), that the customer has not dismissed,
 * whose money came back (`refundedAt`) or, failing that, which arrived (`completedAt`) no more than 48 hours
 * ago, and which failed or was reversed (an error), or was booked and arrived (a success). An order with
 * neither time, a cancelled one and one sent at once that arrived are never called out.
 */
export function homeHighlight(
  orders: readonly TopupOrder[],
  seen: readonly string[],
  now: number,
): HomeHighlight | null {
  for (const order of orders) {
    if (seen.includes(order.id)) continue;
    const at = time(order.refundedAt) ?? time(order.completedAt);
    if (at === null || now - at > HIGHLIGHT_WINDOW_MS) continue;
    if (order.status === 'failed' || order.status === 'refunded') return { kind: 'error', order };
    if (order.status === 'successful' && order.scheduledFor) return { kind: 'success', order };
  }
  return null;
}

/**
 * The next send among the booked orders: the earliest `scheduledFor` of those that carry one. An order without
 * a time says nothing about when the next send is, so it is passed over; none with a time gives null, and the
 * card then has no "next" line.
 */
export function nextBookedTime(orders: readonly Pick<TopupOrder, 'scheduledFor'>[]): string | null {
  let next: { text: string; at: number } | null = null;
  for (const order of orders) {
    const at = time(order.scheduledFor);
    if (at !== null && (next === null || at < next.at)) next = { text: order.scheduledFor!, at };
  }
  return next?.text ?? null;
}

/** The booked-orders card's title for `count` orders received (at most the five asked for). */
export function bookedTitle(count: number): string {
  return count > 1 ? `${count} شحنات مجدولة` : 'شحنة مجدولة';
}

/**
 * Words that do not stand alone as a given name: "عبد الرحمن", "أبو بكر" and "أم كلثوم" are one name each,
 * written as two words (with or without the hamza).
 */
const NAME_PREFIXES = new Set(['عبد', 'أبو', 'ابو', 'أم', 'ام']);

/**
 * The given name of the greeting: the customer's first word, or its first two when the first is one of the
 * prefixes above; empty without a name.
 */
export function firstName(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  const [first = '', second] = words;
  return NAME_PREFIXES.has(first) && second ? `${first} ${second}` : first;
}
