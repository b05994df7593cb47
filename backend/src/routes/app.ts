import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { AppVersionQuery } from '../contract/app.ts';
import { notFound } from '../http/errors.ts';
import { validate } from '../http/validate.ts';

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;
const BUNDLE_FILE = /^(\d+\.\d+\.\d+)\.zip$/;

function compareVersions(a: string, b: string): number {
  const left = VERSION.exec(a);
  const right = VERSION.exec(b);
  if (!left || !right) return 0;
  for (let i = 1; i <= 3; i++) {
    const diff = Number(left[i]) - Number(right[i]);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * An app that names a version below the configured minimum may no longer be used. Without a minimum, or when a
 * version cannot be read, it may: a garbled setting must not lock every customer out.
 */
export function isSupported(clientVersion: string, minimum: string): boolean {
  if (!VERSION.test(minimum) || !VERSION.test(clientVersion)) return true;
  return compareVersions(clientVersion, minimum) >= 0;
}

/** The newest published bundle's version, or null when the folder holds none. */
export function newestBundle(dir: string): string | null {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return null;
  }
  let newest: string | null = null;
  for (const name of names) {
    const version = BUNDLE_FILE.exec(name)?.[1];
    if (version && statSync(join(dir, name)).isFile() && (!newest || compareVersions(version, newest) > 0)) {
      newest = version;
    }
  }
  return newest;
}

const checksums = new Map<string, { key: string; sum: string }>();

/** SHA-256 of a file as lower-case hex, kept until the file changes. */
export function fileChecksum(file: string): string {
  const { size, mtimeMs } = statSync(file);
  const key = `${size}:${mtimeMs}`;
  const known = checksums.get(file);
  if (known?.key === key) return known.sum;
  const sum = createHash('sha256').update(readFileSync(file)).digest('hex');
  checksums.set(file, { key, sum });
  return sum;
}

/**
 * `/app`: the version check of the phone app and the published screen bundles. Open to everyone: the answer
 * says nothing about a customer.
 */
export function appRoutes(ctx: AppContext) {
  const app = new Hono();

  app.get('/version', validate('query', AppVersionQuery), (c) => {
    const { platform, clientVersion } = c.req.valid('query');
    const supported = isSupported(clientVersion, ctx.config.minAppVersion[platform]);
    const version = newestBundle(ctx.config.bundlesDir);
    if (!version) return c.json({ data: { supported, latest: null } });
    // Phones take bundles only from the origin they talk to, so the address is built on it.
    const origin = ctx.config.publicOrigin ?? new URL(c.req.url).origin;
    return c.json({
      data: {
        supported,
        latest: {
          version,
          bundleUrl: `${origin}/api/v1/app/bundles/${version}.zip`,
          checksum: fileChecksum(join(ctx.config.bundlesDir, `${version}.zip`)),
        },
      },
    });
  });

  app.get('/bundles/:file', (c) => {
    // Only names of the published form reach the file system, so no path can climb out of the folder.
    const name = c.req.param('file');
    if (!BUNDLE_FILE.test(name)) throw notFound();
    const file = join(ctx.config.bundlesDir, name);
    if (!existsSync(file) || !statSync(file).isFile()) throw notFound();
    return c.body(readFileSync(file), 200, {
      'Content-Type': 'application/zip',
      'Content-Disposition': `attachment; filename="${name}"`,
      'Cache-Control': 'no-cache',
    });
  });

  return app;
}

/** The published Android package, or null when none is configured or the file is missing. */
function apk(ctx: AppContext): { file: string; version: string; sizeBytes: number } | null {
  const file = ctx.config.apkFile;
  if (!file || !VERSION.test(ctx.config.apkVersion)) return null;
  try {
    const stat = statSync(file);
    if (!stat.isFile() || stat.size === 0) return null;
    return { file, version: ctx.config.apkVersion, sizeBytes: stat.size };
  } catch {
    return null;
  }
}

/** `/downloads`: the Android package offered to browsers, and its version and size. */
export function downloadRoutes(ctx: AppContext) {
  const app = new Hono();

  app.get('/customer', (c) => {
    const found = apk(ctx);
    if (!found) throw notFound('لا يتوفر ملف التطبيق حالياً.');
    return c.json({ data: { version: found.version, sizeBytes: found.sizeBytes } });
  });

  app.get('/customer.apk', (c) => {
    const found = apk(ctx);
    if (!found) throw notFound('لا يتوفر ملف التطبيق حالياً.');
    // `src` only says which banner led here (the request log keeps it); an unknown one refuses nothing.
    return c.body(readFileSync(found.file), 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="zorvel-${found.version}.apk"`,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  return app;
}
