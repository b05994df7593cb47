import type { AppContext } from '../context.ts';
import { createCustomer } from '../services/customers.ts';
import { hashPasswordSync } from '../services/passwords.ts';

export const DEMO_EMAIL = 'demo@zorvel.test';

export const hour = 3600_000;
export const day = 24 * hour;

/** A seeded sign-in: its age on the server's clock, and the note of a customer whose access is closed. */
export interface SeededPerson {
  email: string;
  name: string;
  ageMs: number;
  accessNote?: string;
}

/** Seeded sign-ins beside the demo customer, for trying the states a new or refused customer sees. */
export const seededCustomers = {
  demo: { email: DEMO_EMAIL, name: 'سارة الخطيب', ageMs: 42 * day },
  /** Created an hour ago: signing in lands on the welcome screens. */
  fresh: { email: 'new@zorvel.test', name: 'كريم منصور', ageMs: hour },
  /** Access closed by the service, with the note the app shows. */
  closed: {
    email: 'closed@zorvel.test',
    name: 'رامي الحلبي',
    ageMs: 90 * day,
    accessNote: 'حسابك موقوف مؤقتاً للمراجعة. تواصل مع الدعم.',
  },
} as const;

/** Creates customers who all sign in with the demo password; a note closes the customer's access. */
export function createSeededCustomers(ctx: AppContext, people: readonly SeededPerson[]): void {
  const passwordHash = hashPasswordSync(ctx.config.demoPassword);
  for (const c of people) {
    createCustomer(ctx, {
      email: c.email,
      name: c.name,
      passwordHash,
      createdAt: ctx.clock.iso(-c.ageMs),
      accessClosed: c.accessNote !== undefined,
      accessNote: c.accessNote ?? null,
    });
  }
}

/**
 * Signs in only through Google (the stand-in chooser offers her): no password, so changing one is refused and
 * deleting the account asks for none.
 */
export const googleOnlyCustomer = {
  email: 'rana.saleh@gmail.test',
  name: 'رنا صالح',
  ageMs: 60 * day,
} as const;

export function seedCustomers(ctx: AppContext): void {
  createSeededCustomers(ctx, Object.values(seededCustomers));
  // Without a password nor an identity here: the identities seed links her Google account.
  createCustomer(ctx, {
    email: googleOnlyCustomer.email,
    name: googleOnlyCustomer.name,
    createdAt: ctx.clock.iso(-googleOnlyCustomer.ageMs),
  });
}
