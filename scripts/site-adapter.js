// @ts-check
// Finishes the static site after adapter-static has written it:
// - a start page per screen (`sign-in.html` …) that names the screen's own files, so the browser fetches them
//   with the start page instead of only after the app has started and found the route; the signed-out screens
//   SvelteKit drew at build time keep what it drew, for the browser to paint before the app runs;
// - the Content-Security-Policy in `_headers` (it needs the start page's script hash, known only now), kept off
//   the scripts, style sheets and fonts, where browsers ignore it;
// - the script that marks what depends on the device (the chosen theme, the iPhone offer) before the first
//   paint, and the one that asks for a returning customer's first answers before the app has arrived;
// - the list of the build's files in the site's worker, which keeps them on the device;
// - brotli and gzip copies beside every text file, so the server sends them as they are.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pageScriptHashes, policyHeader } from './content-policy.js';
import { scriptHash } from './early-requests.js';
import { BuiltApp, routeEntries, staticClosure } from './first-load.js';
import { withWorkerBuild, workerBuild } from './site-worker.js';

/**
 * The start page with links that fetch these scripts and style sheets early, after the ones it already has.
 *
 * @param {string} html
 * @param {{ js: string[], css: string[] }} files paths inside the site, without the leading slash
 * @returns {string}
 */
export function withEarlyFiles(html, { js, css }) {
  const has = (/** @type {string} */ file) => html.includes(`href="/${file}"`);
  const links = [
    ...js.filter((f) => !has(f)).map((f) => `<link href="/${f}" rel="modulepreload">`),
    ...css.filter((f) => !has(f)).map((f) => `<link href="/${f}" rel="stylesheet">`),
  ];
  if (!links.length) return html;
  return html.replace('</head>', `\t${links.join('\n\t\t')}\n  </head>`);
}

const STYLESHEET_LINK = /<link href="\/([^"]+\.css)" rel="stylesheet">/g;

/**
 * The start page with its style sheets written into it, as one `<style>` where the first of them was linked:
 * the first screen is drawn without waiting for a request per sheet. Each sheet keeps a link that is disabled
 * (and so never fetched), by which the loader of later screens knows that the sheet is already on the page and
 * does not fetch it either. Addresses inside a sheet are made absolute, since the page is not where it was.
 *
 * @param {string} html
 * @param {(file: string) => string} read a sheet's text, by its path inside the site
 * @returns {string}
 */
export function withInlineStyles(html, read) {
  const files = [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1] ?? '');
  if (!files.length) return html;
  const text = files
    .map((file) =>
      read(file).replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote, address) =>
        /^(data:|[a-z]+:|\/|#)/i.test(address)
          ? whole
          : `url(${quote}${new URL(address, `https://site/${file}`).pathname}${quote})`,
      ),
    )
    .join('\n')
    .replace(/<\/style/gi, '<\\/style');
  const links = files.map((file) => `<link href="/${file}" rel="stylesheet" disabled>`).join('\n\t\t');
  let first = true;
  return html.replace(STYLESHEET_LINK, () => {
    if (!first) return '';
    first = false;
    return `<style>${text}</style>\n\t\t${links}`;
  });
}

/**
 * The start page with a script at the end of its head: after the page's own policy (which must allow it), and
 * after the links to its scripts, fonts and styles, so that what it asks for queues behind those.
 *
 * @param {string} html
 * @param {string} script
 * @returns {string}
 */
export function withHeadScript(html, script) {
  const policy = /<meta http-equiv="content-security-policy"[^>]*>/i.exec(html);
  const end = html.indexOf('</head>');
  if (!policy || end < policy.index) throw new Error('the start page has no policy to put the script under');
  return `${html.slice(0, end)}\t<script>${script}</script>\n  ${html.slice(end)}`;
}

/**
 * A page drawn at build time has the start page's general title and then its screen's own: only its own stays,
 * as the app leaves it once it runs.
 *
 * @param {string} html
 * @returns {string}
 */
export function withOwnTitle(html) {
  const head = html.slice(0, html.indexOf('</head>'));
  const titles = [...head.matchAll(/<title>[^<]*<\/title>\s*/g)];
  const general = titles[0];
  if (titles.length < 2 || general?.index === undefined) return html;
  return html.slice(0, general.index) + html.slice(general.index + general[0].length);
}

const START_COPY = 'zv-start-copy';

/**
 * The fallback start page with the first screen SvelteKit drew for `/` painted from it: the drawing of the page
 * (without its script, and without what marks it for hydration) before the app's own element. Every path without a
 * page of its own gets this start page too, so the drawing shows only where the start page's script marks the
 * landing screen (scripts/start-marks.js); the app draws the screen itself and then takes the copy away.
 *
 * @param {string} startHtml
 * @param {string} drawn
 * @returns {string}
 */
export function withStartCopy(startHtml, drawn) {
  const body = /<div id="zv-app"[^>]*>([\s\S]*?)<script>/.exec(drawn)?.[1];
  const app = startHtml.indexOf('<div id="zv-app"');
  if (body === undefined || app < 0)
    throw new Error('no drawing of the landing screen to start the page with');
  const copy = body.replace(/<!--[\s\S]*?-->/g, '').trim();
  const style = `<style>#${START_COPY}{display:contents}html:not([data-zv-start='landing']) #${START_COPY}{display:none}</style>`;
  return `${startHtml.slice(0, app)}${style}<div id="${START_COPY}">${copy}</div>\n    ${startHtml.slice(app)}`;
}

const MODULE_PRELOAD = /[ \t]*<link href="([^"]+)" rel="modulepreload">\n?/g;

/**
 * A page drawn at build time is painted from its HTML; its scripts only take it over. So they are asked for once
 * the page has been painted (two frames, at most half a second, as the app's own `afterFirstPaint`), and the links
 * that would have fetched them at once are put on the page at that moment instead: the first paint waits for the
 * page, its styles and its faces alone. SvelteKit's start script waits for it, and the page's policy allows the
 * script as it now reads.
 *
 * @param {string} html
 * @returns {string}
 */
export function withScriptsAfterPaint(html) {
  const head = html.slice(0, html.indexOf('</head>'));
  const files = [...head.matchAll(MODULE_PRELOAD)].map((match) => match[1] ?? '');
  const start = /<script>(\s*\{\s*__sveltekit_[\s\S]*?)<\/script>/.exec(html)?.[1];
  if (start === undefined || !/import\("[^"]+"\)/.test(start)) {
    throw new Error('no SvelteKit start script to hold back until the page is painted');
  }
  const painted = [
    'const painted = new Promise((done) => {',
    'requestAnimationFrame(() => requestAnimationFrame(done));',
    'setTimeout(done, 500);',
    '}).then(() => {',
    `for (const href of ${JSON.stringify(files)}) {`,
    "const link = document.createElement('link');",
    "link.rel = 'modulepreload';",
    'link.href = href;',
    'document.head.append(link);',
    '}',
    '});',
  ].join(' ');
  const held = start
    .replace(/const element = document\.currentScript\.parentElement;/, (line) => `${line}\n${painted}`)
    .replace(/import\(("[^"]+")\)/g, 'painted.then(() => import($1))');
  const oldHash = scriptHash(start);
  if (!html.includes(`'${oldHash}'`)) throw new Error('the start script is not allowed by the page’s policy');
  return html
    .slice(0, head.length)
    .replace(MODULE_PRELOAD, '')
    .concat(html.slice(head.length))
    .replace(start, held)
    .replace(`'${oldHash}'`, `'${scriptHash(held)}'`);
}

/**
 * The start page of each screen without parameters, by file name: `index.html` for `/`, `wallet.html` for
 * `/wallet`. Web hosts serve `/wallet` from `wallet.html`; other paths still get `index.html`. A screen SvelteKit
 * drew at build time starts from what it drew; every other one from the fallback start page.
 *
 * @param {string} startHtml the fallback start page SvelteKit wrote
 * @param {BuiltApp} app
 * @param {string[]} [headScripts] scripts every start page ends its head with, in this order
 * @param {Map<string, string>} [drawn] the pages drawn at build time, by file name
 * @returns {Map<string, string>}
 */
export function screenPages(startHtml, app, headScripts = [], drawn = new Map()) {
  const pages = new Map();
  for (const route of app.routes) {
    if (route.path.includes('[')) continue;
    const file = route.path === '/' ? 'index.html' : `${route.path.slice(1)}.html`;
    const own = drawn.get(file);
    // `index.html` stays the fallback every other path shares; it only paints the drawing of `/`.
    const start =
      own === undefined
        ? startHtml
        : file === 'index.html'
          ? withStartCopy(startHtml, own)
          : withOwnTitle(own);
    const early = withEarlyFiles(start, staticClosure(app.manifest, routeEntries(route, app.manifest)));
    const styled = withInlineStyles(early, (sheet) => readFileSync(join(app.buildDir, sheet), 'utf8'));
    const page = own !== undefined && file !== 'index.html' ? withScriptsAfterPaint(styled) : styled;
    pages.set(
      file,
      headScripts.reduce((html, script) => withHeadScript(html, script), page),
    );
  }
  return pages;
}

/**
 * Adds lines to the first rule for `pattern` in a `_headers` text, or to a new rule at the end when it has none.
 * With `after`, only a rule below the one for `after` will do.
 *
 * @param {string} text
 * @param {string} pattern
 * @param {string[]} added the lines, without their indent
 * @param {string} [after]
 * @returns {string}
 */
function addToRule(text, pattern, added, after) {
  const lines = text.replace(/\n+$/, '').split('\n');
  const ruleAt = (/** @type {string} */ wanted, /** @type {number} */ from) =>
    lines.findIndex((line, i) => i >= from && line.trim() === wanted && !/^\s/.test(line));
  const start = ruleAt(pattern, after === undefined ? 0 : Math.max(0, ruleAt(after, 0)));
  const indented = added.map((line) => `  ${line}`);
  if (start < 0) return [...lines, '', pattern, ...indented, ''].join('\n');
  let end = start + 1;
  while (end < lines.length && /^\s+\S/.test(lines[end] ?? '')) end += 1;
  lines.splice(end, 0, ...indented);
  return lines.join('\n') + '\n';
}

/**
 * Adds header lines to the `/*` rule of a `_headers` text (a new rule at the end when it has none).
 *
 * @param {string} text
 * @param {[string, string][]} headers
 * @returns {string}
 */
export function addSiteHeaders(text, headers) {
  return addToRule(
    text,
    '/*',
    headers.map(([name, value]) => `${name}: ${value}`),
  );
}

/**
 * Where only scripts, style sheets and fonts are served. Browsers ignore a Content-Security-Policy on those
 * (it governs pages and workers), so there it would only add its length to each of the many files of a start.
 */
export const NOT_PAGES = ['/_app/immutable/*', '/fonts/*'];

/**
 * A `_headers` text with the site's policy on every path but those of `NOT_PAGES`, which detach it (`! Name`,
 * as Cloudflare reads it). The detaches go below the rule for every path: the development server applies the
 * rules in file order.
 *
 * @param {string} text
 * @param {string} policy
 * @returns {string}
 */
export function withSitePolicy(text, policy) {
  let headers = addSiteHeaders(text, [['Content-Security-Policy', policy]]);
  for (const pattern of NOT_PAGES) headers = addToRule(headers, pattern, ['! Content-Security-Policy'], '/*');
  return headers;
}

/**
 * @param {import('@sveltejs/kit').Adapter} inner adapter-static, without its own compression
 * @param {{ pages: string, fallback?: string, directives: Record<string, string[]>, marksScript?: string, earlyScript?: string }} options
 *   `fallback`: where adapter-static wrote the start page of paths without a page of their own (it becomes
 *   `index.html`, beside the drawing of `/`, which adapter-static writes there); `marksScript`: the device's marks before the first paint (scripts/start-marks.js); `earlyScript`: the start
 *   pages' first requests (scripts/early-requests.js); the pages' policy allows both
 * @returns {import('@sveltejs/kit').Adapter}
 */
export function siteAdapter(inner, { pages, fallback = 'index.html', directives, marksScript, earlyScript }) {
  return {
    name: 'zorvel-site',
    async adapt(builder) {
      await inner.adapt(builder);
      const start = readFileSync(join(pages, fallback), 'utf8');
      if (fallback !== 'index.html') rmSync(join(pages, fallback));
      const app = new BuiltApp(process.cwd(), pages);
      const drawn = new Map(
        app.drawnPages().map(({ file, drawing }) => [file, readFileSync(drawing, 'utf8')]),
      );
      const scripts = [marksScript, earlyScript].filter((script) => script !== undefined);
      const written = screenPages(start, app, scripts, drawn);
      for (const [file, html] of written) {
        mkdirSync(dirname(join(pages, file)), { recursive: true });
        writeFileSync(join(pages, file), html);
      }
      // One policy for every path: it allows each start page's own inline start script (those drawn at build time
      // start their screen with a script of their own).
      const hashes = new Set([start, ...written.values()].flatMap((html) => pageScriptHashes(html)));
      const headersFile = join(pages, '_headers');
      const policy = policyHeader(directives, [...hashes]);
      writeFileSync(headersFile, withSitePolicy(readFileSync(headersFile, 'utf8'), policy));
      // Last before compressing: the worker lists every file written above, whatever wrote it. A site without
      // the app's worker (the bench's blank app) has nothing to fill in.
      const workerFile = join(pages, 'push-worker.js');
      if (existsSync(workerFile)) {
        const build = workerBuild(
          pages,
          app.routes.map((route) => route.path),
        );
        writeFileSync(workerFile, withWorkerBuild(readFileSync(workerFile, 'utf8'), build));
        builder.log.minor(`The site's worker keeps ${build.files.length} files (version ${build.version})`);
      }
      builder.log.minor('Compressing the site (brotli and gzip)');
      await builder.compress(pages);
    },
  };
}
