import { existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/** Files whose names change with their content, so a browser may keep them for good. */
const IMMUTABLE = /^\/(_app\/immutable|fonts)\//;
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

/**
 * A header rule of a `_headers` file: a path pattern (`*` matches anything), its headers, and the headers it
 * detaches (`! Name`): those an earlier matching rule set are not sent on its paths.
 */
export interface HeaderRule {
  pattern: RegExp;
  headers: [string, string][];
  detach: string[];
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
      current = { pattern: new RegExp(`^${source}$`), headers: [], detach: [] };
      rules.push(current);
    } else if (current) {
      const line = raw.trim();
      const at = line.indexOf(':');
      if (line.startsWith('!')) {
        const name = line.slice(1).trim();
        if (name) current.detach.push(name);
      } else if (at > 0) current.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

export function loadHeaderRules(staticDir: string | null): HeaderRule[] {
  const file = staticDir ? join(staticDir, '_headers') : null;
  return file && existsSync(file) ? parseHeaders(readFileSync(file, 'utf8')) : [];
}

/**
 * The headers the rules give a path, in file order: a later rule's value replaces an earlier one's, and a detach
 * takes off only what the rules before it set (never what the answer itself carries).
 */
export function ruleHeaders(rules: HeaderRule[], path: string): [string, string][] {
  const headers = new Map<string, [string, string]>();
  for (const rule of rules) {
    if (!rule.pattern.test(path)) continue;
    for (const name of rule.detach) headers.delete(name.toLowerCase());
    for (const [name, value] of rule.headers) headers.set(name.toLowerCase(), [name, value]);
  }
  return [...headers.values()];
}

export function applyHeaderRules(c: Context, rules: HeaderRule[]): void {
  for (const [name, value] of ruleHeaders(rules, c.req.path)) c.header(name, value);
}

/** The encodings the build writes beside a file (`x.js.br`, `x.js.gz`), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The quality the client gives each content coding in `Accept-Encoding` (absent: not accepted). */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  return accepted;
}

function isFile(path: string): Stats | null {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The precompressed variant to send for this request, if the build wrote one the client takes. */
function pickVariant(file: string, acceptEncoding: string | undefined) {
  const accepted = acceptedEncodings(acceptEncoding);
  const star = accepted.get('*') ?? 0;
  for (const encoding of ENCODINGS) {
    if ((accepted.get(encoding.name) ?? star) <= 0) continue;
    const stat = isFile(file + encoding.suffix);
    if (stat) return { path: file + encoding.suffix, stat, encoding: encoding.name };
  }
  return null;
}

/**
 * A strong validator per variant: a brotli body and a gzip body of the same file are different bytes, so their
 * tags differ; the source file's size and time stand for its content.
 */
function entityTag(source: Stats, encoding: string | null): string {
  const base = `${source.size.toString(36)}-${Math.trunc(source.mtimeMs).toString(36)}`;
  return `"${encoding ? `${base}-${encoding}` : base}"`;
}

/** Whether the client's copy (`If-None-Match`, else `If-Modified-Since`) is still the current one. */
function notModified(c: Context, tag: string, modified: Date): boolean {
  const match = c.req.header('If-None-Match');
  if (match !== undefined) {
    if (match.trim() === '*') return true;
    return match.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
  }
  const since = c.req.header('If-Modified-Since');
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // HTTP dates have whole seconds.
  return !Number.isNaN(sinceMs) && Math.floor(modified.getTime() / 1000) * 1000 <= sinceMs;
}

/**
 * Serves a file of the built app, or a start page for any other path so that the single-page app's router
 * picks the screen. Paths are resolved inside the build folder only. The build writes brotli and gzip copies of
 * its text files; the one the client accepts is sent as it is, never compressed again per request.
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
  const found = inside && !rel.endsWith('/_headers') ? isFile(file) : null;
  if (!found && extname(rel) && !rel.endsWith('.html')) {
    // A missing asset is a 404, not the start page: a stale bundle must not get HTML instead of code.
    return c.text('Not found', 404);
  }
  // A screen's own start page (`wallet.html` for `/wallet`) names its files; any other path gets the general one.
  const screenPage = normalize(join(staticDir, `${rel.replace(/\/+$/, '') || '/index'}.html`));
  const screen = !found && screenPage.startsWith(staticDir + sep) ? isFile(screenPage) : null;
  const target = found ? file : screen ? screenPage : join(staticDir, 'index.html');
  const source = found ?? screen ?? isFile(target);
  if (!source) return c.text('Not found', 404);

  const variant = pickVariant(target, c.req.header('Accept-Encoding'));
  const tag = entityTag(source, variant?.encoding ?? null);
  const headers: Record<string, string> = {
    ETag: tag,
    'Last-Modified': source.mtime.toUTCString(),
    // The start page is asked again each time, so a new release is picked up; the hashed files it names never change.
    'Cache-Control': found && IMMUTABLE.test(rel) ? IMMUTABLE_CACHE : 'no-cache',
  };
  if (variant || existsSync(target + '.gz') || existsSync(target + '.br')) headers.Vary = 'Accept-Encoding';
  if (notModified(c, tag, source.mtime)) return c.body(null, 304, headers);

  headers['Content-Type'] = types[extname(target)] ?? 'application/octet-stream';
  if (variant) headers['Content-Encoding'] = variant.encoding;
  return c.body(readFileSync(variant?.path ?? target), 200, headers);
}

const compressedTexts = new Map<string, { br: Buffer; gzip: Buffer }>();

/**
 * A text the server makes itself (the sign-in stand-ins' scripts), compressed as the built files are: brotli or
 * gzip as the client takes them, each made once per distinct text.
 */
export function compressedText(
  c: Context,
  text: string,
  type: string,
  headers: Record<string, string> = {},
): Response {
  const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
  const star = accepted.get('*') ?? 0;
  const encoding = ENCODINGS.find((e) => (accepted.get(e.name) ?? star) > 0)?.name ?? null;
  const all = { ...headers, 'Content-Type': type, Vary: 'Accept-Encoding' };
  if (!encoding) return c.body(text, 200, all);
  let copies = compressedTexts.get(text);
  if (!copies) {
    const bytes = Buffer.from(text);
    copies = {
      br: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
      }),
      gzip: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
    };
    compressedTexts.set(text, copies);
  }
  return c.body(new Uint8Array(encoding === 'br' ? copies.br : copies.gzip), 200, {
    ...all,
    'Content-Encoding': encoding,
  });
}
