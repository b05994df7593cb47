import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { PatchMeBody } from '../contract/auth.ts';
import { findCustomerById, updateCustomer } from '../db/customers.repo.ts';
import { requireCustomer, type SignedInEnv } from '../http/auth.ts';
import { validate } from '../http/validate.ts';
import { toCustomer } from '../services/customers.ts';

/** `/me`: the signed-in customer. */
export function meRoutes(ctx: AppContext) {
  const app = new Hono<SignedInEnv>();

  // Answered even while access is closed: the app restores the sign-in, then learns of the closure from the
  // status and from its next call.
  app.get('/', requireCustomer(ctx, { allowClosed: true }), (c) =>
    c.json({ data: toCustomer(c.get('customer')) }),
  );

  app.patch('/', requireCustomer(ctx), validate('json', PatchMeBody), (c) => {
    const id = c.get('customer').id;
    updateCustomer(ctx.db, id, { name: c.req.valid('json').name });
    return c.json({ data: toCustomer(findCustomerById(ctx.db, id)!) });
  });

  return app;
}
