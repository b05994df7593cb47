import { errorText } from '$lib/core/errors';
import { MAX_PHONES, type Country, type PhonesApi, type SavedPhone } from '$lib/shared/phones';
import { isListedCountry } from '$lib/ui/phone-entry';

export const SAVE_FALLBACK = 'تعذّر حفظ الرقم';

/** The first-run numbers screen: the numbers already saved and the form that saves another. */
export class FirstNumbers {
  #countries = $state.raw<Country[]>([]);
  #phones = $state.raw<SavedPhone[]>([]);
  #saving = $state(false);
  #error = $state('');
  readonly #api: Pick<PhonesApi, 'getAllCountries' | 'getPhones' | 'addPhone'>;

  iso2 = $state('');
  number = $state('');

  constructor(api: Pick<PhonesApi, 'getAllCountries' | 'getPhones' | 'addPhone'>) {
    this.#api = api;
  }

  get countries(): Country[] {
    return this.#countries;
  }

  get phones(): SavedPhone[] {
    return this.#phones;
  }

  get saving(): boolean {
    return this.#saving;
  }

  get error(): string {
    return this.#error;
  }

  get canAddMore(): boolean {
    return this.#phones.length < MAX_PHONES;
  }

  /** Only a country of the list can be sent: a code the list does not hold names nothing the customer chose. */
  get canSave(): boolean {
    return this.number.trim() !== '' && isListedCountry(this.#countries, this.iso2);
  }

  /**
   * The countries, then the numbers, then the starting country: the first one top-ups go to, else the first.
   * Nothing here is asked for by the customer, so a failure stops the steps without a word; what arrived stays.
   */
  async open(): Promise<void> {
    try {
      this.#countries = await this.#api.getAllCountries();
      this.#phones = await this.#api.getPhones();
    } catch {
      return;
    }
    if (this.iso2) return;
    const countries = this.#countries;
    this.iso2 = (countries.find((country) => country.topUpAvailable) ?? countries[0])?.iso2 ?? '';
  }

  /** Saves the typed number; it joins the list as the backend stored it, and the country stays for the next. */
  async save(): Promise<void> {
    if (!this.canSave || this.#saving) return;
    this.#saving = true;
    this.#error = '';
    try {
      const saved = await this.#api.addPhone(this.number.trim(), this.iso2);
      this.#phones = [...this.#phones, saved];
      this.number = '';
    } catch (error) {
      this.#error = errorText(error, SAVE_FALLBACK);
    } finally {
      this.#saving = false;
    }
  }
}
