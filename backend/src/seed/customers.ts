import type { AppContext } from '../context.ts';
import { createCustomer } from '../services/customers.ts';
import { hashPasswordSync } from '../services/passwords.ts';

export const DEMO_EMAIL = 'demo@zorvel.test';

const hour = 3600_000;
const day = 24 * hour;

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

/** Customers, all with the demo password; times relative to the server's clock. */
export function seedCustomers(ctx: AppContext): void {
  const passwordHash = hashPasswordSync(ctx.config.demoPassword);
  for (const c of Object.values(seededCustomers)) {
    createCustomer(ctx, {
      email: c.email,
      name: c.name,
      passwordHash,
      createdAt: ctx.clock.iso(-c.ageMs),
      accessClosed: 'accessNote' in c,
      accessNote: 'accessNote' in c ? c.accessNote : null,
    });
  }
}
