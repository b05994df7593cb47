import { errorText } from '$lib/core/errors';
import { MAX_PHONES, type Country, type PhonesApi, type SavedPhone } from '$lib/shared/phones';
import { isListedCountry } from '$lib/ui/phone-entry';

export const ADD_FALLBACK = 'تعذّر حفظ الرقم. تحقق من الاتصال.';
export const ACTION_FALLBACK = 'تعذّر تنفيذ ذلك. تحقق من الاتصال.';

/** What a finished change tells the customer, as a success toast. */
export type Done = { message: string } | null;

/**
 * The country the add form starts on: the primary number's, then the first one top-ups go to, then the first of
 * all. Only a country of the list counts: a code the list does not know (a number saved for a country no longer
 * offered) would leave the form on a country it cannot name or save for.
 */
export function defaultAddCountry(phones: readonly SavedPhone[], countries: readonly Country[]): string {
  const primary = phones.find((phone) => phone.isPrimary)?.countryIso2;
  if (primary && isListedCountry(countries, primary)) return primary;
  return (countries.find((country) => country.topUpAvailable) ?? countries[0])?.iso2 ?? '';
}

/**
 * The account's saved numbers: the list and the country list, loaded together; adding one; and the details of
 * one number, renamed, made primary or deleted. One change runs at a time (`working`); after each, both lists are
 * loaded again, since the backend may move the primary mark. The store says what a change achieved; the screen
 * shows it.
 */
export class NumbersStore {
  #phones = $state.raw<SavedPhone[] | null>(null);
  #countries = $state.raw<Country[]>([]);
  #loadFailed = $state(false);
  #working = $state(false);
  #addError = $state('');
  #selected = $state.raw<SavedPhone | null>(null);
  #detailsError = $state('');
  #generation = 0;
  readonly #api: PhonesApi;

  addOpen = $state(false);
  /** The add form's country; kept between additions. */
  addCountry = $state('');
  addNumber = $state('');
  /** The name being edited in the details sheet. */
  label = $state('');
  confirmingDelete = $state(false);

  constructor(api: PhonesApi) {
    this.#api = api;
  }

  /** Null until the first load succeeded. */
  get phones(): SavedPhone[] | null {
    return this.#phones;
  }

  get countries(): Country[] {
    return this.#countries;
  }

  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  get working(): boolean {
    return this.#working;
  }

  get addError(): string {
    return this.#addError;
  }

  get selected(): SavedPhone | null {
    return this.#selected;
  }

  get detailsError(): string {
    return this.#detailsError;
  }

  get canAddMore(): boolean {
    return (this.#phones?.length ?? 0) < MAX_PHONES;
  }

  /** The backend judges the number; only an empty one, or a country the list does not hold, cannot be sent. */
  get canSubmitAdd(): boolean {
    return this.addNumber.trim() !== '' && isListedCountry(this.#countries, this.addCountry);
  }

  get labelChanged(): boolean {
    return this.label.trim() !== (this.#selected?.label ?? '');
  }

  /** A code's name in the country list, or the code itself for a country the list does not hold. */
  countryName(iso2: string): string {
    return this.#countries.find((country) => country.iso2 === iso2)?.name ?? iso2;
  }

  /** Whether top-ups go to a code's country; a country the list does not hold is not marked as closed. */
  topUpAvailable(iso2: string): boolean {
    return this.#countries.find((country) => country.iso2 === iso2)?.topUpAvailable ?? true;
  }

  /** Both lists at once, applied together; what is shown stays while they load, and a failure keeps both. */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.#loadFailed = false;
    let phones: SavedPhone[];
    let countries: Country[];
    try {
      [phones, countries] = await Promise.all([this.#api.getPhones(), this.#api.getAllCountries()]);
    } catch {
      if (generation === this.#generation) this.#loadFailed = true;
      return;
    }
    if (generation !== this.#generation) return;
    this.#phones = phones;
    this.#countries = countries;
    if (!this.addCountry) this.addCountry = defaultAddCountry(phones, countries);
  }

  openAdd(): void {
    this.#addError = '';
    this.addOpen = true;
  }

  async add(): Promise<Done> {
    if (!this.canSubmitAdd || this.#working) return null;
    const country = this.#countries.find((c) => c.iso2 === this.addCountry);
    this.#working = true;
    this.#addError = '';
    try {
      await this.#api.addPhone(this.addNumber.trim(), this.addCountry);
    } catch (error) {
      this.#addError = errorText(error, ADD_FALLBACK);
      this.#working = false;
      return null;
    }
    this.addNumber = '';
    this.addOpen = false;
    try {
      await this.load();
    } finally {
      this.#working = false;
    }
    return {
      message:
        country && !country.topUpAvailable
          ? `حُفظ الرقم. الشحن إلى ${country.name} غير متاح حالياً.`
          : 'حُفظ الرقم.',
    };
  }

  /** Opens the details of a number afresh. */
  select(phone: SavedPhone): void {
    this.#selected = phone;
    this.label = phone.label ?? '';
    this.confirmingDelete = false;
    this.#detailsError = '';
  }

  /** The details sheet closed. */
  deselect(): void {
    this.#selected = null;
  }

  rename(): Promise<Done> {
    const label = this.label.trim();
    return this.#change((id) => this.#api.renamePhone(id, label === '' ? null : label), 'حُفظ الاسم.');
  }

  makePrimary(): Promise<Done> {
    return this.#change((id) => this.#api.makePrimary(id), 'صار هذا رقمك الأساسي.');
  }

  remove(): Promise<Done> {
    return this.#change((id) => this.#api.deletePhone(id), 'حُذف الرقم.');
  }

  async #change(send: (id: string) => Promise<void>, message: string): Promise<Done> {
    const phone = this.#selected;
    if (!phone || this.#working) return null;
    this.#working = true;
    this.#detailsError = '';
    try {
      await send(phone.id);
    } catch (error) {
      // The sheet stays as it was: a refused delete stays at its confirmation.
      this.#detailsError = errorText(error, ACTION_FALLBACK);
      this.#working = false;
      return null;
    }
    this.#selected = null;
    try {
      await this.load();
    } finally {
      this.#working = false;
    }
    return { message };
  }
}
