import { formatAmount, formatDays, searchKey } from '$lib/core/format';
import type { EsimLocation, EsimOrder, EsimPackage, EsimTopUp, EsimTopUpPackage } from './esim.api';
import { matchesDestination } from './regions';
import { allowanceLabel } from './vocabulary';

// The words the packages, add-data and order screens put on a package.

export function packageTitle(
  plan: Pick<EsimPackage, 'isDayPass' | 'dataKind' | 'volumeBytes' | 'validityDays'>,
): string {
  const allowance = allowanceLabel(plan.dataKind, plan.volumeBytes);
  return plan.isDayPass ? allowance : `${allowance} · ${formatDays(plan.validityDays)}`;
}

export function packageSubtitle(plan: EsimPackage): string {
  if (plan.isDayPass) return `باقة يومية · تختار عدد الأيام · ${formatAmount(plan.price)} لليوم`;
  const starts = plan.activation === 'first_use' ? 'تبدأ المدة عند أول اتصال' : 'تبدأ المدة عند التثبيت';
  return [plan.speed, starts].filter((part) => part && part.trim() !== '').join(' · ');
}

export function topUpTitle(addOn: EsimTopUpPackage): string {
  return packageTitle(addOn);
}

export function topUpSubtitle(addOn: EsimTopUpPackage): string {
  return addOn.isDayPass ? `باقة يومية · ${formatAmount(addOn.price)} لليوم` : 'تُضاف فوراً تقريباً';
}

/** Operators shown for a package at most. */
const NETWORKS_SHOWN = 4;

/** The operators of a package's networks, each once in order of first appearance, the first four. */
export function networkNames(plan: Pick<EsimPackage, 'networks'>): string[] {
  const names = new Set<string>();
  for (const network of plan.networks) {
    for (const operator of network.operators) {
      if (operator.name.trim() !== '') names.add(operator.name);
    }
  }
  return [...names].slice(0, NETWORKS_SHOWN);
}

/** The operators as one line, "Du، Etisalat". */
export function networksText(plan: Pick<EsimPackage, 'networks'>): string {
  return networkNames(plan).join('، ');
}

export interface CoveredCountry {
  code: string;
  name: string;
}

/** The platform's Arabic country names; none where the platform has none. */
function platformNames(): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames(['ar'], { type: 'region', fallback: 'none' });
  } catch {
    return null;
  }
}

const arabicOrder = (() => {
  try {
    return new Intl.Collator('ar').compare;
  } catch {
    return (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  }
})();

/**
 * The countries a package covers, each once, named by the catalog, else by the platform (only a name that is not
 * the code itself), else by the code, in Arabic alphabetical order.
 */
export function coverageList(
  codes: readonly string[],
  catalog: readonly EsimLocation[] | null,
  names: Pick<Intl.DisplayNames, 'of'> | null = platformNames(),
): CoveredCountry[] {
  const known = new Map(
    (catalog ?? [])
      .filter((location) => !location.isRegion)
      .map((location) => [location.code, location.name]),
  );
  const nameOf = (code: string) => {
    const fromCatalog = known.get(code);
    if (fromCatalog) return fromCatalog;
    let fromPlatform: string | undefined;
    try {
      fromPlatform = names?.of(code);
    } catch {
      // A code the platform rejects has no name there.
    }
    return fromPlatform && fromPlatform !== code ? fromPlatform : code;
  };
  return [...new Set(codes)]
    .map((code) => ({ code, name: nameOf(code) }))
    .sort((a, b) => arabicOrder(a.name, b.name));
}

/** The coverage rows that answer the sheet's search, by the destination search's rule. */
export function filterCoverage(list: readonly CoveredCountry[], query: string): CoveredCountry[] {
  if (searchKey(query) === '') return [...list];
  return list.filter((country) => matchesDestination(country, query));
}

/** An order's destination by the catalog's name, else the name the order kept, else its bare code. */
export function destinationName(
  order: Pick<EsimOrder, 'locationCode' | 'locationName'>,
  catalog: readonly EsimLocation[] | null,
): string {
  const code = order.locationCode;
  return catalog?.find((location) => location.code === code)?.name ?? (order.locationName?.trim() || code);
}

/**
 * What an add-on of an eSIM brought: its volume, and for an added day pass its daily volume (unlimited when it has
 * none) and days, "1 GB يومياً · 7 أيام".
 */
export function addOnAllowance(addOn: Pick<EsimTopUp, 'volumeBytes' | 'days'>): string {
  if (!addOn.days) return allowanceLabel('total', addOn.volumeBytes);
  const kind = addOn.volumeBytes > 0 ? 'daily_throttled' : 'daily_unlimited';
  return `${allowanceLabel(kind, addOn.volumeBytes)} · ${formatDays(addOn.days)}`;
}

/** How much data an order brings, and for how long: "3 GB · 30 يوماً". */
export function orderAllowance(
  order: Pick<EsimOrder, 'dataKind' | 'volumeBytes' | 'days' | 'validityDays'> & {
    totalVolumeBytes?: number;
  },
  whole = false,
): string {
  const bytes =
    whole && order.dataKind === 'total' ? (order.totalVolumeBytes ?? order.volumeBytes) : order.volumeBytes;
  return `${allowanceLabel(order.dataKind, bytes)} · ${formatDays(order.days ?? order.validityDays)}`;
}
