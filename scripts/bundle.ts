// Packs the built screens (`build/`) into a live-update archive named by the app version, with its SHA-256, and
// with --publish hands it to the development backend, which then offers it to phones.
//
//   npm run bundle                      writes dist-bundles/<version>.zip and <version>.zip.sha256
//   npm run bundle -- --publish         also copies the archive into BUNDLES_DIR (default .data/bundles,
//                                       or bundles/ in DATA_DIR, the folder the backend reads)
//   npm run bundle -- --publish --force replaces an archive already published under the same version
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';

const VERSION = /^\d+\.\d+\.\d+$/;

// Every entry gets the same time stamp, so the same build always packs to the same bytes and checksum.
const FIXED_MTIME = new Date(2000, 0, 1);

/** Every file under `dir`, by its path inside it with forward slashes, in a stable order. */
export function collectFiles(dir: string): [string, Uint8Array][] {
  const found: [string, Uint8Array][] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      const path = join(at, name);
      const stat = statSync(path);
      if (stat.isDirectory()) walk(path);
      else if (stat.isFile()) found.push([relative(dir, path).split(sep).join('/'), readFileSync(path)]);
    }
  };
  walk(dir);
  return found;
}

/** A zip archive of the folder with its files at the archive's root, where the updater looks for index.html. */
export function zipFolder(dir: string): Uint8Array {
  const entries: Zippable = {};
  const files = collectFiles(dir);
  const paths = new Set(files.map(([path]) => path));
  for (const [path, bytes] of files) {
    // The brotli and gzip copies are for web servers; the phone reads its files from disk.
    if (/\.(br|gz)$/.test(path) && paths.has(path.slice(0, -3))) continue;
    entries[path] = [bytes, { mtime: FIXED_MTIME }];
  }
  return zipSync(entries, { level: 9 });
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface Bundle {
  version: string;
  /** Path of the written archive. */
  file: string;
  checksum: string;
  sizeBytes: number;
}

/** Packs `buildDir` into `outDir/<version>.zip` and writes the checksum beside it, as `sha256sum` prints it. */
export function makeBundle(options: { buildDir: string; outDir: string; version: string }): Bundle {
  const { buildDir, outDir, version } = options;
  if (!VERSION.test(version)) throw new Error(`version "${version}" is not of the form x.y.z`);
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`${buildDir} holds no index.html: run \`npm run build\` first`);
  }
  const archive = zipFolder(buildDir);
  const checksum = sha256Hex(archive);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${version}.zip`);
  writeFileSync(file, archive);
  writeFileSync(`${file}.sha256`, `${checksum}  ${version}.zip\n`);
  return { version, file, checksum, sizeBytes: archive.byteLength };
}

/**
 * Copies the archive into the backend's bundles folder. A phone never downloads a version it has had before, so
 * different bytes under a published version would never reach it: that is refused unless forced.
 */
export function publishBundle(bundle: Bundle, bundlesDir: string, force = false): string {
  const target = join(bundlesDir, `${bundle.version}.zip`);
  if (existsSync(target) && !force && sha256Hex(readFileSync(target)) !== bundle.checksum) {
    throw new Error(
      `${target} already holds a different ${bundle.version}: raise the version in package.json (or pass --force)`,
    );
  }
  mkdirSync(bundlesDir, { recursive: true });
  copyFileSync(bundle.file, target);
  return target;
}

function main(argv: string[]): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const bundle = makeBundle({ buildDir: join(root, 'build'), outDir: join(root, 'dist-bundles'), version });
  console.log(`bundle ${bundle.version}: ${relative(root, bundle.file)} (${bundle.sizeBytes} bytes)`);
  console.log(`sha256 ${bundle.checksum}`);
  if (argv.includes('--publish')) {
    // The same folder the backend reads: BUNDLES_DIR, else `bundles` in its data folder.
    const dataDir = resolve(process.env.DATA_DIR || join(root, '.data'));
    const bundlesDir = resolve(process.env.BUNDLES_DIR || join(dataDir, 'bundles'));
    const target = publishBundle(bundle, bundlesDir, argv.includes('--force'));
    console.log(`published to ${target}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
