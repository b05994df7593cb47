// First, so that the operations are declared in the document's order whichever route module loads its area first.
import '../contract/index.ts';
import type { AppContext } from '../context.ts';
import { apiRouter } from '../http/operations.ts';
import { runDueWork } from '../services/clockwork.ts';
import { accountRoutes } from './account.ts';
import { alertRoutes } from './alerts.ts';
import { appRoutes } from './app.ts';
import { authRoutes } from './auth.ts';
import { esimRoutes } from './esim.ts';
import { meRoutes } from './me.ts';
import { orderRoutes } from './orders.ts';
import { phoneRoutes } from './phones.ts';
import { passwordResetRoutes } from './password-reset.ts';
import { providerAuthRoutes } from './provider-auth.ts';
import { pushRoutes } from './push.ts';
import { recurringRoutes } from './recurring.ts';
import { referralRoutes } from './referral.ts';
import { statusRoutes } from './status.ts';
import { topupRoutes } from './topup.ts';
import { supportRoutes } from './support.ts';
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
  api.route('/', topupRoutes(ctx));
  api.route('/', phoneRoutes(ctx));
  api.route('/', orderRoutes(ctx));
  api.route('/', recurringRoutes(ctx));
  api.route('/', esimRoutes(ctx));
  api.route('/', passwordResetRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', pushRoutes(ctx));
  api.route('/', supportRoutes(ctx));
  api.route('/', alertRoutes(ctx));
  return api;
}
