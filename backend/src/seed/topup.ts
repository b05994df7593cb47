import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { insertPhone, setPrimaryPhone } from '../db/phones.repo.ts';
import { toE164 } from '../services/phones.ts';
import { day, DEMO_EMAIL } from './customers.ts';
import { seedCatalog, unlistedCountries } from './topup-catalog.ts';

export interface SeedPhone {
  number: string;
  country: string;
  label?: string;
  primary?: boolean;
}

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

function customerId(ctx: AppContext, email: string): string {
  const row = findCustomerByEmail(ctx.db, email);
  if (!row) throw new Error(`seed: the customer ${email} is missing`);
  return row.id;
}

/** Saves numbers as the customer did over the last weeks, oldest first; answers their ids. */
export function savePhones(ctx: AppContext, owner: string, phones: SeedPhone[]): string[] {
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
      createdAt: ctx.clock.iso(-(phones.length - i) * day),
    });
    return id;
  });
  const primary = phones.findIndex((p) => p.primary);
  if (ids.length > 0) setPrimaryPhone(ctx.db, owner, ids[primary < 0 ? 0 : primary]!);
  return ids;
}

/** The top-up catalog, saved numbers, the customers of each wallet state and the demo customer's orders. */
export function seedTopup(ctx: AppContext): void {
  seedCatalog(ctx);
  savePhones(ctx, customerId(ctx, DEMO_EMAIL), demoPhones);
}
