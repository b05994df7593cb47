/*
 * Serves the two steps of a password reset without a sign-in: asking for a code, then confirming
 * it with a new password. Both handlers count the request against its limits before they call the
 * service, so a request over budget does no reset work.
 */
import type { AppContext } from '../context.ts';
import { postPasswordReset, postPasswordResetConfirm } from '../contract/auth.ts';
import { userAgentOf } from '../http/auth.ts';
import { apiRouter } from '../http/operations.ts';
import { addressKey } from '../http/rate-limit.ts';
import { authLimits } from '../services/auth.ts';
import { confirmPasswordReset, requestPasswordReset } from '../services/password-reset.ts';

/** `/auth/password-reset…`: a forgotten password, replaced with an e-mailed code. */
export function passwordResetRoutes(ctx: AppContext) {
  const app = apiRouter();
  const perEmail = (email: string) => `password-reset:email:${email.trim().toLowerCase()}`;

  // The same budgets as the sign-up's codes, counted apart from them.
  app.openapi(postPasswordReset, (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('password-reset', c), authLimits.signUpPerAddress);
    ctx.limits.hit(perEmail(body.email), authLimits.signUpPerEmail);
    return c.json({ data: requestPasswordReset(ctx, body) }, 200);
  });

  app.openapi(postPasswordResetConfirm, async (c) => {
    const body = c.req.valid('json');
    // Counted under `verify`, not `password-reset`, so tries at a code don't use up the budget for
    // requesting one.
    ctx.limits.hit(addressKey('verify', c), authLimits.verifyPerAddress);
    return c.json({ data: await confirmPasswordReset(ctx, { ...body, userAgent: userAgentOf(c) }) }, 200);
  });

  return app;
}
