/*
 * Holds the committed font cuts against the texts, style sheet and start page that depend on them,
 * and tries the helpers of fonts.ts on small inputs. The checks read the working tree and the font
 * packages in node_modules but cut nothing, so they fail when a text gains a character outside
 * KEPT_RANGES or when an output was not written again after a change.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { covers, FACES, KEPT_RANGES, readMetrics, unicodeRange, withPreloads } from './fonts.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function filesUnder(dir: string, pattern: RegExp): string[] {
  // Test files are left out, so a character found only in them needs no place in the cut. A
  // recursive listing gives bare names, hence the join with parentPath, the folder directly
  // holding the entry.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the cut fonts', () => {
  test('hold every Arabic, Latin and punctuation character the texts of the app and the backend use', () => {
    const sources = [
      ...filesUnder(join(root, 'src'), /\.(svelte|ts)$/),
      ...filesUnder(join(root, 'backend', 'src'), /\.ts$/),
    ];
    const missing = new Map<string, string>();
    for (const file of sources) {
      // Iterating a string goes by code point, so a character beyond U+FFFF arrives whole instead
      // of as two surrogates.
      for (const char of readFileSync(file, 'utf8')) {
        const cp = char.codePointAt(0)!;
        // Text the fonts draw: Latin, Arabic and the general punctuation; other scripts and symbols fall back.
        const drawn =
          (cp >= 0x20 && cp <= 0x24f) || (cp >= 0x600 && cp <= 0x6ff) || (cp >= 0x2000 && cp <= 0x206f);
        // For example, é (U+00E9) is drawn and kept, while ê (U+00EA) is drawn but not kept and
        // would be reported. The character is the key, so one missing from several files is listed
        // once, with the last of them.
        if (drawn && !covers(KEPT_RANGES, cp))
          missing.set(`U+${cp.toString(16).toUpperCase()} ${char}`, file);
      }
    }
    expect([...missing]).toEqual([]);
  });

  test('the style sheet, the preloads and the files agree, and no file is left over', () => {
    const css = readFileSync(join(root, 'src/lib/ui/styles/fonts.css'), 'utf8');
    const html = readFileSync(join(root, 'src/app.html'), 'utf8');
    const declared = [...css.matchAll(/url\('\/fonts\/([^']+)'\)/g)].map((m) => m[1]!);
    const preloaded = [...html.matchAll(/<link\s+rel="preload"\s+href="\/fonts\/([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    const files = readdirSync(join(root, 'static', 'fonts')).filter((f) => f.endsWith('.woff2'));

    expect(declared).toHaveLength(FACES.length);
    expect([...files].sort()).toEqual([...declared].sort());
    expect(preloaded).toHaveLength(FACES.filter((f) => f.preload).length);
    for (const file of preloaded) expect(declared).toContain(file);
    // Built from KEPT_RANGES as it stands now, so a changed range fails here until the style sheet
    // is written again.
    expect(css).toContain(`unicode-range: ${unicodeRange(KEPT_RANGES)};`);
    expect(css).not.toMatch(/font-display:\s*(block|auto)/);
    for (const face of FACES)
      expect(existsSync(join(root, 'node_modules', face.source)), face.source).toBe(true);
  });

  test('the preload block of the start page is replaced, not added to', () => {
    const html =
      '<head>\n    <!-- fonts: preload -->\n    <link rel="preload" href="/fonts/old.woff2" />\n    <!-- /fonts -->\n</head>';
    const once = withPreloads(html, ['a.woff2']);
    // The markers must survive the replacement, or a second run would find no block.
    expect(withPreloads(once, ['a.woff2'])).toBe(once);
    expect(once).not.toContain('old.woff2');
    expect(once).toContain(
      '    <link rel="preload" href="/fonts/a.woff2" as="font" type="font/woff2" crossorigin />',
    );
    expect(() => withPreloads('<head></head>', [])).toThrow(/no <!-- fonts: preload -->/);
  });

  test('ranges are written as CSS takes them', () => {
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x2212, 0x2212],
      ]),
    ).toBe('U+0020-007E, U+2212');
  });

  test('a font file tells its vertical metrics', () => {
    const metrics = readMetrics(readFileSync(join(root, 'node_modules', FACES[0]!.source)));
    expect(metrics.unitsPerEm).toBeGreaterThan(0);
    expect(metrics.ascender).toBeGreaterThan(0);
    // The descender lies below the baseline and is stored signed; read as unsigned it would come
    // out positive.
    expect(metrics.descender).toBeLessThan(0);
  });
});
