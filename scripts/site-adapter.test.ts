/*
 * Checks the two text edits made to the built site: early-load links added to a start page, and
 * header lines added to a headers text. Both functions take and return strings, so short samples
 * stand in for the built files.
 */
import { describe, expect, test } from 'vitest';
import { addSiteHeaders, withEarlyFiles } from './site-adapter.js';

describe("a screen's start page", () => {
  const start = [
    '<html><head>',
    '\t\t<link href="/_app/immutable/entry/start.js" rel="modulepreload">',
    '\t\t<link href="/_app/immutable/assets/base.css" rel="stylesheet">',
    '  </head><body></body></html>',
  ].join('\n');

  test('fetches the files the screen needs before it starts, each once', () => {
    const html = withEarlyFiles(start, {
      js: ['_app/immutable/entry/start.js', '_app/immutable/nodes/9.js', '_app/immutable/chunks/A.js'],
      css: ['_app/immutable/assets/base.css', '_app/immutable/assets/9.css'],
    });
    // The sample page and the lists both name start.js and base.css; a file whose href is already
    // present gets no second link.
    expect(html.match(/start\.js/g)).toHaveLength(1);
    expect(html.match(/base\.css/g)).toHaveLength(1);
    expect(html).toContain('<link href="/_app/immutable/nodes/9.js" rel="modulepreload">');
    expect(html).toContain('<link href="/_app/immutable/chunks/A.js" rel="modulepreload">');
    expect(html).toContain('<link href="/_app/immutable/assets/9.css" rel="stylesheet">');
    expect(html.indexOf('nodes/9.js')).toBeLessThan(html.indexOf('</head>'));
  });

  test('stays as it is when it already names everything', () => {
    expect(withEarlyFiles(start, { js: ['_app/immutable/entry/start.js'], css: [] })).toBe(start);
  });
});

describe('site headers', () => {
  const policy: [string, string][] = [['Content-Security-Policy', "default-src 'self'"]];

  test('are added to the rule for every path, before the rules that follow it', () => {
    const text = '/*\n  X-Frame-Options: DENY\n\n/fonts/*\n  Cache-Control: immutable\n';
    // An indented line belongs to the path above it, so the policy must land before the blank
    // line; after the fonts rule it would cover only the fonts.
    expect(addSiteHeaders(text, policy)).toBe(
      "/*\n  X-Frame-Options: DENY\n  Content-Security-Policy: default-src 'self'\n\n/fonts/*\n  Cache-Control: immutable\n",
    );
  });

  test('make a rule for every path when the file has none', () => {
    // Trailing newlines are stripped before the rule is appended, which leaves exactly one blank
    // line between the two.
    expect(addSiteHeaders('/fonts/*\n  Cache-Control: immutable\n', policy)).toBe(
      "/fonts/*\n  Cache-Control: immutable\n\n/*\n  Content-Security-Policy: default-src 'self'\n",
    );
  });
});
