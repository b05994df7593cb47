/*
 * Both handlers take the customer's id from the signed-in context, never from the request, and
 * leave the work to the alerts service.
 */
import type { AppContext } from '../context.ts';
import { getAlerts, postAlertDismiss } from '../contract/alerts.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { alertsOf, dismissAlertOf } from '../services/alerts.ts';

/** `/me/alerts`: what the backend warns the customer about, and dismissing one. */
export function alertRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getAlerts), (c) =>
    c.json({ data: alertsOf(ctx, c.get('customer').id) }, 200),
  );

  app.openapi(withCustomer(ctx, postAlertDismiss), (c) => {
    // A refusal has to come as a throw, since the next line answers 200 whenever this call
    // returns.
    dismissAlertOf(ctx, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: null }, 200);
  });

  return app;
}
