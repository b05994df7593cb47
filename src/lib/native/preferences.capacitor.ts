import type { Preferences } from './preferences';

type Plugin = typeof import('@capacitor/preferences').Preferences;

let plugin: Promise<{ plugin: Plugin }> | null = null;

// The plugin also has a browser implementation over local storage, so this one adapter serves both settings.
// The plugin object travels inside a record: a promise resolved with the plugin itself would ask it for `then`,
// which the plugin's proxy answers with a method call that fails.
function load(): Promise<{ plugin: Plugin }> {
  plugin ??= import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
  return plugin;
}

export const capacitorPreferences: Preferences = {
  async get(key) {
    const { value } = await (await load()).plugin.get({ key });
    return value;
  },
  async set(key, value) {
    await (await load()).plugin.set({ key, value });
  },
  async remove(key) {
    await (await load()).plugin.remove({ key });
  },
};
