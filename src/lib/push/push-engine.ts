import type { ApiClient } from '$lib/core';
import type {
  PhonePush,
  PushChannel,
  PushPermissionAnswer,
  ReceivedPush,
  WebPush,
  WebPushSettings,
} from '$lib/native/push';
import type { ToastStore, VisibilityCounter } from '$lib/shell';
import { pushRouteFor } from './routes';

/**
 * `unknown` until read (or when the phone gives no answer), `unsupported` in a browser without notifications,
 * background workers or push. A build without web push settings still reads and asks for the browser's
 * permission; it only cannot register the device.
 */
export type PushPermission = 'unknown' | 'unsupported' | PushPermissionAnswer;

/** The phone's channels, each push names one; created once per run, in this order. */
export const PUSH_CHANNELS: readonly PushChannel[] = Object.freeze([
  {
    id: 'transactions',
    name: 'الشحنات والرصيد',
    description: 'نتائج الشحنات والإيداعات',
    importance: 4,
  },
  {
    id: 'security',
    name: 'الأمان',
    description: 'تسجيل الدخول وتغيير كلمة المرور وتجميد الرصيد',
    importance: 5,
  },
  { id: 'rewards', name: 'المكافآت', description: 'مكافآت دعوة الأصدقاء', importance: 3 },
  { id: 'support', name: 'الدعم', description: 'ردود فريق الدعم', importance: 4 },
]);

/** How long a push received while the app is open stays as a toast. */
export const FOREGROUND_PUSH_TOAST_MS = 6000;

/** What the app's background worker posts to its open, visible pages when a push arrives. */
export const WORKER_PUSH_MESSAGE = 'zorvel-push';

/** The text of a push received while the app is open: title and body, the empty ones left out. */
export function foregroundText({ title, body }: ReceivedPush): string {
  return [title, body]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' · ');
}

export interface PushStateOptions {
  /** The phone's push plugin inside the phone app; null in a browser. */
  phone: PhonePush | null;
  /** Web push in a browser; null on the phone. */
  web: WebPush | null;
  /**
   * The build's web push settings; null when it was made without them: the permission is still shown and asked
   * for, and registering the device is skipped with one console warning.
   */
  webSettings: WebPushSettings | null;
  api: Pick<ApiClient, 'POST' | 'DELETE'>;
  /** Someone is signed in; a token is posted only for a signed-in customer. */
  hasCustomer: () => boolean;
  deviceId: () => Promise<string>;
  appVersion: string;
  toasts: Pick<ToastStore, 'show'>;
  visibility: Pick<VisibilityCounter, 'increment'>;
  /** Opens a screen, adding it to the history. */
  navigate: (path: string) => unknown;
}

/**
 * The work behind `PushState`, loaded once the app first needs it: registering the device's token with the
 * backend for the signed-in customer, pushes received while the app is open (a toast on the phone, and a
 * reload of the screen either way), and tapped pushes opening their screen. Nothing here ever fails towards
 * its caller: the customer did not ask for registration, and a screen that asked for permission only learns
 * yes or no. The permission it reads is handed to `PushState`, which the screens watch.
 */
export class PushEngine {
  /** The token registered in this run; the one sign-out removes. */
  #token = '';
  #phoneSetUp: Promise<void> | null = null;
  #listeningToWorker = false;
  #warnedNoSettings = false;
  /** The signed-in area is showing: a tapped push may open its screen now. */
  #open = false;
  /** A tap that came while the signed-in area was not showing; opened when it is. */
  #pendingTap: string | null = null;
  readonly #options: PushStateOptions;
  #permission: PushPermission = 'unknown';
  readonly #show: (permission: PushPermission) => void;

  constructor(options: PushStateOptions, show: (permission: PushPermission) => void) {
    this.#options = options;
    this.#show = show;
  }

  #set(permission: PushPermission): void {
    this.#permission = permission;
    this.#show(permission);
  }

  /** Reads the permission again; the screens call it before they decide what to show. */
  async refreshPushPermission(): Promise<void> {
    const { phone, web } = this.#options;
    if (phone) {
      try {
        this.#set(await phone.checkPermission());
      } catch {
        this.#set('unknown');
      }
      return;
    }
    this.#set(this.#webSupported() && web ? web.permission() : 'unsupported');
  }

  /**
   * Runs for every customer record that appears in the signed-in area (sign-in, restore, a saved profile):
   * reads the permission and, when it is granted, registers the device's token again for this customer.
   */
  async initPush(): Promise<void> {
    this.#open = true;
    const { phone } = this.#options;
    try {
      if (phone) {
        await this.refreshPushPermission();
        await this.#setUpPhone();
        this.#openPendingTap();
        // The token comes back through the registration listener.
        if (this.#permission === 'granted') await phone.register();
      } else {
        this.#listenToWorker();
        await this.refreshPushPermission();
        if (this.#permission === 'granted') await this.#setUpWeb();
      }
    } catch {
      // Registration is best effort; the next customer change tries again.
    }
  }

  /** Asks the customer to allow notifications; yes once they are allowed and the device is being registered. */
  async requestPushPermission(): Promise<boolean> {
    const { phone, web } = this.#options;
    try {
      if (phone) {
        await this.#setUpPhone();
        await phone.requestPermission();
        await this.refreshPushPermission();
        if (this.#permission !== 'granted') return false;
        await phone.register();
        return true;
      }
      if (!this.#webSupported() || !web) {
        this.#set('unsupported');
        return false;
      }
      await web.requestPermission();
      // The browser's answer is read back rather than trusted: older browsers answer through a callback only.
      await this.refreshPushPermission();
      if (this.#permission !== 'granted') return false;
      if (!this.#options.webSettings) {
        // Allowed is allowed: a build that cannot register the device says so in the console, once.
        this.#warnNoSettings();
        return true;
      }
      return await this.#setUpWeb();
    } catch {
      return false;
    }
  }

  /**
   * Sign-out: removes the token registered in this run, and only that one. A run that registered none sends
   * nothing. Never rejects.
   */
  async unregisterPush(): Promise<void> {
    this.forgetCustomer();
    const token = this.#token;
    if (!token) return;
    this.#token = '';
    try {
      await this.#options.api.DELETE('/api/v1/me/push-tokens', { body: { token } });
    } catch {
      // The backend drops a session's tokens with the session anyway.
    }
  }

  /** The customer is gone: a tap still waiting for the signed-in area was theirs. */
  forgetCustomer(): void {
    this.#open = false;
    this.#pendingTap = null;
  }

  #webSupported(): boolean {
    const { web } = this.#options;
    return web !== null && web.available();
  }

  #warnNoSettings(): void {
    if (this.#warnedNoSettings) return;
    this.#warnedNoSettings = true;
    console.warn(
      'Web push: this build has no PUBLIC_PUSH_WEB_CONFIG and PUBLIC_WEB_PUSH_KEY, so the device is not registered for notifications.',
    );
  }

  /** Remembers the token as this run's, then posts it. Failures are swallowed. */
  async #register(token: string, platform: 'android' | 'web'): Promise<void> {
    if (!this.#options.hasCustomer()) return;
    this.#token = token;
    try {
      const deviceId = await this.#options.deviceId();
      await this.#options.api.POST('/api/v1/me/push-tokens', {
        body: { token, platform, deviceId, appVersion: this.#options.appVersion },
      });
    } catch {
      // Tried again on the next customer change.
    }
  }

  /** Listeners and channels, once per run, before the first permission request or registration. */
  #setUpPhone(): Promise<void> {
    const phone = this.#options.phone;
    if (!phone) return Promise.resolve();
    this.#phoneSetUp ??= (async () => {
      const { toasts, visibility } = this.#options;
      // Each step on its own: one listener that cannot be installed must not cost the others.
      const steps: (() => Promise<void>)[] = [
        () => phone.onRegistration((token) => void this.#register(token, 'android')),
        () => phone.onRegistrationError(() => undefined),
        () =>
          phone.onReceived((push) => {
            const text = foregroundText(push);
            if (text) toasts.show('info', text, FOREGROUND_PUSH_TOAST_MS);
            // Even without a text: the open screen refetches.
            visibility.increment();
          }),
        () => phone.onTapped((data) => this.#tapped(pushRouteFor(data.route))),
        // One after another, as the platform creates them; a refused channel leaves the others.
        ...PUSH_CHANNELS.map((channel) => () => phone.createChannel(channel)),
      ];
      for (const step of steps) {
        try {
          await step();
        } catch {
          // See above.
        }
      }
    })();
    return this.#phoneSetUp;
  }

  #tapped(path: string): void {
    if (this.#open) void this.#options.navigate(path);
    else this.#pendingTap = path;
  }

  #openPendingTap(): void {
    const path = this.#pendingTap;
    this.#pendingTap = null;
    if (path) void this.#options.navigate(path);
  }

  /** Web push once permission is granted: the token for the app's worker, posted. Yes once posted. */
  async #setUpWeb(): Promise<boolean> {
    const { web, webSettings } = this.#options;
    if (!web) return false;
    if (!webSettings) {
      this.#listenToWorker();
      this.#warnNoSettings();
      return false;
    }
    try {
      const token = await web.token(webSettings);
      if (!token) return false;
      this.#listenToWorker();
      await this.#register(token, 'web');
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The worker posts to the open pages when a push arrives, so that the screen on view reloads. Listened to
   * once per run, from the first registration attempt on: a worker installed in an earlier run may deliver
   * before this run's token has been fetched.
   */
  #listenToWorker(): void {
    const web = this.#options.web;
    if (this.#listeningToWorker || !web?.available()) return;
    this.#listeningToWorker = true;
    web.onWorkerMessage((data) => {
      if (
        typeof data === 'object' &&
        data !== null &&
        (data as { type?: unknown }).type === WORKER_PUSH_MESSAGE
      ) {
        this.#options.visibility.increment();
      }
    });
  }
}
