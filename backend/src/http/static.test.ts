/*
 * Parses one `_headers` text and checks which headers four paths end up with once the matching
 * rules have replaced and detached one another's values.
 */
import { describe, expect, test } from 'vitest';
import { parseHeaders, ruleHeaders } from './static.ts';

describe('the rules of a `_headers` file', () => {
  const rules = parseHeaders(
    [
      '# A detach above the rule that sets the header has nothing to take off yet.',
      '/fonts/*',
      '  ! Content-Security-Policy',
      '',
      '/*',
      '  Content-Security-Policy: site',
      '  X-Frame-Options: DENY',
      '',
      '/_app/immutable/*',
      '  Cache-Control: immutable',
      '  ! Content-Security-Policy',
      '  ! X-Robots-Tag',
      '',
      '/_app/immutable/worker/*',
      '  content-security-policy: worker',
      '',
    ].join('\n'),
  );

  test.each([
    ['/home', { 'Content-Security-Policy': 'site', 'X-Frame-Options': 'DENY' }],
    // Only the named header goes; a detach of one no rule set (X-Robots-Tag) changes nothing else.
    ['/_app/immutable/chunks/a.js', { 'X-Frame-Options': 'DENY', 'Cache-Control': 'immutable' }],
    [
      '/_app/immutable/worker/w.js',
      { 'X-Frame-Options': 'DENY', 'Cache-Control': 'immutable', 'content-security-policy': 'worker' },
    ],
    ['/fonts/a.woff2', { 'Content-Security-Policy': 'site', 'X-Frame-Options': 'DENY' }],
  ])('give %s the headers of its rules, in file order', (path, headers) => {
    // `toEqual` ignores key order, so file order shows only in which value survives: for the
    // worker path `site` is set, detached, then replaced by `worker`.
    expect(Object.fromEntries(ruleHeaders(rules, path))).toEqual(headers);
  });
});
