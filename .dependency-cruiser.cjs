/**
 * The direction dependencies take in `src/`, checked by `npm run lint`. Layers, from the bottom:
 *
 *   core    the backend client, session, formatting, data primitives; may use the native ports' types only
 *   native  ports over the platform's plugins (`x.ts`, `x.capacitor.ts`, `x.web.ts`, `x.fake.ts`); nothing else
 *   ui      the kit; reads only the core's formatting
 *   shell   app-wide stores and the frame; uses core, native and ui
 *   shared  the few things two features both need (the personal code and referral calls)
 *   <feature>  every other folder of src/lib (auth, wallet, account, updates, topup, esim, home, support …);
 *           uses the layers above, never another feature
 *   app     the composition root: builds everything and provides it; may use all of src/lib
 *   routes  thin route files: the root, features, shell and ui
 *
 * Tests and test hosts stand outside the layers: they may build the app's root with fakes.
 */
const LAYERS = 'core|native|ui|shell|shared|app|test';
// Test files, test hosts (components that set a scene) and test helpers (`test-deps.ts`).
const TESTS = '(\\.test\\.ts$|/test-hosts/|/test-[\\w-]+\\.ts$)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules must not depend on each other in a circle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stands-alone',
      severity: 'error',
      comment: 'The core depends on no feature, screen, shell or kit, and chooses no platform.',
      from: { path: '^src/lib/core/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/lib/core/', '^src/lib/native/'] },
    },
    {
      name: 'core-uses-port-types-only',
      severity: 'error',
      comment: 'The core may name the native ports, never load an adapter.',
      from: { path: '^src/lib/core/', pathNot: TESTS },
      to: { path: '^src/lib/native/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'native-holds-ports-only',
      severity: 'error',
      comment: 'The native ports import nothing of the app but their own folder.',
      from: { path: '^src/lib/native/' },
      to: { path: '^src/', pathNot: '^src/lib/native/' },
    },
    {
      name: 'ui-is-the-bottom-kit',
      severity: 'error',
      comment: 'The kit depends on nothing of the app but the core formatting.',
      from: { path: '^src/lib/ui/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/lib/ui/', '^src/lib/core/format/'] },
    },
    {
      name: 'shell-below-features',
      severity: 'error',
      comment:
        'The shell uses core, native and ui; features plug into it through the root, not the other way.',
      from: { path: '^src/lib/shell/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/lib/(shell|core|native|ui)/' },
    },
    {
      name: 'shared-below-features',
      severity: 'error',
      comment: 'The shared module serves the features; it uses no feature itself.',
      from: { path: '^src/lib/shared/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/lib/(shared|shell|core|native|ui)/' },
    },
    {
      name: 'features-stay-apart',
      severity: 'error',
      comment:
        'A feature never imports another feature (or the root): what it needs from elsewhere it declares as an ' +
        'interface in its context, and the root wires it.',
      from: { path: '^src/lib/([^/]+)/', pathNot: [`^src/lib/(${LAYERS})/`, TESTS] },
      to: { path: '^src/', pathNot: '^src/lib/($1|core|native|ui|shell|shared)/' },
    },
    {
      name: 'only-routes-use-the-root',
      severity: 'error',
      comment: 'The root is used by the routes and the client hooks; inside src/lib only tests reach it.',
      from: { path: '^src/lib/', pathNot: ['^src/lib/app/', TESTS] },
      to: { path: '^src/lib/app/' },
    },
    {
      name: 'lib-never-imports-routes',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/routes/' },
    },
    {
      name: 'routes-stay-thin',
      severity: 'error',
      comment:
        'Route files compose the root, features, shell and kit; the layers below them are reached there.',
      from: { path: '^src/routes/', pathNot: TESTS },
      to: { path: '^src/lib/(core|native|shared|test)/' },
    },
    {
      name: 'platform-chosen-in-the-root',
      severity: 'error',
      comment: 'Only the root picks the Capacitor or the browser side of a port.',
      from: { path: '^src/', pathNot: ['^src/lib/(app|native)/'] },
      to: { path: '^src/lib/native/[^/]+\\.(capacitor|web)\\.ts$' },
    },
    {
      name: 'plugins-behind-ports',
      severity: 'error',
      comment:
        'Capacitor and its plugins are loaded only by the ports` .capacitor.ts sides (so never on the web).',
      from: { path: '^src/', pathNot: '^src/lib/native/[^/]+\\.capacitor(\\.test)?\\.ts$' },
      to: { path: 'node_modules/(@capacitor|@capgo|@aparajita)/' },
    },
    {
      name: 'fakes-in-tests-only',
      severity: 'error',
      comment: 'Fakes stand in for ports and the network in tests and in the root built for tests.',
      from: {
        path: '^src/',
        pathNot: [TESTS, '^src/lib/app/testing\\.ts$', '\\.fake\\.ts$', '^src/lib/test/'],
      },
      to: { path: '(\\.fake\\.ts|/fake-fetch\\.ts)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^src/lib/core/api-types\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    webpackConfig: { fileName: 'scripts/lib-alias.cjs' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'svelte', 'browser', 'default'],
      extensions: ['.ts', '.js', '.svelte', '.json'],
      mainFields: ['svelte', 'module', 'main', 'types'],
    },
  },
};
