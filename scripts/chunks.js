// @ts-check
// How the build cuts the app's scripts into files. Left to itself, Rollup makes one file for every distinct set of
// screens that share a module: fifty files of a few hundred bytes for one screen, each a round trip on a slow
// network and compressed on its own. Instead the files follow the layers a screen is made of:
// - `framework`: Svelte's and SvelteKit's runtime;
// - `app`: what every screen loads (the root layout, the error page, the start-up code and what they import);
// - one file per layout (`signed-in`, the flows): what every screen under that layout loads beyond `app`;
// - what only some screens share stays with Rollup, which gives each set of screens its own file.
// Code loaded on demand (a sheet, the QR code, the phone's plugins) is never pulled into these.
//
// Plain JavaScript: `vite.config.ts` and the tests import it.
import { parseRouteTable } from './first-load.js';

const GENERATED_NODE = /\.svelte-kit\/generated\/client-optimized\/nodes\/(\d+)\.js$/;
const APP_ENTRY = /\.svelte-kit\/generated\/client-optimized\/app\.js$/;
const FRAMEWORK = /node_modules\/(svelte|@sveltejs\/kit|esm-env|devalue)\//;

/**
 * @typedef {{ importers: readonly string[], dynamicImporters: readonly string[], importedIds: readonly string[], isEntry: boolean, code: string | null }} ModuleInfo
 * @typedef {(id: string) => ModuleInfo | null} GetModuleInfo
 */

/**
 * The name of the file a layout's shared code goes into, from its route folder: `(signed-in)` → `signed-in`,
 * `esim/(flow)` → `esim-flow`.
 *
 * @param {string} layoutFile the layout component's path
 */
export function layoutChunkName(layoutFile) {
  const folder = /src\/routes\/(.*)\/\+layout\.svelte$/.exec(layoutFile)?.[1] ?? '';
  return folder.replace(/[()]/g, '').replace(/\//g, '-') || 'app';
}

/**
 * A `manualChunks` function over the module graph Rollup hands in. Each module is placed by the route nodes
 * (`nodes/N.js`) that import it statically, walking importers upwards, and by the route table in the app's entry.
 */
export function chunkPolicy() {
  /** @type {Map<string, Set<string>>} */
  const rootsOf = new Map();
  /** @type {{ layouts: Map<string, string>, under: Map<string, Set<string>> } | null} */
  let table = null;
  /** @type {boolean | undefined} */
  let client;

  /**
   * The roots that load a module before running: `entry`, or the number of a route node. A module reached only
   * through a dynamic import of something else (a sheet, a library) has the root `lazy`.
   *
   * @param {string} id
   * @param {GetModuleInfo} info
   * @returns {Set<string>}
   */
  const roots = (id, info) => {
    const known = rootsOf.get(id);
    if (known) return known;
    /** @type {Set<string>} */
    const found = new Set();
    rootsOf.set(id, found); // an import cycle ends here
    const node = GENERATED_NODE.exec(id)?.[1];
    if (node) found.add(node);
    else if (APP_ENTRY.test(id)) found.add('entry');
    else {
      const module = info(id);
      if (!module) return found;
      if (module.isEntry) found.add('entry');
      if (module.dynamicImporters.length) found.add('lazy');
      for (const importer of module.importers) for (const root of roots(importer, info)) found.add(root);
    }
    return found;
  };

  /**
   * The layouts: node number → chunk name, and node number → the nodes of the routes under it (itself included).
   *
   * @param {GetModuleInfo} info
   * @param {() => IterableIterator<string>} ids
   */
  const layouts = (info, ids) => {
    if (table) return table;
    const entry = [...ids()].find((id) => APP_ENTRY.test(id));
    const code = entry ? (info(entry)?.code ?? '') : '';
    /** @type {Map<string, string>} */
    const names = new Map();
    /** @type {Map<string, Set<string>>} */
    const under = new Map();
    for (const route of parseRouteTable(code)) {
      for (const layout of route.nodes.slice(1, -1)) {
        const set = under.get(String(layout)) ?? new Set([String(layout)]);
        set.add(String(route.nodes.at(-1)));
        under.set(String(layout), set);
      }
    }
    for (const id of ids()) {
      const node = GENERATED_NODE.exec(id)?.[1];
      if (!node || !under.has(node)) continue;
      const component = info(id)?.importedIds.find((imported) => imported.endsWith('/+layout.svelte'));
      if (component) names.set(node, layoutChunkName(component));
    }
    table = { layouts: names, under };
    return table;
  };

  /**
   * @param {string} id
   * @param {{ getModuleInfo: GetModuleInfo, getModuleIds: () => IterableIterator<string> }} api
   * @returns {string | undefined}
   */
  return function manualChunks(id, { getModuleInfo, getModuleIds }) {
    // The server build (which SvelteKit makes to analyse the routes) is left as it is.
    client ??= [...getModuleIds()].some((moduleId) => APP_ENTRY.test(moduleId));
    if (!client) return undefined;
    if (GENERATED_NODE.test(id) || APP_ENTRY.test(id)) return undefined;
    const found = roots(id, getModuleInfo);
    // The root layout (node 0) and the root error page (node 1) come with every screen, as does the entry.
    const everywhere = found.has('entry') || found.has('0') || found.has('1');
    const module = getModuleInfo(id);
    // The runtime's own virtual modules (its paths, its environment) go with it.
    const runtime =
      FRAMEWORK.test(id) ||
      (!!module?.importers.length && module.importers.every((importer) => FRAMEWORK.test(importer)));
    if (runtime) return everywhere ? 'framework' : undefined;
    if (everywhere) return 'app';
    if (found.has('lazy')) return undefined;
    // Loaded by a layout and by nothing outside it: with the rest of what that layout's screens all load. The
    // innermost such layout wins, so a flow's own code does not burden every signed-in screen.
    const { layouts: names, under } = layouts(getModuleInfo, getModuleIds);
    let best = /** @type {string | undefined} */ (undefined);
    for (const [layout, nodes] of under) {
      if (!found.has(layout) || ![...found].every((root) => nodes.has(root))) continue;
      if (best === undefined || nodes.size < (under.get(best)?.size ?? Infinity)) best = layout;
    }
    return best === undefined ? undefined : names.get(best);
  };
}
