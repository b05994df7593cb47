import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql` on this database, prepared on its first use and kept for the connection's
 * lifetime: preparing costs more than running most of these queries. A kept statement is handed out in its
 * default mode; a caller that wants `pluck()` asks for it on each use, as with a fresh one.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  else if (prepared.reader) prepared.pluck(false);
  return prepared;
}

const migrationsDir = join(dirname(new URL(import.meta.url).pathname), 'migrations');

/**
 * Opens the database and brings its schema up to date.
 *
 * Migrations are `NNN-name.sql` files in `migrations/`. Each runs once, in its own transaction, and is recorded by
 * its file name in `schema_migrations`; on every start the files not recorded there run in name order. A file is
 * never edited or renamed once others may have run it: change the schema with a new file.
 *
 * Every area numbers its files in a range of its own, so that areas built side by side never take the same
 * number: 001-019 accounts (customers, sessions, sign-up, password reset, service status), 020-029 wallet,
 * merchants and referral, 030-039 top-up, 040-049 eSIM, 050-059 push, 060-069 support, 070-079 alerts. A file may take a number
 * below files already run: it runs on the next start all the same. On a new database the files run in number
 * order, so a file may only refer to tables of lower numbers.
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

/**
 * The files a database had run while the server kept only the highest number it had applied, in
 * `PRAGMA user_version`. Frozen: files added since are recorded by name only.
 */
export const versionedFiles = [
  '001-customers.sql',
  '002-sign-up.sql',
  '003-service-status.sql',
  '020-wallet.sql',
  '021-referral.sql',
];

/**
 * Creates `schema_migrations` when it is missing. A database from before it kept its state in `user_version`:
 * the files of that time up to that number have run and are recorded as run, the others run as usual.
 */
function ensureMigrationsTable(db: Db, at: string): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (exists) return;
  const version = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    for (const name of versionedFiles) if (Number(name.slice(0, 3)) <= version) record.run(name, at);
  })();
}

/** Runs the migrations not yet recorded, each in its own transaction; answers the names of those it ran. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  ensureMigrationsTable(db, new Date().toISOString());
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const pending = readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f) && !done.has(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of pending) {
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    })();
  }
  return pending;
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
      // With `schema_migrations` gone, a version left here would have the next run adopt files it never ran.
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  migrate(db);
}
