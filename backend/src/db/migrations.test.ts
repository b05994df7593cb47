/*
 * Checks `migrate` and `recreateSchema` against real files and in-memory databases. Tests of order
 * and failure write small SQL files into a temporary directory, while those of adopting an older
 * database use the shipped files, because `versionedFiles` names those. Most expectations compare
 * what `migrate` answers with what the database then holds, read through `tables` and `applied`.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { migrate, openDb, recreateSchema, versionedFiles, type Db } from './index.ts';

const shipped = join(dirname(new URL(import.meta.url).pathname), 'migrations');
/**
 * Sorted as `migrate` sorts, so the lists compare directly. The filter looks at the extension
 * alone: a shipped `.sql` file whose name `migrate` does not accept makes the comparisons below
 * fail.
 */
const shippedFiles = readdirSync(shipped)
  .filter((f) => f.endsWith('.sql'))
  .sort();

let dir: string;
let db: Db;

// A fresh directory and connection for each test, so no file or recorded name carries over to the
// next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-migrations-'));
  db = new Database(':memory:');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
const tables = () =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
/**
 * Works only after a first `migrate`, which creates the table it reads.
 */
const applied = () =>
  db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];

/** The files a server of that time had run on a database it kept up to `upTo` in user_version. */
const legacyFiles = (upTo: number) => versionedFiles.filter((f) => Number(f.slice(0, 3)) <= upTo);

/** A database as servers before the migrations table left it: the files run, the highest number in user_version. */
function legacyDatabase(upTo: number): void {
  // Runs the SQL directly, not through `migrate`, so that no `schema_migrations` table exists and
  // the next `migrate` has to adopt the database.
  for (const file of legacyFiles(upTo)) {
    db.exec(readFileSync(join(shipped, file), 'utf8'));
  }
  db.pragma(`user_version = ${upTo}`);
}

describe('migrate', () => {
  test('a database that ran higher numbers still picks up a new lower-numbered file', () => {
    write('001-a.sql', 'CREATE TABLE a (id INTEGER);');
    write('021-b.sql', 'CREATE TABLE b (id INTEGER);');
    migrate(db, dir);
    // 004 is lower than 021, which has run already; comparing with the highest number would pass
    // it over, comparing names does not.
    write('004-late.sql', 'CREATE TABLE late (id INTEGER);');
    migrate(db, dir);
    expect(tables()).toContain('late');
    expect(applied()).toEqual(['001-a.sql', '004-late.sql', '021-b.sql']);
  });

  test('runs each file once, in name order, and records it by name', () => {
    // The second file inserts into the table the first creates, so running them in the order
    // written here would throw.
    write('002-second.sql', 'INSERT INTO log VALUES (2);');
    write('001-first.sql', 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);');
    expect(migrate(db, dir)).toEqual(['001-first.sql', '002-second.sql']);
    expect(migrate(db, dir)).toEqual([]);
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([1, 2]);
    const row = db.prepare("SELECT applied_at FROM schema_migrations WHERE name = '001-first.sql'").get() as {
      applied_at: string;
    };
    expect(Number.isNaN(Date.parse(row.applied_at))).toBe(false);
  });

  test('a failing file leaves nothing of itself behind and is tried again next time', () => {
    write('001-ok.sql', 'CREATE TABLE ok (id INTEGER);');
    // The first statement succeeds and the second fails, so `half` disappears only if the whole
    // file is rolled back.
    write('002-broken.sql', 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1);');
    expect(() => migrate(db, dir)).toThrow(/missing/);
    expect(tables()).not.toContain('half');
    expect(applied()).toEqual(['001-ok.sql']);

    // The failed file was never recorded, so its corrected text is still pending; creating `half`
    // again also needs the earlier one to be gone.
    write('002-broken.sql', 'CREATE TABLE half (id INTEGER);');
    expect(migrate(db, dir)).toEqual(['002-broken.sql']);
  });

  // With 3, the files 001 to 003 count as run and 020 and 021 still run; with 21, all five of
  // `versionedFiles` count as run.
  test.each([3, 21])(
    'adopts a database kept by user_version %i: its files count as run, the rest run now',
    (upTo) => {
      legacyDatabase(upTo);
      const ran = migrate(db, shipped);
      expect(ran).toEqual(shippedFiles.filter((f) => !legacyFiles(upTo).includes(f)));
      expect(applied()).toEqual(shippedFiles);
    },
  );

  test('a database adopted at 021 runs a new 004 file, which user_version alone would skip', () => {
    // Copies the shipped files so that a new one can be added beside them without touching the
    // real directory.
    for (const file of shippedFiles) copyFileSync(join(shipped, file), join(dir, file));
    write('006-late.sql', 'CREATE TABLE late (id INTEGER PRIMARY KEY);');
    legacyDatabase(21);
    const ran = migrate(db, dir);
    expect(ran).toContain('006-late.sql');
    // Sorted again because 006 belongs ahead of the higher-numbered files that also run now.
    expect(ran).toEqual([...shippedFiles.filter((f) => !legacyFiles(21).includes(f)), '006-late.sql'].sort());
    expect(tables()).toContain('late');
  });
});

describe('recreateSchema', () => {
  test('empties the database and runs every file again', () => {
    const real = openDb(':memory:');
    try {
      // Moves both columns away from their starting values, so finding those values again shows
      // that the row was created anew.
      real.prepare("UPDATE service_status SET note = 'closed for the night', open = 0").run();
      recreateSchema(real);
      expect(real.prepare('SELECT open, note FROM service_status').get()).toEqual({ open: 1, note: null });
      expect(real.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(
        shippedFiles,
      );
    } finally {
      real.close();
    }
  });
});
