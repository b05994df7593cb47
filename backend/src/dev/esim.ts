import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { runDueWork } from '../services/clockwork.ts';
import { findKnownLocation, setLocationsOnSale } from '../db/esim.repo.ts';
import { setEsimOffered } from '../services/esim.ts';
import { failPendingTopUp, markEsimInstalled, presentOrder, setEsimLife } from '../services/esim-orders.ts';

const AvailabilityBody = z.object({ email: z.string().trim().min(1), available: z.boolean() });

const SaleBody = z.object({
  codes: z.array(z.string().trim().min(1).max(40)).min(1).max(100),
  onSale: z.boolean(),
});

/** States the provider puts an eSIM in; a cancellation goes through the API, which refunds it. */
const LifeBody = z
  .object({
    state: z
      .enum(['not_installed', 'installed', 'active', 'depleted', 'expired', 'suspended', 'revoked'])
      .optional(),
    usedBytes: z.number().int().nonnegative().optional(),
  })
  .refine((b) => b.state !== undefined || b.usedBytes !== undefined, 'state or usedBytes');

function customerIdOf(ctx: AppContext, email: string): string {
  const customer = findCustomerByEmail(ctx.db, email.toLowerCase());
  if (!customer) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا البريد.');
  return customer.id;
}

/**
 * `/__dev/esim/…`: what the eSIM provider and the service's team do that the app cannot, and that the server's
 * clock does not bring about by itself. Orders are answered without their installation data: the activation
 * code goes only to its owner, through the API.
 */
export function devEsimRoutes(ctx: AppContext) {
  const app = new Hono();
  // As the API does: what fell due on the clock has happened before a control acts on it.
  app.use('*', async (_c, next) => {
    runDueWork(ctx);
    await next();
  });

  // Offers eSIM to one customer, or stops offering it (the API then answers ESIM_UNAVAILABLE).
  app.post('/availability', validate('json', AvailabilityBody), (c) => {
    const body = c.req.valid('json');
    setEsimOffered(ctx.db, ctx.clock, customerIdOf(ctx, body.email), body.available);
    return c.json({ data: { email: body.email, available: body.available } });
  });

  // Takes destinations off sale for everyone, or puts them back (the five the app suggests, say, so that it
  // suggests the first countries instead). eSIMs bought for them keep their names.
  app.post('/locations', validate('json', SaleBody), (c) => {
    const { codes, onSale } = c.req.valid('json');
    const unknown = codes.filter((code) => !findKnownLocation(ctx.db, code));
    if (unknown.length > 0) {
      throw new AppError(404, 'LOCATION_NOT_FOUND', `لا توجد وجهة بهذا الرمز: ${unknown.join('، ')}`);
    }
    return c.json({ data: { codes: setLocationsOnSale(ctx.db, codes, onSale), onSale } });
  });

  // The customer installed the eSIM on a phone (the provider reports it): no longer cancellable.
  app.post('/orders/:id/install', (c) =>
    c.json({ data: presentOrder(ctx, markEsimInstalled(ctx, c.req.param('id')), false) }),
  );

  // Puts a ready eSIM in a state, or reports its use, as the provider would (suspended, revoked, nearly used up).
  app.post('/orders/:id/state', validate('json', LifeBody), (c) =>
    c.json({ data: presentOrder(ctx, setEsimLife(ctx, c.req.param('id'), c.req.valid('json')), false) }),
  );

  // The provider gives up on the newest pending add-on of the eSIM: it fails and is refunded.
  app.post('/orders/:id/top-ups/fail', (c) =>
    c.json({ data: presentOrder(ctx, failPendingTopUp(ctx, c.req.param('id')), false) }),
  );

  return app;
}
