import type { ApiClient } from '$lib/core';
import type { Page } from '$lib/core/paged-list.svelte';
import type { Schema } from '$lib/core/schemas';

export type EsimLocation = Schema<'EsimLocation'>;
export type EsimPackage = Schema<'EsimPackage'>;
export type EsimOrder = Schema<'EsimOrder'>;
export type EsimInstall = Schema<'EsimInstall'>;
export type EsimTopUp = Schema<'EsimTopUp'>;
export type EsimTopUpPackage = Schema<'EsimTopUpPackage'>;
export type Wallet = Schema<'Wallet'>;

/** eSIMs asked for per page of "شرائحي". */
export const ORDERS_LIMIT = 20;

/** What a purchase sends besides its key; `days` only for a day pass. */
export interface BuyEsim {
  packageId: string;
  days?: number;
}

/** What adding data sends besides its key; `days` only for a daily add-on. */
export interface BuyTopUp {
  code: string;
  days?: number;
}

/** The eSIM calls to the backend; the app's root makes the one the screens use, tests answer them through the fake network. */
export interface EsimApi {
  getLocations(): Promise<EsimLocation[]>;
  getPackages(code: string): Promise<EsimPackage[]>;
  /** The regional destinations that cover a country. */
  getRegions(code: string): Promise<EsimLocation[]>;
  /** Places the purchase; resolves only with an order the answer really carries. */
  buy(body: BuyEsim, idempotencyKey: string): Promise<EsimOrder>;
  /** One page of the customer's eSIMs, newest first; `before` is the previous page's `nextBefore`. */
  getOrders(before: string | null): Promise<Page<EsimOrder>>;
  getOrder(id: string): Promise<EsimOrder>;
  /** Asks the network for fresh usage figures of a ready eSIM. */
  refresh(id: string): Promise<EsimOrder>;
  cancel(id: string): Promise<EsimOrder>;
  getTopUpPackages(id: string): Promise<EsimTopUpPackage[]>;
  /**
   * Success is enough; the eSIM as answered comes back when it can be read (null otherwise), so that an answer
   * naming an add-on bought before the choice changed can be told.
   */
  buyTopUp(id: string, body: BuyTopUp, idempotencyKey: string): Promise<EsimOrder | null>;
}

/**
 * A success whose body the app cannot read. It is no refusal of the backend: the purchase may well have been
 * placed, so the pay rule keeps the key.
 */
export class UnreadableAnswer extends Error {
  constructor() {
    super('the answer carried no order');
    this.name = 'UnreadableAnswer';
  }
}

function readOrder(order: EsimOrder | undefined): EsimOrder {
  if (!order || typeof order.id !== 'string') throw new UnreadableAnswer();
  return order;
}

export function createEsimApi(api: ApiClient): EsimApi {
  const order = (id: string) => ({ params: { path: { id } } });
  return {
    getLocations: () => api.unwrap(api.GET('/api/v1/esim/locations')),
    getPackages: (code) =>
      api.unwrap(api.GET('/api/v1/esim/locations/{code}/packages', { params: { path: { code } } })),
    getRegions: (code) =>
      api.unwrap(api.GET('/api/v1/esim/locations/{code}/regions', { params: { path: { code } } })),
    async buy(body, idempotencyKey) {
      return readOrder(
        await api.unwrap(api.POST('/api/v1/esim/orders', { body: { ...body, idempotencyKey } })),
      );
    },
    async getOrders(before) {
      const page = await api.unwrap(
        api.GET('/api/v1/esim/orders', {
          params: { query: { limit: ORDERS_LIMIT, ...(before === null ? {} : { before }) } },
        }),
      );
      // An empty cursor means the end as much as an absent one.
      return { items: page.orders, nextBefore: page.nextBefore || null };
    },
    getOrder: (id) => api.unwrap(api.GET('/api/v1/esim/orders/{id}', order(id))),
    refresh: (id) => api.unwrap(api.POST('/api/v1/esim/orders/{id}/refresh', order(id))),
    cancel: (id) => api.unwrap(api.POST('/api/v1/esim/orders/{id}/cancel', order(id))),
    getTopUpPackages: (id) => api.unwrap(api.GET('/api/v1/esim/orders/{id}/top-up-packages', order(id))),
    async buyTopUp(id, body, idempotencyKey) {
      const answer: EsimOrder | undefined = await api.unwrap(
        api.POST('/api/v1/esim/orders/{id}/top-ups', { ...order(id), body: { ...body, idempotencyKey } }),
      );
      return answer && typeof answer.id === 'string' && Array.isArray(answer.topUps) ? answer : null;
    },
  };
}
