import type { Customer } from '$lib/core';
import { errorText } from '$lib/core/errors';
import type { AccountApi } from './account.api';

export const NAME_LIMIT = 80;
export const SAVE_NAME_FALLBACK = 'تعذّر حفظ الاسم. تحقق من الاتصال.';

export interface ProfileOptions {
  api: Pick<AccountApi, 'updateName'>;
  session: { readonly customer: Customer | null; setCustomer(customer: Customer): void };
}

/** The profile form: the name, taken from the customer once when the screen opens. */
export class ProfileForm {
  name = $state('');
  #busy = $state(false);
  #error = $state('');
  readonly #options: ProfileOptions;

  constructor(options: ProfileOptions) {
    this.#options = options;
    this.name = options.session.customer?.name ?? '';
  }

  get busy(): boolean {
    return this.#busy;
  }

  get error(): string {
    return this.#error;
  }

  /** Something to save: a name that is not blank and differs from the one held. */
  get changed(): boolean {
    const name = this.name.trim();
    return name !== '' && name !== (this.#options.session.customer?.name ?? '');
  }

  /** Saves the name; on success every screen shows the customer record the backend answered. */
  async save(): Promise<boolean> {
    if (!this.changed || this.#busy) return false;
    this.#busy = true;
    this.#error = '';
    try {
      const customer = await this.#options.api.updateName(this.name.trim());
      this.#options.session.setCustomer(customer);
      return true;
    } catch (error) {
      this.#error = errorText(error, SAVE_NAME_FALLBACK);
      return false;
    } finally {
      this.#busy = false;
    }
  }
}

/** The avatar's letter: the name's first character, "؟" for a customer without a name. */
export function avatarLetter(name: string | null | undefined): string {
  if (name === null || name === undefined) return '؟';
  // A whole character, not half of one written with two code units.
  return Array.from(name.trim())[0] ?? '';
}
