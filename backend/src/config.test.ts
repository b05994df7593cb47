/*
 * Checks which settings `loadConfig` accepts, which it replaces by a default and which make it
 * throw. Each test passes its own environment object instead of changing `process.env`, and a new
 * data folder, because development stores its generated signing secret there. A bad port or token
 * lifetime falls back quietly, while a bad signing secret or a bad public origin in production
 * stops the start.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadConfig } from './config.ts';

const dataDir = () => mkdtempSync(join(tmpdir(), 'zorvel-data-'));

describe('settings', () => {
  test('the defaults serve on 127.0.0.1:4173 with the database in the data folder', () => {
    const dir = dataDir();
    const config = loadConfig({ DATA_DIR: dir });
    expect(config).toMatchObject({
      mode: 'development',
      host: '127.0.0.1',
      port: 4173,
      db: join(dir, 'dev.sqlite'),
      accessTtlS: 900,
      demoPassword: 'zorvel-demo-1',
    });
  });

  // 0 is a real setting, asking the system for a free port, so it must not be taken for a missing
  // value.
  test.each([
    ['0', 0],
    ['8080', 8080],
    ['-1', 4173],
    ['http', 4173],
    ['', 4173],
  ])('PORT=%j listens on %i', (value, port) => {
    expect(loadConfig({ DATA_DIR: dataDir(), PORT: value }).port).toBe(port);
  });

  // Unlike the port, 0 is refused here and gives the default of 900, as does a fraction.
  test.each([
    ['40', 40],
    ['0', 900],
    ['1.5', 900],
  ])('ACCESS_TTL_S=%j gives tokens %i seconds', (value, ttl) => {
    expect(loadConfig({ DATA_DIR: dataDir(), ACCESS_TTL_S: value }).accessTtlS).toBe(ttl);
  });

  test('development keeps one generated signing secret in the data folder, readable by its owner only', () => {
    const dir = dataDir();
    const first = loadConfig({ DATA_DIR: dir }).jwtSecret;
    // 64 hex digits stand for 32 random-length-checked bytes, and as text they are 64 bytes, above
    // the minimum of 32.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(loadConfig({ DATA_DIR: dir }).jwtSecret).toBe(first);
    expect(readFileSync(join(dir, 'jwt-secret'), 'utf8')).toBe(first);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 0o044 and fail.
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
  });

  const secret = 'k'.repeat(32);
  // `env` is spread last so that a case can replace a valid setting, or take it away by passing
  // `undefined`.
  const production = (env: NodeJS.ProcessEnv = {}) =>
    loadConfig({
      NODE_ENV: 'production',
      JWT_SECRET: secret,
      PUBLIC_ORIGIN: 'https://api.zorvel.example',
      DATA_DIR: dataDir(),
      ...env,
    });

  test('production starts with a signing secret of 32 bytes and its public origin', () => {
    expect(production()).toMatchObject({
      mode: 'production',
      jwtSecret: secret,
      publicOrigin: 'https://api.zorvel.example',
    });
  });

  // The short secret has 31 bytes, one below the minimum, while the valid one above has exactly
  // 32; together they pin the boundary.
  test.each([
    ['without a signing secret', { JWT_SECRET: undefined }, /JWT_SECRET/],
    ['with a signing secret under 32 bytes', { JWT_SECRET: 's3cret-but-only-31-bytes-long!!' }, /32 bytes/],
    ['without PUBLIC_ORIGIN', { PUBLIC_ORIGIN: undefined }, /PUBLIC_ORIGIN/],
    ['with a PUBLIC_ORIGIN that is no web origin', { PUBLIC_ORIGIN: 'api.zorvel.example' }, /PUBLIC_ORIGIN/],
  ])('production refuses to start %s', (_, env, error) => {
    expect(() => production(env)).toThrow(error);
  });

  test('a short signing secret is refused in development too; the generated one is long enough', () => {
    expect(() => loadConfig({ DATA_DIR: dataDir(), JWT_SECRET: 'short' })).toThrow(/32 bytes/);
    // Counted in bytes: 16 Arabic letters are 32 bytes of UTF-8.
    expect(loadConfig({ DATA_DIR: dataDir(), JWT_SECRET: 'ز'.repeat(16) }).jwtSecret).toBe('ز'.repeat(16));
  });
});
