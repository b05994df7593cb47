/*
 * Checks which chunk name, if any, the chunk policy gives to each module of a small hand-written
 * app. The graph helper turns lists of imports into the two lookups the policy is called with,
 * getModuleInfo and getModuleIds, so no bundler runs. The table of cases asks one shared chunkOf
 * about a module at a time; the server case builds its own bare lookups instead, and
 * layoutChunkName is tested directly on file paths.
 */
import { describe, expect, test } from 'vitest';
import { chunkPolicy, layoutChunkName } from './chunks.js';

const GEN = '/app/.svelte-kit/generated/client-optimized';
const node = (n: number) => `${GEN}/nodes/${n}.js`;
const APP = `${GEN}/app.js`;
/**
 * Each value is the page's node followed by its layout nodes, outermost first: `[7,[2,6]]` is page
 * 7 inside layouts 2 and 6. The root layout (node 0) and the error page (node 1) are not listed,
 * as they belong to every route. The numbers have to agree with the node(n) entries of chunkOf
 * below.
 */
const appCode = `export const dictionary = {
  "/": [3],
  "/sign-in": [4],
  "/(signed-in)/home": [5,[2]],
  "/(signed-in)/esim/(flow)/countries": [7,[2,6]],
  "/(signed-in)/esim/(flow)/confirm": [8,[2,6]]
};`;

/**
 * A build's module graph: each module with the modules it imports statically and those it imports on demand.
 * The route nodes import their components; layout nodes import a `+layout.svelte`.
 */
function graph(imports: Record<string, { static?: string[]; lazy?: string[] }>) {
  // Imported modules are added as well as importing ones, so a leaf that is never a key, such as
  // pricing.ts, still gets module info instead of null.
  const ids = new Set<string>([APP, ...Object.keys(imports)]);
  for (const { static: s = [], lazy = [] } of Object.values(imports))
    [...s, ...lazy].forEach((i) => ids.add(i));
  // Importers are worked out by searching the forward lists, so a new edge is written in one place
  // only. For Input.svelte the search finds CountriesScreen, ConfirmScreen and SignInScreen.
  const info = (id: string) =>
    ids.has(id)
      ? {
          isEntry: id === '/app/node_modules/@sveltejs/kit/src/runtime/client/entry.js',
          importedIds: imports[id]?.static ?? [],
          importers: [...ids].filter((other) => imports[other]?.static?.includes(id)),
          dynamicImporters: [...ids].filter((other) => imports[other]?.lazy?.includes(id)),
          code: id === APP ? appCode : '',
        }
      : null;
  const manualChunks = chunkPolicy();
  // An iterator can be walked only once, so each getModuleIds call hands out a new one.
  return (id: string) => manualChunks(id, { getModuleInfo: info, getModuleIds: () => ids.values() });
}

const kit = '/app/node_modules/@sveltejs/kit/src/runtime/client/client.js';
const svelteEach = '/app/node_modules/svelte/src/internal/client/dom/blocks/each.js';
const svelteSet = '/app/node_modules/svelte/src/reactivity/set.js';
const src = (path: string) => `/app/src/${path}`;

/**
 * Two modules are worth tracing. pricing.ts is reached from layout node 6 through EsimFrame and
 * from page 7 through CountriesScreen, and page 7 lies inside that layout. Input.svelte is reached
 * from pages 7 and 8 but also from page 4, the sign-in screen, which has no layout besides the
 * root.
 */
const chunkOf = graph({
  [APP]: { static: [src('hooks.client.ts')], lazy: [0, 1, 3, 4, 5, 2, 6, 7, 8].map(node) },
  [src('hooks.client.ts')]: { static: [src('lib/app/index.ts')] },
  [node(0)]: { static: [src('routes/+layout.svelte')] },
  [node(1)]: { static: [src('routes/+error.svelte')] },
  [node(2)]: { static: [src('routes/(signed-in)/+layout.svelte')] },
  [node(6)]: { static: [src('routes/(signed-in)/esim/(flow)/+layout.svelte')] },
  [node(4)]: { static: [src('lib/auth/SignInScreen.svelte')] },
  [node(5)]: { static: [src('lib/home/HomeScreen.svelte')] },
  [node(7)]: { static: [src('lib/esim/CountriesScreen.svelte')] },
  [node(8)]: { static: [src('lib/esim/ConfirmScreen.svelte')] },
  [src('routes/+layout.svelte')]: {
    static: [src('lib/app/index.ts'), svelteEach],
    lazy: [src('lib/shell/Gate.svelte')],
  },
  [src('routes/+error.svelte')]: { static: [src('lib/ui/Button.svelte')] },
  [src('routes/(signed-in)/+layout.svelte')]: { static: [src('lib/shell/TabBar.svelte')] },
  [src('routes/(signed-in)/esim/(flow)/+layout.svelte')]: { static: [src('lib/esim/EsimFrame.svelte')] },
  [src('lib/shell/Gate.svelte')]: { static: [src('lib/ui/modal-focus.ts')] },
  [src('lib/shell/TabBar.svelte')]: { static: [src('lib/ui/icons/home.ts')] },
  [src('lib/esim/EsimFrame.svelte')]: { static: [src('lib/esim/pricing.ts')] },
  [src('lib/esim/CountriesScreen.svelte')]: {
    static: [src('lib/esim/pricing.ts'), src('lib/ui/Input.svelte')],
  },
  [src('lib/esim/ConfirmScreen.svelte')]: { static: [src('lib/ui/Input.svelte'), svelteSet] },
  [src('lib/auth/SignInScreen.svelte')]: {
    static: [src('lib/ui/Input.svelte'), src('lib/ui/Button.svelte')],
  },
  [src('lib/home/HomeScreen.svelte')]: { static: [src('lib/ui/icons/home.ts')] },
  [src('lib/app/index.ts')]: { static: [kit] },
  [kit]: { static: ['\0virtual:env/static/public'] },
});

describe('the files the build cuts the scripts into', () => {
  // Each row is a title, a module id and the expected chunk name. An expected undefined means the
  // policy names no chunk, which leaves the placing to Rollup.
  test.each([
    ['the runtime every screen starts with', kit, 'framework'],
    ["the runtime's own virtual modules", '\0virtual:env/static/public', 'framework'],
    ['a part of the runtime only one screen uses, with that screen', svelteSet, undefined],
    ['what the root layout imports', src('lib/app/index.ts'), 'app'],
    ['what the error page imports, which comes with every screen', src('lib/ui/Button.svelte'), 'app'],
    ['what the signed-in layout imports', src('lib/shell/TabBar.svelte'), 'signed-in'],
    [
      'a module of the signed-in layout that one of its screens shares',
      src('lib/ui/icons/home.ts'),
      'signed-in',
    ],
    [
      "what a flow's layout and its screens share: the innermost layout",
      src('lib/esim/pricing.ts'),
      'signed-in-esim-flow',
    ],
    ['what screens inside and outside a layout share: left to Rollup', src('lib/ui/Input.svelte'), undefined],
    ['what is loaded on demand', src('lib/shell/Gate.svelte'), undefined],
    ['what only code loaded on demand imports', src('lib/ui/modal-focus.ts'), undefined],
    ['a route node itself', node(5), undefined],
  ])('%s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  // These lookups list neither the generated app module nor an entry, and the code is empty for
  // whatever id is asked. The same runtime module that is put in `framework` above must then get
  // no name.
  test('the server build is left as it is', () => {
    const manualChunks = chunkPolicy();
    const ids = [kit, src('lib/app/index.ts')];
    const info = () => ({ isEntry: false, importedIds: [], importers: [], dynamicImporters: [], code: '' });
    expect(manualChunks(kit, { getModuleInfo: info, getModuleIds: () => ids.values() })).toBeUndefined();
  });

  // The expected names drop the parentheses of groups and join the folders below `routes` with
  // hyphens. The root layout has no folder to be named after and gets `app`.
  test.each([
    ['/app/src/routes/(signed-in)/+layout.svelte', 'signed-in'],
    ['/app/src/routes/(signed-in)/topup/(flow)/+layout.svelte', 'signed-in-topup-flow'],
    ['/app/src/routes/+layout.svelte', 'app'],
  ])('a layout in %s shares its code through %s', (file, name) => {
    expect(layoutChunkName(file)).toBe(name);
  });
});
