/*
 * Stores and reads the top-up catalogue: countries, the operators in them and the products those
 * sell. The `New…` types take arrays and booleans, which the inserts turn into JSON text and 0 or
 * 1; the `…Row` types show the columns as stored, and the reads do not convert them back, so that
 * is the caller's work. `findOffer` joins all three levels, so a product is found only when its
 * operator and country are on file.
 */
import { statement, type Db } from './index.ts';

export interface CountryRow {
  iso2: string;
  name: string;
  /**
   * JSON text of an array, as `insertCountry` writes it; parse it before use.
   */
  calling_codes: string;
  topup_available: number;
  position: number;
}

export interface OperatorRow {
  id: string;
  country_iso2: string;
  name: string;
  logo: string | null;
  guide: string | null;
  position: number;
}

export interface ProductRow {
  id: string;
  operator_id: string;
  name: string;
  description: string | null;
  type: string;
  amount_mode: 'fixed' | 'range';
  /**
   * `insertProduct` does not set this column, nor `removed`, so a new product gets what the table
   * itself supplies.
   */
  currency: string;
  price_cents: number | null;
  min_cents: number | null;
  max_cents: number | null;
  /**
   * JSON text of an array of cents: the amounts 5.00 and 10.00 are stored as `[500,1000]`.
   */
  suggested_cents: string;
  popular_cents: number | null;
  quote_unavailable: number;
  is_popular: number;
  is_pin: number;
  outcome: string;
  position: number;
  /** 1 once taken off sale: kept on file for the orders and repeats that name it. */
  removed: number;
}

/** A product with the operator and country it is sold under. */
export interface OfferRow extends ProductRow {
  /**
   * Renamed in the query because `p.*` already brings the product's own `name`.
   */
  operator_name: string;
  country_iso2: string;
  topup_available: number;
}

export interface NewCountry {
  iso2: string;
  name: string;
  callingCodes: string[];
  topUpAvailable: boolean;
  position: number;
}

export interface NewOperator {
  id: string;
  countryIso2: string;
  name: string;
  logo: string | null;
  guide: string | null;
  position: number;
}

export interface NewProduct {
  id: string;
  operatorId: string;
  name: string;
  description: string | null;
  type: string;
  amountMode: 'fixed' | 'range';
  priceCents: number | null;
  minCents: number | null;
  maxCents: number | null;
  suggestedCents: number[];
  popularCents: number | null;
  quoteUnavailable: boolean;
  isPopular: boolean;
  isPin: boolean;
  outcome: string;
  position: number;
}

export function listCountries(db: Db, onlyAvailable: boolean): CountryRow[] {
  return statement(
    db,
    `SELECT * FROM countries WHERE topup_available = 1 OR @all = 1 ORDER BY position, iso2`,
  ).all({ all: onlyAvailable ? 0 : 1 }) as CountryRow[];
}

export function findCountry(db: Db, iso2: string): CountryRow | undefined {
  return statement(db, 'SELECT * FROM countries WHERE iso2 = ?').get(iso2) as CountryRow | undefined;
}

/**
 * Does not look at the country's `topup_available`; an unknown country gives an empty array.
 */
export function listOperators(db: Db, iso2: string): OperatorRow[] {
  return statement(db, 'SELECT * FROM topup_operators WHERE country_iso2 = ? ORDER BY position, id').all(
    iso2,
  ) as OperatorRow[];
}

/** The products of the given operators, each operator's in display order. */
export function listProductsOf(db: Db, operatorIds: string[]): ProductRow[] {
  if (operatorIds.length === 0) return [];
  // `json_each` unpacks the ids from a single parameter, so the query text stays the same for any
  // number of them. Being a join, it returns an operator's products twice if its id is passed
  // twice. Groups come in order of operator id, not in the order the ids were given.
  return statement(
    db,
    `SELECT p.* FROM topup_products p JOIN json_each(?) ids ON ids.value = p.operator_id
       WHERE p.removed = 0
       ORDER BY p.operator_id, p.position, p.id`,
  ).all(JSON.stringify(operatorIds)) as ProductRow[];
}

/**
 * Finds removed products as well, unlike `listProductsOf`, so that old orders can still name them.
 * A caller about to sell has to check `removed` and `topup_available` itself.
 */
export function findOffer(db: Db, productId: string): OfferRow | undefined {
  return statement(
    db,
    `SELECT p.*, o.name AS operator_name, o.country_iso2, c.topup_available
       FROM topup_products p
       JOIN topup_operators o ON o.id = p.operator_id
       JOIN countries c ON c.iso2 = o.country_iso2
       WHERE p.id = ?`,
  ).get(productId) as OfferRow | undefined;
}

/**
 * The converted keys come after the spread so that they replace the array and the boolean, which
 * SQLite has no column type for.
 */
export function insertCountry(db: Db, c: NewCountry): void {
  statement(
    db,
    `INSERT INTO countries (iso2, name, calling_codes, topup_available, position)
     VALUES (@iso2, @name, @callingCodes, @topUpAvailable, @position)`,
  ).run({ ...c, callingCodes: JSON.stringify(c.callingCodes), topUpAvailable: c.topUpAvailable ? 1 : 0 });
}

export function insertOperator(db: Db, o: NewOperator): void {
  statement(
    db,
    `INSERT INTO topup_operators (id, country_iso2, name, logo, guide, position)
     VALUES (@id, @countryIso2, @name, @logo, @guide, @position)`,
  ).run(o);
}

/**
 * Nothing here checks that the cents fields suit `amountMode`; the caller has to pass a matching
 * set.
 */
export function insertProduct(db: Db, p: NewProduct): void {
  statement(
    db,
    `INSERT INTO topup_products
       (id, operator_id, name, description, type, amount_mode, price_cents, min_cents, max_cents,
        suggested_cents, popular_cents, quote_unavailable, is_popular, is_pin, outcome, position)
     VALUES (@id, @operatorId, @name, @description, @type, @amountMode, @priceCents, @minCents, @maxCents,
             @suggestedCents, @popularCents, @quoteUnavailable, @isPopular, @isPin, @outcome, @position)`,
  ).run({
    ...p,
    suggestedCents: JSON.stringify(p.suggestedCents),
    quoteUnavailable: p.quoteUnavailable ? 1 : 0,
    isPopular: p.isPopular ? 1 : 0,
    isPin: p.isPin ? 1 : 0,
  });
}

/** Changes what a fixed product costs from now on. */
export function setProductPrice(db: Db, productId: string, priceCents: number): boolean {
  // False means no such product or one in `range` mode. SQLite counts matched rows, so setting the
  // price it already has still returns true.
  return (
    statement(db, "UPDATE topup_products SET price_cents = ? WHERE id = ? AND amount_mode = 'fixed'").run(
      priceCents,
      productId,
    ).changes === 1
  );
}

/** Takes a product off sale, or puts it back. */
export function setProductRemoved(db: Db, productId: string, removed: boolean): boolean {
  // False only for an unknown id: repeating the same state still counts as one change.
  return (
    statement(db, 'UPDATE topup_products SET removed = ? WHERE id = ?').run(removed ? 1 : 0, productId)
      .changes === 1
  );
}
