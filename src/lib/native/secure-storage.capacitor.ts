import type { SecureStorage } from './secure-storage';

type Plugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

let plugin: Promise<{ plugin: Plugin }> | null = null;

// Loaded on first use so the web bundle never carries the plugin. The plugin object travels inside a record: a
// promise resolved with the plugin itself would ask it for `then`, a native call that never settles.
function load(): Promise<{ plugin: Plugin }> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage }));
  return plugin;
}

export const capacitorSecureStorage: SecureStorage = {
  async get(key) {
    return (await load()).plugin.getItem(key);
  },
  async set(key, value) {
    await (await load()).plugin.setItem(key, value);
  },
  async remove(key) {
    await (await load()).plugin.removeItem(key);
  },
};
