import type { OpenAPIHono } from '@hono/zod-openapi';
import type { Context } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { AppContext } from './context.ts';
import { devAssets } from './dev/assets.ts';
import { devFaults } from './dev/faults.ts';
import { devRoutes } from './dev/routes.ts';
import { privacyPage, signInStandIns } from './dev/sign-in-standins.ts';
import { AppError, errorBody, sendError } from './http/errors.ts';
import { apiRouter } from './http/operations.ts';
import { applyHeaderRules, loadHeaderRules, serveApp } from './http/static.ts';
import { apiRoutes } from './routes/index.ts';

/**
 * Headers every answer carries, API answers included. The site's `_headers` file says the same for the web host;
 * these hold even when the app is not built (or its file lacks a rule), and the file's rules apply on top.
 */
export const securityHeaders: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['Permissions-Policy', 'camera=(), microphone=(), geolocation=()'],
];

export const HSTS = 'max-age=31536000';

function overHttps(c: Context, ctx: AppContext): boolean {
  return (
    new URL(c.req.url).protocol === 'https:' ||
    c.req.header('X-Forwarded-Proto')?.split(',')[0]?.trim() === 'https' ||
    ctx.config.publicOrigin?.startsWith('https:') === true
  );
}

/** Origins the phone's web view and local tools call the API from; the built web app itself is same-origin. */
function allowedOrigin(origin: string): string | null {
  if (origin === 'capacitor://localhost' || origin === 'https://localhost' || origin === 'http://localhost') {
    return origin;
  }
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ? origin : null;
}

const notFoundAnswer = (c: Context) => c.json(errorBody('NOT_FOUND', 'غير موجود.'), 404);

/**
 * Builds the whole server: `/api/v1/` and the built app on one origin. Tests call `app.request()` on it, and read
 * the operations it serves from `app.openAPIRegistry`.
 */
export function createApp(ctx: AppContext): OpenAPIHono {
  const app = apiRouter();
  const headerRules = loadHeaderRules(ctx.config.staticDir);
  const development = ctx.config.mode === 'development';

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of securityHeaders) c.header(name, value);
    if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__dev/'))
      c.header('Cache-Control', 'no-store');
    applyHeaderRules(c, headerRules);
    // Browsers ignore HSTS over plain http; sent only where the page really came over https (directly, or
    // through a proxy in front that says so or that PUBLIC_ORIGIN names).
    c.header('Strict-Transport-Security', overHttps(c, ctx) ? HSTS : undefined);
    // Browsers silently resend a request whose reused connection closed without an answer, which would hide
    // a dropped answer: while such a fault is armed, every connection serves one answer.
    if (development && ctx.dev.cutsConnections()) c.header('Connection', 'close');
  });

  app.use(
    '/api/*',
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
      maxAge: 600,
    }),
  );

  if (development) {
    app.use('/api/*', devFaults(ctx));
    app.route('/__dev', devRoutes(ctx));
    app.route('/dev-auth', signInStandIns(ctx));
    app.route('/dev-assets', devAssets());
    app.get('/privacy', privacyPage);
  }
  // Without this the start page would answer unknown development paths in production.
  for (const path of ['/__dev/*', '/__dev', '/dev-auth/*', '/dev-assets/*']) app.all(path, notFoundAnswer);

  app.route('/', apiRoutes(ctx));

  app.all('/api/*', () => {
    throw new AppError(404, 'NOT_FOUND', 'غير موجود.');
  });

  app.get('*', (c) => {
    if (!ctx.config.staticDir) {
      return c.text('The app is not built yet: run `npm run build`, then start the server again.', 503);
    }
    return serveApp(c, ctx.config.staticDir);
  });

  app.notFound(notFoundAnswer);

  app.onError((err, c) => {
    if (err instanceof AppError) {
      if (err.status === 429 || err.status === 423) {
        const retry = (err.details as { retryAfterSeconds?: number } | undefined)?.retryAfterSeconds;
        if (retry) c.header('Retry-After', String(retry));
      }
      return sendError(c, err);
    }
    if (err instanceof HTTPException) {
      const status = err.status;
      return c.json(errorBody(status === 400 ? 'VALIDATION' : 'UNKNOWN', 'الطلب غير صالح.'), status);
    }
    console.error('unhandled error', err instanceof Error ? err.message : err);
    return c.json(errorBody('INTERNAL', 'حدث خطأ غير متوقع، حاول مجدداً.'), 500);
  });

  return app;
}
