import type { Updater } from './updater';

type Plugin = typeof import('@capgo/capacitor-updater').CapacitorUpdater;

let plugin: Promise<Plugin> | null = null;

// Loaded on first use so the web bundle never carries the plugin.
function load(): Promise<Plugin> {
  plugin ??= import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);
  return plugin;
}

/**
 * The plugin runs with its automatic updates off and its vendor addresses emptied (see `capacitor.config.ts`): only
 * these calls move bundles, and the only address it is given is the one the app has checked.
 */
export const capacitorUpdater: Updater = {
  async notifyAppReady() {
    await (await load()).notifyAppReady();
  },
  async currentVersion() {
    const { bundle } = await (await load()).current();
    return bundle.version ?? '';
  },
  async nextVersion() {
    const next = await (await load()).getNextBundle();
    return next?.version ?? '';
  },
  async download({ url, version, checksum }) {
    const bundle = await (await load()).download({ url, version, checksum });
    return { id: bundle.id };
  },
  async setNext(id) {
    await (await load()).next({ id });
  },
  async reload() {
    await (await load()).reload();
  },
  async onProgress(listener) {
    // The plugin reports whole percents.
    const handle = await (await load()).addListener('download', (event) => listener(event.percent / 100));
    return () => handle.remove();
  },
};
