/*
 * Runs real Node processes through `runQuietly` and checks what it hands back; importing
 * `start.ts` builds nothing, as its last block runs only when it is the script started.
 */
import { describe, expect, test } from 'vitest';
import { runQuietly } from './start.ts';

// A build's report: a line per chunk, then a closing hint.
const noisyBuild = (exitCode: number) => [
  '-e',
  `for (let i = 0; i < 560; i++) console.log('chunk-' + i + '.js 1.2 kB');
   console.log('Run npm run preview to preview your production build locally.');
   console.error('(!) a warning worth reading');
   process.exitCode = ${exitCode};`,
];

describe('the quiet build of npm start', () => {
  test('a build that succeeds keeps its report back and passes its warnings on', () => {
    const run = runQuietly(process.execPath, noisyBuild(0));
    expect(run.ok).toBe(true);
    expect(run.warnings).toBe('(!) a warning worth reading\n');
  });

  test('a build that fails hands over its whole report', () => {
    const run = runQuietly(process.execPath, noisyBuild(1));
    expect(run.ok).toBe(false);
    // 560 chunk lines and the hint make 561, and the final line break adds an empty piece.
    expect(run.report.split('\n')).toHaveLength(562);
    expect(run.report).toContain('npm run preview');
  });

  test('a command that cannot start is a failure that says why', () => {
    // `spawnSync` reports a missing program in `error` instead of throwing, with a null `status`,
    // so `ok` is false.
    const run = runQuietly('/nonexistent/vite', []);
    expect(run.ok).toBe(false);
    expect(run.report).toMatch(/ENOENT/);
  });
});
