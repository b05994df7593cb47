/*
 * Mounts the endpoints that start, renew and end a session on one router and leaves the real work
 * to the auth service. Handlers reached without a session first count the request against rate
 * limits, then pass the validated body on and wrap the result in `data`. The two sign-outs go
 * through `withCustomer` instead and take the session or customer id from the request context.
 */
import type { AppContext } from '../context.ts';
import {
  postEmailSignIn,
  postEmailSignUp,
  postEmailVerify,
  postRefresh,
  postResendCode,
  postSignOut,
  postSignOutAll,
} from '../contract/auth.ts';
import { userAgentOf, type SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { addressKey } from '../http/rate-limit.ts';
import {
  authLimits,
  refreshTokens,
  resendCode,
  signInEmail,
  signOut,
  signOutAll,
  signUp,
  verifyEmail,
} from '../services/auth.ts';

/** `/auth/…`: e-mail sign-in and sign-up with a code, token renewal, sign-out. */
export function authRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();
  const perEmail = (scope: string, email: string) => `${scope}:email:${email.trim().toLowerCase()}`;

  app.openapi(postRefresh, (c) => {
    ctx.limits.hit(addressKey('refresh', c), authLimits.refreshPerAddress);
    return c.json({ data: refreshTokens(ctx, c.req.valid('json').refreshToken) }, 200);
  });

  app.openapi(postEmailSignIn, async (c) => {
    const body = c.req.valid('json');
    // Counted before the service runs, so an attempt that the service refuses still uses up the
    // limit.
    ctx.limits.hit(addressKey('sign-in', c), authLimits.signInPerAddress);
    ctx.limits.hit(perEmail('sign-in', body.email), authLimits.signInPerEmail);
    return c.json({ data: await signInEmail(ctx, { ...body, userAgent: userAgentOf(c) }) }, 200);
  });

  app.openapi(postEmailSignUp, async (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('sign-up', c), authLimits.signUpPerAddress);
    ctx.limits.hit(perEmail('sign-up', body.email), authLimits.signUpPerEmail);
    return c.json({ data: await signUp(ctx, body) }, 201);
  });

  app.openapi(postResendCode, (c) => {
    const body = c.req.valid('json');
    // Same scope and limits as sign-up, so asking for another code and signing up draw on the same
    // counters.
    ctx.limits.hit(addressKey('sign-up', c), authLimits.signUpPerAddress);
    ctx.limits.hit(perEmail('sign-up', body.email), authLimits.signUpPerEmail);
    return c.json({ data: resendCode(ctx, body) }, 200);
  });

  app.openapi(postEmailVerify, async (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('verify', c), authLimits.verifyPerAddress);
    return c.json({ data: await verifyEmail(ctx, { ...body, userAgent: userAgentOf(c) }) }, 200);
  });

  app.openapi(withCustomer(ctx, postSignOut, { allowClosed: true }), (c) => {
    signOut(ctx, c.get('session').id);
    return c.json({ data: { signedOut: true } }, 200);
  });

  app.openapi(withCustomer(ctx, postSignOutAll, { allowClosed: true }), (c) => {
    signOutAll(ctx, c.get('customer').id);
    return c.json({ data: { signedOut: true } }, 200);
  });

  return app;
}
