import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { readServiceStatus } from '../db/status.repo.ts';
import { findCaller } from '../http/auth.ts';
import { defaultAccessNote } from '../services/customers.ts';

/**
 * `/status`: open to everyone. A bearer is looked at only to tell a customer whose access is closed that the
 * service is closed to them; a missing, expired or bad one is ignored rather than refused.
 */
export function statusRoutes(ctx: AppContext) {
  const app = new Hono();
  app.get('/', (c) => {
    const status = readServiceStatus(ctx.db);
    if (status.open) {
      const customer = findCaller(ctx, c)?.customer;
      if (customer?.access_closed) {
        return c.json({
          data: { open: false, note: customer.access_note || defaultAccessNote, until: null },
        });
      }
    }
    return c.json({ data: { open: Boolean(status.open), note: status.note, until: status.until } });
  });
  return app;
}
