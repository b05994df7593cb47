/*
 * Checks that the mode, the `data-theme` mark and the stored value agree after `load` and `set`.
 * The constructor reads nothing from storage, so a test can seed it or make it fail first.
 */
import { describe, expect, test } from 'vitest';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import { THEME_KEY, ThemeMode, type ThemeName } from './theme.svelte';

function setup(stored?: string) {
  const storage = new FakePageStorage();
  // Leaves the key absent for undefined, while an empty string is really stored; both end as
  // system.
  if (stored !== undefined) storage.items.set(THEME_KEY, stored);
  const root = document.createElement('html');
  const theme = new ThemeMode({ storage, root: () => root });
  return { storage, root, theme };
}

describe('ThemeMode', () => {
  test.each<[string | undefined, ThemeName, string | undefined]>([
    [undefined, 'system', undefined],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', undefined],
    ['Dark', 'system', undefined],
    ['blue', 'system', undefined],
    ['', 'system', undefined],
  ])('stored %j starts as %s', (stored, mode, mark) => {
    const { root, theme } = setup(stored);
    // A leftover mark, so the system rows prove that `load` removes it and not merely that it adds
    // none.
    root.dataset.theme = 'light';
    theme.load();
    expect(theme.mode).toBe(mode);
    expect(root.dataset.theme).toBe(mark);
  });

  test('unreadable storage starts the app following the system', () => {
    const { storage, root, theme } = setup('dark');
    storage.failing = true;
    theme.load();
    expect([theme.mode, root.dataset.theme]).toEqual(['system', undefined]);
  });

  test('setting a mode marks the document and remembers it; system removes the mark', () => {
    const { storage, root, theme } = setup();
    theme.set('dark');
    expect([root.dataset.theme, storage.items.get(THEME_KEY)]).toEqual(['dark', 'dark']);
    theme.set('system');
    // System is stored as a word although the document carries no mark for it.
    expect([root.hasAttribute('data-theme'), storage.items.get(THEME_KEY)]).toEqual([false, 'system']);
  });

  test('a failed write still applies the theme for this run', () => {
    const { storage, root, theme } = setup();
    storage.failing = true;
    expect(() => theme.set('light')).not.toThrow();
    // Holds because the mode is applied before the write is tried.
    expect([theme.mode, root.dataset.theme]).toEqual(['light', 'light']);
  });
});
