/*
 * Checks that the browser's secure storage writes through to the page storage under the unchanged
 * key, and that storage errors arrive as rejections.
 */
import { describe, expect, test } from 'vitest';
import { FakePageStorage } from './page-storage.fake';
import { webSecureStorage } from './secure-storage.web';

describe('webSecureStorage', () => {
  test('keeps, reads and removes an item in the page storage', async () => {
    const page = new FakePageStorage();
    const storage = webSecureStorage(page);
    await storage.set('k', 'v');
    expect(page.items.get('k')).toBe('v');
    expect(await storage.get('k')).toBe('v');
    await storage.remove('k');
    expect(await storage.get('k')).toBeNull();
  });

  // Callers chain `.catch` on these calls; a throw that escaped synchronously would pass it by.
  test('blocked storage rejects each call instead of throwing', () => {
    const page = new FakePageStorage();
    page.failing = true;
    const storage = webSecureStorage(page);
    const calls = [() => storage.get('k'), () => storage.set('k', 'v'), () => storage.remove('k')];
    // `call()` runs directly inside `map`, so a synchronous throw would escape here and fail the
    // test before `rejects` had a promise to look at.
    return Promise.all(calls.map((call) => expect(call()).rejects.toBeInstanceOf(DOMException)));
  });
});
