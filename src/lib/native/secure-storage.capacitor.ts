import type { SecureStorage } from './secure-storage';
import { lazyPlugin } from './lazy-plugin';

/*
 * On iOS every item is written to this device's keychain only: never synchronised through iCloud and never
 * restored from a backup onto another phone, yet readable once the phone has been unlocked after a restart (a
 * push may wake the app before the customer opens it). Android's keystore keys never leave the device, and the
 * project's backup rules leave the plugin's sealed values out of backups.
 */
const load = lazyPlugin(
  async () => {
    const module = await import('@aparajita/capacitor-secure-storage');
    await module.SecureStorage.setSynchronize(false);
    await module.SecureStorage.setDefaultKeychainAccess(module.KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return module;
  },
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
