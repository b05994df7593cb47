/*
 * The phone projects' check in `npm test`: `cap sync` (Node 22, through npm) copies a build of the app into both
 * projects, must warn of nothing, and must leave every committed file of android/ and ios/ as it was; what it
 * writes besides is ignored by git, and is then read back (the copied configuration, the iOS settings).
 * `npm run phone:sync` reuses build-test/ (the end-to-end build); without one it builds it first.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import { versionCode } from './phone-settings.js';

const ROOT = join(import.meta.dirname, '..');
const WEB_DIR = 'build-test';
const PROJECTS = ['android', 'ios'];

/** Every file of the projects that git keeps (committed or new, not ignored), with a hash of its bytes. */
export function projectFiles(root = ROOT): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PROJECTS],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const files = new Map<string, string>();
  for (const path of listed.split('\0').filter(Boolean)) {
    const full = join(root, path);
    files.set(
      path,
      existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'deleted',
    );
  }
  return files;
}

/** The paths whose bytes differ between two listings, or that only one of them has. */
export function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

/** Lines of the CLI's output that warn or fail (a version mismatch, a missing plugin, a failed hook). */
export function complaints(output: string): string[] {
  // eslint-disable-next-line no-control-regex
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  return plain.split('\n').filter((line) => /\[(warn|error)\]|\bwarning\b|✖ (?!\w+: disabled)/i.test(line));
}

function fail(message: string): never {
  console.error(`phone projects: ${message}`);
  process.exit(1);
}

function main(): void {
  if (!existsSync(join(ROOT, WEB_DIR, 'index.html'))) {
    execFileSync('npm', ['run', 'build'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, BUILD_DIR: WEB_DIR },
    });
  }
  const before = projectFiles();
  const sync = spawnSync('npx', ['-y', 'node@22', 'node_modules/@capacitor/cli/bin/capacitor', 'sync'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ZORVEL_WEB_DIR: WEB_DIR, CI: '1' },
  });
  const output = `${sync.stdout}\n${sync.stderr}`;
  if (sync.status !== 0) fail(`cap sync failed:\n${output}`);
  const warned = complaints(output);
  if (warned.length > 0) fail(`cap sync warned:\n${warned.join('\n')}`);
  const changed = changedFiles(before, projectFiles());
  if (changed.length > 0) {
    fail(
      `cap sync changed committed files (commit what a sync writes, or undo the hand edit):\n${changed.join('\n')}`,
    );
  }

  // What the sync wrote beside them: the configuration each project reads, and the iOS build settings.
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  for (const path of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const copied = JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as {
      appId: string;
      plugins: Record<string, unknown>;
    };
    const updater = copied.plugins.CapacitorUpdater as Record<string, unknown>;
    if (copied.appId !== 'com.zorvel.customer' || updater.autoUpdate !== false || updater.updateUrl !== '') {
      fail(`${path} does not hold the app's id and the live update's manual mode`);
    }
    // The projects' plugins (the live update's above all) run with exactly what capacitor.config.ts says.
    if (JSON.stringify(copied.plugins) !== JSON.stringify(config.plugins)) {
      fail(
        `${path} holds other plugin settings than capacitor.config.ts:\n${JSON.stringify(copied.plugins, null, 2)}`,
      );
    }
  }
  const xcconfig = readFileSync(join(ROOT, 'ios/settings.xcconfig'), 'utf8');
  if (
    !xcconfig.includes(`MARKETING_VERSION = ${version}\n`) ||
    !xcconfig.includes(`CURRENT_PROJECT_VERSION = ${versionCode(version)}\n`)
  ) {
    fail(`ios/settings.xcconfig does not carry version ${version}:\n${xcconfig}`);
  }
  for (const path of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    if (!existsSync(join(ROOT, path))) fail(`${path} is missing: the build was not copied`);
  }
  console.log('phone projects: cap sync succeeded and left the committed projects as they were');
}

if (import.meta.url === `file://${process.argv[1]}`) main();
