import { vi } from 'vitest';
import { createTestApp, type TestApp } from '$lib/app/testing';
import type { Wallet } from './context';
import { country } from './test-factories';
import type { RecurringApi } from './recurring.api';
import type { TopupApi } from './topup.api';

/** A top-up backend for component tests: every call a spy, each answering `over` or failing by default. */
export function fakeTopupApi(over: Partial<TopupApi> = {}) {
  const unanswered = (name: string) => async () => {
    throw new Error(`${name} was not expected`);
  };
  return {
    getCountries: vi.fn(over.getCountries ?? (async () => [country()])),
    getOperators: vi.fn(over.getOperators ?? unanswered('getOperators')),
    getQuote: vi.fn(over.getQuote ?? unanswered('getQuote')),
    getPhones: vi.fn(over.getPhones ?? unanswered('getPhones')),
    addPhone: vi.fn(over.addPhone ?? unanswered('addPhone')),
    placeOrder: vi.fn(over.placeOrder ?? unanswered('placeOrder')),
    getOrder: vi.fn(over.getOrder ?? unanswered('getOrder')),
    getOrders: vi.fn(over.getOrders ?? unanswered('getOrders')),
    cancelOrder: vi.fn(over.cancelOrder ?? unanswered('cancelOrder')),
  } satisfies TopupApi;
}

export const wallet = (over: Partial<Wallet> = {}): Wallet => ({
  balance: '20.00',
  currency: 'USD',
  frozen: false,
  ...over,
});

/** Repeating top-ups for component tests: a backend without them unless told otherwise. */
export function fakeRecurringApi(over: Partial<RecurringApi> = {}) {
  return {
    list: vi.fn(over.list ?? (async () => null)),
    create: vi.fn(over.create ?? (async () => Promise.reject(new Error('create was not expected')))),
    change: vi.fn(over.change ?? (async () => Promise.reject(new Error('change was not expected')))),
    remove: vi.fn(over.remove ?? (async () => Promise.reject(new Error('remove was not expected')))),
  } satisfies RecurringApi;
}

/** The app over fakes, with the top-up backend and the wallet's balance replaced. */
export function topupApp(
  api: TopupApi,
  options: {
    wallet?: Wallet | Error;
    hasMerchants?: boolean;
    hasLocations?: boolean;
    recurring?: RecurringApi;
  } = {},
): TestApp {
  const balance = options.wallet ?? wallet();
  return createTestApp({
    topup: {
      api,
      recurring: options.recurring ?? fakeRecurringApi(),
      wallet: {
        getWallet: vi.fn(async () => {
          if (balance instanceof Error) throw balance;
          return balance;
        }),
      },
      merchants: { hasMerchants: options.hasMerchants ?? false, loadMerchants: vi.fn(async () => undefined) },
      esim: { hasLocations: options.hasLocations ?? false, load: vi.fn() },
    },
  });
}

const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * Finds the element that holds `text` whole, even when `Text` split its Latin runs into elements of their own:
 * `screen.getByText(wholeText('رصيدك لا يكفي، ينقصك $0.01'))`.
 */
export const wholeText =
  (text: string) =>
  (_: string, element: Element | null): boolean =>
    element !== null &&
    squeeze(element.textContent) === squeeze(text) &&
    ![...element.children].some((child) => squeeze(child.textContent) === squeeze(text));
