import type { SavedPhone } from './topup.api';

/** The saved numbers of one country: primary numbers first, otherwise in the backend's order. */
export function phonesOf(phones: readonly SavedPhone[], iso2: string): SavedPhone[] {
  const mine = phones.filter((phone) => phone.countryIso2 === iso2);
  return [...mine.filter((phone) => phone.isPrimary), ...mine.filter((phone) => !phone.isPrimary)];
}

/**
 * The number chosen on opening: the one chosen before (coming back from the confirm screen) while it is still
 * among the country's numbers, otherwise the first of them.
 */
export function preselect(countryPhones: readonly SavedPhone[], earlier: SavedPhone | null): string {
  if (earlier && countryPhones.some((phone) => phone.id === earlier.id)) return earlier.id;
  return countryPhones[0]?.id ?? '';
}

/** The line under a number: the primary mark, else its label, else "رقم محفوظ". */
export function phoneCaption(phone: SavedPhone): string {
  if (phone.isPrimary) return 'رقمي الأساسي';
  const label = phone.label?.trim();
  return label ? label : 'رقم محفوظ';
}
