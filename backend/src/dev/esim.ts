import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { setEsimOffered } from '../services/esim.ts';

const AvailabilityBody = z.object({ email: z.string().trim().min(1), available: z.boolean() });

function customerIdOf(ctx: AppContext, email: string): string {
  const customer = findCustomerByEmail(ctx.db, email.toLowerCase());
  if (!customer) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا البريد.');
  return customer.id;
}

/**
 * `/__dev/esim/…`: what the eSIM provider and the service's team do that the app cannot, and that the server's
 * clock does not bring about by itself.
 */
export function devEsimRoutes(ctx: AppContext) {
  const app = new Hono();

  // Offers eSIM to one customer, or stops offering it (the API then answers ESIM_UNAVAILABLE).
  app.post('/availability', validate('json', AvailabilityBody), (c) => {
    const body = c.req.valid('json');
    setEsimOffered(ctx.db, ctx.clock, customerIdOf(ctx, body.email), body.available);
    return c.json({ data: { email: body.email, available: body.available } });
  });

  return app;
}
