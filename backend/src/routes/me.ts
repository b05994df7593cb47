import type { AppContext } from '../context.ts';
import { getMe, patchMe } from '../contract/auth.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { renameCustomer, toCustomer } from '../services/customers.ts';

/** `/me`: the signed-in customer. */
export function meRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  // Answered even while access is closed: the app restores the sign-in, then learns of the closure from the
  // status and from its next call.
  app.openapi(withCustomer(ctx, getMe, { allowClosed: true }), (c) =>
    c.json({ data: toCustomer(c.get('customer')) }, 200),
  );

  app.openapi(withCustomer(ctx, patchMe), (c) => {
    const row = renameCustomer(ctx, c.get('customer').id, c.req.valid('json').name);
    return c.json({ data: toCustomer(row) }, 200);
  });

  return app;
}
