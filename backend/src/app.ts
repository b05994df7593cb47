import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { AppError, errorBody, sendError } from './http/errors.ts';
import { applyHeaderRules, loadHeaderRules, serveApp } from './http/static.ts';
import type { AppContext } from './context.ts';
import { apiRoutes } from './routes/index.ts';

/** Builds the whole server: `/api/v1/` and the built app on one origin. Tests call `app.request()` on it. */
export function createApp(ctx: AppContext): Hono {
  const app = new Hono();
  const headerRules = loadHeaderRules(ctx.config.staticDir);

  app.use('*', async (c, next) => {
    await next();
    applyHeaderRules(c, headerRules);
  });

  app.route('/api/v1', apiRoutes(ctx));

  app.all('/api/*', () => {
    throw new AppError(404, 'NOT_FOUND', 'غير موجود.');
  });

  app.get('*', (c) => {
    if (!ctx.config.staticDir) {
      return c.text('The app is not built yet: run `npm run build`, then start the server again.', 503);
    }
    return serveApp(c, ctx.config.staticDir);
  });

  app.notFound((c) => c.json(errorBody('NOT_FOUND', 'غير موجود.'), 404));

  app.onError((err, c) => {
    if (err instanceof AppError) return sendError(c, err);
    if (err instanceof HTTPException) {
      const status = err.status;
      return c.json(errorBody(status === 400 ? 'VALIDATION' : 'UNKNOWN', 'الطلب غير صالح.'), status);
    }
    console.error('unhandled error', err instanceof Error ? err.message : err);
    return c.json(errorBody('INTERNAL', 'حدث خطأ غير متوقع، حاول مجدداً.'), 500);
  });

  return app;
}
