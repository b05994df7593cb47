import { amountPattern } from '../contract/common.ts';
import type { Country, Operator, Quote, TopupProduct } from '../contract/topup.ts';
import type { Db } from '../db/index.ts';
import {
  findCountry,
  findOffer,
  listCountries,
  listOperators,
  listProductsOf,
  type CountryRow,
  type OfferRow,
  type ProductRow,
} from '../db/catalog.repo.ts';
import { AppError } from '../http/errors.ts';
import { centsToDecimal, parseCents } from './money.ts';

/** The kinds of product a top-up order can be placed for; others are listed by operators but never sold. */
export const orderableTypes: readonly string[] = ['data', 'airtime'];

const arabicOrder = new Intl.Collator('ar').compare;

export function toCountry(row: CountryRow): Country {
  return {
    iso2: row.iso2,
    name: row.name,
    callingCodes: JSON.parse(row.calling_codes) as string[],
    topUpAvailable: row.topup_available === 1,
  };
}

/** The countries top-ups can be sent to, in the service's display order. */
export function topupCountries(db: Db): Country[] {
  return listCountries(db, true).map(toCountry);
}

/** Every country the service knows, by Arabic name, for entering phone numbers of any of them. */
export function allCountries(db: Db): Country[] {
  return listCountries(db, false)
    .map(toCountry)
    .sort((a, b) => arabicOrder(a.name, b.name) || a.iso2.localeCompare(b.iso2));
}

export function countryOf(db: Db, iso2: string): CountryRow | undefined {
  return findCountry(db, iso2.toUpperCase());
}

export function toTopupProduct(row: ProductRow): TopupProduct {
  const fixed = row.amount_mode === 'fixed';
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    type: row.type,
    amountMode: row.amount_mode,
    price: fixed && row.price_cents !== null ? centsToDecimal(row.price_cents) : null,
    priceCurrency: row.currency,
    minPrice: !fixed && row.min_cents !== null ? centsToDecimal(row.min_cents) : null,
    isPopular: row.is_popular === 1,
    isPin: row.is_pin === 1,
  };
}

/**
 * A logo kept as a path is served by this backend: the app may run on another origin (the phone's web view), so
 * it gets the whole address on the origin it reached the API at.
 */
function logoUrl(logo: string | null, origin: string): string | null {
  if (!logo) return null;
  return logo.startsWith('/') ? `${origin}${logo}` : logo;
}

/**
 * The operators of a country with everything they sell. A country the service does not send top-ups to has none,
 * whatever is still on file for it.
 */
export function operatorsOf(db: Db, iso2: string, origin: string): Operator[] {
  const country = countryOf(db, iso2);
  if (country?.topup_available !== 1) return [];
  const operators = listOperators(db, country.iso2);
  const products = listProductsOf(
    db,
    operators.map((o) => o.id),
  );
  return operators.map((o) => ({
    id: o.id,
    name: o.name,
    logoUrl: logoUrl(o.logo, origin),
    guide: o.guide,
    products: products.filter((p) => p.operator_id === o.id).map(toTopupProduct),
  }));
}

export const productNotFound = () =>
  new AppError(404, 'PRODUCT_NOT_FOUND', 'هذه الباقة غير متاحة الآن. اختر باقة أخرى.');

/** A product on sale now: not taken off sale, and its operator's country is served. */
export function offerOf(db: Db, productId: string): OfferRow {
  const offer = findOffer(db, productId);
  if (!offer || offer.removed === 1 || offer.topup_available !== 1) throw productNotFound();
  return offer;
}

/**
 * The price of a range product for the amount the customer chose: the amount itself, in dollars, when it lies
 * within the bounds (both included). The amount is decimal text with at most two decimals.
 */
export function rangePriceCents(offer: ProductRow, amount: string): number {
  // The schemas refuse such an amount before it gets here; a malformed amount is a bad request, not a bound.
  const cents = amountPattern.test(amount) ? parseCents(amount) : null;
  if (cents === null) {
    throw new AppError(400, 'VALIDATION', 'اكتب مبلغاً بالدولار، حتى خانتين بعد الفاصلة.');
  }
  const min = offer.min_cents!;
  const max = offer.max_cents!;
  if (cents < min || cents > max) {
    throw new AppError(
      422,
      'AMOUNT_INVALID',
      `المبلغ بين $${centsToDecimal(min)} و$${centsToDecimal(max)}.`,
      { minPrice: centsToDecimal(min), maxPrice: centsToDecimal(max) },
    );
  }
  return cents;
}

/** The bounds and suggestions of a range product, and the price of `amount` when one is asked about. */
export function quoteOf(db: Db, productId: string, amount?: string): Quote {
  const offer = offerOf(db, productId);
  if (offer.amount_mode !== 'range') throw productNotFound();
  if (offer.quote_unavailable === 1) {
    throw new AppError(503, 'QUOTE_UNAVAILABLE', 'تعذّر الحصول على المبالغ من المشغّل الآن. حاول بعد قليل.');
  }
  const suggested = JSON.parse(offer.suggested_cents) as number[];
  return {
    minPrice: centsToDecimal(offer.min_cents!),
    maxPrice: centsToDecimal(offer.max_cents!),
    prices: suggested.map(centsToDecimal),
    popularPrice: offer.popular_cents === null ? null : centsToDecimal(offer.popular_cents),
    price: amount === undefined ? null : centsToDecimal(rangePriceCents(offer, amount)),
  };
}
