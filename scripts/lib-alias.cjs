// The `$lib` alias as SvelteKit defines it, for the dependency check (`.dependency-cruiser.cjs`), which resolves
// imports the way a bundler does.
module.exports = { resolve: { alias: { $lib: `${__dirname}/../src/lib` } } };
