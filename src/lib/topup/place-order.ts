import { errorText } from '$lib/core';
import { payWith, type AttemptKey, type PayOutcome } from '$lib/core/pay-attempt';
import type { BannerKind } from '$lib/ui/StatusBanner.svelte';
import type { Country, PlaceOrderBody, SavedPhone, TopupApi, TopupOrder, TopupProduct } from './topup.api';

/** What is being bought, for whom and when: everything an order request says but its key. */
export interface OrderChoice {
  country: Country;
  product: TopupProduct;
  /** The price text; sent as the amount of a range product exactly as chosen. */
  price: string;
  phone: SavedPhone;
  /** The booked time; null to send now. */
  scheduledFor: number | null;
}

/** The order request without its key, fields in the order the backend documents them. */
export function orderRequest(choice: OrderChoice): Omit<PlaceOrderBody, 'idempotencyKey'> {
  return {
    productId: choice.product.id,
    ...(choice.product.amountMode === 'range' ? { amount: choice.price } : {}),
    phoneNumber: choice.phone.phoneNumber,
    countryIso2: choice.country.iso2,
    ...(choice.scheduledFor === null ? {} : { scheduledFor: new Date(choice.scheduledFor).toISOString() }),
  };
}

/**
 * Places the order under the draft's key. The key stays bound to the request it first went out with, so after
 * an unanswered attempt the same choice repeats the same order, and a changed one becomes a new order.
 */
export function placeOrder(
  api: Pick<TopupApi, 'placeOrder'>,
  attempt: AttemptKey,
  choice: OrderChoice,
): Promise<PayOutcome<TopupOrder>> {
  const request = orderRequest(choice);
  return payWith(attempt, JSON.stringify(request), (idempotencyKey) =>
    api.placeOrder({ idempotencyKey, ...request }),
  );
}

export interface OrderBanner {
  kind: Extract<BannerKind, 'error' | 'warning'>;
  title: string;
  text: string;
}

export const UNCONFIRMED_BANNER: OrderBanner = {
  kind: 'warning',
  title: 'لم نتأكد من وصول الطلب',
  text: 'تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.',
};

/** What the confirm screen says after an attempt that did not place the order; null after one that did. */
export function outcomeBanner(outcome: PayOutcome<unknown>): OrderBanner | null {
  switch (outcome.kind) {
    case 'placed':
      return null;
    case 'refused':
      return { kind: 'error', title: 'لم يتم الدفع', text: errorText(outcome.error, 'تعذّر إتمام الطلب.') };
    case 'unconfirmed':
      return UNCONFIRMED_BANNER;
  }
}
