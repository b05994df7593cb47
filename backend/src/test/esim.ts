import { randomUUID } from 'node:crypto';
import type { EsimOrder } from '../contract/esim.ts';
import { setWalletFrozen } from '../db/wallet.repo.ts';
import { post } from '../services/wallet.ts';
import { createTestApp, type TestApp } from './app.ts';

/** A fresh server and one signed-in customer with money in the wallet, for the eSIM tests. */
export interface EsimWorld extends TestApp {
  token: string;
  customerId: string;
  /** Buys a package (a new key unless one is given) and answers the whole answer. */
  buy(
    packageId: string,
    o?: { days?: number; key?: string; token?: string },
  ): Promise<{
    status: number;
    body: { data: EsimOrder; code?: string; message?: string; details?: unknown };
  }>;
  /** Reads one order. */
  order(id: string, token?: string): Promise<EsimOrder>;
  refresh(id: string): Promise<EsimOrder>;
  /** The balance in cents. */
  balance(token?: string): Promise<number>;
  /** The caller's statement entries, newest first. */
  entries(token?: string): Promise<{ type: string; amount: string }[]>;
  /** Moves the server's clock on. */
  wait(ms: number): void;
  fund(cents: number, customerId?: string): void;
  freeze(frozen: boolean, customerId?: string): void;
}

export const cents = (text: string) => Math.round(Number(text) * 100);

export async function esimWorld(startCents = 100_00): Promise<EsimWorld> {
  // The tests move the clock by days: an access token that outlives them keeps the customer signed in.
  const t = createTestApp({ config: { accessTtlS: 10 * 365 * 24 * 3600 } });
  const me = await t.newCustomer();
  const token = me.accessToken;
  const customerId = me.customer.id;
  const fund = (amount: number, who = customerId) =>
    void post(t.ctx.db, t.ctx.clock, { customerId: who, type: 'deposit', amountCents: amount });
  if (startCents > 0) fund(startCents);

  const buy: EsimWorld['buy'] = (packageId, o = {}) =>
    t.call('POST', '/api/v1/esim/orders', {
      token: o.token ?? token,
      body: {
        packageId,
        ...(o.days === undefined ? {} : { days: o.days }),
        idempotencyKey: o.key ?? randomUUID(),
      },
    });
  const order = async (id: string, as = token) => {
    const res = await t.call<{ data: EsimOrder }>('GET', `/api/v1/esim/orders/${id}`, { token: as });
    if (res.status !== 200) throw new Error(`order ${id}: ${res.status} ${res.text}`);
    return res.body.data;
  };
  const refresh = async (id: string) =>
    (await t.call<{ data: EsimOrder }>('POST', `/api/v1/esim/orders/${id}/refresh`, { token })).body.data;
  const balance = async (as = token) =>
    cents(
      (await t.call<{ data: { balance: string } }>('GET', '/api/v1/me/wallet', { token: as })).body.data
        .balance,
    );
  const entries = async (as = token) =>
    (
      await t.call<{ data: { entries: { type: string; amount: string }[] } }>(
        'GET',
        '/api/v1/me/wallet/entries?limit=100',
        { token: as },
      )
    ).body.data.entries;

  return {
    ...t,
    token,
    customerId,
    buy,
    order,
    refresh,
    balance,
    entries,
    wait: (ms) => void (t.ctx.clock.offsetMs += ms),
    fund,
    freeze: (frozen, who = customerId) => setWalletFrozen(t.ctx.db, who, frozen),
  };
}
