// Cuts the app's web fonts from the typefaces' full files: one file per weight, holding the Arabic letters and
// the Latin characters the app's texts use (instead of an Arabic and a Latin file, each far wider than needed),
// named by a hash of its bytes so the year-long caching of `/fonts/*` can never serve an old cut. Writes the
// files to `static/fonts/`, their `@font-face` rules to `src/lib/ui/styles/fonts.css` and the preloads of the
// first screen's faces into `src/app.html`. The outputs are committed; run it again after changing a face or
// when a text needs a character the cut lacks (a unit test says so).
//
//   npm run fonts
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Face {
  family: string;
  /** File name stem under `/fonts`. */
  slug: string;
  weight: number;
  /** The full font, from the typeface's package. */
  source: string;
  /** Preloaded by the start page: the faces the first screens draw their text in. */
  preload?: boolean;
}

const plex = (weight: number, name: string, preload = false): Face => ({
  family: 'IBM Plex Sans Arabic',
  slug: 'ibm-plex-sans-arabic',
  weight,
  source: `@expo-google-fonts/ibm-plex-sans-arabic/${weight}${name}/IBMPlexSansArabic_${weight}${name}.ttf`,
  preload,
});
const kufi = (weight: number, name: string, preload = false): Face => ({
  family: 'Noto Kufi Arabic',
  slug: 'noto-kufi-arabic',
  weight,
  source: `@expo-google-fonts/noto-kufi-arabic/${weight}${name}/NotoKufiArabic_${weight}${name}.ttf`,
  preload,
});

/** The weights the type roles and components use; a weight no screen draws is never fetched. */
export const FACES: Face[] = [
  plex(400, 'Regular', true),
  plex(500, 'Medium'),
  plex(600, 'SemiBold'),
  plex(700, 'Bold'),
  kufi(500, 'Medium'),
  kufi(700, 'Bold', true),
  kufi(800, 'ExtraBold'),
];

/**
 * The characters every face keeps. Latin: printable ASCII (e-mail addresses, codes, Latin names) and the few
 * Latin-1 signs and letters the texts use; other accented letters in a customer's name come from the system font,
 * which saves a sixth of every file. Arabic:
 * the letters, the Persian letters that turn up in names, tatweel and the vowel marks, Arabic punctuation and
 * digits; the contextual forms come along through the fonts' shaping rules. Punctuation, bidi controls and
 * isolates, the true minus and the arrows and signs the texts use.
 */
export const KEPT_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00a3, 0x00a3],
  [0x00a9, 0x00a9],
  [0x00ab, 0x00ab],
  [0x00b0, 0x00b0],
  [0x00b7, 0x00b7],
  [0x00bb, 0x00bb],
  [0x00d7, 0x00d7],
  [0x00e9, 0x00e9],
  [0x00fc, 0x00fc],
  [0x060c, 0x060c],
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x063a],
  [0x0640, 0x0652],
  [0x0660, 0x066d],
  [0x0670, 0x0670],
  [0x067e, 0x067e],
  [0x0686, 0x0686],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06cc, 0x06cc],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x2066, 0x2069],
  [0x20ac, 0x20ac],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

/**
 * The layout features kept: Arabic joining and marks, kerning, the ligatures text needs, and the digit forms the
 * amounts ask for (`tabular-nums`). Hinting is dropped: phone screens render without it.
 */
const FEATURES = [
  'ccmp',
  'locl',
  'isol',
  'init',
  'medi',
  'fina',
  'rlig',
  'rclt',
  'calt',
  'liga',
  'clig',
  'curs',
  'mark',
  'mkmk',
  'kern',
  'tnum',
  'pnum',
  'lnum',
];

export const covers = (ranges: [number, number][], codePoint: number) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/** The kept ranges as a CSS `unicode-range`. */
export function unicodeRange(ranges: [number, number][]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

export const fileName = (face: Face, bytes: Uint8Array) =>
  `${face.slug}-${face.weight}.${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`;

/** The vertical metrics and average width of a TrueType/OpenType file, from its `head`, `hhea` and `OS/2`. */
export interface Metrics {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
}

export function readMetrics(font: Uint8Array): Metrics {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, number>();
  for (let i = 0; i < view.getUint16(4); i += 1) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    tables.set(tag, view.getUint32(at + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`the font has no ${tag} table`);
    return offset;
  };
  const hhea = table('hhea');
  return {
    unitsPerEm: view.getUint16(table('head') + 18),
    ascender: view.getInt16(hhea + 4),
    descender: view.getInt16(hhea + 6),
    lineGap: view.getInt16(hhea + 8),
  };
}

/**
 * A fallback face drawn from the system's fonts with the web font's vertical metrics, so the lines laid out
 * before the web font arrives keep their height and baselines when it swaps in (the type roles fix the line
 * heights too). The widths of an unknown system font cannot be matched, so its size is left as it is.
 */
export function fallbackFaceCss(family: string, metrics: Metrics): string {
  const pct = (value: number) => `${((value / metrics.unitsPerEm) * 100).toFixed(2)}%`;
  return `@font-face {
  font-family: '${family} Fallback';
  src: local('Noto Sans Arabic'), local('Noto Naskh Arabic'), local('Arial'), local('Tahoma');
  ascent-override: ${pct(metrics.ascender)};
  descent-override: ${pct(Math.abs(metrics.descender))};
  line-gap-override: ${pct(metrics.lineGap)};
}`;
}

export function fontFaceCss(faces: { face: Face; file: string }[], fallbacks: string[] = []): string {
  const range = unicodeRange(KEPT_RANGES);
  const rules = faces.map(
    ({ face, file }) => `@font-face {
  font-family: '${face.family}';
  font-style: normal;
  font-weight: ${face.weight};
  font-display: swap;
  src: url('/fonts/${file}') format('woff2');
  unicode-range: ${range};
}`,
  );
  return `/* Written by \`npm run fonts\` (scripts/fonts.ts): do not edit. */\n${[...rules, ...fallbacks].join('\n')}\n`;
}

const PRELOAD = /( *)<!-- fonts: preload -->[\s\S]*?<!-- \/fonts -->/;

/** The start page with its preload block replaced by links to these files. */
export function withPreloads(html: string, files: string[]): string {
  const match = PRELOAD.exec(html);
  if (!match) throw new Error('src/app.html has no <!-- fonts: preload --> … <!-- /fonts --> block');
  const indent = match[1] ?? '';
  const links = files.map(
    (file) => `${indent}<link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`,
  );
  return html.replace(
    PRELOAD,
    [`${indent}<!-- fonts: preload -->`, ...links, `${indent}<!-- /fonts -->`].join('\n'),
  );
}

async function main(): Promise<void> {
  const text = KEPT_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  ).join('');
  const fontsDir = join(root, 'static', 'fonts');
  const written: { face: Face; file: string }[] = [];
  for (const face of FACES) {
    const full = readFileSync(join(root, 'node_modules', face.source));
    const cut = await subsetFont(full, text, {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: FEATURES,
    });
    const file = fileName(face, cut);
    writeFileSync(join(fontsDir, file), cut);
    written.push({ face, file });
    console.log(
      `${file}  ${(cut.byteLength / 1000).toFixed(1)} KB (from ${(full.byteLength / 1000).toFixed(0)} KB)`,
    );
  }
  const keep = new Set(written.map((w) => w.file));
  for (const name of readdirSync(fontsDir)) {
    if (name.endsWith('.woff2') && !keep.has(name)) rmSync(join(fontsDir, name));
  }
  // The regular weight of each family stands for it: the fallback's metrics are per family.
  const fallbacks = [...new Map(FACES.map((face) => [face.family, face])).values()].map((face) =>
    fallbackFaceCss(
      face.family,
      readMetrics(
        readFileSync(
          join(
            root,
            'node_modules',
            FACES.find((f) => f.family === face.family && (f.weight === 400 || f.preload))?.source ??
              face.source,
          ),
        ),
      ),
    ),
  );
  writeFileSync(join(root, 'src/lib/ui/styles/fonts.css'), fontFaceCss(written, fallbacks));
  const appHtml = join(root, 'src/app.html');
  const preloads = written.filter((w) => w.face.preload).map((w) => w.file);
  const html = withPreloads(readFileSync(appHtml, 'utf8'), preloads);
  writeFileSync(appHtml, await format(html, { ...(await resolveConfig(appHtml)), filepath: appHtml }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
