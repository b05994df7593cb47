import { errorText } from '$lib/core/errors';
import type { ReferralApi } from '$lib/shared/referral';

export const APPLY_FALLBACK = 'تعذّر تطبيق الرمز';

/** A friend's invitation code as typed, applied once: without the blanks around it and in capitals. */
export class InviteCodeForm {
  #applying = $state(false);
  #error = $state('');
  #applied = $state(false);
  readonly #referral: Pick<ReferralApi, 'redeem'>;

  /** The text in the field. */
  code = $state('');

  constructor(referral: Pick<ReferralApi, 'redeem'>) {
    this.#referral = referral;
  }

  get applying(): boolean {
    return this.#applying;
  }

  get error(): string {
    return this.#error;
  }

  get applied(): boolean {
    return this.#applied;
  }

  get canApply(): boolean {
    return this.code.trim() !== '' && !this.#applying;
  }

  /** Yes when the backend took the code; a refusal becomes the form's error. */
  async apply(): Promise<boolean> {
    if (!this.canApply) return false;
    this.#applying = true;
    this.#error = '';
    try {
      await this.#referral.redeem(this.code.trim().toUpperCase());
      this.#applied = true;
      return true;
    } catch (error) {
      this.#error = errorText(error, APPLY_FALLBACK);
      return false;
    } finally {
      this.#applying = false;
    }
  }
}
