import { browserStorage, type PageStorage } from './page-storage';
import type { SecureStorage } from './secure-storage';

/**
 * The page's local storage. Not secret from scripts running in the page; a browser offers nothing better that
 * survives a restart, so what is kept here is sent only to our own backend and never logged.
 */
export function webSecureStorage(storage: PageStorage = browserStorage): SecureStorage {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
