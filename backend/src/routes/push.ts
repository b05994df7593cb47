import type { AppContext } from '../context.ts';
import { deletePushToken, postPushToken } from '../contract/push.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { registerPushToken, unregisterPushToken } from '../services/push.ts';

/** `/me/push-tokens`: the devices that get the customer's notifications. */
export function pushRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  // A customer whose access is closed still gets told about it, and still signs out cleanly.
  app.openapi(withCustomer(ctx, postPushToken, { allowClosed: true }), (c) => {
    const caller = { customerId: c.get('customer').id, sessionId: c.get('session').id };
    registerPushToken(ctx, caller, c.req.valid('json'));
    return c.json({ data: null }, 200);
  });

  app.openapi(withCustomer(ctx, deletePushToken, { allowClosed: true }), (c) => {
    unregisterPushToken(ctx, c.get('customer').id, c.req.valid('json').token);
    return c.json({ data: null }, 200);
  });

  return app;
}
