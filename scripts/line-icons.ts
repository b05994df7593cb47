// Writes the app's line icons from Lucide's drawings: one module per icon under `src/lib/ui/icons/`, holding
// the drawing as plain data (`defineIcon('back', [['path', { d: '…' }]], { mirrored: true })`), and the list of
// them all for the gallery. The kit's `Icon` draws that data itself, so no screen loads Lucide's component
// runtime, and each icon costs a screen only its few path strings. The outputs are committed; a unit test says
// when they no longer match this table or the installed Lucide.
//
//   npm run icons          after adding a line to ICONS, or after updating @lucide/svelte
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICON_DIR = join(root, 'src', 'lib', 'ui', 'icons');

/**
 * Each icon of the app: our name (its file, and what `data-icon` says), the Lucide drawing it is, and whether it
 * points along the reading direction (drawn for left-to-right pages, flipped on right-to-left ones).
 */
export const ICONS: Record<string, { lucide: string; mirrored?: boolean }> = {
  back: { lucide: 'arrow-left', mirrored: true },
  bell: { lucide: 'bell' },
  chat: { lucide: 'message-square-text' },
  check: { lucide: 'check' },
  chevron: { lucide: 'chevron-right', mirrored: true },
  clock: { lucide: 'clock' },
  close: { lucide: 'x' },
  copy: { lucide: 'copy' },
  data: { lucide: 'wifi' },
  down: { lucide: 'chevron-down' },
  eye: { lucide: 'eye' },
  gift: { lucide: 'gift' },
  globe: { lucide: 'globe' },
  help: { lucide: 'circle-question-mark' },
  home: { lucide: 'house' },
  in: { lucide: 'arrow-down' },
  info: { lucide: 'info' },
  lock: { lucide: 'lock' },
  mail: { lucide: 'mail' },
  minus: { lucide: 'minus' },
  offline: { lucide: 'wifi-off' },
  out: { lucide: 'arrow-up' },
  phone: { lucide: 'smartphone' },
  plus: { lucide: 'plus' },
  receipt: { lucide: 'receipt' },
  refresh: { lucide: 'refresh-cw' },
  search: { lucide: 'search' },
  send: { lucide: 'arrow-up-right', mirrored: true },
  share: { lucide: 'share-2' },
  shield: { lucide: 'shield-check' },
  'sign-out': { lucide: 'log-out', mirrored: true },
  signal: { lucide: 'signal' },
  sim: { lucide: 'card-sim' },
  star: { lucide: 'star' },
  store: { lucide: 'store' },
  tg: { lucide: 'send' },
  tool: { lucide: 'wrench' },
  user: { lucide: 'user' },
  wallet: { lucide: 'wallet' },
  warn: { lucide: 'triangle-exclamation-point' },
};

export type IconNode = [string, Record<string, string>][];

/** A Lucide drawing as its package ships it: the data its icon component is made from. */
export function lucideDrawing(name: string): IconNode {
  const require = createRequire(import.meta.url);
  const file = require.resolve(`@lucide/svelte/icons/${name}`).replace(/\.js$/, '.svelte');
  const json = /export const __iconData = (\{.*?\});/s.exec(readFileSync(file, 'utf8'))?.[1];
  if (!json) throw new Error(`Lucide's ${name} holds no drawing data: has its package changed its form?`);
  const data = JSON.parse(json) as { size: number; node: IconNode };
  if (data.size !== 24) throw new Error(`Lucide's ${name} is not drawn on the 24-unit grid`);
  return data.node;
}

/** `sign-out` → `signOutIcon`. */
export const variableName = (name: string) =>
  `${name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())}Icon`;

/** The files this script writes, by path under the icons folder, before formatting. */
export function iconFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const names = Object.keys(ICONS).sort();
  for (const name of names) {
    const { lucide, mirrored } = ICONS[name]!;
    files.set(
      `${name}.ts`,
      `// Written by \`npm run icons\` (scripts/line-icons.ts) from Lucide's \`${lucide}\`: do not edit.\n` +
        `import { defineIcon } from './define';\n\n` +
        `export default defineIcon(${JSON.stringify(name)}, ${JSON.stringify(lucideDrawing(lucide))}` +
        `${mirrored ? ', { mirrored: true }' : ''});\n`,
    );
  }
  files.set(
    'all.ts',
    `// Written by \`npm run icons\` (scripts/line-icons.ts): do not edit.\n` +
      `// Every icon of the set, for the component gallery and the kit's own tests. Screens import the icons they draw one\n` +
      `// by one (\`$lib/ui/icons/clock\`): importing this list would put every drawing into their first load.\n` +
      `import type { IconDef } from './define';\n` +
      names.map((name) => `import ${variableName(name)} from './${name}';\n`).join('') +
      `\nexport const ALL_ICONS: readonly IconDef[] = [${names.map(variableName).join(', ')}];\n`,
  );
  return files;
}

/** The files as they are committed: formatted by the project's prettier settings. */
export async function formattedIconFiles(): Promise<Map<string, string>> {
  const options = await resolveConfig(join(ICON_DIR, 'all.ts'));
  const out = new Map<string, string>();
  for (const [file, text] of iconFiles()) {
    out.set(file, await format(text, { ...options, filepath: join(ICON_DIR, file) }));
  }
  return out;
}

async function main(): Promise<void> {
  for (const [file, text] of await formattedIconFiles()) writeFileSync(join(ICON_DIR, file), text);
  console.log(`Wrote ${Object.keys(ICONS).length} icons to src/lib/ui/icons/.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
