import { describe, expect, test } from 'vitest';
import { capacitorPreferences } from './preferences.capacitor';

// The plugin's browser implementation runs here over local storage; its proxy answers any property, `then`
// included, which is what made an awaited plugin object fail.
describe('preferences over the plugin', () => {
  test('a value set is read back and removed', async () => {
    await capacitorPreferences.set('zorvel.installId', 'abc');
    expect(await capacitorPreferences.get('zorvel.installId')).toBe('abc');
    await capacitorPreferences.remove('zorvel.installId');
    expect(await capacitorPreferences.get('zorvel.installId')).toBeNull();
  });
});
