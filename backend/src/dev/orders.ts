import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { topupOrderStatuses } from '../contract/topup.ts';
import { z } from '../contract/common.ts';
import { validate } from '../http/validate.ts';
import { setOrderState } from '../services/order-life.ts';
import { outcomes } from '../services/order-outcomes.ts';
import { toTopupOrder } from '../services/orders.ts';

const text = z.string().min(1).max(200);

const OrderStateBody = z
  .object({
    status: z.enum(topupOrderStatuses).optional(),
    outcome: z.enum(outcomes).optional(),
    scheduledFor: z.iso.datetime().optional(),
    pin: z
      .object({
        code: text,
        serial: text.nullable().optional(),
        validity: text.nullable().optional(),
        ivr: text.nullable().optional(),
        instructions: z.array(text).max(10).optional(),
      })
      .nullable()
      .optional(),
  })
  .refine((b) => Object.keys(b).length > 0, 'nothing to change');

/**
 * `POST /__dev/orders/{id}` {status?, outcome?, scheduledFor?, pin?}: puts any customer's top-up order into a
 * state the clock does not reach by itself (see `setOrderState`). Answers the order as its owner reads it, with
 * the outcome it now follows.
 */
export function devOrderRoutes(ctx: AppContext) {
  const app = new Hono();
  app.post('/:id', validate('json', OrderStateBody), (c) => {
    const row = setOrderState(ctx, c.req.param('id'), c.req.valid('json'));
    return c.json({ data: { ...toTopupOrder(ctx, row), outcome: row.outcome } });
  });
  return app;
}
