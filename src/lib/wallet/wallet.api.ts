import type { ApiClient } from '$lib/core';
import { HeadStart } from '$lib/core/head-start';
import type { Page } from '$lib/core/paged-list.svelte';
import type { Schema } from '$lib/core/schemas';

export type Wallet = Schema<'Wallet'>;
export type WalletEntry = Schema<'WalletEntry'>;
export type Merchant = Schema<'Merchant'>;

/** Entries asked for per page of the statement. */
export const ENTRIES_LIMIT = 20;

/** The wallet's calls to the backend; the app's root makes the one the screens use, tests hand in fakes. */
export interface WalletApi {
  getWallet(): Promise<Wallet>;
  /** One page of the statement, newest first; `before` is the previous page's `nextBefore`. */
  getEntries(before: string | null): Promise<Page<WalletEntry>>;
  getMerchants(): Promise<Merchant[]>;
}

export function createWalletApi(
  api: ApiClient,
  early = new HeadStart(),
): WalletApi & {
  /** Asks for the balance and the newest page of the statement at once, for the screen's first load to take. */
  askEarly(): void;
} {
  const wallet = early.slot('wallet', () => api.unwrap(api.GET('/api/v1/me/wallet')));
  const entries = async (before: string | null) => {
    const page = await api.unwrap(
      api.GET('/api/v1/me/wallet/entries', {
        params: { query: { limit: ENTRIES_LIMIT, ...(before === null ? {} : { before }) } },
      }),
    );
    return { items: page.entries, nextBefore: page.nextBefore ?? null };
  };
  // Only the newest page is ever asked for ahead.
  const newest = early.slot('wallet.entries', () => entries(null));
  return {
    getWallet: wallet.take,
    getEntries: (before) => (before === null ? newest.take() : entries(before)),
    getMerchants: () => api.unwrap(api.GET('/api/v1/merchants')),
    askEarly() {
      wallet.begin();
      newest.begin();
    },
  };
}
