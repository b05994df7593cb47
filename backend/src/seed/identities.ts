import type { AppContext } from '../context.ts';
import { findCustomerByEmail, insertIdentity } from '../db/customers.repo.ts';
import type { IdProvider } from '../services/id-tokens.ts';
import { DEMO_EMAIL, googleOnlyCustomer } from './customers.ts';

/** A Google or Telegram account offered by the development sign-in stand-ins. */
export interface DevIdentity {
  provider: IdProvider;
  /** The provider's subject: what the ID token's `sub` names. */
  subject: string;
  name: string;
  /** Google accounts always have one; Telegram accounts have none. */
  email: string | null;
  /** Telegram's @name, shown in the chooser. */
  username?: string;
  /** Seeded as a way into this customer (by e-mail); otherwise the first sign-in makes a new customer. */
  linkedTo?: string;
}

export const devIdentities: DevIdentity[] = [
  {
    provider: 'google',
    subject: '104729834019283740001',
    name: 'سارة الخطيب',
    email: 'sara.khatib@gmail.test',
    linkedTo: DEMO_EMAIL,
  },
  {
    provider: 'google',
    subject: '104729834019283740002',
    name: 'ليلى حداد',
    email: 'layla.haddad@gmail.test',
  },
  {
    provider: 'google',
    subject: '104729834019283740004',
    name: googleOnlyCustomer.name,
    email: googleOnlyCustomer.email,
    linkedTo: googleOnlyCustomer.email,
  },
  {
    provider: 'google',
    subject: '104729834019283740003',
    name: 'Omar Nasser',
    email: 'omar.nasser@gmail.test',
  },
  {
    provider: 'telegram',
    subject: '5120034001',
    name: 'سارة الخطيب',
    email: null,
    username: 'sara_khatib',
    linkedTo: DEMO_EMAIL,
  },
  { provider: 'telegram', subject: '5120034002', name: 'يوسف العلي', email: null, username: 'yousef_ali' },
];

/** Links the stand-in identities that belong to seeded customers. */
export function seedIdentities(ctx: AppContext): void {
  for (const identity of devIdentities) {
    if (!identity.linkedTo) continue;
    const customer = findCustomerByEmail(ctx.db, identity.linkedTo);
    if (customer) insertIdentity(ctx.db, customer.id, identity.provider, identity.subject, ctx.clock.iso());
  }
}
