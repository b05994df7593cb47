/*
 * Records every call the secure storage adapter makes on a mocked plugin in one shared list, then
 * compares that list whole, so order and count both matter.
 */
import { expect, test, vi } from 'vitest';

const calls: unknown[][] = [];

// The factory runs when the adapter first imports the plugin, during `set`, so `calls` is
// initialised by then.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: {
    whenUnlocked: 0,
    whenUnlockedThisDeviceOnly: 1,
    afterFirstUnlock: 2,
    afterFirstUnlockThisDeviceOnly: 3,
  },
  SecureStorage: {
    setSynchronize: async (sync: boolean) => void calls.push(['setSynchronize', sync]),
    setDefaultKeychainAccess: async (access: number) => void calls.push(['setDefaultKeychainAccess', access]),
    setItem: async (key: string, value: string) => void calls.push(['setItem', key, value]),
    getItem: async (key: string) => (calls.push(['getItem', key]), null),
    removeItem: async (key: string) => void calls.push(['removeItem', key]),
  },
}));

test('tokens go to this device keychain only, never synchronised, before the first item is written', async () => {
  const { capacitorSecureStorage } = await import('./secure-storage.capacitor');
  await capacitorSecureStorage.set('zorvel.tokens', 'pair');
  await capacitorSecureStorage.get('zorvel.tokens');
  // Two operations but one setup pair: the loaded module is reused. The 3 is the mock's
  // `afterFirstUnlockThisDeviceOnly`.
  expect(calls).toEqual([
    ['setSynchronize', false],
    ['setDefaultKeychainAccess', 3],
    ['setItem', 'zorvel.tokens', 'pair'],
    ['getItem', 'zorvel.tokens'],
  ]);
});
