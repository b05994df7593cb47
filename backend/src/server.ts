/*
 * Starts the server process: it loads the configuration, opens the database, seeds it when it has
 * no customers and the mode is development, then runs the background work and serves HTTP until a
 * signal ends it. Everything after the database is opened shares one context, so the seed must be
 * finished before the app and the due work begin to use it.
 */
import { serve } from '@hono/node-server';
import { rmSync } from 'node:fs';
import { createApp, nodeHandlers } from './app.ts';
import { loadConfig } from './config.ts';
import { createContext } from './context.ts';
import { openDb } from './db/index.ts';
import { seed } from './seed/index.ts';
import { startDueWork } from './services/clockwork.ts';
import { eraseExpiredAccounts } from './services/account.ts';
import { DEMO_EMAIL } from './seed/customers.ts';

const config = loadConfig();
const reset = process.argv.includes('--reset');

if (reset && config.db !== ':memory:') {
  // SQLite's -wal and -shm files must go with the main one, or a leftover log could meet a new
  // database; `force` lets missing files pass.
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.db + suffix, { force: true });
}
const db = openDb(config.db);
const ctx = createContext(config, db);
let fresh = false;
try {
  // A database without customers is new (or was emptied): give it the seed. Production starts empty.
  fresh = (db.prepare('SELECT COUNT(*) FROM customers').pluck().get() as number) === 0;
  if (fresh && config.mode === 'development') seed(ctx);
} catch (err) {
  console.error(`The database ${config.db} does not fit this version of the server: start it with --reset.`);
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const app = createApp(ctx);
const stopDueWork = startDueWork(ctx);

// Accounts deleted longer ago than their restore window lose their personal data: at start, then every hour.
const eraseDeleted = () => {
  // An error thrown inside a timer would end the process; caught here, it is logged and the next
  // hour tries again.
  try {
    eraseExpiredAccounts(ctx);
  } catch (err) {
    console.error('erasing deleted accounts failed', err instanceof Error ? err.message : err);
  }
};
eraseDeleted();
setInterval(eraseDeleted, 3600_000).unref();

// Without a listener, Node ends the process on an unhandled rejection.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection', reason instanceof Error ? reason.message : reason);
});

const server = serve({ ...nodeHandlers(app, config.host), port: config.port }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`Zorvel is running at http://${host}:${info.port}/`);
  if (!config.staticDir)
    console.log('The app is not built: only the API is served (run `npm start` to build it).');
  if (config.mode === 'development') {
    console.log(`Demo sign-in: ${DEMO_EMAIL} / ${config.demoPassword}`);
    console.log(
      `Database: ${config.db}${fresh ? ' (new, seeded)' : ''}; \`npm start -- --reset\` starts afresh.`,
    );
  }
});

// Idle connections from before a connection fault was armed would otherwise be reused for the spoiled request.
if ('closeIdleConnections' in server) ctx.dev.onConnectionFault = () => server.closeIdleConnections();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The due work stops before the database closes, so that no later run meets a closed
    // connection.
    stopDueWork();
    server.close();
    db.close();
    process.exit(0);
  });
}
