import { searchKey } from '$lib/core/format';
import type { Country } from './topup.api';

/**
 * The countries a query finds, in the backend's order: every one for an empty query; otherwise those whose
 * name's search key contains the query's, and the one whose code is the query (so "sy" finds Syria, whose name
 * has no Latin letters).
 */
export function matchCountries<T extends Pick<Country, 'iso2' | 'name'>>(
  countries: readonly T[],
  query: string,
): T[] {
  const key = searchKey(query);
  if (key === '') return [...countries];
  return countries.filter(
    (country) => searchKey(country.name).includes(key) || country.iso2.toLowerCase() === key,
  );
}
