import type { ApiClient } from '$lib/core';
import { HeadStart } from '$lib/core/head-start';
import type { Schema } from '$lib/core/schemas';
import type { TopupOrder } from './highlight';

export type Wallet = Schema<'Wallet'>;

/** The latest orders home lists and looks at for its call-out. */
export const RECENT_LIMIT = 3;
/** Booked orders home counts; the backend answers them soonest first. */
export const BOOKED_LIMIT = 5;

/** Home's calls to the backend; the app's root makes the one the screen uses, tests hand in fakes. */
export interface HomeApi {
  getWallet(): Promise<Wallet>;
  /** The latest orders, newest first. */
  getRecentOrders(): Promise<TopupOrder[]>;
  /** Booked orders that have not been sent yet, the next to go first. */
  getBookedOrders(): Promise<TopupOrder[]>;
  /**
   * When each running repeating top-up next goes (UTC times); empty when there are none, or when the backend has
   * no repeating top-ups (it answers 404).
   */
  getRecurringSends(): Promise<string[]>;
}

export function createHomeApi(
  api: ApiClient,
  early = new HeadStart(),
): HomeApi & {
  /** Asks for everything home shows at once, for the screen's first load to take. */
  askEarly(): void;
} {
  const wallet = early.slot('wallet', () => api.unwrap(api.GET('/api/v1/me/wallet')));
  const recent = early.slot('orders.recent', async () => {
    const page = await api.unwrap(api.GET('/api/v1/orders', { params: { query: { limit: RECENT_LIMIT } } }));
    return page.orders;
  });
  const booked = early.slot('orders.booked', async () => {
    const page = await api.unwrap(
      api.GET('/api/v1/orders', { params: { query: { status: 'scheduled', limit: BOOKED_LIMIT } } }),
    );
    return page.orders;
  });
  const repeats = early.slot('recurring', async () => {
    const list = await api.unwrap(api.GET('/api/v1/me/recurring'));
    return list.flatMap((s) => (s.nextAt ? [s.nextAt] : []));
  });
  return {
    getWallet: wallet.take,
    getRecentOrders: recent.take,
    getBookedOrders: booked.take,
    getRecurringSends: repeats.take,
    askEarly() {
      wallet.begin();
      recent.begin();
      booked.begin();
      repeats.begin();
    },
  };
}
