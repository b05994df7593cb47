/*
 * Serves the eSIM operations by joining each contract to the service that does the work.
 * `withCustomer` supplies the signed-in customer, the contract supplies the validated input, and
 * the handler passes both on and wraps the result in `data`. The handlers keep no state and hold
 * no rules of their own about prices, keys or ownership.
 */
import type { AppContext } from '../context.ts';
import {
  getEsimLocations,
  getEsimOrder,
  getEsimOrders,
  getEsimPackages,
  getEsimRegions,
  getEsimTopUpPackages,
  postEsimOrder,
  postEsimOrderCancel,
  postEsimOrderRefresh,
  postEsimTopUp,
} from '../contract/esim.ts';
import { validationHook } from '../http/validate.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { esimLocations, esimPackages, esimRegionsOf } from '../services/esim.ts';
import {
  cancelEsimOrder,
  esimOrdersPage,
  esimTopUpPackages,
  ownOrder,
  placeEsimOrder,
  placeEsimTopUp,
  presentOrder,
  refreshEsimOrder,
} from '../services/esim-orders.ts';

/** `/esim/…`: the destinations and packages on sale, the customer's eSIMs, their usage and add-ons. */
// A destination's code is named as such in a refusal; elsewhere `code` is a sign-up code.
const destinationCode = validationHook({ code: 'رمز الوجهة' });

/**
 * Builds the router. The customer's id is taken from the sign-in and never from the request, so a
 * caller cannot name somebody else.
 */
export function esimRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getEsimLocations), (c) =>
    c.json({ data: esimLocations(ctx.db, c.get('customer').id) }, 200),
  );

  // The extra hook belongs to the operations whose path carries a destination code, here and for
  // the regions below.
  app.openapi(
    withCustomer(ctx, getEsimPackages),
    (c) => c.json({ data: esimPackages(ctx.db, c.get('customer').id, c.req.valid('param').code) }, 200),
    destinationCode,
  );

  app.openapi(
    withCustomer(ctx, getEsimRegions),
    (c) => c.json({ data: esimRegionsOf(ctx.db, c.get('customer').id, c.req.valid('param').code) }, 200),
    destinationCode,
  );

  app.openapi(withCustomer(ctx, postEsimOrder), (c) => {
    // Answers 201 for a repeated idempotency key as well, since the handler does not look at
    // whether the order is new.
    const { order } = placeEsimOrder(ctx, c.get('customer').id, c.req.valid('json'));
    return c.json({ data: presentOrder(ctx, order) }, 201);
  });

  app.openapi(withCustomer(ctx, getEsimOrders), (c) => {
    const { limit, before } = c.req.valid('query');
    return c.json({ data: esimOrdersPage(ctx, c.get('customer').id, limit, before) }, 200);
  });

  app.openapi(withCustomer(ctx, getEsimOrder), (c) => {
    // Looks the order up by customer and id together; another customer's order is refused as not
    // found.
    const order = ownOrder(ctx.db, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: presentOrder(ctx, order) }, 200);
  });

  app.openapi(withCustomer(ctx, postEsimOrderRefresh), (c) => {
    // Refreshing and cancelling return the order itself, while the two purchases return it inside
    // an object.
    const order = refreshEsimOrder(ctx, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: presentOrder(ctx, order) }, 200);
  });

  app.openapi(withCustomer(ctx, postEsimOrderCancel), (c) => {
    const order = cancelEsimOrder(ctx, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: presentOrder(ctx, order) }, 200);
  });

  app.openapi(withCustomer(ctx, getEsimTopUpPackages), (c) =>
    c.json({ data: esimTopUpPackages(ctx, c.get('customer').id, c.req.valid('param').id) }, 200),
  );

  app.openapi(withCustomer(ctx, postEsimTopUp), (c) => {
    // The answer is the whole eSIM order with its add-ons, not the add-on alone.
    const { order } = placeEsimTopUp(ctx, c.get('customer').id, c.req.valid('param').id, c.req.valid('json'));
    return c.json({ data: presentOrder(ctx, order) }, 201);
  });

  return app;
}
