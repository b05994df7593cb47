/*
 * Runs the packing and publishing functions against a tiny fake build on the real file system.
 * Before each test a fresh temporary folder gets a build of five files, and the archives, checksum
 * files and published copies go into sibling folders under it, so one recursive delete clears up.
 * The publishing tests first pack with makeBundle, since publishBundle copies the file that the
 * returned bundle points to.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeBundle, publishBundle } from './bundle.ts';

let dir: string;
let buildDir: string;
let outDir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-bundle-'));
  buildDir = join(dir, 'build');
  outDir = join(dir, 'out');
  mkdirSync(join(buildDir, '_app', 'immutable'), { recursive: true });
  writeFileSync(join(buildDir, 'index.html'), '<!doctype html><html lang="ar" dir="rtl"></html>');
  writeFileSync(join(buildDir, '_app', 'immutable', 'start.js'), 'export {};');
  // Bytes such as 0x89 and 0xff are not valid UTF-8 here, so reading or packing this file as text
  // would change it and fail the byte comparison.
  writeFileSync(join(buildDir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
  // The compressed copies the build writes for web servers.
  writeFileSync(join(buildDir, 'index.html.br'), 'brotli');
  writeFileSync(join(buildDir, '_app', 'immutable', 'start.js.gz'), 'gzip');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('makeBundle', () => {
  test('packs every file but the compressed copies at the archive root and writes the archive checksum beside it', () => {
    const bundle = makeBundle({ buildDir, outDir, version: '0.3.28' });
    expect(bundle.file).toBe(join(outDir, '0.3.28.zip'));

    const archive = readFileSync(bundle.file);
    const entries = unzipSync(archive);
    // Five files went in and three remain: each .br or .gz is dropped because its uncompressed
    // twin exists.
    expect(Object.keys(entries).sort()).toEqual(['_app/immutable/start.js', 'icon.png', 'index.html']);
    expect(strFromU8(entries['index.html']!)).toContain('dir="rtl"');
    expect([...entries['icon.png']!]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

    expect(bundle.checksum).toBe(sha256(archive));
    // Two spaces and the bare file name, so `sha256sum -c` works from the archive's own folder.
    expect(readFileSync(`${bundle.file}.sha256`, 'utf8')).toBe(`${bundle.checksum}  0.3.28.zip\n`);
  });

  test('the same build packs to the same checksum; a changed file to another', () => {
    const first = makeBundle({ buildDir, outDir, version: '0.3.28' }).checksum;
    // Another output folder must not matter: entries carry paths relative to the build and a fixed
    // time stamp.
    expect(makeBundle({ buildDir, outDir: join(dir, 'again'), version: '0.3.28' }).checksum).toBe(first);
    writeFileSync(join(buildDir, '_app', 'immutable', 'start.js'), 'export const x = 1;');
    expect(makeBundle({ buildDir, outDir, version: '0.3.28' }).checksum).not.toBe(first);
  });

  // Each call is wrapped in a function so that it throws inside `expect`, not while the table is
  // built.
  test.each([
    ['a version that is not x.y.z', () => makeBundle({ buildDir, outDir, version: '0.3' }), /x\.y\.z/],
    [
      'a folder without index.html',
      () => makeBundle({ buildDir: join(buildDir, '_app'), outDir, version: '0.3.28' }),
      /npm run build/,
    ],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('publishBundle', () => {
  test('copies the archive under its version; publishing the same bytes again is fine', () => {
    const bundlesDir = join(dir, 'bundles');
    const bundle = makeBundle({ buildDir, outDir, version: '0.3.28' });
    const target = publishBundle(bundle, bundlesDir);
    expect(target).toBe(join(bundlesDir, '0.3.28.zip'));
    expect(sha256(readFileSync(target))).toBe(bundle.checksum);
    expect(() => publishBundle(bundle, bundlesDir)).not.toThrow();
  });

  test('refuses other bytes under a published version unless forced', () => {
    const bundlesDir = join(dir, 'bundles');
    publishBundle(makeBundle({ buildDir, outDir, version: '0.3.28' }), bundlesDir);
    writeFileSync(join(buildDir, 'index.html'), '<!doctype html><title>changed</title>');
    // Overwrites the archive in outDir, while the copy published earlier keeps the old bytes, so
    // the two checksums differ.
    const changed = makeBundle({ buildDir, outDir, version: '0.3.28' });
    expect(() => publishBundle(changed, bundlesDir)).toThrow(/raise the version/);
    // With force the checksum comparison is skipped and the published file is replaced.
    publishBundle(changed, bundlesDir, true);
    expect(sha256(readFileSync(join(bundlesDir, '0.3.28.zip')))).toBe(changed.checksum);
  });
});
