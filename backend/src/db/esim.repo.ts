/*
 * Reads and writes the eSIM catalog (destinations, their packages and add-ons) and a per-customer
 * mark that eSIMs are unavailable. Rows are handed out as SQLite stores them, with flags as
 * numbers and lists as JSON text, so decoding is left to the caller. The on-sale filter applies to
 * destinations only: the package queries also return rows of a destination that is off sale, so a
 * caller that cares looks the destination up with `findLocation`.
 */
import { statement, type Db } from './index.ts';

/**
 * The queries use `SELECT *`, so at run time a row also carries the `on_sale` column, which this
 * type leaves out.
 */
export interface LocationRow {
  code: string;
  name: string;
  is_region: number;
  /** JSON array of country codes. */
  countries: string;
  position: number;
}

export interface PackageRow {
  id: string;
  location_code: string;
  position: number;
  is_day_pass: number;
  price_cents: number;
  price_as_number: number;
  currency: string;
  data_kind: string;
  volume_bytes: number;
  validity_days: number;
  min_days: number | null;
  max_days: number | null;
  speed: string | null;
  activation: string;
  /** JSON. */
  networks: string;
  sms_supported: number;
  can_top_up: number;
  cancellable: number;
  behaviour: string;
}

export interface TopUpPackageRow {
  code: string;
  location_code: string;
  position: number;
  is_day_pass: number;
  price_cents: number;
  price_as_number: number;
  data_kind: string;
  volume_bytes: number;
  validity_days: number;
  min_days: number | null;
  max_days: number | null;
  behaviour: string;
}

/** The destinations on sale, in display order. */
export function listLocations(db: Db): LocationRow[] {
  return statement(
    db,
    'SELECT * FROM esim_locations WHERE on_sale = 1 ORDER BY position, code',
  ).all() as LocationRow[];
}

/** A destination on sale. */
export function findLocation(db: Db, code: string): LocationRow | undefined {
  return statement(db, 'SELECT * FROM esim_locations WHERE code = ? AND on_sale = 1').get(code) as
    LocationRow | undefined;
}

/** A destination whether or not it is on sale now, for what was bought for it. */
export function findKnownLocation(db: Db, code: string): LocationRow | undefined {
  return statement(db, 'SELECT * FROM esim_locations WHERE code = ?').get(code) as LocationRow | undefined;
}

/** Takes destinations off sale or puts them back; answers the codes the catalog knows. */
export function setLocationsOnSale(db: Db, codes: readonly string[], onSale: boolean): string[] {
  // Each update stands alone here; a caller that needs all codes or none wraps the call in a
  // transaction.
  const known: string[] = [];
  for (const code of codes) {
    const { changes } = statement(db, 'UPDATE esim_locations SET on_sale = ? WHERE code = ?').run(
      onSale ? 1 : 0,
      code,
    );
    // SQLite counts matched rows, even when the value stays the same, so a code already in the
    // wanted state is still answered. With only FR in the catalog, FR and XX give back FR; a code
    // passed twice is listed twice.
    if (changes === 1) known.push(code);
  }
  return known;
}

/** The regions whose country list names the code, in display order. */
export function listRegionsCovering(db: Db, countryCode: string): LocationRow[] {
  // `json_each` turns the stored array into rows and compares them exactly: a region with
  // ["FR","DE"] is found by DE but not by de. `EXISTS` keeps a region to one row even if its list
  // repeats a code.
  return statement(
    db,
    `SELECT * FROM esim_locations l
       WHERE l.is_region = 1 AND l.on_sale = 1 AND EXISTS (SELECT 1 FROM json_each(l.countries) WHERE value = ?)
       ORDER BY l.position, l.code`,
  ).all(countryCode) as LocationRow[];
}

export function listPackages(db: Db, locationCode: string): PackageRow[] {
  // The id breaks ties between equal positions, so the order is the same on every read.
  return statement(db, 'SELECT * FROM esim_packages WHERE location_code = ? ORDER BY position, id').all(
    locationCode,
  ) as PackageRow[];
}

export function findPackage(db: Db, id: string): PackageRow | undefined {
  return statement(db, 'SELECT * FROM esim_packages WHERE id = ?').get(id) as PackageRow | undefined;
}

export function listTopUpPackages(db: Db, locationCode: string): TopUpPackageRow[] {
  return statement(
    db,
    'SELECT * FROM esim_top_up_packages WHERE location_code = ? ORDER BY position, code',
  ).all(locationCode) as TopUpPackageRow[];
}

export function findTopUpPackage(db: Db, code: string): TopUpPackageRow | undefined {
  return statement(db, 'SELECT * FROM esim_top_up_packages WHERE code = ?').get(code) as
    TopUpPackageRow | undefined;
}

export function insertLocation(db: Db, row: LocationRow): void {
  // `on_sale` is not among the columns, so a new destination gets the table's default, even when
  // `row` was read from a destination that was off sale.
  statement(
    db,
    `INSERT INTO esim_locations (code, name, is_region, countries, position)
     VALUES (@code, @name, @is_region, @countries, @position)`,
  ).run(row);
}

export function insertPackage(db: Db, row: PackageRow): void {
  // Binding is by name, and better-sqlite3 throws when a named field is absent, so optional values
  // have to be passed as null.
  statement(
    db,
    `INSERT INTO esim_packages
       (id, location_code, position, is_day_pass, price_cents, price_as_number, currency, data_kind, volume_bytes,
        validity_days, min_days, max_days, speed, activation, networks, sms_supported, can_top_up, cancellable,
        behaviour)
     VALUES (@id, @location_code, @position, @is_day_pass, @price_cents, @price_as_number, @currency, @data_kind,
             @volume_bytes, @validity_days, @min_days, @max_days, @speed, @activation, @networks, @sms_supported,
             @can_top_up, @cancellable, @behaviour)`,
  ).run(row);
}

export function insertTopUpPackage(db: Db, row: TopUpPackageRow): void {
  statement(
    db,
    `INSERT INTO esim_top_up_packages
       (code, location_code, position, is_day_pass, price_cents, price_as_number, data_kind, volume_bytes,
        validity_days, min_days, max_days, behaviour)
     VALUES (@code, @location_code, @position, @is_day_pass, @price_cents, @price_as_number, @data_kind,
             @volume_bytes, @validity_days, @min_days, @max_days, @behaviour)`,
  ).run(row);
}

export function isEsimUnavailable(db: Db, customerId: string): boolean {
  // The row's existence is the mark; its `since` is not looked at.
  return statement(db, 'SELECT 1 FROM esim_unavailable WHERE customer_id = ?').get(customerId) !== undefined;
}

export function setEsimUnavailable(db: Db, customerId: string, unavailable: boolean, at: string): void {
  if (unavailable) {
    // Where a row for the customer already conflicts, the insert is skipped and the earlier
    // `since` stays.
    statement(db, 'INSERT OR IGNORE INTO esim_unavailable (customer_id, since) VALUES (?, ?)').run(
      customerId,
      at,
    );
  } else {
    // Deleting also forgets `since`, so marking the customer again later starts from the new `at`.
    // Without a row this does nothing.
    statement(db, 'DELETE FROM esim_unavailable WHERE customer_id = ?').run(customerId);
  }
}
