import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { loadConfig } from './config.ts';
import { Clock } from './context.ts';
import { openDb } from './db/index.ts';

const config = loadConfig();
const db = openDb(config.db);
const app = createApp({ config, db, clock: new Clock() });

serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(`Zorvel is running at http://${info.address}:${info.port}/`);
  if (!config.staticDir) console.log('The app is not built: only the API is served.');
});
