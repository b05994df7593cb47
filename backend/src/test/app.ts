import type { OpenAPIHono } from '@hono/zod-openapi';
import { createApp } from '../app.ts';
import { testConfig, type Config } from '../config.ts';
import { createContext, type AppContext } from '../context.ts';
import { seed } from '../seed/index.ts';
import { DEMO_EMAIL } from '../seed/customers.ts';
import { expectMatchesContract } from './contract.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- bodies are whatever the test expects
export interface Answer<T = any> {
  status: number;
  // The body as the app would parse it; `text` when it is not JSON.
  body: T;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as `Authorization: Bearer …`. */
  token?: string;
  headers?: Record<string, string>;
  /** Checks the answer against the contract (default for `/api/v1/` paths). */
  contract?: boolean;
}

export interface TestApp {
  app: OpenAPIHono;
  ctx: AppContext;
  /** One request; answers of `/api/v1/` paths are checked against the contract unless told otherwise. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
  call<T = any>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** Signs in by e-mail and answers the `data` of the sign-in (tokens and customer). */
  signIn(email?: string, password?: string, deviceId?: string): Promise<SignedInData>;
  /** Makes a customer through the development control and signs it in. */
  newCustomer(fields?: Partial<DevCustomer>): Promise<SignedInData & { email: string; password: string }>;
}

export interface SignedInData {
  accessToken: string;
  refreshToken: string;
  customer: { id: string; name: string | null; email: string; createdAt: string };
}

export interface DevCustomer {
  email: string;
  password: string;
  name: string | null;
  createdAt: string;
  accessClosed: boolean;
  accessNote: string | null;
}

let counter = 0;

/**
 * A fresh server over an in-memory database, with the seed (demo customer) unless `seed: false`. Nothing listens
 * on a port: requests go through `app.request()`.
 */
export function createTestApp(options: { config?: Partial<Config>; seed?: boolean } = {}): TestApp {
  const ctx = createContext(testConfig(options.config));
  if (options.seed !== false) seed(ctx);
  const app = createApp(ctx);

  const call = async <T>(method: string, path: string, o: CallOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { 'Accept-Language': 'ar', ...o.headers };
    if (o.body !== undefined) headers['Content-Type'] ??= 'application/json';
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const res = await app.request(path, {
      method,
      headers,
      body: o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    if ((o.contract ?? path.startsWith('/api/v1/')) && res.status < 599) {
      expectMatchesContract(method, path, res.status, body);
    }
    return { status: res.status, body: body as T, text, headers: res.headers };
  };

  const signIn = async (email = DEMO_EMAIL, password = ctx.config.demoPassword, deviceId?: string) => {
    const res = await call<{ data: SignedInData }>('POST', '/api/v1/auth/email/sign-in', {
      body: { email, password, deviceId: deviceId ?? `device-${++counter}`, deviceName: 'Web' },
    });
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    return res.body.data;
  };

  const newCustomer = async (fields: Partial<DevCustomer> = {}) => {
    const email = fields.email ?? `customer-${++counter}@zorvel.test`;
    const password = fields.password ?? 'secret-pass-1';
    const res = await call('POST', '/__dev/customers', { body: { ...fields, email, password } });
    if (res.status >= 300) throw new Error(`dev customer failed: ${res.status} ${res.text}`);
    return { ...(await signIn(email, password)), email, password };
  };

  return { app, ctx, call, signIn, newCustomer };
}
