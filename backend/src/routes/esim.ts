import type { AppContext } from '../context.ts';
import { getEsimLocations, getEsimPackages, getEsimRegions } from '../contract/esim.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { esimLocations, esimPackages, esimRegionsOf } from '../services/esim.ts';

/** `/esim/…`: the destinations and packages on sale, the customer's eSIMs, their usage and add-ons. */
export function esimRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getEsimLocations), (c) =>
    c.json({ data: esimLocations(ctx.db, c.get('customer').id) }, 200),
  );

  app.openapi(withCustomer(ctx, getEsimPackages), (c) =>
    c.json({ data: esimPackages(ctx.db, c.get('customer').id, c.req.valid('param').code) }, 200),
  );

  app.openapi(withCustomer(ctx, getEsimRegions), (c) =>
    c.json({ data: esimRegionsOf(ctx.db, c.get('customer').id, c.req.valid('param').code) }, 200),
  );

  return app;
}
