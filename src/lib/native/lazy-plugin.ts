/**
 * Loads a plugin's module on first use, so the web bundle never carries it, and then reuses it. The plugin is
 * picked out of the module and handed on inside a record, never on its own: a promise resolved with the plugin
 * itself would ask it for `then`, which the plugin's proxy answers with a native call that fails or never settles.
 */
export function lazyPlugin<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
): () => Promise<{ plugin: T }> {
  let loaded: Promise<{ plugin: T }> | null = null;
  return () => {
    loaded ??= load().then((module) => ({ plugin: pick(module) }));
    return loaded;
  };
}
