/*
 * Lists the active merchants for a signed-in customer.
 */
import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { listActiveMerchants } from '../db/merchants.repo.ts';
import { requireCustomer, type SignedInEnv } from '../http/auth.ts';

/** `/merchants`: where cash can be handed in, in display order. */
export function merchantRoutes(ctx: AppContext) {
  const app = new Hono<SignedInEnv>();
  // The fields are picked one by one, so a column added to the merchant's row stays out of the
  // answer until it is named here.
  app.get('/', requireCustomer(ctx), (c) =>
    c.json({
      data: listActiveMerchants(ctx.db).map((m) => ({
        id: m.id,
        name: m.name,
        location: m.location,
        phone: m.phone,
        whatsapp: m.whatsapp,
      })),
    }),
  );
  return app;
}
