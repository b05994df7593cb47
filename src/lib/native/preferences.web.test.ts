/*
 * Checks the browser preferences against a fake page storage: one value is set, read and removed,
 * then the storage is made to fail.
 */
import { expect, test } from 'vitest';
import { FakePageStorage } from './page-storage.fake';
import { webPreferences } from './preferences.web';

test('values live in the page storage under the prefix earlier builds used, and blocked storage rejects', async () => {
  const storage = new FakePageStorage();
  const preferences = webPreferences(storage);
  await preferences.set('zorvel.installId', 'id-1');
  // Looks at the raw key, since a changed prefix would leave values already stored out of reach.
  expect(storage.items.get('CapacitorStorage.zorvel.installId')).toBe('id-1');
  expect(await preferences.get('zorvel.installId')).toBe('id-1');
  await preferences.remove('zorvel.installId');
  expect(await preferences.get('zorvel.installId')).toBeNull();

  storage.failing = true;
  // The fake throws synchronously, and the adapter has to turn that into a rejected promise.
  await expect(preferences.get('zorvel.installId')).rejects.toThrow();
});
