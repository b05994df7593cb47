import { Resource } from '$lib/core/resource.svelte';
import type { ReferralApi } from './referral';

/** The customer's personal code as a screen shows it: what the merchant types to find the wallet. */
export class PersonalCode {
  readonly #record: Resource<{ code: string }>;

  constructor(api: Pick<ReferralApi, 'getReferral'>) {
    this.#record = new Resource(() => api.getReferral());
  }

  get code(): string | null {
    return this.#record.value?.code ?? null;
  }

  /** The latest fetch failed: the screen shows the offline banner in place of the code. */
  get failed(): boolean {
    return this.#record.failed;
  }

  async load(): Promise<void> {
    await this.#record.load();
  }
}
