// First, so that the operations are declared in the document's order whichever route module loads its area first.
import '../contract/index.ts';
import type { AppContext } from '../context.ts';
import { apiRouter } from '../http/operations.ts';
import { runDueWork } from '../services/clockwork.ts';
import { appRoutes } from './app.ts';
import { authRoutes } from './auth.ts';
import { esimRoutes } from './esim.ts';
import { meRoutes } from './me.ts';
import { providerAuthRoutes } from './provider-auth.ts';
import { referralRoutes } from './referral.ts';
import { statusRoutes } from './status.ts';
import { walletRoutes } from './wallet.ts';

/**
 * The `/api/v1/` operations. Each area's module serves the operations of its contract with their full paths, so
 * every module is mounted at the root; a new area adds its line here.
 */
export function apiRoutes(ctx: AppContext) {
  const api = apiRouter();
  // Whatever fell due on the server's clock is done before an answer can show it.
  api.use('/api/v1/*', async (_c, next) => {
    runDueWork(ctx);
    await next();
  });
  api.route('/', authRoutes(ctx));
  api.route('/', providerAuthRoutes(ctx));
  api.route('/', meRoutes(ctx));
  api.route('/', statusRoutes(ctx));
  api.route('/', walletRoutes(ctx));
  api.route('/', referralRoutes(ctx));
  api.route('/', appRoutes(ctx));
  api.route('/', esimRoutes(ctx));
  return api;
}
