import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { insertPhone, setPrimaryPhone } from '../db/phones.repo.ts';
import { toE164 } from '../services/phones.ts';
import { post, restateHistory } from '../services/wallet.ts';
import { createSeededCustomers, day, DEMO_EMAIL, hour } from './customers.ts';
import { seedCatalog, unlistedCountries } from './topup-catalog.ts';
import { ordersForHistory, seedOrders, type SeedOrder } from './topup-orders.ts';
import { walletCustomers } from './wallet.ts';

export interface SeedPhone {
  number: string;
  country: string;
  label?: string;
  primary?: boolean;
}

const minute = 60_000;

/**
 * The demo customer's numbers in the order they were saved: three in Syria (the primary one, a labelled one and a
 * plain one), two in Lebanon without a primary, one in Turkey, one in Germany (no top-ups there), and one of a
 * country the service no longer lists. The primary number is not the first one saved.
 */
export const demoPhones: SeedPhone[] = [
  { number: '+4915112345678', country: 'DE', label: 'أخي في برلين' },
  { number: '+963933123456', country: 'SY', label: 'رقم أمي' },
  { number: '+963944567890', country: 'SY', primary: true },
  { number: '+963988112233', country: 'SY' },
  { number: '+96171123456', country: 'LB', label: 'مكتب بيروت' },
  { number: '+96170234567', country: 'LB' },
  { number: '+905321234567', country: 'TR', label: 'خالد في إسطنبول' },
  { number: '+24740123', country: 'AC', label: 'رقم قديم' },
];

const [, mother, primary, plain, office, lebanon, turkey] = demoPhones.map((p) => p.number) as [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/** The products the demo customer's earlier purchases are taken to be, by their prices. */
const historyProducts = [
  'sy-syriatel-data-5gb',
  'sy-syriatel-credit-5',
  'sy-syriatel-data-1gb',
  'sy-syriatel-data-15gb',
  'sy-wafa-credit-7-5',
  'lb-alfa-card-5',
  'lb-alfa-card-10',
  'lb-touch-card-7-5',
  'sy-syriatel-credit-any',
  'sy-mtn-credit-any',
  'tr-turkcell-data-any',
];

/**
 * The demo customer's orders of the last hours, one of each state the app shows: booked ones (the next due a few
 * minutes after the server starts), one waiting on an operator that cannot be reached, one stuck in processing,
 * deliveries with a whole voucher, with a code alone and with none yet, a failure, a cancellation and an
 * operator's reversal, all refunded within the last 48 hours.
 */
const recentDemoOrders: SeedOrder[] = [
  {
    productId: 'sy-syriatel-data-15gb',
    phone: mother,
    createdAgo: 140 * minute,
    status: 'cancelled',
    scheduledIn: day,
    refundedAgo: 120 * minute,
  },
  {
    productId: 'sy-syriatel-credit-5',
    phone: primary,
    createdAgo: 135 * minute,
    status: 'refunded',
    sentAgo: 135 * minute,
    completedAgo: 135 * minute - 6000,
    refundedAgo: 60 * minute,
  },
  {
    productId: 'lb-touch-data-2gb',
    phone: office,
    createdAgo: 130 * minute,
    status: 'successful',
    scheduledIn: -60 * minute,
    sentAgo: 60 * minute,
    completedAgo: 60 * minute - 6000,
  },
  {
    productId: 'sy-mtn-credit-any',
    amountCents: 700,
    phone: plain,
    createdAgo: 125 * minute,
    status: 'pending',
    outcome: 'unreachable',
    scheduledIn: -90 * minute,
    sentAgo: 90 * minute,
  },
  {
    productId: 'sy-mtn-data-week',
    phone: primary,
    createdAgo: 110 * minute,
    status: 'failed',
    outcome: 'fail',
    sentAgo: 110 * minute,
    refundedAgo: 110 * minute - 6000,
  },
  {
    productId: 'lb-alfa-card-10',
    phone: office,
    createdAgo: 90 * minute,
    status: 'successful',
    sentAgo: 90 * minute,
    completedAgo: 90 * minute - 6000,
    voucher: 'whole',
  },
  {
    productId: 'lb-touch-card-7-5',
    phone: lebanon,
    createdAgo: 75 * minute,
    status: 'successful',
    outcome: 'pin_code_only',
    sentAgo: 75 * minute,
    completedAgo: 75 * minute - 6000,
    voucher: 'code',
  },
  {
    productId: 'lb-alfa-card-5',
    phone: lebanon,
    createdAgo: 60 * minute,
    status: 'successful',
    outcome: 'pin_missing',
    sentAgo: 60 * minute,
    completedAgo: 60 * minute - 6000,
  },
  {
    productId: 'sy-syriatel-data-5gb',
    phone: primary,
    createdAgo: 45 * minute,
    status: 'scheduled',
    scheduledIn: 4 * minute,
  },
  {
    productId: 'tr-turkcell-data-10gb',
    phone: turkey,
    createdAgo: 30 * minute,
    status: 'scheduled',
    scheduledIn: 3 * day,
  },
  {
    productId: 'sy-syriatel-credit-any',
    amountCents: 1250,
    phone: mother,
    createdAgo: 25 * minute,
    status: 'scheduled',
    scheduledIn: 26 * hour,
  },
  {
    productId: 'tr-vodafone-credit-100',
    phone: turkey,
    createdAgo: 20 * minute,
    status: 'processing',
    outcome: 'stuck',
    sentAgo: 20 * minute,
  },
  {
    productId: 'sy-syriatel-data-1gb',
    phone: mother,
    createdAgo: 10 * minute,
    status: 'successful',
    sentAgo: 10 * minute,
    completedAgo: 10 * minute - 6000,
  },
  {
    productId: 'sy-syriatel-credit-any',
    amountCents: 1500,
    phone: primary,
    createdAgo: 5 * minute,
    status: 'successful',
    sentAgo: 5 * minute,
    completedAgo: 5 * minute - 6000,
  },
];

/**
 * Customers for each state of the wallet against the price of Syriatel's "5 غيغابايت" ($10.00, the product the
 * operators screen opens on): plenty, exactly the price, one cent short, frozen (the wallet seed's) and nothing.
 * One more holds 49 numbers, one short of the limit. Each has a Syrian number; all sign in with the demo password.
 */
export const topupCustomers = {
  enough: { email: 'enough@zorvel.test', name: 'مازن العمر', ageMs: 60 * day, balanceCents: 25_000 },
  exact: { email: 'exact@zorvel.test', name: 'ريم حداد', ageMs: 20 * day, balanceCents: 1000 },
  short: { email: 'short@zorvel.test', name: 'باسل نجار', ageMs: 15 * day, balanceCents: 999 },
  zero: { email: 'zero@zorvel.test', name: 'سلمى يوسف', ageMs: 3 * day, balanceCents: 0 },
  numbers: { email: 'numbers@zorvel.test', name: 'فادي الشامي', ageMs: 100 * day, balanceCents: 2000 },
} as const;

const walletStateNumbers: Record<string, string> = {
  [topupCustomers.enough.email]: '+963955111222',
  [topupCustomers.exact.email]: '+963955111333',
  [topupCustomers.short.email]: '+963955111444',
  [topupCustomers.zero.email]: '+963955111666',
  [walletCustomers.frozen.email]: '+963955111555',
};

function customerId(ctx: AppContext, email: string): string {
  const row = findCustomerByEmail(ctx.db, email);
  if (!row) throw new Error(`seed: the customer ${email} is missing`);
  return row.id;
}

/** Saves numbers as the customer did, an hour apart from `firstAgo` on; answers their ids. */
export function savePhones(ctx: AppContext, owner: string, phones: SeedPhone[], firstAgo: number): string[] {
  const ids = phones.map((p, i) => {
    // A number of a country the service stopped listing was checked when it was saved; the rest are checked now.
    const number = unlistedCountries.includes(p.country) ? p.number : toE164(p.number, p.country);
    if (!number) throw new Error(`seed: ${p.number} is not a valid number of ${p.country}`);
    const id = randomUUID();
    insertPhone(ctx.db, {
      id,
      customerId: owner,
      phoneNumber: number,
      countryIso2: p.country,
      label: p.label ?? null,
      isPrimary: false,
      createdAt: ctx.clock.iso(-firstAgo + i * hour),
    });
    return id;
  });
  const chosen = phones.findIndex((p) => p.primary);
  if (ids.length > 0) setPrimaryPhone(ctx.db, owner, ids[chosen < 0 ? 0 : chosen]!);
  return ids;
}

function seedDemo(ctx: AppContext): void {
  const demo = customerId(ctx, DEMO_EMAIL);
  savePhones(ctx, demo, demoPhones, 41 * day);
  const numbers: Record<string, string[]> = {};
  for (const p of demoPhones) (numbers[p.country] ??= []).push(p.number);
  ordersForHistory(ctx, demo, numbers, historyProducts);
  // Cash handed in before the last hours' top-ups.
  post(ctx.db, ctx.clock, {
    customerId: demo,
    type: 'deposit',
    amountCents: 15_000,
    merchantId: 'mrc-damascus-mazzeh',
    at: ctx.clock.iso(-150 * minute),
  });
  seedOrders(ctx, demo, recentDemoOrders);
  // Other seeds back-date movements of the same hours: the balance after each entry follows time order again.
  restateHistory(ctx.db, demo);
}

function seedWalletStates(ctx: AppContext): void {
  createSeededCustomers(ctx, Object.values(topupCustomers));
  for (const c of Object.values(topupCustomers)) {
    if (c.balanceCents === 0) continue;
    post(ctx.db, ctx.clock, {
      customerId: customerId(ctx, c.email),
      type: 'deposit',
      amountCents: c.balanceCents,
      merchantId: 'mrc-aleppo-furqan',
      at: ctx.clock.iso(-2 * day),
    });
  }
  for (const [email, number] of Object.entries(walletStateNumbers)) {
    savePhones(ctx, customerId(ctx, email), [{ number, country: 'SY' }], 2 * day);
  }
  const many = Array.from({ length: 49 }, (_, i) => ({
    number: `+9639552${String(i).padStart(5, '0')}`,
    country: 'SY',
    label: i % 3 === 1 ? `رقم ${i + 1}` : undefined,
  }));
  savePhones(ctx, customerId(ctx, topupCustomers.numbers.email), many, 90 * day);
}

/** The top-up catalog, saved numbers, the customers of each wallet state and the demo customer's orders. */
export function seedTopup(ctx: AppContext): void {
  seedCatalog(ctx);
  seedDemo(ctx);
  seedWalletStates(ctx);
}
