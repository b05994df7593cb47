import type { AppContext } from '../context.ts';
import { seedCatalog } from './topup-catalog.ts';

/** The top-up catalog, saved numbers, the customers of each wallet state and the demo customer's orders. */
export function seedTopup(ctx: AppContext): void {
  seedCatalog(ctx);
}
