import { api, unwrap } from '$lib/core';
import type { Decimal } from '$lib/wallet/wallet.api';

export interface ReferredBy {
  code: string;
  /** One of the six reward states, or one this version of the app does not know. */
  status: string;
  reward?: Decimal | null;
}

/** The customer's personal code and what it brought. */
export interface Referral {
  code: string;
  friends: number;
  earned: Decimal;
  referredBy: ReferredBy | null;
}

export interface ReferralApi {
  getReferral(): Promise<Referral>;
  /** Counts the customer as invited by the owner of `code`; refusals come back as an `ApiError`. */
  redeem(code: string): Promise<void>;
}

export const referralApi: ReferralApi = {
  getReferral: () => unwrap(api.GET('/api/v1/me/referral')),
  async redeem(code) {
    await unwrap(api.POST('/api/v1/me/referral', { body: { code } }));
  },
};
