/** What the platform says about showing this app's notifications. */
export type PushPermissionAnswer = 'prompt' | 'granted' | 'denied';

/** An Android notification channel; each push names the channel it is shown in. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 3 default, 4 high, 5 highest. */
  importance: 3 | 4 | 5;
}

/** A push that arrived while the app was open: only its visible texts. */
export interface ReceivedPush {
  title?: string;
  body?: string;
}

/**
 * The phone's push plugin (delivery through the push service). Permission and registration are asked for here;
 * the token and the pushes come back through the listeners, which stay for the whole run.
 */
export interface PhonePush {
  /** The permission to receive; rejects when the plugin cannot tell. */
  checkPermission(): Promise<PushPermissionAnswer>;
  /** Asks the customer (the system dialog) and answers the outcome. */
  requestPermission(): Promise<PushPermissionAnswer>;
  /** Asks for a token; it arrives through `onRegistration`. */
  register(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<void>;
  onRegistrationError(listener: () => void): Promise<void>;
  onReceived(listener: (push: ReceivedPush) => void): Promise<void>;
  /**
   * A notification was tapped; the listener gets the push's data member. A tap that opened the app before any
   * listener was there is kept by the plugin and handed to the first one.
   */
  onTapped(listener: (data: Record<string, unknown>) => void): Promise<void>;
}

/** The push service's web app configuration. */
export interface WebPushConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
}

export interface WebPushSettings {
  config: WebPushConfig;
  /** The web-push (VAPID) public key, base64url. */
  vapidKey: string;
}

/** The app's own background worker, served from the site's root so that it covers every page. */
export const PUSH_WORKER_URL = '/push-worker.js';

/** Web push in a browser: notifications, the app's background worker and the push service's web messaging. */
export interface WebPush {
  /** The browser has notifications, background workers and push. */
  available(): boolean;
  /** The notification permission as the browser holds it now. */
  permission(): PushPermissionAnswer;
  /** Shows the browser's permission question; its outcome is read again with `permission`. */
  requestPermission(): Promise<void>;
  /**
   * Loads the push service's web messaging (once per run), registers the background worker and asks for a
   * token for it. Null when the browser's messaging says it is unsupported or no token came.
   */
  token(settings: WebPushSettings): Promise<string | null>;
  /** Calls the listener with the data of every message the app's background worker posts to this page. */
  onWorkerMessage(listener: (data: unknown) => void): void;
}
