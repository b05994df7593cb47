import type { SecureStorage } from './secure-storage';

type Plugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

let plugin: Promise<Plugin> | null = null;

// Loaded on first use so the web bundle never carries the plugin.
function load(): Promise<Plugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return plugin;
}

export const capacitorSecureStorage: SecureStorage = {
  async get(key) {
    return (await load()).getItem(key);
  },
  async set(key, value) {
    await (await load()).setItem(key, value);
  },
  async remove(key) {
    await (await load()).removeItem(key);
  },
};
