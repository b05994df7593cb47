import { Resource } from '$lib/core/resource.svelte';
import { errorText } from '$lib/core/errors';
import type { Decimal } from '$lib/core/schemas';
import type { Referral, ReferralApi } from '$lib/shared/referral';

/** Shown when a redeem failed without a message of the backend's own. */
export const APPLY_FALLBACK = 'تعذّر تطبيق الرمز. تحقق من الاتصال.';

/** The part of the record the reward caption reads; a reward may come as text or as a number. */
export interface RewardInput {
  referredBy: { status: string; reward?: Decimal | null } | null;
}

/** The reward caption is shown for a credited reward only: present, not empty text and not the number 0. */
export function shownReward(referral: RewardInput | null): Decimal | null {
  const by = referral?.referredBy;
  if (!by || by.status !== 'rewarded') return null;
  const reward = by.reward;
  if (reward === null || reward === undefined || reward === '' || reward === 0) return null;
  return reward;
}

/** What the redeem form sends: the typed text without blanks around it, letters in capitals. */
function normaliseInviteCode(text: string): string {
  return text.trim().toUpperCase();
}

/** The invite screen: the customer's record, and the form that redeems an inviter's code. */
export class InviteStore {
  readonly #record: Resource<Referral>;
  #applying = $state(false);
  #applyError = $state('');
  #api: ReferralApi;

  /** The text in the code field. */
  code = $state('');

  constructor(api: ReferralApi) {
    this.#api = api;
    this.#record = new Resource(() => api.getReferral());
  }

  get record(): Referral | null {
    return this.#record.value;
  }

  /** The latest load failed; the screen then shows the offline banner in place of the record. */
  get loadFailed(): boolean {
    return this.#record.failed;
  }

  get applying(): boolean {
    return this.#applying;
  }

  get applyError(): string {
    return this.#applyError;
  }

  get canApply(): boolean {
    return normaliseInviteCode(this.code) !== '' && !this.#applying;
  }

  async load(): Promise<void> {
    await this.#record.load();
  }

  /**
   * Redeems the typed code. On success the field empties and the record is loaded again, so the form gives way
   * to the inviter's card; on a refusal the backend's message becomes the form's error and the text stays.
   */
  async apply(): Promise<'applied' | 'refused' | 'ignored'> {
    if (!this.canApply) return 'ignored';
    this.#applying = true;
    this.#applyError = '';
    try {
      await this.#api.redeem(normaliseInviteCode(this.code));
    } catch (error) {
      this.#applyError = errorText(error, APPLY_FALLBACK);
      this.#applying = false;
      return 'refused';
    }
    this.code = '';
    try {
      await this.load();
    } finally {
      this.#applying = false;
    }
    return 'applied';
  }
}
