import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Db = Database.Database;

const migrationsDir = join(dirname(new URL(import.meta.url).pathname), 'migrations');

/**
 * Opens the database and brings its schema up to date.
 *
 * Migrations are numbered `NNN-name.sql` files in `migrations/`, applied in order, each in its own transaction;
 * the schema version is kept in `PRAGMA user_version`. Numbers 001-019 belong to accounts, sessions, sign-up and
 * the service status; the other areas (wallet, merchants, referral, top-up, eSIM, support …) take the next free
 * number from 020 on. A number is never reused or edited once others have run it: add a new file instead.
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the pending migrations; answers the version the database had before (0 for a new one). */
export function migrate(db: Db): number {
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort();
  const before = db.pragma('user_version', { simple: true }) as number;
  let current = before;
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (version <= current) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
    current = version;
  }
  return before;
}

/** Drops every table and migrates again: an empty database on the same connection. */
export function recreateSchema(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  migrate(db);
}
