import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.ts';
import type { AppVersion, CustomerDownload } from '../contract/app.ts';
// The app's own ordering of versions, so the backend and the phone never disagree on which is newer.
import { compareVersions, isVersion } from '../../../src/lib/core/versions.ts';

/*
 * What the service has published for the phone app: screen bundles (`<version>.zip` in the bundles folder) for
 * live updates, the lowest app version still allowed, and the Android package offered to browsers.
 */

const BUNDLE_FILE = /^(\d+\.\d+\.\d+)\.zip$/;

/**
 * An app that names a version below the configured minimum may no longer be used. Without a minimum, or when a
 * version cannot be read, it may: a garbled setting must not lock every customer out.
 */
export function isSupported(clientVersion: string, minimum: string): boolean {
  if (!isVersion(minimum) || !isVersion(clientVersion)) return true;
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
 * Whether the asking app may still run, and the newest bundle of its platform. Phones take bundles only from the
 * origin they talk to, so the address is built on the configured public origin. A development server without one
 * takes `requestOrigin`, the origin the request came to; in production that would be whatever the `Host` header
 * said, so no bundle is named there without a configured origin (which production requires to start).
 */
export function appVersion(
  ctx: AppContext,
  ask: { platform: 'android' | 'ios'; clientVersion: string },
  requestOrigin: string,
): AppVersion {
  const supported = isSupported(ask.clientVersion, ctx.config.minAppVersion[ask.platform]);
  const origin = ctx.config.publicOrigin ?? (ctx.config.mode === 'development' ? requestOrigin : null);
  const version = newestBundle(ctx.config.bundlesDir);
  if (!version || !origin) return { supported, latest: null };
  return {
    supported,
    latest: {
      version,
      bundleUrl: `${origin}/api/v1/app/bundles/${version}.zip`,
      checksum: fileChecksum(join(ctx.config.bundlesDir, `${version}.zip`)),
    },
  };
}

/**
 * The file of a published bundle, or null. Only names of the published form reach the file system, so no name can
 * climb out of the folder.
 */
export function bundleFile(ctx: AppContext, name: string): string | null {
  if (!BUNDLE_FILE.test(name)) return null;
  const file = join(ctx.config.bundlesDir, name);
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The published Android package, or null when none is configured or the file is missing or empty. */
export function publishedApk(ctx: AppContext): (CustomerDownload & { file: string }) | null {
  const file = ctx.config.apkFile;
  if (!file || !isVersion(ctx.config.apkVersion)) return null;
  try {
    const stat = statSync(file);
    if (!stat.isFile() || stat.size === 0) return null;
    return { file, version: ctx.config.apkVersion, sizeBytes: stat.size };
  } catch {
    return null;
  }
}
