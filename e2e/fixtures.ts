import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the app keeps the token pair in a browser: one local-storage item holding both tokens as JSON. */
export const TOKENS_KEY = 'zv-tokens';

export const DEMO_EMAIL = 'demo@zorvel.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'zorvel-demo-1';

export interface Backend {
  /** Origin of the backend, which also serves the built app. */
  url: string;
  /** What the server printed, for failure messages. */
  output(): string;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  customer: { id: string; name: string | null; email: string; createdAt: string };
}

export interface Fault {
  method?: string;
  /** A path template such as `/api/v1/orders/{id}`. */
  path: string;
  mode: 'drop' | 'drop-after' | 'status' | 'delay';
  times?: number;
  status?: number;
  delayMs?: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

export interface DevPush {
  id: string;
  at: string;
  kind: string;
  title: string;
  body: string;
  /** The app path a tap opens. */
  route: string;
  /** How many of the customer's devices were registered to get it. */
  devices: number;
}

export interface DevCustomer {
  email: string;
  password?: string;
  name?: string | null;
  /** ISO time; see `hoursAgo`. */
  createdAt?: string;
  accessClosed?: boolean;
  accessNote?: string | null;
}

/** ISO time `hours` before now, for `createdAt` inside or outside the six-hour onboarding window. */
export const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/** The development controls of the test's backend (`/__dev/…`). */
export class DevControls {
  constructor(readonly url: string) {}

  private async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return (JSON.parse(text) as { data: T }).data;
  }

  /** Fresh database with the seed; clock, faults and the request log back to nothing. */
  reset(): Promise<unknown> {
    return this.send('POST', '/__dev/reset');
  }

  /** The codes sent to an e-mail, newest first. */
  mailbox(email: string): Promise<{ email: string; kind: string; code: string; sentAt: string }[]> {
    return this.send('GET', `/__dev/mailbox?email=${encodeURIComponent(email)}`);
  }

  /** The newest code sent to an e-mail. */
  async latestCode(email: string): Promise<string> {
    const [mail] = await this.mailbox(email);
    if (!mail) throw new Error(`no code was sent to ${email}`);
    return mail.code;
  }

  /** Makes a customer, or changes the given fields of an existing one. */
  customer(
    c: DevCustomer,
  ): Promise<SignedIn['customer'] & { accessClosed: boolean; accessNote: string | null }> {
    return this.send('POST', '/__dev/customers', c);
  }

  status(s: { open: boolean; note?: string | null; until?: string | null }): Promise<unknown> {
    return this.send('POST', '/__dev/status', s);
  }

  clock(offsetMs: number): Promise<{ offsetMs: number; now: string }> {
    return this.send('POST', '/__dev/clock', { offsetMs });
  }

  faults(fault: Fault): Promise<unknown> {
    return this.send('POST', '/__dev/faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.send('DELETE', '/__dev/faults');
  }

  /** Requests the server received whose path equals `path` or matches it as a template; all without one. */
  requests(path?: string): Promise<LoggedRequest[]> {
    return this.send('GET', `/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  }

  clearRequests(): Promise<unknown> {
    return this.send('DELETE', '/__dev/requests');
  }

  /** Stops offering eSIM to a customer (the API answers ESIM_UNAVAILABLE), or offers it again. */
  esimAvailability(email: string, available: boolean): Promise<unknown> {
    return this.send('POST', '/__dev/esim/availability', { email, available });
  }

  /** Takes eSIM destinations off sale for everyone, or puts them back. */
  esimOnSale(codes: string[], onSale: boolean): Promise<unknown> {
    return this.send('POST', '/__dev/esim/locations', { codes, onSale });
  }

  /** The customer installed that ready eSIM on a phone. */
  esimInstalled(orderId: string): Promise<unknown> {
    return this.send('POST', `/__dev/esim/orders/${encodeURIComponent(orderId)}/install`);
  }

  /** Puts a ready eSIM in a state the clock does not reach, or sets the use the network reports. */
  esimState(orderId: string, change: { state?: string; usedBytes?: number }): Promise<unknown> {
    return this.send('POST', `/__dev/esim/orders/${encodeURIComponent(orderId)}/state`, change);
  }

  /** The provider gives up on the eSIM's newest pending add-on: it fails and is refunded. */
  esimFailTopUp(orderId: string): Promise<unknown> {
    return this.send('POST', `/__dev/esim/orders/${encodeURIComponent(orderId)}/top-ups/fail`);
  }

  /** A reply of the support team to the customer, unread until the chat marks it; `at` (ISO) stores it earlier. */
  supportReply(
    email: string,
    text: string,
    at?: string,
  ): Promise<{ id: string; from: 'support'; text: string; createdAt: string }> {
    return this.send('POST', '/__dev/support/reply', { email, text, ...(at ? { at } : {}) });
  }

  /** The push tokens registered for a customer, newest first. */
  pushTokens(
    email: string,
  ): Promise<{ token: string; platform: string; deviceId: string; appVersion: string; sessionId: string }[]> {
    return this.send('GET', `/__dev/push-tokens?email=${encodeURIComponent(email)}`);
  }

  /** What the catalog's owner does to a product: a fixed product's new price (decimal text), or taken off sale. */
  product(id: string, change: { price?: string; removed?: boolean }): Promise<unknown> {
    return this.send('POST', `/__dev/products/${encodeURIComponent(id)}`, change);
  }

  /** Every notification the backend sent a customer, newest first, whether or not a device was registered. */
  pushes(email: string): Promise<DevPush[]> {
    return this.send('GET', `/__dev/pushes?email=${encodeURIComponent(email)}`);
  }

  /** Signs in through the API, as a device of its own. */
  async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<SignedIn> {
    const res = await fetch(`${this.url}/api/v1/auth/email/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ar' },
      body: JSON.stringify({ email, password, deviceId: randomUUID(), deviceName: 'Web' }),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sign-in of ${email} answered ${res.status}: ${text}`);
    return (JSON.parse(text) as { data: SignedIn }).data;
  }
}

/**
 * Puts a token pair where the app looks for it, as if the customer had signed in on this page earlier. The page
 * must be on the app's origin first: a static file is opened so that no screen starts before the pair is there.
 */
export async function storeTokens(
  page: Page,
  pair: { accessToken: string; refreshToken: string },
): Promise<void> {
  await page.goto('/_app/version.json');
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    [TOKENS_KEY, JSON.stringify({ accessToken: pair.accessToken, refreshToken: pair.refreshToken })],
  );
}

/** Starts `backend/src/server.ts` on a free port (over an in-memory database unless `DB` says otherwise), serving the built app. */
export async function startBackend(
  env: Record<string, string>,
): Promise<{ backend: Backend; child: ChildProcess }> {
  // Checked before starting: the server's own note that nothing is built may arrive after its address.
  const staticDir = env.STATIC_DIR ?? join(root, process.env.BUILD_DIR || 'build');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('build the app first: `npm run build` (npm run test:e2e does)');
  }
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'backend', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DB: ':memory:',
        HOST: '127.0.0.1',
        PORT: '0',
        STATIC_DIR: staticDir,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  // A backend that never reports its address would otherwise outlive the test run.
  const fail = (message: string) => {
    child.kill('SIGTERM');
    return new Error(message);
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(fail(`the backend did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code}:\n${output}`));
    });
  });
  return { backend: { url, output: () => output }, child };
}

interface WorkerFixtures {
  /** Extra settings of the backend, e.g. `test.use({ backendEnv: { ACCESS_TTL_S: '40' } })`. */
  backendEnv: Record<string, string>;
  backend: Backend;
}

interface TestFixtures {
  /** The backend's development controls; the database is reset before each test. */
  dev: DevControls;
  /** Signs in through the API and leaves the token pair in the page, the way the app keeps it. */
  signInViaApi: (page: Page, email?: string, password?: string) => Promise<SignedIn>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendEnv: [{}, { scope: 'worker', option: true }],

  backend: [
    async ({ backendEnv }, use) => {
      const { backend, child } = await startBackend(backendEnv);
      await use(backend);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  dev: [
    async ({ backend }, use) => {
      const dev = new DevControls(backend.url);
      await dev.reset();
      await use(dev);
    },
    { auto: true },
  ],

  signInViaApi: async ({ dev }, use) => {
    await use(async (page, email, password) => {
      const pair = await dev.signIn(email, password);
      await storeTokens(page, pair);
      return pair;
    });
  },
});

export { expect };
