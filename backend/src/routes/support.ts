/*
 * Hands the four operations on a support thread to the support service. Each handler passes the
 * customer id that `withCustomer` put in the context, so a request cannot name another customer's
 * thread.
 */
import type { AppContext } from '../context.ts';
import { getSupport, getSupportUnread, postSupportMessage, postSupportRead } from '../contract/support.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { markSupportRead, sendSupportMessage, supportThread, supportUnread } from '../services/support.ts';

/** `/me/support`: the customer's conversation with the support team. */
export function supportRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getSupport), (c) =>
    c.json({ data: supportThread(ctx, c.get('customer').id, c.req.valid('query').after) }, 200),
  );

  // A repeated `clientId` also answers 201, with the message stored the first time.
  app.openapi(withCustomer(ctx, postSupportMessage), (c) =>
    c.json({ data: sendSupportMessage(ctx, c.get('customer').id, c.req.valid('json')) }, 201),
  );

  app.openapi(withCustomer(ctx, postSupportRead), (c) => {
    // The body is optional: the app may send none at all.
    const body = c.req.valid('json') as { upTo?: string } | undefined;
    // Without `upTo` the whole thread is marked read; with it, later replies stay unread.
    return c.json({ data: markSupportRead(ctx, c.get('customer').id, body?.upTo) }, 200);
  });

  app.openapi(withCustomer(ctx, getSupportUnread), (c) =>
    c.json({ data: supportUnread(ctx, c.get('customer').id) }, 200),
  );

  return app;
}
