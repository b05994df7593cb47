import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, runInContext } from 'node:vm';

/** An open window of the app as the worker sees it. */
export interface FakeWindowClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  navigatedTo: string[];
  /** Navigating rejects, as for a window the worker does not control. */
  uncontrolled?: boolean;
  postMessage(message: unknown): void;
  navigate(url: string): Promise<FakeWindowClient | null>;
  focus(): Promise<FakeWindowClient>;
}

export function windowClient(
  url: string,
  over: Partial<Pick<FakeWindowClient, 'visibilityState' | 'uncontrolled'>> = {},
): FakeWindowClient {
  const client: FakeWindowClient = {
    url,
    visibilityState: 'visible',
    posted: [],
    navigatedTo: [],
    ...over,
    postMessage(message) {
      client.posted.push(message);
    },
    async navigate(target) {
      if (client.uncontrolled) throw new TypeError('not controlled');
      client.navigatedTo.push(target);
      client.url = target;
      return client;
    },
    async focus() {
      return client;
    },
  };
  return client;
}

export interface ShownNotification {
  title: string;
  options: { body: string; icon: string; dir: string; lang: string; data: { link: string } };
}

type Listener = (event: unknown) => void;

/** The built app as the site adapter writes it into the worker. */
export interface WorkerBuildFixture {
  version: string;
  files: string[];
  pages: Record<string, string>;
  fallback: string;
  routes: string[];
}

/** The browser's cache storage, in memory: caches in the order they were made, responses by address. */
export class FakeCaches {
  readonly caches = new Map<string, Map<string, Response>>();
  constructor(readonly origin: string) {}

  key(request: Request | string): string {
    return new URL(typeof request === 'string' ? request : request.url, this.origin).href;
  }

  async open(name: string) {
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const store = entries;
    return {
      match: async (request: Request | string) => store.get(this.key(request))?.clone(),
      put: async (request: Request | string, response: Response) =>
        void store.set(this.key(request), response),
    };
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async match(request: Request | string): Promise<Response | undefined> {
    for (const entries of this.caches.values()) {
      const found = entries.get(this.key(request));
      if (found) return found.clone();
    }
    return undefined;
  }
}

export interface WorkerOptions {
  /** The build written into the worker; none: the script as the development server serves it. */
  build?: WorkerBuildFixture;
  /** The network as the worker reaches it; rejecting is no connection. */
  network?: (request: Request) => Promise<Response>;
  caches?: FakeCaches;
}

/**
 * The app's background worker script (`static/push-worker.js`) run as the browser would, in a scope of its own
 * with fake clients and notifications, so that its handlers and helpers can be driven from a test.
 */
export function loadWorker(origin = 'https://app.zorvel.test', options: WorkerOptions = {}) {
  const listeners = new Map<string, Listener[]>();
  const windows: FakeWindowClient[] = [];
  const shown: ShownNotification[] = [];
  const opened: string[] = [];
  const caches = options.caches ?? new FakeCaches(origin);
  const network = options.network ?? (async () => new Response('', { status: 404 }));
  const asked: Request[] = [];
  // A worker's relative addresses are read against its own.
  class WorkerRequest extends Request {
    constructor(input: Request | string, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, origin) : input, init);
    }
  }
  const scope: Record<string, unknown> = {
    URL,
    Request: WorkerRequest,
    Response,
    caches,
    fetch: (input: Request | string, init?: RequestInit) => {
      const request =
        typeof input === 'string' ? new Request(new URL(input, origin), init) : new Request(input, init);
      asked.push(request);
      return network(request);
    },
    location: new URL(`${origin}/push-worker.js`),
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    skipWaiting: async () => undefined,
    clients: {
      matchAll: async () => [...windows],
      claim: async () => undefined,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      showNotification: async (title: string, options: ShownNotification['options']) =>
        void shown.push({ title, options }),
    },
  };
  scope.self = scope;
  const context = createContext(scope);
  const source = readFileSync(resolve('static/push-worker.js'), 'utf8');
  runInContext(
    options.build
      ? source.replace('const BUILD = null;', `const BUILD = ${JSON.stringify(options.build)};`)
      : source,
    context,
  );

  /** Fires an event at the worker's listeners and waits for what they handed to `waitUntil`. */
  async function fire(type: string, fields: object): Promise<void> {
    const pending: Promise<unknown>[] = [];
    const event = { ...fields, waitUntil: (promise: Promise<unknown>) => void pending.push(promise) };
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(pending);
  }

  return {
    windows,
    shown,
    opened,
    caches,
    /** What the worker asked the network for. */
    asked,
    install: () => fire('install', {}),
    activate: () => fire('activate', {}),
    /**
     * A request of a page as the worker sees it: its answer when the worker answers it, null when it leaves it to
     * the browser.
     */
    async request(url: string, mode: RequestMode = 'cors'): Promise<Response | null> {
      let answer: Promise<Response> | null = null;
      const request = new Request(new URL(url, origin));
      Object.defineProperty(request, 'mode', { value: mode });
      await fire('fetch', { request, respondWith: (response: Promise<Response>) => (answer = response) });
      return answer;
    },
    notificationTarget: scope.notificationTarget as (link: unknown, origin: string) => string,
    /** A push whose data is this text (null: a push without data). */
    push: (text: string | null) =>
      fire('push', {
        data: text === null ? null : { json: () => JSON.parse(text) as unknown, text: () => text },
      }),
    /** A tap on a notification that carries this data. */
    click: (data: unknown) => {
      const notification = { data, closed: false, close: () => (notification.closed = true) };
      return fire('notificationclick', { notification }).then(() => notification);
    },
  };
}
