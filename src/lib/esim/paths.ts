import type { EarlierPurchase } from '$lib/core/pay-attempt';

/** The query of an eSIM's screen that says a purchase bought before a changed choice is the outcome. */
export const EARLIER_QUERY = 'earlier';

/**
 * The eSIM screen of a purchase bought before the customer changed the choice: the eSIM itself (`earlier=1`), or
 * the eSIM an add-on went onto (`earlier=` the add-on's id), which the screen then names above it.
 */
export function earlierOrderPath(purchase: EarlierPurchase): string {
  return `/esim/orders/${encodeURIComponent(purchase.orderId)}?${EARLIER_QUERY}=${encodeURIComponent(purchase.topUpId ?? '1')}`;
}
