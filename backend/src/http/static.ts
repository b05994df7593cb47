import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Context } from 'hono';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
};

/** A header rule of a `_headers` file: a path pattern (`*` matches anything) and its headers. */
export interface HeaderRule {
  pattern: RegExp;
  headers: [string, string][];
}

/** Parses the Netlify/Cloudflare style `_headers` file that the web host also reads. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: HeaderRule | null = null;
  for (const raw of text.split('\n')) {
    if (!raw.trim() || raw.trim().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      const source = raw
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      current = { pattern: new RegExp(`^${source}$`), headers: [] };
      rules.push(current);
    } else if (current) {
      const at = raw.indexOf(':');
      if (at > 0) current.headers.push([raw.slice(0, at).trim(), raw.slice(at + 1).trim()]);
    }
  }
  return rules;
}

export function loadHeaderRules(staticDir: string | null): HeaderRule[] {
  const file = staticDir ? join(staticDir, '_headers') : null;
  return file && existsSync(file) ? parseHeaders(readFileSync(file, 'utf8')) : [];
}

export function applyHeaderRules(c: Context, rules: HeaderRule[]): void {
  const path = c.req.path;
  for (const rule of rules) {
    if (rule.pattern.test(path)) for (const [name, value] of rule.headers) c.header(name, value);
  }
}

/**
 * Serves a file of the built app, or the start page for any other path so that the single-page app's router
 * picks the screen. Paths are resolved inside the build folder only.
 */
export function serveApp(c: Context, staticDir: string): Response {
  let rel: string;
  try {
    rel = decodeURIComponent(c.req.path);
  } catch {
    rel = '/';
  }
  const file = normalize(join(staticDir, rel));
  const inside = file === staticDir || file.startsWith(staticDir + sep);
  const isFile = inside && existsSync(file) && statSync(file).isFile() && !rel.endsWith('/_headers');
  const target = isFile ? file : join(staticDir, 'index.html');
  const type = types[extname(target)] ?? 'application/octet-stream';
  if (!isFile && extname(rel) && !rel.endsWith('.html')) {
    // A missing asset is a 404, not the start page: a stale bundle must not get HTML instead of code.
    return c.text('Not found', 404);
  }
  if (!isFile) c.header('Cache-Control', 'no-cache');
  return c.body(readFileSync(target), 200, { 'Content-Type': type });
}
