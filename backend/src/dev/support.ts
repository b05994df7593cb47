import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { personText } from '../contract/text.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { postSupportReply } from '../services/support.ts';

const ReplyBody = z.object({
  email: z.string().trim().min(1),
  text: personText({ max: 2000, multiline: true }),
  /** ISO time the reply is stored at; now by default. An earlier time places it before later messages. */
  at: z
    .string()
    .refine((v) => !Number.isNaN(Date.parse(v)), 'not a date-time')
    .optional(),
});

/**
 * `POST /__dev/support/reply {email, text, at?}`: a reply from the support team to that customer, as the team's
 * own tool would post it. It counts as unread until the customer's chat marks it read.
 */
export function devSupportRoutes(ctx: AppContext) {
  const app = new Hono();
  app.post('/reply', validate('json', ReplyBody), (c) => {
    const body = c.req.valid('json');
    const customer = findCustomerByEmail(ctx.db, body.email.toLowerCase());
    if (!customer) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا البريد.');
    const at = body.at ? new Date(body.at).toISOString() : undefined;
    return c.json({ data: postSupportReply(ctx, customer.id, { text: body.text, at }) }, 201);
  });
  return app;
}
