import type { AppContext } from '../context.ts';
import { seedAccount } from './account.ts';
import { seedAlerts } from './alerts.ts';
import { seedCustomers } from './customers.ts';
import { seedEsim } from './esim.ts';
import { seedIdentities } from './identities.ts';
import { seedTopup } from './topup.ts';
import { seedSupport } from './support.ts';
import { seedWallet } from './wallet.ts';

/**
 * One area's seed data. Seeders run in order inside one transaction, customers first, so later ones can look the
 * seeded customers up by e-mail (`DEMO_EMAIL`). Times are relative to the server's clock (`ctx.clock`).
 */
export type Seeder = (ctx: AppContext) => void;

/** Add an area's seeder here, after the ones it depends on. */
export const seeders: Seeder[] = [
  seedCustomers,
  seedIdentities,
  seedWallet,
  seedAccount,
  seedSupport,
  seedEsim,
  seedTopup,
  // Last: it looks at what the others seeded.
  seedAlerts,
];

/** Fills an empty database. */
export function seed(ctx: AppContext): void {
  ctx.db.transaction(() => {
    for (const run of seeders) run(ctx);
  })();
}
