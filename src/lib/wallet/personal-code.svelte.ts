import type { ReferralApi } from '$lib/account/referral.api';

/** The add-money screen's copy of the customer's personal code: what the merchant types to find the wallet. */
export class PersonalCode {
  #code = $state<string | null>(null);
  #failed = $state(false);
  #generation = 0;
  #api: Pick<ReferralApi, 'getReferral'>;

  constructor(api: Pick<ReferralApi, 'getReferral'>) {
    this.#api = api;
  }

  get code(): string | null {
    return this.#code;
  }

  get failed(): boolean {
    return this.#failed;
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.#failed = false;
    try {
      const { code } = await this.#api.getReferral();
      if (generation === this.#generation) this.#code = code;
    } catch {
      if (generation === this.#generation) this.#failed = true;
    }
  }
}
