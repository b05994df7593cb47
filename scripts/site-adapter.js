// @ts-check
// Finishes the static site after adapter-static has written it: the Content-Security-Policy goes into `_headers`
// (it needs the start page's script hash, known only now), then every text file gets brotli and gzip copies
// beside it, so the server sends them as they are instead of compressing on each request.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageScriptHashes, policyHeader } from './content-policy.js';

/**
 * Adds header lines to the `/*` rule of a `_headers` text (a new rule at the end when it has none).
 *
 * @param {string} text
 * @param {[string, string][]} headers
 * @returns {string}
 */
export function addSiteHeaders(text, headers) {
  const lines = text.replace(/\n+$/, '').split('\n');
  const added = headers.map(([name, value]) => `  ${name}: ${value}`);
  const start = lines.findIndex((line) => line.trim() === '/*' && !/^\s/.test(line));
  if (start < 0) return [...lines, '', '/*', ...added, ''].join('\n');
  let end = start + 1;
  while (end < lines.length && /^\s+\S/.test(lines[end] ?? '')) end += 1;
  lines.splice(end, 0, ...added);
  return lines.join('\n') + '\n';
}

/**
 * @param {import('@sveltejs/kit').Adapter} inner adapter-static, without its own compression
 * @param {{ pages: string, directives: Record<string, string[]> }} options
 * @returns {import('@sveltejs/kit').Adapter}
 */
export function siteAdapter(inner, { pages, directives }) {
  return {
    name: 'zorvel-site',
    async adapt(builder) {
      await inner.adapt(builder);
      const start = readFileSync(join(pages, 'index.html'), 'utf8');
      const headersFile = join(pages, '_headers');
      const policy = policyHeader(directives, pageScriptHashes(start));
      writeFileSync(
        headersFile,
        addSiteHeaders(readFileSync(headersFile, 'utf8'), [['Content-Security-Policy', policy]]),
      );
      builder.log.minor('Compressing the site (brotli and gzip)');
      await builder.compress(pages);
    },
  };
}
