import type { ApiClient } from '$lib/core';
import type { StatusLabel } from '$lib/core/format';
import type { Schema } from '$lib/core/schemas';

/**
 * The customer's personal code and what it brought. The same code is the invitation code friends redeem (the
 * account's invite screen) and what a merchant types to find the wallet (the wallet's add-money screen), so its
 * record and calls live here, where both features reach them.
 */
export type Referral = Schema<'Referral'>;
export type ReferredBy = Schema<'ReferredBy'>;

export interface ReferralApi {
  getReferral(): Promise<Referral>;
  /** Counts the customer as invited by the owner of `code`; refusals come back as an `ApiError`. */
  redeem(code: string): Promise<void>;
}

export function createReferralApi(api: ApiClient): ReferralApi {
  return {
    getReferral: () => api.unwrap(api.GET('/api/v1/me/referral')),
    async redeem(code) {
      await api.unwrap(api.POST('/api/v1/me/referral', { body: { code } }));
    },
  };
}

/** The badge of each reward state. */
const rewardStates: Readonly<Record<ReferredBy['status'], StatusLabel>> = Object.freeze({
  pending: { tone: 'brand', label: 'بانتظار أول شحنة' },
  waiting: { tone: 'warning', label: 'قيد المعالجة' },
  held: { tone: 'warning', label: 'قيد المراجعة' },
  rewarded: { tone: 'success', label: 'وصلت المكافأة' },
  rejected: { tone: 'error', label: 'لم تُمنح المكافأة' },
  cancelled: { tone: 'neutral', label: 'أُلغيت' },
});

/** A state this version of the app does not know yet still gets a badge, neutral and non-committal. */
const unknownRewardState: StatusLabel = Object.freeze({ tone: 'neutral', label: 'قيد المتابعة' });

/** The badge of an invitation's reward state. The backend's text is looked up as an own key only. */
export function rewardState(status: string | null | undefined): StatusLabel {
  return typeof status === 'string' && Object.hasOwn(rewardStates, status)
    ? rewardStates[status as ReferredBy['status']]
    : unknownRewardState;
}
