import type { EsimDataKind, EsimLocation, EsimPackage, EsimTopUpPackage } from '../contract/esim.ts';
import type { Clock } from '../context.ts';
import type { Db } from '../db/index.ts';
import {
  findLocation,
  isEsimUnavailable,
  listLocations,
  listPackages,
  listRegionsCovering,
  type LocationRow,
  type PackageRow,
  setEsimUnavailable,
  type TopUpPackageRow,
} from '../db/esim.repo.ts';
import { AppError } from '../http/errors.ts';
import { centsToDecimal } from './money.ts';

/*
 * The eSIM catalog: the destinations eSIMs are sold for, their packages, and whether eSIM is offered to a
 * customer at all. Orders, their preparation and add-ons are in `esim-orders.ts`.
 */

export const esimUnavailable = () =>
  new AppError(409, 'ESIM_UNAVAILABLE', 'شرائح eSIM غير متاحة لحسابك حالياً.');

/** Refuses a customer to whom eSIM is not offered now. */
export function assertEsimOffered(db: Db, customerId: string): void {
  if (isEsimUnavailable(db, customerId)) throw esimUnavailable();
}

/** Starts or stops offering eSIM to a customer, as the service's team decides. */
export function setEsimOffered(db: Db, clock: Clock, customerId: string, offered: boolean): void {
  setEsimUnavailable(db, customerId, !offered, clock.iso());
}

/** Day bounds of a day pass or a daily add-on, with the defaults of one and 365 days. */
export function dayBounds(row: { min_days: number | null; max_days: number | null }): [number, number] {
  return [row.min_days ?? 1, row.max_days ?? 365];
}

/**
 * What a package bought for `days` costs, in cents: its price for a fixed package, the price per day times the
 * days for a day pass. Prices are whole cents, so the product is exact: it is the total the app shows after
 * rounding its own decimal product half up to the cent.
 */
export function priceForDays(row: { is_day_pass: number; price_cents: number }, days: number | null): number {
  return row.is_day_pass ? row.price_cents * (days ?? 0) : row.price_cents;
}

/** Refuses days missing or out of bounds for a day pass; a fixed package takes no days. */
export function checkDays(
  row: { is_day_pass: number; min_days: number | null; max_days: number | null },
  days: number | undefined,
): number | null {
  if (!row.is_day_pass) return null;
  const [min, max] = dayBounds(row);
  if (days === undefined) throw new AppError(422, 'INVALID_DAYS', 'اختر عدد الأيام.');
  if (days < min || days > max) {
    throw new AppError(422, 'INVALID_DAYS', `عدد الأيام يجب أن يكون من ${min} إلى ${max}.`, {
      minDays: min,
      maxDays: max,
    });
  }
  return days;
}

const countriesOf = (row: LocationRow): string[] => JSON.parse(row.countries) as string[];

export function toEsimLocation(row: LocationRow): EsimLocation {
  return { code: row.code, name: row.name, isRegion: row.is_region === 1, countries: countriesOf(row) };
}

/** A catalog price, as decimal text or as the JSON number the provider's feed wrote. */
const wirePrice = (row: { price_cents: number; price_as_number: number }) =>
  row.price_as_number ? row.price_cents / 100 : centsToDecimal(row.price_cents);

const optional = <K extends string, V>(key: K, value: V | null): Partial<Record<K, V>> =>
  value === null ? {} : ({ [key]: value } as Record<K, V>);

export function toEsimPackage(row: PackageRow, location: LocationRow): EsimPackage {
  return {
    id: row.id,
    isDayPass: row.is_day_pass === 1,
    price: wirePrice(row),
    priceCurrency: row.currency,
    dataKind: row.data_kind as EsimDataKind,
    volumeBytes: row.volume_bytes,
    validityDays: row.validity_days,
    ...optional('minDays', row.min_days),
    ...optional('maxDays', row.max_days),
    ...optional('speed', row.speed),
    activation: row.activation,
    networks: JSON.parse(row.networks) as EsimPackage['networks'],
    countries: countriesOf(location),
    smsSupported: row.sms_supported === 1,
    canTopUp: row.can_top_up === 1,
    cancellable: row.cancellable === 1,
  };
}

export function toEsimTopUpPackage(row: TopUpPackageRow): EsimTopUpPackage {
  return {
    code: row.code,
    isDayPass: row.is_day_pass === 1,
    price: wirePrice(row),
    dataKind: row.data_kind as EsimDataKind,
    volumeBytes: row.volume_bytes,
    validityDays: row.validity_days,
    ...optional('minDays', row.min_days),
    ...optional('maxDays', row.max_days),
  };
}

/** The destinations, countries first by name, then regions, as the catalog orders them. */
export function esimLocations(db: Db, customerId: string): EsimLocation[] {
  assertEsimOffered(db, customerId);
  return listLocations(db).map(toEsimLocation);
}

export function esimPackages(db: Db, customerId: string, code: string): EsimPackage[] {
  assertEsimOffered(db, customerId);
  const location = findLocation(db, code);
  if (!location) throw new AppError(404, 'LOCATION_NOT_FOUND', 'لا توجد وجهة بهذا الرمز.');
  return listPackages(db, code).map((row) => toEsimPackage(row, location));
}

/** The regions that also cover a country; nothing for a region or an unknown code. */
export function esimRegionsOf(db: Db, customerId: string, code: string): EsimLocation[] {
  assertEsimOffered(db, customerId);
  const location = findLocation(db, code);
  if (!location || location.is_region) return [];
  return listRegionsCovering(db, code).map(toEsimLocation);
}
