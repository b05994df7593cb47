import { errorText } from '$lib/core';
import type { PayOutcome } from '$lib/core/pay-attempt';

/** The banner a paying screen shows after an attempt that did not go through. */
export interface PayResult {
  kind: 'error' | 'warning';
  title: string;
  text: string;
}

export const UNCONFIRMED_TITLE = 'لم نتأكد من وصول الطلب';
export const UNCONFIRMED_TEXT = 'تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.';

/**
 * What to tell after a refused or unconfirmed attempt: the backend's own reason when it refused (`fallback` if it
 * gave none); when it is unclear whether the purchase arrived, that pressing again cannot charge twice, since the
 * key was kept.
 */
export function payResult(
  outcome: Exclude<PayOutcome<unknown>, { kind: 'placed' }>,
  fallback: string,
): PayResult {
  if (outcome.kind === 'refused') {
    return { kind: 'error', title: 'لم يتم الدفع', text: errorText(outcome.error, fallback) };
  }
  return { kind: 'warning', title: UNCONFIRMED_TITLE, text: UNCONFIRMED_TEXT };
}
