import { BUNDLES, countedNoun, searchKey } from '$lib/core/format';
import type { EsimLocation } from './esim.api';

// How the entry screens arrange destinations: the continent groups regional eSIMs are folded under, the suggested
// countries, and the search over names and codes.

export type RegionGroupId = 'global' | 'europe' | 'mideast' | 'asia' | 'africa' | 'americas';

export interface RegionGroup {
  id: RegionGroupId;
  label: string;
}

/** The groups in the order the entry screen shows them. */
export const REGION_GROUPS: readonly RegionGroup[] = [
  { id: 'global', label: 'العالم وعدة قارات' },
  { id: 'europe', label: 'أوروبا' },
  { id: 'mideast', label: 'الخليج والشرق الأوسط' },
  { id: 'asia', label: 'آسيا وأوقيانوسيا' },
  { id: 'africa', label: 'أفريقيا' },
  { id: 'americas', label: 'الأمريكيتان' },
];

/**
 * The continent of each country code. A code in none of these lists counts for the Americas; "global" has no
 * list of its own: it takes the regions that span continents.
 */
const CONTINENT_CODES: Readonly<Record<'europe' | 'mideast' | 'asia' | 'africa', string>> = {
  europe:
    'AD AL AT AX BA BE BG BY CH CY CZ DE DK EE ES FI FO FR GB GG GI GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME ' +
    'MK MT NL NO PL PT RO RS RU SE SI SK SM UA VA XK',
  mideast: 'AE BH EG IL IQ IR JO KW LB OM PS QA SA SY TR YE',
  asia:
    'AF AM AZ BD BN BT CN GE HK ID IN JP KG KH KP KR KZ LA LK MM MN MO MV MY NP PH PK SG TH TJ TL TM TW UZ VN AS ' +
    'AU FJ GU NC NR NZ PF PG SB TO VU WS',
  africa:
    'AO BF BI BJ BW CD CF CG CI CM CV DJ DZ ER ET GA GH GM GN GQ GW KE KM LR LS LY MA MG ML MR MU MW MZ NA NE NG ' +
    'RE RW SC SD SL SN SO SS ST SZ TD TG TN TZ UG YT ZA ZM ZW',
};

const CONTINENT_OF = new Map<string, RegionGroupId>(
  Object.entries(CONTINENT_CODES).flatMap(([group, codes]) =>
    codes.split(' ').map((code) => [code, group as RegionGroupId] as const),
  ),
);

/** A region covering more countries than this spans continents, whatever they are. */
export const GLOBAL_ABOVE = 60;

/** The continent a country code counts for. */
export function continentOf(code: string): RegionGroupId {
  return CONTINENT_OF.get(code.toUpperCase()) ?? 'americas';
}

/**
 * The group a region is folded under: "global" when it covers more than 60 countries; otherwise the continent
 * most of its countries are in (a code listed twice counts twice), or "global" when it lists none or the two
 * largest continents are level.
 */
export function classifyRegion(countries: readonly string[]): RegionGroupId {
  if (countries.length > GLOBAL_ABOVE) return 'global';
  const counts = new Map<RegionGroupId, number>();
  for (const code of countries) {
    const group = continentOf(code);
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  const ranked = [...counts].sort((a, b) => b[1] - a[1]);
  const [first, second] = ranked;
  if (!first || (second && second[1] === first[1])) return 'global';
  return first[0];
}

export interface FoldedGroup extends RegionGroup {
  regions: EsimLocation[];
}

/** The regional destinations under their groups, in display order; empty groups are left out. */
export function foldRegions(locations: readonly EsimLocation[]): FoldedGroup[] {
  const regions = locations.filter((location) => location.isRegion);
  return REGION_GROUPS.map((group) => ({
    ...group,
    regions: regions.filter((region) => classifyRegion(region.countries) === group.id),
  })).filter((group) => group.regions.length > 0);
}

/** How many regional packages a group holds, in Arabic: باقة واحدة, باقتان, 3 باقات … 10 باقات, 11 باقة. */
export function regionCountText(n: number): string {
  return countedNoun(n, BUNDLES);
}

/** The countries suggested first, in this order. */
export const SUGGESTED_CODES: readonly string[] = ['UA', 'ES', 'IN', 'EG', 'AE'];

export function countriesOf(locations: readonly EsimLocation[]): EsimLocation[] {
  return locations.filter((location) => !location.isRegion);
}

/**
 * The suggested destinations among those on sale, in the fixed order; when none of them is, the first five
 * countries as the backend sent them.
 */
export function suggestedDestinations(locations: readonly EsimLocation[]): EsimLocation[] {
  const countries = countriesOf(locations);
  const suggested = SUGGESTED_CODES.flatMap((code) => countries.filter((country) => country.code === code));
  return suggested.length > 0 ? suggested : countries.slice(0, SUGGESTED_CODES.length);
}

/**
 * Whether a destination answers a search: its name's search key contains the query's, or its code is exactly the
 * query (so "ae" finds the Emirates). An empty query matches everything.
 */
export function matchesDestination(location: Pick<EsimLocation, 'code' | 'name'>, query: string): boolean {
  const key = searchKey(query);
  if (key === '') return true;
  return searchKey(location.name).includes(key) || location.code.toLowerCase() === key;
}

/** A search over countries and regions on a query that is not blank. */
export interface DestinationResults {
  countries: EsimLocation[];
  regions: EsimLocation[];
}

/** A search this many countries or fewer also offers the regional eSIMs covering them. */
const COVERING_REGIONS_UP_TO = 2;

/**
 * The countries that match, and the regions that match or, when at most two countries matched, cover one of them;
 * each region once, all in the backend's order.
 */
export function searchDestinations(locations: readonly EsimLocation[], query: string): DestinationResults {
  const countries = countriesOf(locations).filter((country) => matchesDestination(country, query));
  const covered =
    countries.length <= COVERING_REGIONS_UP_TO
      ? new Set(countries.map((country) => country.code))
      : new Set();
  const regions = locations.filter(
    (location) =>
      location.isRegion &&
      (matchesDestination(location, query) || location.countries.some((code) => covered.has(code))),
  );
  return { countries, regions };
}
