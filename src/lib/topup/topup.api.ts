import type { ApiClient } from '$lib/core';
import type { paths } from '$lib/core/api-types';
import type { Page } from '$lib/core/paged-list.svelte';
import type { Schema } from '$lib/core/schemas';

export type Country = Schema<'Country'>;
export type Operator = Schema<'Operator'>;
export type TopupProduct = Schema<'TopupProduct'>;
export type Quote = Schema<'Quote'>;
export type SavedPhone = Schema<'SavedPhone'>;
export type TopupOrder = Schema<'TopupOrder'>;
export type PinVoucher = Schema<'PinVoucher'>;
export type PlaceOrderBody = paths['/api/v1/orders']['post']['requestBody']['content']['application/json'];
export type OrderStatusFilter = NonNullable<
  NonNullable<paths['/api/v1/orders']['get']['parameters']['query']>['status']
>;

/** Orders asked for per page of the orders list. */
export const ORDERS_LIMIT = 20;

/** The top-up's calls to the backend; the app's root makes the one the screens use, tests hand in fakes. */
export interface TopupApi {
  /** The countries top-ups can be sent to, in the order they are shown. */
  getCountries(): Promise<Country[]>;
  /** The operators of a country with everything they sell. */
  getOperators(iso2: string): Promise<Operator[]>;
  /** Bounds and suggested amounts of a range product. */
  getQuote(productId: string): Promise<Quote>;
  /** The customer's saved numbers, every country. */
  getPhones(): Promise<SavedPhone[]>;
  /** Saves a number for a country; the backend checks it and answers it in its stored form. */
  addPhone(phoneNumber: string, countryIso2: string): Promise<SavedPhone>;
  /** Places (and pays for) an order; the same `idempotencyKey` never places a second one. */
  placeOrder(body: PlaceOrderBody): Promise<TopupOrder>;
  getOrder(id: string): Promise<TopupOrder>;
  /** One page of orders, newest first; `before` is the previous page's `nextBefore`. */
  getOrders(before: string | null, status?: OrderStatusFilter): Promise<Page<TopupOrder>>;
  /** Cancels a booked order; the price goes back to the wallet at once. */
  cancelOrder(id: string): Promise<TopupOrder>;
}

const TWO_LETTERS = /^[A-Za-z]{2}$/;

export function createTopupApi(api: ApiClient): TopupApi {
  return {
    getCountries: () => api.unwrap(api.GET('/api/v1/countries')),
    async getOperators(iso2) {
      // A code from the address bar goes into the backend path only in the form a country code has; anything
      // else ("..", "sy/x") names no country and sells nothing.
      if (!TWO_LETTERS.test(iso2)) return [];
      return api.unwrap(api.GET('/api/v1/countries/{iso2}/operators', { params: { path: { iso2 } } }));
    },
    getQuote: (id) => api.unwrap(api.GET('/api/v1/products/{id}/quote', { params: { path: { id } } })),
    getPhones: () => api.unwrap(api.GET('/api/v1/me/phones')),
    addPhone: (phoneNumber, countryIso2) =>
      api.unwrap(api.POST('/api/v1/me/phones', { body: { phoneNumber, countryIso2 } })),
    placeOrder: (body) => api.unwrap(api.POST('/api/v1/orders', { body })),
    getOrder: (id) => api.unwrap(api.GET('/api/v1/orders/{id}', { params: { path: { id } } })),
    async getOrders(before, status) {
      const query = {
        limit: ORDERS_LIMIT,
        ...(before === null ? {} : { before }),
        ...(status === undefined ? {} : { status }),
      };
      const page = await api.unwrap(api.GET('/api/v1/orders', { params: { query } }));
      return { items: page.orders, nextBefore: page.nextBefore ?? null };
    },
    cancelOrder: (id) => api.unwrap(api.POST('/api/v1/orders/{id}/cancel', { params: { path: { id } } })),
  };
}
