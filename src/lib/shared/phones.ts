import type { ApiClient } from '$lib/core';
import type { Schema } from '$lib/core/schemas';

/**
 * The customer's saved numbers and every country a number can belong to. The account's numbers screen and the
 * first-run screens both keep numbers, so their calls live here, where both features reach them (the top-up
 * flow has its own pair for the numbers of one country).
 */
export type Country = Schema<'Country'>;
export type SavedPhone = Schema<'SavedPhone'>;

/** An account holds at most this many numbers; the backend refuses a 51st. */
export const MAX_PHONES = 50;
/** The longest name a customer may give a number. */
export const MAX_PHONE_LABEL = 40;

/** Every call refused or failed comes back as an `ApiError`. */
export interface PhonesApi {
  /** Every country the service knows, top-ups to it offered or not, in the order they are shown. */
  getAllCountries(): Promise<Country[]>;
  getPhones(): Promise<SavedPhone[]>;
  /** Saves a number as typed; the backend checks it for the country and answers it in its stored form. */
  addPhone(phoneNumber: string, countryIso2: string): Promise<SavedPhone>;
  /** Names a number; null clears the name. */
  renamePhone(id: string, label: string | null): Promise<void>;
  /** Moves the primary mark to this number. */
  makePrimary(id: string): Promise<void>;
  deletePhone(id: string): Promise<void>;
}

export function createPhonesApi(api: ApiClient): PhonesApi {
  const byId = (id: string) => ({ params: { path: { id } } });
  return {
    getAllCountries: () => api.unwrap(api.GET('/api/v1/countries/all')),
    getPhones: () => api.unwrap(api.GET('/api/v1/me/phones')),
    addPhone: (phoneNumber, countryIso2) =>
      api.unwrap(api.POST('/api/v1/me/phones', { body: { phoneNumber, countryIso2 } })),
    async renamePhone(id, label) {
      await api.unwrap(api.PATCH('/api/v1/me/phones/{id}', { ...byId(id), body: { label } }));
    },
    async makePrimary(id) {
      await api.unwrap(api.POST('/api/v1/me/phones/{id}/primary', byId(id)));
    },
    async deletePhone(id) {
      await api.unwrap(api.DELETE('/api/v1/me/phones/{id}', byId(id)));
    },
  };
}
