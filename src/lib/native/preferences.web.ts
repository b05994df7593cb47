import { browserStorage, type PageStorage } from './page-storage';
import type { Preferences } from './preferences';

/**
 * A browser keeps preferences in the page's local storage, under the key prefix the phone plugin's own browser
 * side uses, so that values stored by earlier builds (the device install id among them) are found again.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

export function webPreferences(storage: PageStorage = browserStorage): Preferences {
  const key = (name: string) => `${WEB_PREFERENCES_PREFIX}${name}`;
  return {
    async get(name) {
      return storage.getItem(key(name));
    },
    async set(name, value) {
      storage.setItem(key(name), value);
    },
    async remove(name) {
      storage.removeItem(key(name));
    },
  };
}
