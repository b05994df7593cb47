import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { referralStatuses } from '../contract/wallet.ts';
import { z } from '../contract/common.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { findReferralOf, updateReferral } from '../db/referral.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { parseCents } from '../services/money.ts';

const ReferralBody = z.object({
  email: z.string().trim().min(1),
  status: z.enum(referralStatuses),
  /** Decimal text; null or absent leaves the invitation without a reward amount. */
  reward: z
    .string()
    .refine((text) => (parseCents(text) ?? -1) >= 0, 'a decimal amount of zero or more')
    .nullable()
    .optional(),
});

/**
 * `POST /__dev/referrals` {email, status, reward?}: puts the invitation of the customer with that e-mail into a
 * state, as the service's team would (held for review, rejected, cancelled) or as the top-up events would. It
 * changes the recorded state only: no money moves, so a "rewarded" set here credits nobody.
 */
export function devReferralRoutes(ctx: AppContext) {
  const app = new Hono();
  app.post('/', validate('json', ReferralBody), (c) => {
    const body = c.req.valid('json');
    const customer = findCustomerByEmail(ctx.db, body.email.toLowerCase());
    if (!customer) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا البريد.');
    const referral = findReferralOf(ctx.db, customer.id);
    if (!referral) throw new AppError(409, 'REFERRAL_NONE', 'لم يُدخل هذا العميل رمز دعوة بعد.');
    const rewardCents = body.reward == null ? null : parseCents(body.reward);
    updateReferral(ctx.db, customer.id, {
      status: body.status,
      orderRef: referral.order_ref,
      rewardCents,
      at: ctx.clock.iso(),
    });
    return c.json({ data: { status: body.status, rewardCents } });
  });
  return app;
}
