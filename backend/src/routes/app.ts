import { readFileSync } from 'node:fs';
import type { AppContext } from '../context.ts';
import { getAppVersion, getBundle, getCustomerApk, getCustomerDownload } from '../contract/app.ts';
import { notFound } from '../http/errors.ts';
import { apiRouter } from '../http/operations.ts';
import { appVersion, bundleFile, publishedApk } from '../services/releases.ts';

const noPackage = () => notFound('لا يتوفر ملف التطبيق حالياً.');

/**
 * `/app`: the version check of the phone app and the published screen bundles; `/downloads`: the Android package
 * offered to browsers. Open to everyone: the answers say nothing about a customer.
 */
export function appRoutes(ctx: AppContext) {
  const app = apiRouter();

  app.openapi(getAppVersion, (c) =>
    c.json({ data: appVersion(ctx, c.req.valid('query'), new URL(c.req.url).origin) }, 200),
  );

  app.openapi(
    getBundle,
    (c) => {
      const name = c.req.valid('param').file;
      const file = bundleFile(ctx, name);
      if (!file) throw notFound();
      return c.body(readFileSync(file), 200, {
        'Content-Type': 'application/zip',
        'Content-Disposition': `attachment; filename="${name}"`,
        'Cache-Control': 'no-cache',
      });
    },
    // A name not of the published form is no bundle, not a bad request.
    (result): undefined => {
      if (!result.success) throw notFound();
    },
  );

  app.openapi(getCustomerDownload, (c) => {
    const found = publishedApk(ctx);
    if (!found) throw noPackage();
    return c.json({ data: { version: found.version, sizeBytes: found.sizeBytes } }, 200);
  });

  // `src` only says which banner led here (the request log keeps it): one that does not fit refuses nothing.
  const serveApk = () => {
    const found = publishedApk(ctx);
    if (!found) throw noPackage();
    return new Response(readFileSync(found.file), {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': `attachment; filename="zorvel-${found.version}.apk"`,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  };
  app.openapi(getCustomerApk, serveApk, (result) => (result.success ? undefined : serveApk()));

  return app;
}
