import { api, unwrap } from '$lib/core';
import type { Page } from '$lib/core/paged-list.svelte';

/** A decimal as the backend sends it: text, or a number. */
export type Decimal = string | number;

export interface Wallet {
  balance: Decimal;
  currency: string;
  frozen: boolean;
}

export interface WalletEntry {
  id: string;
  /** A kind the app labels, or any other text (shown as a generic movement). */
  type: string;
  /** Signed: positive into the wallet, negative out of it. */
  amount: Decimal;
  balanceAfter: Decimal;
  merchantName?: string | null;
  publicId: string;
}

export interface Merchant {
  id: string;
  name: string;
  location?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
}

/** Entries asked for per page of the statement. */
export const ENTRIES_LIMIT = 20;

/** The wallet's calls to the backend; screens and stores get it handed in so tests can give a fake. */
export interface WalletApi {
  getWallet(): Promise<Wallet>;
  /** One page of the statement, newest first; `before` is the previous page's `nextBefore`. */
  getEntries(before: string | null): Promise<Page<WalletEntry>>;
  getMerchants(): Promise<Merchant[]>;
}

export const walletApi: WalletApi = {
  getWallet: () => unwrap(api.GET('/api/v1/me/wallet')),
  async getEntries(before) {
    const page = await unwrap(
      api.GET('/api/v1/me/wallet/entries', {
        params: { query: { limit: ENTRIES_LIMIT, ...(before === null ? {} : { before }) } },
      }),
    );
    return { items: page.entries, nextBefore: page.nextBefore ?? null };
  },
  getMerchants: () => unwrap(api.GET('/api/v1/merchants')),
};
