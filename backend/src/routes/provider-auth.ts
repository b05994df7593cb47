import type { AppContext } from '../context.ts';
import { postProviderSignIn } from '../contract/auth.ts';
import { userAgentOf } from '../http/auth.ts';
import { apiRouter } from '../http/operations.ts';
import { addressKey } from '../http/rate-limit.ts';
import { authLimits } from '../services/auth.ts';
import type { IdProvider } from '../services/id-tokens.ts';
import { signInWithIdToken } from '../services/provider-sign-in.ts';

const providers: IdProvider[] = ['google', 'telegram'];

/** `/auth/google` and `/auth/telegram`: sign-in with the ID token the provider's sign-in handed the app. */
export function providerAuthRoutes(ctx: AppContext) {
  const app = apiRouter();
  for (const provider of providers) {
    app.openapi(postProviderSignIn[provider], async (c) => {
      // Counted before the token is looked at, and in the same budget as e-mail sign-in from that address, so
      // that trying tokens costs what trying passwords costs.
      ctx.limits.hit(addressKey('sign-in', c), authLimits.signInPerAddress);
      const body = c.req.valid('json');
      const signedIn = await signInWithIdToken(ctx, provider, { ...body, userAgent: userAgentOf(c) });
      return c.json({ data: signedIn }, 200);
    });
  }
  return app;
}
