import type { Preferences } from './preferences';

type Plugin = typeof import('@capacitor/preferences').Preferences;

let plugin: Promise<Plugin> | null = null;

// The plugin also has a browser implementation over local storage, so this one adapter serves both settings.
function load(): Promise<Plugin> {
  plugin ??= import('@capacitor/preferences').then((m) => m.Preferences);
  return plugin;
}

export const capacitorPreferences: Preferences = {
  async get(key) {
    const { value } = await (await load()).get({ key });
    return value;
  },
  async set(key, value) {
    await (await load()).set({ key, value });
  },
  async remove(key) {
    await (await load()).remove({ key });
  },
};
