import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { RedeemBody } from '../contract/wallet.ts';
import { requireCustomer, type SignedInEnv } from '../http/auth.ts';
import { validate } from '../http/validate.ts';
import { centsToDecimal } from '../services/money.ts';
import { redeem, referralView } from '../services/referral.ts';

function referralRecord(ctx: AppContext, customerId: string) {
  const view = referralView(ctx.db, ctx.clock, customerId);
  const by = view.referredBy;
  return {
    code: view.code,
    friends: view.friends,
    earned: centsToDecimal(view.earnedCents),
    referredBy: by
      ? {
          code: by.code,
          status: by.status,
          ...(by.rewardCents === null ? {} : { reward: centsToDecimal(by.rewardCents) }),
        }
      : null,
  };
}

/** `/me/referral`: the caller's personal code, the friends it brought, and redeeming an inviter's code. */
export function referralRoutes(ctx: AppContext) {
  const app = new Hono<SignedInEnv>();
  app.use('*', requireCustomer(ctx));

  app.get('/', (c) => c.json({ data: referralRecord(ctx, c.get('customer').id) }));

  app.post('/', validate('json', RedeemBody, { code: 'رمز الدعوة' }), (c) => {
    const id = c.get('customer').id;
    redeem(ctx, id, c.req.valid('json').code);
    return c.json({ data: referralRecord(ctx, id) });
  });

  return app;
}
