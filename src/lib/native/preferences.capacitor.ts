import type { Preferences } from './preferences';
import { lazyPlugin } from './lazy-plugin';

// The plugin also has a browser implementation over local storage, so this one adapter serves both settings.
const load = lazyPlugin(
  () => import('@capacitor/preferences'),
  (m) => m.Preferences,
);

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
