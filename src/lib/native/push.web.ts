import { PUSH_WORKER_URL, type WebPush, type WebPushConfig, type WebPushSettings } from './push';

/** The push service's web messaging, as far as the app uses it. */
export interface WebMessaging {
  isSupported(): Promise<boolean>;
  token(config: WebPushConfig, vapidKey: string, worker: ServiceWorkerRegistration): Promise<string>;
}

/**
 * Firebase's web messaging, loaded only when web push is set up: a build without push settings never fetches
 * it, and the first screen's bundle does not carry it. The app instance is made once per run and reused.
 */
async function firebaseMessaging(): Promise<WebMessaging> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    isSupported: () => messaging.isSupported(),
    token(config, vapidKey, worker) {
      const instance = app.getApps()[0] ?? app.initializeApp(config);
      return messaging.getToken(messaging.getMessaging(instance), {
        vapidKey,
        serviceWorkerRegistration: worker,
      });
    },
  };
}

/** The parts of the page that web push reads; tests hand in their own. */
export interface PushPage {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
  PushManager?: unknown;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready' | 'addEventListener'> };
}

/**
 * The page's web push. The page is read only when push is used, never when the module loads: the signed-out start
 * pages load it at build time too, where there is no page.
 */
export function createWebPush(
  page: PushPage = globalThis as unknown as PushPage,
  loadMessaging: () => Promise<WebMessaging> = firebaseMessaging,
): WebPush {
  let messaging: Promise<WebMessaging> | null = null;
  return {
    available() {
      return (
        page.Notification !== undefined &&
        page.navigator.serviceWorker !== undefined &&
        page.PushManager !== undefined
      );
    },
    permission() {
      const permission = page.Notification?.permission;
      return permission === 'granted' || permission === 'denied' ? permission : 'prompt';
    },
    async requestPermission() {
      await page.Notification?.requestPermission();
    },
    async token({ config, vapidKey }: WebPushSettings) {
      const workers = page.navigator.serviceWorker;
      if (!workers) return null;
      // A failed load is tried again on the next call rather than kept for the run.
      messaging ??= loadMessaging().catch((error: unknown) => {
        messaging = null;
        throw error;
      });
      const service = await messaging;
      if (!(await service.isSupported())) return null;
      // The worker script is not content-hashed: ask the network for it rather than the HTTP cache, so a new
      // worker reaches the browser with the next build.
      await workers.register(PUSH_WORKER_URL, { scope: '/', updateViaCache: 'none' });
      // A subscription needs an active worker; `ready` waits for the one that covers this page.
      const worker = await workers.ready;
      const token = await service.token(config, vapidKey, worker);
      return token || null;
    },
    onWorkerMessage(listener) {
      page.navigator.serviceWorker?.addEventListener('message', (event) => listener(event.data));
    },
  };
}

export const webPush: WebPush = createWebPush();
