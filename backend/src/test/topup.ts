import { randomUUID } from 'node:crypto';
import { listPhones } from '../db/phones.repo.ts';
import { addPhone } from '../services/phones.ts';
import { post, walletState } from '../services/wallet.ts';
import type { TestApp } from './app.ts';

/** Order answers as the app reads them. */
export interface Order {
  id: string;
  publicId: string;
  status: string;
  price: string;
  productName: string;
  productType: string;
  operatorName: string;
  recipientPhone: string;
  isPin: boolean;
  pin: {
    code: string;
    serial: string | null;
    validity: string | null;
    ivr: string | null;
    instructions: string[];
  } | null;
  scheduledFor: string | null;
  createdAt: string;
  completedAt: string | null;
  refundedAt: string | null;
  canCancel: boolean;
}

export type Answer<T> = { data: T; code?: string; message?: string; details?: unknown };

let numbers = 0;
/** Mobile numbers of each country by the prefix and length of its plan. */
const plans: Record<string, [prefix: string, digits: number]> = {
  SY: ['+9639330', 5],
  LB: ['+96170', 6],
  TR: ['+90532', 7],
  EG: ['+2010', 8],
  IQ: ['+96479', 8],
};
/** A mobile number of the country that no other test has saved. */
export function freshNumber(country = 'SY'): string {
  const [prefix, digits] = plans[country]!;
  return `${prefix}${String(++numbers).padStart(digits, '0')}`;
}
export const freshSyrianNumber = () => freshNumber('SY');

/**
 * A new customer with the balance given (as one deposit) and one saved Syrian number, and the calls a top-up
 * test makes on its behalf.
 */
export async function shopper(t: TestApp, balanceCents: number) {
  const signedIn = await t.newCustomer();
  const id = signedIn.customer.id;
  const token = signedIn.accessToken;
  const { db, clock } = t.ctx;
  if (balanceCents > 0) post(db, clock, { customerId: id, type: 'deposit', amountCents: balanceCents });
  const phone = addPhone(db, clock, id, { phoneNumber: freshSyrianNumber(), countryIso2: 'SY' });
  const body = (fields: Record<string, unknown> = {}) => ({
    idempotencyKey: randomUUID(),
    productId: 'sy-syriatel-data-5gb',
    phoneNumber: phone.phoneNumber,
    countryIso2: 'SY',
    ...fields,
  });
  return {
    id,
    token,
    phone,
    body,
    place: (fields: Record<string, unknown> = {}) =>
      t.call<Answer<Order>>('POST', '/api/v1/orders', { token, body: body(fields) }),
    send: (exact: Record<string, unknown>) =>
      t.call<Answer<Order>>('POST', '/api/v1/orders', { token, body: exact }),
    order: (orderId: string) => t.call<Answer<Order>>('GET', `/api/v1/orders/${orderId}`, { token }),
    cancel: (orderId: string) => t.call<Answer<Order>>('POST', `/api/v1/orders/${orderId}/cancel`, { token }),
    list: (query = '') =>
      t.call<Answer<{ orders: Order[]; nextBefore: string | null }>>('GET', `/api/v1/orders${query}`, {
        token,
      }),
    balanceCents: () => walletState(db, clock, id).balanceCents,
    /** The customer's ledger entries for top-up orders: purchases and refunds, oldest first. */
    entries: () =>
      db
        .prepare(
          `SELECT type, amount_cents AS amount, ref_id AS ref FROM wallet_entries
           WHERE customer_id = ? AND ref_kind = 'topup_order' ORDER BY seq`,
        )
        .all(id) as { type: string; amount: number; ref: string }[],
    savedNumbers: () => listPhones(db, id),
    /** Saves a number of another country and answers it as stored. */
    saveNumber: (country: string) =>
      addPhone(db, clock, id, { phoneNumber: freshNumber(country), countryIso2: country }).phoneNumber,
  };
}

/** Moves the server's clock forward by `ms`. */
export const later = (t: TestApp, ms: number) => {
  t.ctx.clock.offsetMs += ms;
};
