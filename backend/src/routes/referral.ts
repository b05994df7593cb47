/*
 * Connects two operations for signed-in customers to the referral service. Both answer with the
 * caller's `referralRecord`, so a client needs no second request after redeeming.
 */
import type { AppContext } from '../context.ts';
import { getReferral, postReferral } from '../contract/wallet.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { validationHook } from '../http/validate.ts';
import { redeem, referralRecord } from '../services/referral.ts';

/** `/me/referral`: the caller's personal code, the friends it brought, and redeeming an inviter's code. */
export function referralRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getReferral), (c) =>
    c.json({ data: referralRecord(ctx, c.get('customer').id) }, 200),
  );

  app.openapi(
    withCustomer(ctx, postReferral),
    (c) => {
      const id = c.get('customer').id;
      // Has to come before the record is read, so that the answer already reflects the redeemed
      // code.
      redeem(ctx, id, c.req.valid('json').code);
      return c.json({ data: referralRecord(ctx, id) }, 200);
    },
    validationHook({ code: 'رمز الدعوة' }),
  );

  return app;
}
