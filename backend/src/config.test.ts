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

  test.each([
    ['0', 0],
    ['8080', 8080],
    ['-1', 4173],
    ['http', 4173],
    ['', 4173],
  ])('PORT=%j listens on %i', (value, port) => {
    expect(loadConfig({ DATA_DIR: dataDir(), PORT: value }).port).toBe(port);
  });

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
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(loadConfig({ DATA_DIR: dir }).jwtSecret).toBe(first);
    expect(readFileSync(join(dir, 'jwt-secret'), 'utf8')).toBe(first);
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
  });

  test('production refuses to start without a signing secret, and takes the one given', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir() })).toThrow(/JWT_SECRET/);
    expect(loadConfig({ NODE_ENV: 'production', JWT_SECRET: 's3cret', DATA_DIR: dataDir() })).toMatchObject({
      mode: 'production',
      jwtSecret: 's3cret',
    });
  });
});
