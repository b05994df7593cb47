import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { pushTokensOf } from '../services/push.ts';

/**
 * `GET /__dev/push-tokens?email=E`: the devices registered for that customer's notifications, newest first. No
 * push service is reachable from here, so this is how a test sees a registration, its move to another customer,
 * and its end with the session.
 */
export function devPushTokenRoutes(ctx: AppContext) {
  const app = new Hono();
  app.get('/', validate('query', z.object({ email: z.string().trim().min(1) })), (c) => {
    const customer = findCustomerByEmail(ctx.db, c.req.valid('query').email.toLowerCase());
    if (!customer) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا البريد.');
    return c.json({ data: pushTokensOf(ctx, customer.id) });
  });
  return app;
}
