import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestApp } from '../test/app.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('work that falls due on the clock', () => {
  test('another server holding the write lock never fails a request: the due work waits for the next one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvel-clockwork-'));
    dirs.push(dir);
    const file = join(dir, 'shared.sqlite');
    const t = createTestApp({ config: { db: file, accessTtlS: 100 * 86_400 } });
    const me = await t.signIn();
    const booked = async () => {
      const res = await t.call<{ data: { orders: { status: string }[] } }>('GET', '/api/v1/orders?limit=50', {
        token: me.accessToken,
      });
      return res.body.data.orders.filter((o) => o.status === 'scheduled').length;
    };
    expect(await booked()).toBeGreaterThan(0);
    // Weeks later every booked order of the seed is due, and eSIMs run out: the steps have writes to make.
    t.ctx.clock.offsetMs = 40 * 86_400_000;
    t.ctx.db.pragma('busy_timeout = 50');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    try {
      const res = await t.call('GET', '/api/v1/status');
      expect(res.status).toBe(200);
      expect(errors).toHaveBeenCalled();
    } finally {
      other.exec('COMMIT');
      other.close();
    }

    errors.mockClear();
    // The lock gone, the next request did what was due: no booked order is left waiting weeks past its time.
    expect(await booked()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
