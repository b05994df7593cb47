import type { AppControl } from '$lib/native/app';
import type { Clipboard } from '$lib/native/clipboard';
import type { Device } from '$lib/native/device';
import type { GoogleSignInPort } from '$lib/native/google-sign-in';
import type { KeptStore } from '$lib/native/kept-store';
import type { ExternalLinks } from '$lib/native/links';
import type { PageStorage } from '$lib/native/page-storage';
import type { Preferences } from '$lib/native/preferences';
import type { PhonePush, WebPush } from '$lib/native/push';
import type { SecureStorage } from '$lib/native/secure-storage';
import type { ShareSheet } from '$lib/native/share';
import type { SplashScreen } from '$lib/native/splash-screen';
import type { StatusBar } from '$lib/native/status-bar';
import type { TelegramLoginPort } from '$lib/native/telegram-login';
import type { Updater } from '$lib/native/updater';

/** Where the app runs, and the ports over what that place offers. Chosen once, when the page starts. */
export interface Platform {
  /** `android` or `ios` inside the native phone app, `web` in a browser. */
  os: 'android' | 'ios' | 'web';
  native: boolean;
  pageStorage: PageStorage;
  preferences: Preferences;
  secureStorage: SecureStorage;
  /** Where the app keeps what it last knew of the customer, opened on first use. */
  keptStore: () => Promise<KeptStore>;
  device: Device;
  clipboard: Clipboard;
  share: ShareSheet;
  links: ExternalLinks;
  appControl: AppControl;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  updater: Updater;
  /** The phone's push plugin; null in a browser. */
  phonePush: PhonePush | null;
  /** Web push (notifications, the app's worker, the push service's web messaging); null on the phone. */
  webPush: WebPush | null;
  /** The phone's own sign-ins; null in a browser, where the providers' web libraries serve instead. */
  googleSignIn: GoogleSignInPort | null;
  telegramLogin: TelegramLoginPort | null;
}

interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * Which platform the page is on. The phone app injects its bridge (`window.Capacitor`) before the page runs, so
 * the browser build tells the two apart without loading any of the platform's code.
 */
export function detectOs(
  scope: { Capacitor?: Bridge } = globalThis as { Capacitor?: Bridge },
): Platform['os'] {
  const bridge = scope.Capacitor;
  if (!bridge?.isNativePlatform?.()) return 'web';
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android';
}
