import { formatAmount, parseAmount } from '$lib/core/format';
import type { Operator, Quote, TopupProduct } from './topup.api';

/** The kinds of top-up on offer, in the order their tabs are shown. */
export type TopupKind = 'data' | 'airtime';

export const KINDS: readonly TopupKind[] = ['data', 'airtime'];

export const KIND_LABELS: Readonly<Record<TopupKind, string>> = { data: 'إنترنت', airtime: 'رصيد' };

export const AMOUNT_FORM_ERROR = 'اكتب مبلغاً بالدولار، حتى خانتين بعد الفاصلة.';

/** Dollars and at most two cents digits, ASCII only: 5, 5.5, 5.55 — not 5., .5, 5,5 or ٥. */
const AMOUNT_FORM = /^[0-9]+(\.[0-9]{1,2})?$/;

/** What "متابعة" hands over: the product and the price text to pay for it. */
export interface ChosenOffer {
  product: TopupProduct;
  price: string;
}

const cents = (value: number) => Math.round(value * 100);

/**
 * The price of a fixed product if it is one the app can charge: a decimal above zero. A product without one
 * is never offered, since the button would read "$0.00" while the backend charges the real price.
 */
export function fixedPrice(product: TopupProduct): string | null {
  if (product.amountMode !== 'fixed' || product.price == null) return null;
  const text = String(product.price).trim();
  const value = parseAmount(text);
  return value !== null && value > 0 && !text.startsWith('-') ? text : null;
}

const ofKind = (operator: Operator, kind: TopupKind) =>
  operator.products.filter((product) => product.type === kind);

/** The kinds the operator sells at least one product of, data first. */
export function kindsOnOffer(operator: Operator | null): TopupKind[] {
  if (!operator) return [];
  return KINDS.filter((kind) => ofKind(operator, kind).length > 0);
}

/** The kind an operator opens on: internet when it sells any, otherwise credit. */
export function initialKind(operator: Operator): TopupKind {
  return ofKind(operator, 'data').length > 0 ? 'data' : 'airtime';
}

/** The fixed products of a kind that can be offered, in the backend's order. */
export function fixedProducts(operator: Operator | null, kind: TopupKind): TopupProduct[] {
  if (!operator) return [];
  return ofKind(operator, kind).filter((product) => fixedPrice(product) !== null);
}

/** The range product of a kind: the first one; any further ones are not offered. */
export function rangeProduct(operator: Operator | null, kind: TopupKind): TopupProduct | null {
  if (!operator) return null;
  return ofKind(operator, kind).find((product) => product.amountMode === 'range') ?? null;
}

/** The fixed product chosen in advance: the first popular one. */
export function popularProduct(products: readonly TopupProduct[]): TopupProduct | null {
  return products.find((product) => product.isPopular) ?? null;
}

/**
 * The fixed product chosen when a kind opens: its popular one, or its only product when it sells nothing else
 * (no further card and no amount field).
 */
export function presetProduct(
  products: readonly TopupProduct[],
  range: TopupProduct | null,
): TopupProduct | null {
  const popular = popularProduct(products);
  if (popular) return popular;
  return products.length === 1 && !range ? products[0]! : null;
}

/** The amount chosen in advance once a quote arrives: its popular amount, else its first suggestion, else none. */
export function presetAmount(quote: Quote): string {
  if (quote.popularPrice != null && String(quote.popularPrice) !== '') return String(quote.popularPrice);
  const first = quote.prices[0];
  return first == null ? '' : String(first);
}

/**
 * The starting price of an operator's tile: the lowest fixed price or range minimum over everything it sells;
 * null when there is none.
 */
export function fromPrice(operator: Operator): number | null {
  let lowest: number | null = null;
  for (const product of operator.products) {
    if (product.type !== 'data' && product.type !== 'airtime') continue;
    const price = fixedPrice(product);
    const candidate =
      product.amountMode === 'fixed'
        ? parseAmount(price)
        : product.minPrice == null
          ? null
          : parseAmount(product.minPrice);
    if (candidate !== null && (lowest === null || candidate < lowest)) lowest = candidate;
  }
  return lowest;
}

/** The caption of an operator's tile: "من $5.00", or "من" alone when nothing has a price. */
export function fromCaption(operator: Operator): string {
  const lowest = fromPrice(operator);
  return lowest === null ? 'من' : `من ${formatAmount(lowest)}`;
}

/** What is wrong with a typed amount against the quote; null when it is fine (or nothing is typed yet). */
export function amountError(text: string, quote: Quote | null): string | null {
  if (!quote || text === '') return null;
  if (!AMOUNT_FORM.test(text)) return AMOUNT_FORM_ERROR;
  const value = cents(Number(text));
  const min = parseAmount(quote.minPrice);
  const max = parseAmount(quote.maxPrice);
  if (min === null || max === null || value < cents(min) || value > cents(max)) {
    return `المبلغ بين ${formatAmount(quote.minPrice)} و${formatAmount(quote.maxPrice)}.`;
  }
  return null;
}

export interface OfferChoice {
  fixed: readonly TopupProduct[];
  selectedId: string;
  range: TopupProduct | null;
  quote: Quote | null;
  amount: string;
}

/** What "متابعة" would hand over: a chosen fixed product wins over the amount field. */
export function chosenOffer(choice: OfferChoice): ChosenOffer | null {
  const product = choice.fixed.find((p) => p.id === choice.selectedId);
  if (product) {
    const price = fixedPrice(product);
    return price === null ? null : { product, price };
  }
  if (choice.range && choice.quote && choice.amount !== '' && !amountError(choice.amount, choice.quote)) {
    return { product: choice.range, price: choice.amount };
  }
  return null;
}

/** How much the balance lacks for a price, in dollars; 0 when it is enough or either is unknown. */
export function shortfall(price: string | null, balance: string | number | null | undefined): number {
  const want = parseAmount(price);
  const have = parseAmount(balance);
  if (want === null || have === null) return 0;
  return Math.max(0, cents(want) - cents(have)) / 100;
}
