/**
 * `npm start`: builds the app, then serves it with the development backend, which prints the address and the
 * demo sign-in. The build's own report (a table of every chunk, a hint at another command) is kept back unless
 * the build fails, so that the address is what the terminal ends on; its warnings still show.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface QuietRun {
  ok: boolean;
  /** What the command wrote to its standard output: shown only when it failed. */
  report: string;
  /** What it wrote to its standard error (warnings, errors): always shown. */
  warnings: string;
}

/** Runs a command to its end, holding its output. */
export function runQuietly(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): QuietRun {
  const run = spawnSync(command, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return {
    ok: run.status === 0,
    report: (run.stdout ?? '') + (run.error ? `${run.error.message}\n` : ''),
    warnings: run.stderr ?? '',
  };
}

/** Builds the app; on failure prints the build's whole output and answers false. */
export function buildApp(env: NodeJS.ProcessEnv = process.env): boolean {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  console.log('Building the app…');
  const build = runQuietly(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    ...env,
    PUBLIC_KIT_GALLERY: '1',
  });
  process.stderr.write(build.warnings);
  if (!build.ok) process.stdout.write(build.report);
  return build.ok;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!buildApp()) process.exit(1);
  await import('../backend/src/server.ts');
}
