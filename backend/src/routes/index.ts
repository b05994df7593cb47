import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { appRoutes, downloadRoutes } from './app.ts';
import { authRoutes } from './auth.ts';
import { meRoutes } from './me.ts';
import { merchantRoutes } from './merchants.ts';
import { providerAuthRoutes } from './provider-auth.ts';
import { referralRoutes } from './referral.ts';
import { statusRoutes } from './status.ts';
import { walletRoutes } from './wallet.ts';

/** The `/api/v1/` routes. Each resource module is mounted here. */
export function apiRoutes(ctx: AppContext): Hono {
  const api = new Hono();
  api.route('/auth', authRoutes(ctx));
  api.route('/auth', providerAuthRoutes(ctx));
  api.route('/me', meRoutes(ctx));
  api.route('/status', statusRoutes(ctx));
  api.route('/me/wallet', walletRoutes(ctx));
  api.route('/me/referral', referralRoutes(ctx));
  api.route('/merchants', merchantRoutes(ctx));
  api.route('/app', appRoutes(ctx));
  api.route('/downloads', downloadRoutes(ctx));
  return api;
}
