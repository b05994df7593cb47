import type { EarlierPurchase } from '$lib/core/pay-attempt';
import type { EsimOrder, EsimPackage, EsimTopUpPackage } from './esim.api';
import { totalCents } from './pricing';

// A backend may answer a key sent again after a lost answer with what it bought first under that key, for the
// choice before the customer changed it. These tell such an answer from the purchase just asked for.

/** The eSIM an answer names when it is not the package and days just asked for; null when it is. */
export function earlierEsim(order: EsimOrder, plan: EsimPackage, days: number): EarlierPurchase | null {
  const same =
    order.dataKind === plan.dataKind &&
    order.volumeBytes === plan.volumeBytes &&
    (plan.isDayPass ? order.days === days : order.validityDays === plan.validityDays) &&
    totalCents(order.price) === totalCents(plan.price, plan.isDayPass ? days : 1);
  return same ? null : { orderId: order.id };
}

/**
 * The add-on an answer names when its newest add-on is not the one just asked for (volume, days and, when the
 * backend tells it, price); null when it is.
 */
export function earlierTopUp(
  order: EsimOrder,
  addOn: EsimTopUpPackage,
  days: number,
): EarlierPurchase | null {
  const newest = order.topUps[0];
  if (!newest) return null;
  const same =
    newest.volumeBytes === addOn.volumeBytes &&
    (addOn.isDayPass ? newest.days === days : newest.days === undefined) &&
    (newest.price === undefined ||
      totalCents(newest.price) === totalCents(addOn.price, addOn.isDayPass ? days : 1));
  return same ? null : { orderId: order.id, topUpId: newest.id };
}
