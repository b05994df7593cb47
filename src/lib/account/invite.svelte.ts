import { errorText } from '$lib/core/errors';
import type { StatusLabel } from '$lib/core/format';
import type { Referral, ReferralApi } from './referral.api';

/** Shown when a redeem failed without a message of the backend's own. */
export const APPLY_FALLBACK = 'تعذّر تطبيق الرمز. تحقق من الاتصال.';

/** The badge of each reward state. */
const rewardStates: Readonly<Record<string, StatusLabel>> = Object.freeze({
  pending: { tone: 'brand', label: 'بانتظار أول شحنة' },
  waiting: { tone: 'warning', label: 'قيد المعالجة' },
  held: { tone: 'warning', label: 'قيد المراجعة' },
  rewarded: { tone: 'success', label: 'وصلت المكافأة' },
  rejected: { tone: 'error', label: 'لم تُمنح المكافأة' },
  cancelled: { tone: 'neutral', label: 'أُلغيت' },
});

/** A state this version of the app does not know yet still gets a badge, neutral and non-committal. */
const unknownRewardState: StatusLabel = Object.freeze({ tone: 'neutral', label: 'قيد المتابعة' });

export function rewardState(status: string | null | undefined): StatusLabel {
  return typeof status === 'string' && Object.hasOwn(rewardStates, status)
    ? rewardStates[status]!
    : unknownRewardState;
}

/** The reward caption is shown for a credited reward only: present, not empty text and not the number 0. */
export function shownReward(referral: Referral | null): string | number | null {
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
  #record = $state.raw<Referral | null>(null);
  #loadFailed = $state(false);
  #applying = $state(false);
  #applyError = $state('');
  #generation = 0;
  #api: ReferralApi;

  /** The text in the code field. */
  code = $state('');

  constructor(api: ReferralApi) {
    this.#api = api;
  }

  get record(): Referral | null {
    return this.#record;
  }

  get loadFailed(): boolean {
    return this.#loadFailed;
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
    const generation = ++this.#generation;
    this.#loadFailed = false;
    try {
      const record = await this.#api.getReferral();
      if (generation === this.#generation) this.#record = record;
    } catch {
      if (generation === this.#generation) this.#loadFailed = true;
    }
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
