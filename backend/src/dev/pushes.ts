import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { pushesOf } from '../services/push-outbox.ts';

/**
 * `GET /__dev/pushes?email=E`: every notification the backend sent that customer, newest first, whether or not a
 * device was registered to show it.
 */
export function devPushRoutes(ctx: AppContext) {
  const app = new Hono();
  app.get('/', validate('query', z.object({ email: z.string().trim().min(1) })), (c) => {
    const customer = findCustomerByEmail(ctx.db, c.req.valid('query').email.toLowerCase());
    if (!customer) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا البريد.');
    return c.json({ data: pushesOf(ctx, customer.id) });
  });
  return app;
}
