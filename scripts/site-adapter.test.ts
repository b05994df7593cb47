/*
 * Feeds small hand-written pages and header files to the functions that rework a built site, and
 * compares the text that comes back. The page functions take HTML as a string and return HTML;
 * where a page lacks a policy, start script or app element they depend on, a throw is expected,
 * which stops the build. Script hashes come from `scriptHash` for input and expectation alike, so
 * the policy tests follow the script's text. The header tests move from fixed text to the site's
 * own `_headers` file, read from disk and interpreted by the backend's parser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseHeaders, ruleHeaders } from '../backend/src/http/static.ts';
import { scriptHash } from './early-requests.js';
import {
  addSiteHeaders,
  withEarlyFiles,
  withHeadScript,
  withInlineStyles,
  withOwnTitle,
  withScriptsAfterPaint,
  withSitePolicy,
  withStartCopy,
} from './site-adapter.js';

describe("a screen's start page", () => {
  // Already links one script and one sheet, so a list naming them again shows whether a second
  // link appears. Links carry a leading slash while the lists passed in have none, and both forms
  // must count as the same address.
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
    expect(html.match(/start\.js/g)).toHaveLength(1);
    expect(html.match(/base\.css/g)).toHaveLength(1);
    expect(html).toContain('<link href="/_app/immutable/nodes/9.js" rel="modulepreload">');
    expect(html).toContain('<link href="/_app/immutable/chunks/A.js" rel="modulepreload">');
    expect(html).toContain('<link href="/_app/immutable/assets/9.css" rel="stylesheet">');
    expect(html.indexOf('nodes/9.js')).toBeLessThan(html.indexOf('</head>'));
  });

  test('stays as it is when it already names everything', () => {
    // With nothing to add, the result must equal the input to the last character, tabs and line
    // breaks included.
    expect(withEarlyFiles(start, { js: ['_app/immutable/entry/start.js'], css: [] })).toBe(start);
  });
});

describe("a start page's head script", () => {
  const page = [
    '<head>',
    '<meta charset="utf-8" />',
    `<meta http-equiv="content-security-policy" content="script-src 'self'">`,
    '<link href="/_app/immutable/entry/start.js" rel="modulepreload">',
    '<style>@font-face{}</style>',
    '</head>',
    '<body></body>',
  ].join('\n');

  test('runs under the page’s policy, once the page has asked for its scripts and holds its styles', () => {
    const html = withHeadScript(page, 'ask()');
    // `indexOf` gives -1 for a missing script, which already fails the first comparison, so its
    // presence needs no check of its own.
    const at = html.indexOf('<script>ask()</script>');
    expect(at).toBeGreaterThan(html.indexOf('modulepreload'));
    expect(at).toBeGreaterThan(html.indexOf('</style>'));
    expect(at).toBeLessThan(html.indexOf('</head>'));
  });

  test('a page without its own policy is a build error: the script’s hash would stand in no policy', () => {
    expect(() => withHeadScript('<head></head>', 'ask()')).toThrow(/policy/);
  });
});

describe('a start page drawn at build time', () => {
  // A `<title>` inside an SVG names the drawing, not the page, and this one has the same words as
  // the general title. Only titles in the head may be weighed against each other.
  const logo = '<svg role="img"><title>زورفل</title></svg>';
  // In the first case the general title goes together with the line break after it, since the
  // comparison is exact. In the second, the head's title and the SVG's make two in the document,
  // yet nothing may be removed.
  test.each([
    [
      'keeps only its screen’s own title',
      `<head><title>زورفل</title>\n<title>تسجيل الدخول · زورفل</title></head><body>${logo}</body>`,
      `<head><title>تسجيل الدخول · زورفل</title></head><body>${logo}</body>`,
    ],
    [
      'keeps the general title when the screen has none, whatever titles its drawings hold',
      `<head><title>زورفل</title></head><body>${logo}</body>`,
      `<head><title>زورفل</title></head><body>${logo}</body>`,
    ],
  ])('%s', (_, html, kept) => {
    expect(withOwnTitle(html)).toBe(kept);
  });
});

describe('the scripts of a page drawn at build time', () => {
  // The policy below holds the hash of exactly this text, so an edit here moves the hash along
  // with it. Its two imports are what has to wait for the paint.
  const start = [
    '{',
    '__sveltekit_abc = { base: "" };',
    'const element = document.currentScript.parentElement;',
    'Promise.all([import("/_app/immutable/entry/start.js"), import("/_app/immutable/entry/app.js")]).then(([kit, app]) => {',
    'kit.start(app, element, { node_ids: [0, 42] });',
    '});',
    '}',
  ].join('\n');
  // Only `start.js` and `42.js` are preloaded; `app.js` appears solely as an import. The address
  // list expected in the rewritten script therefore has two entries, not three.
  const drawn = [
    '<head>',
    `<meta http-equiv="content-security-policy" content="script-src 'self' '${scriptHash(start)}' 'sha256-other'">`,
    '\t\t<link href="/_app/immutable/entry/start.js" rel="modulepreload">',
    '\t\t<link href="/_app/immutable/nodes/42.js" rel="modulepreload">',
    '</head>',
    `<body><div id="zv-app"><main></main><script>${start}</script></div></body>`,
  ].join('\n');

  test('are asked for once the page is painted, not by links in its head', () => {
    const html = withScriptsAfterPaint(drawn);
    // Only the head is searched, because the addresses live on in the body's script.
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('modulepreload');
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
    // A frame callback runs before its frame is painted, so the nested second one runs only after
    // the first frame has had its chance to paint. Browsers hold back frame callbacks in hidden
    // tabs, where the 500 ms timer ends the wait instead.
    expect(script).toContain('requestAnimationFrame(() => requestAnimationFrame(done))');
    expect(script).toContain('setTimeout(done, 500)');
    expect(script).toContain('["/_app/immutable/entry/start.js","/_app/immutable/nodes/42.js"]');
    // Each import keeps its place in `Promise.all` and merely starts later, so `kit` and `app`
    // still arrive in the order the callback takes them.
    expect(script).toContain('painted.then(() => import("/_app/immutable/entry/start.js"))');
    expect(script).toContain('painted.then(() => import("/_app/immutable/entry/app.js"))');
    expect(script).toContain('kit.start(app, element, { node_ids: [0, 42] });');
  });

  test('the page’s policy allows the start script as it now reads, and no longer as it read', () => {
    // A policy hash covers the exact text between the script tags. Delaying the imports changes
    // that text, so the browser would block the script unless the new hash takes the old one's
    // place; hashes of other scripts must survive the swap.
    const html = withScriptsAfterPaint(drawn);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
    expect(html).toContain(`'${scriptHash(script)}'`);
    expect(html).not.toContain(`'${scriptHash(start)}'`);
    expect(html).toContain("'sha256-other'");
  });

  test('a page without SvelteKit’s start script, or whose policy does not allow it, is a build error', () => {
    // This page has neither script nor policy, and the error must name the script.
    expect(() => withScriptsAfterPaint('<head></head><body></body>')).toThrow(/start script/);
    // Here the script is intact and only its hash is gone from the policy, which singles out the
    // second check.
    expect(() => withScriptsAfterPaint(drawn.replace(scriptHash(start), 'sha256-x'))).toThrow(/policy/);
  });
});

describe('the start page every path without a page of its own shares', () => {
  const fallback = [
    '<head></head><body>',
    '<div id="zv-app" style="display: contents"><script>start()</script></div>',
    '</body>',
  ].join('\n');
  // Svelte finds its place by `<!--[-->` and `<!--]-->` when it hydrates. The copy stands outside
  // the element the app takes over, so neither these marks nor `hydrate()` belong in it.
  const drawn = [
    '<head></head><body>',
    '<div id="zv-app" style="display: contents"><!--[--><div class="zv-landing"><svg role="img"></svg></div><!--]-->',
    '<script>hydrate()</script></div>',
    '</body>',
  ].join('\n');

  test('paints the drawing of `/` before the app, without the drawing’s script or hydration marks', () => {
    const html = withStartCopy(fallback, drawn);
    const copy = html.indexOf('<div id="zv-start-copy"><div class="zv-landing"><svg role="img"></svg></div>');
    // Needed before the next comparison: a missing copy gives -1, which would also count as
    // standing before the app.
    expect(copy).toBeGreaterThan(-1);
    expect(copy).toBeLessThan(html.indexOf('<div id="zv-app"'));
    expect(html).toContain('<script>start()</script>');
    expect(html).not.toContain('hydrate()');
    expect(html).not.toContain('<!--');
  });

  test('shows the drawing only where the start page marked the landing screen', () => {
    // The second rule is the more specific, so it wins wherever the mark is absent. At `/`,
    // `markStart` sets `data-zv-start="landing"` and the copy shows; at `/orders/x` there is no
    // mark and it stays hidden.
    expect(withStartCopy(fallback, drawn)).toContain(
      "<style>#zv-start-copy{display:contents}html:not([data-zv-start='landing']) #zv-start-copy{display:none}</style>",
    );
  });

  test('a drawing without the app’s element is a build error', () => {
    expect(() => withStartCopy(fallback, '<body></body>')).toThrow(/landing/);
  });
});

describe("a start page's style sheets", () => {
  const page = [
    '<html><head>',
    '\t\t<link href="/_app/immutable/assets/app.css" rel="stylesheet">',
    '\t\t<link href="/_app/immutable/entry/start.js" rel="modulepreload">',
    '\t\t<link href="/_app/immutable/assets/9.css" rel="stylesheet">',
    '  </head><body></body></html>',
  ].join('\n');
  // Keys are file paths without the links' leading slash, the form in which `read` is asked for
  // them. Together the sheets hold a relative, a rooted and a `data:` address.
  const sheets: Record<string, string> = {
    '_app/immutable/assets/app.css':
      "@font-face{src:url(../../../fonts/a.woff2)}.logo{background:url('/logo.svg')}",
    '_app/immutable/assets/9.css': '.x{background:url(data:image/png;base64,AA)}.y{color:red}',
  };
  const read = (file: string) => sheets[file] ?? '';

  test('are written into the page in their order, where the first was linked, and never fetched', () => {
    const html = withInlineStyles(page, read);
    const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? '';
    // Between rules of equal specificity the later one wins, so swapping the sheets could change
    // how the page looks.
    expect(style.indexOf('@font-face')).toBeLessThan(style.indexOf('.y{color:red}'));
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('start.js'));
    // Every sheet keeps a link the loader of later screens finds, but a disabled one, which is not fetched.
    expect(html.match(/<link[^>]*\.css"[^>]*>/g)).toEqual([
      '<link href="/_app/immutable/assets/app.css" rel="stylesheet" disabled>',
      '<link href="/_app/immutable/assets/9.css" rel="stylesheet" disabled>',
    ]);
  });

  test('point from the page to what the sheets named beside themselves; other addresses stay', () => {
    const html = withInlineStyles(page, read);
    // An address in a `<style>` resolves against the page, no longer against the sheet. From
    // `/_app/immutable/assets/`, three steps up lead to the root, hence `/fonts/a.woff2`.
    expect(html).toContain('url(/fonts/a.woff2)');
    expect(html).toContain("url('/logo.svg')");
    expect(html).toContain('url(data:image/png;base64,AA)');
  });

  test('a page without sheets stays as it is', () => {
    const bare = '<html><head></head><body></body></html>';
    expect(withInlineStyles(bare, read)).toBe(bare);
  });
});

describe('site headers', () => {
  const policy: [string, string][] = [['Content-Security-Policy', "default-src 'self'"]];

  test('are added to the rule for every path, before the rules that follow it', () => {
    const text = '/*\n  X-Frame-Options: DENY\n\n/fonts/*\n  Cache-Control: immutable\n';
    expect(addSiteHeaders(text, policy)).toBe(
      "/*\n  X-Frame-Options: DENY\n  Content-Security-Policy: default-src 'self'\n\n/fonts/*\n  Cache-Control: immutable\n",
    );
  });

  test('make a rule for every path when the file has none', () => {
    expect(addSiteHeaders('/fonts/*\n  Cache-Control: immutable\n', policy)).toBe(
      "/fonts/*\n  Cache-Control: immutable\n\n/*\n  Content-Security-Policy: default-src 'self'\n",
    );
  });

  test('carry the policy on every path and detach it where only scripts, sheets and fonts are served', () => {
    // A `! Name` line takes back a header that an earlier rule set. `/push-worker.js` gets none,
    // since a worker runs under the policy delivered with its own script rather than the page's.
    const text = [
      '/*',
      '  X-Frame-Options: DENY',
      '',
      '/_app/immutable/*',
      '  Cache-Control: immutable',
      '',
      '/fonts/*',
      '  Cache-Control: immutable',
      '',
      '/push-worker.js',
      '  Cache-Control: no-cache',
      '',
    ].join('\n');
    expect(withSitePolicy(text, "default-src 'self'")).toBe(
      [
        '/*',
        '  X-Frame-Options: DENY',
        "  Content-Security-Policy: default-src 'self'",
        '',
        '/_app/immutable/*',
        '  Cache-Control: immutable',
        '  ! Content-Security-Policy',
        '',
        '/fonts/*',
        '  Cache-Control: immutable',
        '  ! Content-Security-Policy',
        '',
        '/push-worker.js',
        '  Cache-Control: no-cache',
        '',
      ].join('\n'),
    );
  });

  test('detach the policy below the rule that sets it, in a rule of their own when none is there', () => {
    const text = '/fonts/*\n  Cache-Control: immutable\n';
    expect(withSitePolicy(text, 'p')).toBe(
      [
        '/fonts/*',
        '  Cache-Control: immutable',
        '',
        '/*',
        '  Content-Security-Policy: p',
        '',
        '/_app/immutable/*',
        '  ! Content-Security-Policy',
        '',
        '/fonts/*',
        '  ! Content-Security-Policy',
        '',
      ].join('\n'),
    );
  });

  test.each([
    ['/', true],
    ['/wallet', true],
    ['/push-worker.js', true],
    ['/favicon.svg', true],
    ['/icon-192.png', true],
    ['/manifest.webmanifest', true],
    ['/_app/immutable/entry/start.AbC123.js', false],
    ['/_app/immutable/assets/0.AbC123.css', false],
    ['/fonts/ibm-plex-sans-arabic-400.65ff11cb1a.woff2', false],
  ])("of the site's own file, as the server reads them, give %s the policy: %s", (path, policy) => {
    // The rules come from `static/_headers` itself, so an edit there can fail these cases. The
    // policy `p` is enough, as only whether it arrives matters.
    const source = readFileSync(join(import.meta.dirname, '..', 'static', '_headers'), 'utf8');
    const headers = new Map(ruleHeaders(parseHeaders(withSitePolicy(source, 'p')), path));
    // A detached header must be absent, not empty. `nosniff` on the same path shows that detaching
    // takes nothing else away.
    expect(headers.get('Content-Security-Policy')).toBe(policy ? 'p' : undefined);
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});
