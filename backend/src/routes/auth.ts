import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { EmailSignInBody, RefreshBody, ResendBody, SignUpBody, VerifyBody } from '../contract/auth.ts';
import { requireCustomer, userAgentOf, type SignedInEnv } from '../http/auth.ts';
import { addressKey } from '../http/rate-limit.ts';
import { validate } from '../http/validate.ts';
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
  const app = new Hono<SignedInEnv>();
  const perEmail = (scope: string, email: string) => `${scope}:email:${email.trim().toLowerCase()}`;

  app.post('/refresh', validate('json', RefreshBody), (c) => {
    ctx.limits.hit(addressKey('refresh', c), authLimits.refreshPerAddress);
    return c.json({ data: refreshTokens(ctx, c.req.valid('json').refreshToken) });
  });

  app.post('/email/sign-in', validate('json', EmailSignInBody), async (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('sign-in', c), authLimits.signInPerAddress);
    ctx.limits.hit(perEmail('sign-in', body.email), authLimits.signInPerEmail);
    return c.json({ data: await signInEmail(ctx, { ...body, userAgent: userAgentOf(c) }) });
  });

  app.post('/email/sign-up', validate('json', SignUpBody), async (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('sign-up', c), authLimits.signUpPerAddress);
    ctx.limits.hit(perEmail('sign-up', body.email), authLimits.signUpPerEmail);
    return c.json({ data: await signUp(ctx, body) }, 201);
  });

  app.post('/email/resend-code', validate('json', ResendBody), (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('sign-up', c), authLimits.signUpPerAddress);
    ctx.limits.hit(perEmail('sign-up', body.email), authLimits.signUpPerEmail);
    return c.json({ data: resendCode(ctx, body) });
  });

  app.post('/email/verify', validate('json', VerifyBody), async (c) => {
    const body = c.req.valid('json');
    ctx.limits.hit(addressKey('verify', c), authLimits.verifyPerAddress);
    return c.json({ data: await verifyEmail(ctx, { ...body, userAgent: userAgentOf(c) }) });
  });

  app.post('/sign-out', requireCustomer(ctx, { allowClosed: true }), (c) => {
    signOut(ctx, c.get('session').id);
    return c.json({ data: { signedOut: true } });
  });

  app.post('/sign-out-all', requireCustomer(ctx, { allowClosed: true }), (c) => {
    signOutAll(ctx, c.get('customer').id);
    return c.json({ data: { signedOut: true } });
  });

  return app;
}
