/*
 * Binds each account operation of the contract to a service call. `withCustomer` supplies the
 * signed-in customer and session, `c.req.valid` the checked input, and the handler wraps the
 * result as `{ data }`, with `null` where there is nothing to return. The handlers catch nothing,
 * so an error thrown by a service passes straight through them.
 */
import type { AppContext } from '../context.ts';
import {
  deleteMe,
  deleteSession,
  getIdentities,
  getNotificationSettings,
  getSessions,
  patchNotificationSettings,
  putPassword,
} from '../contract/account.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import {
  changePassword,
  deleteAccount,
  endSession,
  identityProviders,
  listSessions,
} from '../services/account.ts';
import { notificationSettings, updateNotificationSettings } from '../services/notification-settings.ts';

/** The account's security and settings: password, sessions, ways in, deletion, notification switches. */
export function accountRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, putPassword), async (c) => {
    // The session goes along because the change ends the customer's other sessions and has to know
    // which one to keep. Awaiting it holds back the 200 until the change has succeeded.
    await changePassword(
      ctx,
      { customer: c.get('customer'), session: c.get('session') },
      c.req.valid('json'),
    );
    return c.json({ data: null }, 200);
  });

  app.openapi(withCustomer(ctx, getSessions), (c) =>
    c.json({ data: listSessions(ctx, c.get('customer').id, c.get('session').id) }, 200),
  );

  app.openapi(withCustomer(ctx, deleteSession), (c) => {
    // The customer id limits the search to the caller's own sessions; another customer's session
    // id answers 404.
    endSession(ctx, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: null }, 200);
  });

  app.openapi(withCustomer(ctx, getIdentities), (c) =>
    c.json({ data: identityProviders(ctx, c.get('customer').id) }, 200),
  );

  app.openapi(withCustomer(ctx, deleteMe), async (c) => {
    await deleteAccount(ctx, c.get('customer'), c.req.valid('json'));
    return c.json({ data: null }, 200);
  });

  app.openapi(withCustomer(ctx, getNotificationSettings), (c) =>
    c.json({ data: notificationSettings(ctx, c.get('customer').id) }, 200),
  );

  app.openapi(withCustomer(ctx, patchNotificationSettings), (c) =>
    c.json({ data: updateNotificationSettings(ctx, c.get('customer').id, c.req.valid('json')) }, 200),
  );

  return app;
}
