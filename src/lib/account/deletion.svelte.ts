import { parseAmount } from '$lib/core/format';
import { errorText } from '$lib/core/errors';
import type { Decimal } from '$lib/core/schemas';
import type { AccountApi } from './account.api';

export const DELETE_FALLBACK = 'تعذّر حذف الحساب. تحقق من الاتصال وحاول مجدداً.';

export interface DeletionOptions {
  api: Pick<AccountApi, 'identities' | 'deleteAccount'>;
  wallet: { getWallet(): Promise<{ balance: Decimal }> };
}

/**
 * The deletion screen: what the account holds, and the two-step confirmation. "حذف حسابي" only arms it, "نعم،
 * احذف حسابي" acts, and "تراجع" or a failure disarms it.
 */
export class DeletionStore {
  password = $state('');
  #balance = $state<number | null>(null);
  #hasEmailIdentity = $state(false);
  #confirming = $state(false);
  #deleting = $state(false);
  #error = $state('');
  readonly #options: DeletionOptions;

  constructor(options: DeletionOptions) {
    this.#options = options;
  }

  get balance(): number | null {
    return this.#balance;
  }

  /** The account signs in with a password, which the deletion must then be confirmed with. */
  get hasEmailIdentity(): boolean {
    return this.#hasEmailIdentity;
  }

  get confirming(): boolean {
    return this.#confirming;
  }

  get deleting(): boolean {
    return this.#deleting;
  }

  get error(): string {
    return this.#error;
  }

  /** The first step can be taken: a password is typed wherever one is asked for. */
  get canArm(): boolean {
    return !this.#hasEmailIdentity || this.password !== '';
  }

  /** The balance, then the ways in; either failing leaves its part unknown and says nothing. */
  async load(): Promise<void> {
    try {
      const balance = parseAmount((await this.#options.wallet.getWallet()).balance);
      if (balance !== null) this.#balance = balance;
    } catch {
      // No balance warning.
    }
    try {
      const identities = await this.#options.api.identities();
      this.#hasEmailIdentity = identities.some((identity) => identity.provider === 'email');
    } catch {
      // No password field.
    }
  }

  arm(): void {
    if (this.canArm) this.#confirming = true;
  }

  disarm(): void {
    this.#confirming = false;
  }

  /** Deletes the account; on failure the error is kept and the customer is back at the first step. */
  async delete(): Promise<boolean> {
    if (this.#deleting) return false;
    this.#deleting = true;
    this.#error = '';
    try {
      await this.#options.api.deleteAccount(this.#hasEmailIdentity ? this.password : null);
      return true;
    } catch (error) {
      this.#error = errorText(error, DELETE_FALLBACK);
      this.#confirming = false;
      return false;
    } finally {
      this.#deleting = false;
    }
  }
}
