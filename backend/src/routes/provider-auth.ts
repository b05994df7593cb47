import { Hono, type Context } from 'hono';
import type { AppContext } from '../context.ts';
import { IdTokenSignInBody } from '../contract/auth.ts';
import { clientAddress } from '../http/rate-limit.ts';
import { validate } from '../http/validate.ts';
import { authLimits } from '../services/auth.ts';
import { signInWithIdToken } from '../services/provider-sign-in.ts';

/** `/auth/google` and `/auth/telegram`: sign-in with the ID token the provider's sign-in handed the app. */
export function providerAuthRoutes(ctx: AppContext) {
  const app = new Hono();
  // Counted before the token is looked at, and in the same budget as e-mail sign-in from that address, so
  // that trying tokens costs what trying passwords costs.
  const count = (c: Context) =>
    ctx.limits.hit(`sign-in:address:${clientAddress(c)}`, authLimits.signInPerAddress);
  const userAgent = (c: Context) => c.req.header('User-Agent') ?? null;

  app.post('/google', validate('json', IdTokenSignInBody), async (c) => {
    count(c);
    const body = c.req.valid('json');
    return c.json({ data: await signInWithIdToken(ctx, 'google', { ...body, userAgent: userAgent(c) }) });
  });

  app.post('/telegram', validate('json', IdTokenSignInBody), async (c) => {
    count(c);
    const body = c.req.valid('json');
    return c.json({ data: await signInWithIdToken(ctx, 'telegram', { ...body, userAgent: userAgent(c) }) });
  });

  return app;
}
