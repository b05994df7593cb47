/*
 * Checks that `Sealer` gives a text back only under the same secret and purpose, and answers null
 * otherwise.
 */
import { expect, test } from 'vitest';
import { Sealer } from './sealed.ts';

const code = 'LPA:1$smdp.zorvel.test$K2-7QHX4M-ZP9TRA';

test('a sealed code opens under the same secret and purpose only, and never shows in the sealed text', () => {
  const sealer = new Sealer('server secret', 'esim-install');
  const sealed = sealer.seal(code);
  expect(sealed).not.toContain('K2-7QHX4M');
  // A new random IV goes into each sealing, so equal texts seal differently.
  expect(sealer.seal(code)).not.toBe(sealed);
  expect(new Sealer('server secret', 'esim-install').open(sealed)).toBe(code);
  expect(new Sealer('another secret', 'esim-install').open(sealed)).toBeNull();
  expect(new Sealer('server secret', 'another purpose').open(sealed)).toBeNull();
});

// The altered text fails GCM's tag check; the other two lack a tag part and are refused before
// decryption.
test.each([
  ['altered', (s: string) => s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA')],
  ['cut', (s: string) => s.split('.')[0]!],
  ['empty', () => ''],
])('an %s text does not open', (_, spoil) => {
  const sealer = new Sealer('server secret', 'esim-install');
  expect(sealer.open(spoil(sealer.seal(code)))).toBeNull();
});
