import type { Updater } from './updater';
import { lazyPlugin } from './lazy-plugin';

const load = lazyPlugin(
  () => import('@capgo/capacitor-updater'),
  (m) => m.CapacitorUpdater,
);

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
