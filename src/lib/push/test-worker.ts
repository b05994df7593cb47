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

/**
 * The app's background worker script (`static/push-worker.js`) run as the browser would, in a scope of its own
 * with fake clients and notifications, so that its handlers and helpers can be driven from a test.
 */
export function loadWorker(origin = 'https://app.zorvel.test') {
  const listeners = new Map<string, Listener[]>();
  const windows: FakeWindowClient[] = [];
  const shown: ShownNotification[] = [];
  const opened: string[] = [];
  const scope: Record<string, unknown> = {
    URL,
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
  runInContext(readFileSync(resolve('static/push-worker.js'), 'utf8'), context);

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
