/*
 * Keeps secrets through the native secure storage plugin; each call awaits `load` first, so a
 * failed load rejects that call.
 */
import type { SecureStorage } from './secure-storage';
import { lazyPlugin } from './lazy-plugin';

const load = lazyPlugin(
  () => import('@aparajita/capacitor-secure-storage'),
  (m) => m.SecureStorage,
);

export const capacitorSecureStorage: SecureStorage = {
  async get(key) {
    // `load` hands the plugin over inside an object, because awaiting a plugin proxy directly may
    // never settle.
    return (await load()).plugin.getItem(key);
  },
  async set(key, value) {
    await (await load()).plugin.setItem(key, value);
  },
  async remove(key) {
    await (await load()).plugin.removeItem(key);
  },
};
