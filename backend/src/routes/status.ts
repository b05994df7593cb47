import type { AppContext } from '../context.ts';
import { getStatus } from '../contract/auth.ts';
import { findCaller } from '../http/auth.ts';
import { apiRouter } from '../http/operations.ts';
import { serviceStatusFor } from '../services/status.ts';

/**
 * `/status`: open to everyone. A bearer is looked at only to tell a customer whose access is closed that the
 * service is closed to them; a missing, expired or bad one is ignored rather than refused.
 */
export function statusRoutes(ctx: AppContext) {
  const app = apiRouter();
  app.openapi(getStatus, (c) =>
    c.json({ data: serviceStatusFor(ctx, findCaller(ctx, c)?.customer ?? null) }, 200),
  );
  return app;
}
