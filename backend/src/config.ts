import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** Settings of the development backend, read once from the environment. */
export interface Config {
  /** `development` unless NODE_ENV is `production`; development controls exist only in development. */
  mode: 'development' | 'production';
  host: string;
  port: number;
  /** SQLite file, or `:memory:`. */
  db: string;
  /** Folder for local state (database, generated secrets, published bundles). */
  dataDir: string;
  /** Built app to serve beside the API; absent when nothing was built. */
  staticDir: string | null;
  /** HS256 secret for access tokens. */
  jwtSecret: string;
  accessTtlS: number;
  demoPassword: string;
  googleClientId: string;
  telegramBotId: string;
  /** Folder of published screen bundles, one `<version>.zip` each (BUNDLES_DIR). */
  bundlesDir: string;
  /**
   * Lowest app version still allowed to run, per platform (MIN_APP_VERSION, or MIN_APP_VERSION_ANDROID and
   * MIN_APP_VERSION_IOS); empty allows every version.
   */
  minAppVersion: { android: string; ios: string };
  /** The Android package offered to browsers (APK_FILE); null when none is published. */
  apkFile: string | null;
  /** Version the package is announced as (APK_VERSION; the app's own version by default). */
  apkVersion: string;
  /**
   * Origin written into bundle addresses (PUBLIC_ORIGIN); required in production. Without it a development server
   * uses the origin the request came to, which anyone can name in the `Host` header.
   */
  publicOrigin: string | null;
}

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');

function int(value: string | undefined, fallback: number, min = 1): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

/** The shortest signing secret taken: an HS256 key shorter than its 32-byte hash can be guessed more easily. */
const minSecretBytes = 32;

/**
 * The signing secret comes from JWT_SECRET. In development a random one is generated once and kept in the data
 * folder, so tokens survive restarts without any secret living in the code.
 */
function signingSecret(env: NodeJS.ProcessEnv, mode: Config['mode'], dataDir: string, db: string): string {
  if (env.JWT_SECRET) {
    if (Buffer.byteLength(env.JWT_SECRET, 'utf8') < minSecretBytes) {
      throw new Error(`JWT_SECRET must be at least ${minSecretBytes} bytes long`);
    }
    return env.JWT_SECRET;
  }
  if (mode === 'production') throw new Error('JWT_SECRET must be set in production');
  if (db === ':memory:') return randomBytes(32).toString('hex');
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  const dataDir = resolve(env.DATA_DIR ?? join(root, '.data'));
  const db = env.DB ?? join(dataDir, 'dev.sqlite');
  const staticDir = resolve(env.STATIC_DIR ?? join(root, 'build'));
  return {
    mode,
    host: env.HOST ?? '127.0.0.1',
    // PORT=0 takes any free port; the address printed at start says which.
    port: int(env.PORT, 4173, 0),
    db,
    dataDir,
    staticDir: existsSync(join(staticDir, 'index.html')) ? staticDir : null,
    jwtSecret: signingSecret(env, mode, dataDir, db),
    accessTtlS: int(env.ACCESS_TTL_S, 900),
    demoPassword: env.DEMO_PASSWORD ?? 'zorvel-demo-1',
    googleClientId: env.PUBLIC_GOOGLE_CLIENT_ID ?? 'zorvel-dev.apps.googleusercontent.com',
    telegramBotId: env.PUBLIC_TELEGRAM_BOT_ID ?? '7000000001',
    bundlesDir: resolve(env.BUNDLES_DIR || join(dataDir, 'bundles')),
    minAppVersion: {
      android: (env.MIN_APP_VERSION_ANDROID || env.MIN_APP_VERSION || '').trim(),
      ios: (env.MIN_APP_VERSION_IOS || env.MIN_APP_VERSION || '').trim(),
    },
    apkFile: env.APK_FILE ? resolve(env.APK_FILE) : null,
    apkVersion: (env.APK_VERSION || packageVersion()).trim(),
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN, mode),
  };
}

function publicOrigin(value: string | undefined, mode: Config['mode']): string | null {
  const found = origin(value);
  if (!found && mode === 'production') {
    throw new Error('PUBLIC_ORIGIN must be set in production to the http(s) origin the phones reach');
  }
  return found;
}

function packageVersion(): string {
  try {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}

function origin(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A configuration for tests: in-memory database, development mode, overridable. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({
      NODE_ENV: 'development',
      DB: ':memory:',
      STATIC_DIR: '/nonexistent',
      BUNDLES_DIR: '/nonexistent',
    }),
    ...overrides,
  };
}
