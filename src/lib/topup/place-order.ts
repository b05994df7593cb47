import { errorText } from '$lib/core';
import { parseAmount } from '$lib/core/format';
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

const cents = (amount: string) => {
  const value = parseAmount(amount);
  return value === null ? null : Math.round(value * 100);
};
const digits = (phone: string) => phone.replace(/\D/g, '');

/**
 * Whether an order answered to a request is the choice that request made: the same product, number, price and
 * time. A backend may answer a key sent again with the order it placed first, for the choice before a change.
 */
export function isOrderFor(order: TopupOrder, choice: OrderChoice): boolean {
  const booked = order.scheduledFor === null ? null : Date.parse(order.scheduledFor);
  return (
    order.productName === choice.product.name &&
    digits(order.recipientPhone) === digits(choice.phone.phoneNumber) &&
    cents(order.price) === cents(choice.price) &&
    booked === choice.scheduledFor
  );
}

/**
 * Places the order under the draft's key. After an unanswered attempt the key is kept whatever the customer
 * changed since, so the repeat can only complete the order that may already exist; when it does exist for the
 * choice before the change, that order is the outcome (`earlier`).
 */
export function placeOrder(
  api: Pick<TopupApi, 'placeOrder'>,
  attempt: AttemptKey,
  choice: OrderChoice,
): Promise<PayOutcome<TopupOrder>> {
  const request = orderRequest(choice);
  return payWith(attempt, (idempotencyKey) => api.placeOrder({ idempotencyKey, ...request }), {
    earlierThan: (order) => (isOrderFor(order, choice) ? null : { orderId: order.id }),
  });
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
    case 'earlier':
      return null;
    case 'refused':
      return { kind: 'error', title: 'لم يتم الدفع', text: errorText(outcome.error, 'تعذّر إتمام الطلب.') };
    case 'unconfirmed':
      return UNCONFIRMED_BANNER;
  }
}
