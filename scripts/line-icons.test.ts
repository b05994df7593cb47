/*
 * Compares the committed icon modules with what the icon table and the installed Lucide package
 * yield now, and pins the helpers that read a drawing and name its variable. It writes nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { formattedIconFiles, ICONS, lucideDrawing, variableName } from './line-icons.ts';

const ICON_DIR = join(import.meta.dirname, '..', 'src', 'lib', 'ui', 'icons');

describe('the line icons', () => {
  test('the committed modules are what `npm run icons` writes from the table and the installed Lucide', async () => {
    const expected = await formattedIconFiles();
    // The generator does not write define.ts, so it is set aside; all.ts is generated and stays in
    // the comparison.
    const committed = readdirSync(ICON_DIR).filter((file) => file !== 'define.ts');
    // Comparing the names first catches a module left behind after its icon leaves the table,
    // which the loop over the expected files would pass over.
    expect(committed.sort()).toEqual([...expected.keys()].sort());
    for (const [file, text] of expected) expect(readFileSync(join(ICON_DIR, file), 'utf8'), file).toBe(text);
  });

  test("a drawing is Lucide's own, element by element", () => {
    expect(lucideDrawing('arrow-left')).toEqual([
      ['path', { d: 'm12 19-7-7 7-7' }],
      ['path', { d: 'M19 12H5' }],
    ]);
  });

  test('an icon Lucide does not have is refused by name', () => {
    expect(() => lucideDrawing('no-such-icon')).toThrow(/no-such-icon/);
  });

  test('the icons that point along the reading direction are the ones mirrored', () => {
    const mirrored = Object.entries(ICONS).filter(([, icon]) => icon.mirrored);
    expect(mirrored.map(([name]) => name).sort()).toEqual(['back', 'chevron', 'send', 'sign-out']);
  });

  test.each([
    ['sign-out', 'signOutIcon'],
    ['tg', 'tgIcon'],
  ])('%s is imported as %s', (name, variable) => {
    expect(variableName(name)).toBe(variable);
  });
});
