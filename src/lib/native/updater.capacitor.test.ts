import { expect, test, vi } from 'vitest';
import { capacitorUpdater } from './updater.capacitor';

// In a browser the plugin's proxy answers every property, `then` included: awaiting the plugin object itself
// never settles, so a first call must still come back (the web side only says it is unavailable).
test('a first call over the plugin settles instead of hanging', async () => {
  // The plugin's web side says on the console that it has no bundle; that notice is expected here, not news.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const outcome = await Promise.race([
    capacitorUpdater.currentVersion().then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((resolve) => setTimeout(() => resolve('hung'), 2000)),
  ]);
  warn.mockRestore();
  expect(outcome).toBe('settled');
});
