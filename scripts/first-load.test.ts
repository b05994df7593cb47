/*
 * Checks the route table parser, the manifest walk, the budget verdicts and the font scan on small
 * literal inputs, so no built app is needed. The first groups follow the order in which a first
 * load is worked out: a route's node numbers become manifest keys, and those keys expand to files.
 * The budget groups then feed ready-made sizes to `judge` and `judgePages`. Each test builds its
 * own input or reads a constant that nothing changes, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { judge, judgePages } from './budgets.ts';
import {
  blockingFontUrls,
  parseRouteTable,
  routeEntries,
  staticClosure,
  type FirstLoad,
  type ViteManifest,
} from './first-load.js';

/**
 * The confirm route packs in the awkward forms: `~7` is -8 and must come back as 7, and the holes
 * in `[2,,5]` and `[,6]` must be dropped. With the root layout 0 and root error page 1 added, that
 * gives nodes 0, 2, 5, 7 and errors 1, 6.
 */
const appModule = `export const nodes = [];
export const dictionary = {
		"/": [3],
		"/(signed-in)/wallet": [4,[2]],
		"/(signed-in)/topup/(flow)/confirm": [~7,[2,,5],[,6]],
		"/esim/orders/[id=id]": [8]
	};
export const hooks = {};`;

describe('the route table of a build', () => {
  test('gives each screen its path and the nodes a cold start on it loads, root layout and error page first', () => {
    expect(parseRouteTable(appModule)).toEqual([
      { id: '/', path: '/', nodes: [0, 3], errors: [1] },
      { id: '/(signed-in)/wallet', path: '/wallet', nodes: [0, 2, 4], errors: [1] },
      {
        id: '/(signed-in)/topup/(flow)/confirm',
        path: '/topup/confirm',
        nodes: [0, 2, 5, 7],
        errors: [1, 6],
      },
      { id: '/esim/orders/[id=id]', path: '/esim/orders/[id=id]', nodes: [0, 8], errors: [1] },
    ]);
  });

  // An empty table would leave no screens to measure, and every budget would then seem to hold.
  test('refuses a module without a table rather than checking nothing', () => {
    expect(() => parseRouteTable('export const nodes = [];')).toThrow(/no route table/);
  });
});

describe('the files of a first load', () => {
  // `entry` and `_shared.js` import each other, so the walk ends only because visited keys are
  // remembered. `_sheet.js` is reachable only through a dynamic import.
  const manifest: ViteManifest = {
    entry: { file: 'start.js', imports: ['_shared.js'] },
    page: {
      file: 'page.js',
      imports: ['_shared.js', '_icons.js'],
      dynamicImports: ['_sheet.js'],
      css: ['page.css'],
    },
    '_shared.js': { file: 'shared.js', imports: ['entry'], css: ['base.css'] },
    '_icons.js': { file: 'icons.js' },
    '_sheet.js': { file: 'sheet.js', css: ['sheet.css'] },
  };

  test('follow static imports once each, and leave what is imported on demand for later', () => {
    // Files come out depth first: `entry` pulls in `shared.js` before `page` is visited, and
    // `page` then adds only itself and `icons.js`.
    expect(staticClosure(manifest, ['entry', 'page'])).toEqual({
      js: ['start.js', 'shared.js', 'page.js', 'icons.js'],
      css: ['base.css', 'page.css'],
    });
  });

  test('a manifest that lacks an entry is an error, not a smaller figure', () => {
    expect(() => staticClosure(manifest, ['missing'])).toThrow(/no entry missing/);
  });

  test('a route starts from the entry, the app, its nodes and its error pages', () => {
    // One entry is enough, because `routeEntries` searches the manifest only for the start key, by
    // its ending. The other keys are built from node numbers, and a missing one surfaces later in
    // `staticClosure`.
    const built = { 'node_modules/@sveltejs/kit/src/runtime/client/entry.js': { file: 'start.js' } };
    expect(routeEntries({ id: '/', path: '/', nodes: [0, 3], errors: [1] }, built)).toEqual([
      'node_modules/@sveltejs/kit/src/runtime/client/entry.js',
      '.svelte-kit/generated/client-optimized/app.js',
      '.svelte-kit/generated/client-optimized/nodes/0.js',
      '.svelte-kit/generated/client-optimized/nodes/3.js',
      '.svelte-kit/generated/client-optimized/nodes/1.js',
    ]);
  });
});

describe('budgets', () => {
  const load = (path: string, jsGzip: number): FirstLoad => ({
    route: { id: path, path, nodes: [0], errors: [1] },
    js: ['a.js', 'b.js'],
    css: ['a.css'],
    jsGzip,
    cssGzip: 1000,
  });

  test('a screen over its own figure fails; a screen without one is held to the default', () => {
    // The 70,000 of `/esim` would break the 60,000 given to the named screens but fits the default
    // of 75,000, so the result shows which limit was applied.
    const verdicts = judge(
      [load('/sign-in', 61_000), load('/home', 59_000), load('/support/chat', 90_000), load('/esim', 70_000)],
      { '/sign-in': 60_000, '/home': 60_000 },
      75_000,
    );
    expect(verdicts.map((v) => [v.path, v.budget, v.over])).toEqual([
      ['/sign-in', 60_000, true],
      ['/home', 60_000, false],
      ['/support/chat', 75_000, true],
      ['/esim', 75_000, false],
    ]);
    // Three matches the two scripts and one style sheet that `load` lists for each screen.
    expect(verdicts[0]!.requests).toBe(3);
  });
});

describe('budgets of the start pages drawn at build time', () => {
  test('a page over its own figure fails; a page without one is held to the default', () => {
    // `/welcome` has no figure of its own, so its 10,100 is measured against 10,000.
    const verdicts = judgePages(
      [
        { path: '/sign-in', htmlGzip: 9_600 },
        { path: '/sign-up', htmlGzip: 9_400 },
        { path: '/welcome', htmlGzip: 10_100 },
      ],
      { '/sign-in': 9_500, '/sign-up': 9_500 },
      10_000,
    );
    expect(verdicts.map((v) => [v.path, v.budget, v.over])).toEqual([
      ['/sign-in', 9_500, true],
      ['/sign-up', 9_500, false],
      ['/welcome', 10_000, true],
    ]);
  });
});

describe('fonts that hold the first paint back', () => {
  test.each([
    ['swap', 'swap', false],
    ['optional', 'optional', false],
    ['block', 'block', true],
    ['auto', 'auto', true],
    ['no font-display', null, true],
  ])('a face with %s', (_, display, blocks) => {
    // A null display leaves the declaration out altogether, and `blockingFontUrls` then treats the
    // face as `auto`, which blocks.
    const css = `@font-face{font-family:X;${display ? `font-display:${display};` : ''}src:url("/fonts/x.woff2") format("woff2")}`;
    expect(blockingFontUrls(css)).toEqual(blocks ? ['/fonts/x.woff2'] : []);
  });
});
