import type { AppContext } from '../context.ts';
import { seedEsimCatalog } from './esim-catalog.ts';

/** The eSIM catalog. */
export function seedEsim(ctx: AppContext): void {
  seedEsimCatalog(ctx);
}
