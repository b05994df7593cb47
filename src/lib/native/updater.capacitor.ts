import type { Updater } from './updater';

type Plugin = typeof import('@capgo/capacitor-updater').CapacitorUpdater;

let plugin: Promise<{ plugin: Plugin }> | null = null;

// Loaded on first use so the web bundle never carries the plugin. The plugin travels inside a record: a promise
// resolved with the plugin itself would ask the plugin's proxy for `then` and never settle.
function load(): Promise<{ plugin: Plugin }> {
  plugin ??= import('@capgo/capacitor-updater').then((m) => ({ plugin: m.CapacitorUpdater }));
  return plugin;
}

/**
 * The plugin runs with its automatic updates off and its vendor addresses emptied (see `capacitor.config.ts`): only
 * these calls move bundles, and the only address it is given is the one the app has checked.
 */
export const capacitorUpdater: Updater = {
  async notifyAppReady() {
    await (await load()).plugin.notifyAppReady();
  },
  async currentVersion() {
    const { bundle } = await (await load()).plugin.current();
    return bundle.version ?? '';
  },
  async nextVersion() {
    const next = await (await load()).plugin.getNextBundle();
    return next?.version ?? '';
  },
  async download({ url, version, checksum }) {
    const bundle = await (await load()).plugin.download({ url, version, checksum });
    return { id: bundle.id };
  },
  async setNext(id) {
    await (await load()).plugin.next({ id });
  },
  async reload() {
    await (await load()).plugin.reload();
  },
  async onProgress(listener) {
    // The plugin reports whole percents.
    const handle = await (
      await load()
    ).plugin.addListener('download', (event) => listener(event.percent / 100));
    return () => handle.remove();
  },
};
