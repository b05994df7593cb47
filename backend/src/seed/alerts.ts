import type { AppContext } from '../context.ts';
import { settleSeededAlerts } from '../services/alerts.ts';

/**
 * Seeded eSIMs and wallets have a past the alerts never watched: whatever it would raise counts as raised and
 * seen, so a fresh database sends and shows nothing until the clock brings a new occasion (the demo's eSIM at
 * 93 % reaching 95 %, a purchase leaving a wallet short).
 */
export function seedAlerts(ctx: AppContext): void {
  settleSeededAlerts(ctx);
}
