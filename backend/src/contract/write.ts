// Writes backend/openapi.json from the declared operations; with --check, fails when the committed document or the
// app's generated types are stale.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildDocument } from './document.ts';

/**
 * Three levels up from this script's directory is the repository root, so the paths hold whatever
 * directory the command is started from.
 */
const root = join(dirname(new URL(import.meta.url).pathname), '..', '..', '..');
const docFile = join(root, 'backend', 'openapi.json');
const typesFile = join(root, 'src', 'lib', 'core', 'api-types.ts');
/**
 * The closing newline is part of the text that `--check` compares, exactly and without trimming.
 */
const text = JSON.stringify(buildDocument(), null, 2) + '\n';

function generatedTypes(documentFile: string): string {
  const bin = join(root, 'node_modules', '.bin', 'openapi-typescript');
  return execFileSync(bin, [documentFile], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

if (process.argv.includes('--check')) {
  // A file that can't be read is reported as stale instead of ending the check with an exception.
  const read = (f: string) => {
    try {
      return readFileSync(f, 'utf8');
    } catch {
      return '';
    }
  };
  if (read(docFile) !== text) {
    console.error('backend/openapi.json is stale: run `npm run contract`.');
    process.exit(1);
  }
  if (read(typesFile).trim() !== generatedTypes(docFile).trim()) {
    console.error('src/lib/core/api-types.ts is stale: run `npm run contract`.');
    process.exit(1);
  }
  console.log('contract: document and client types are up to date');
} else {
  writeFileSync(docFile, text);
  // The document has to be written first, because the generator reads it from disk; in reverse
  // order the types would describe the previous contract.
  writeFileSync(typesFile, generatedTypes(docFile));
  console.log('contract: wrote backend/openapi.json and src/lib/core/api-types.ts');
}
