/*
 * Gathers the Capacitor-backed ports into one `Platform` object, the phone's counterpart of the
 * one built for a browser. Calling it opens no kept store: that waits until `keptStore` is called.
 */
import { capacitorAppControl } from '$lib/native/app.capacitor';
import { capacitorClipboard } from '$lib/native/clipboard.capacitor';
import { capacitorDevice } from '$lib/native/device.capacitor';
import { capacitorGoogleSignIn } from '$lib/native/google-sign-in.capacitor';
import { preferencesKeptStore } from '$lib/native/kept-store';
import { capacitorLinks } from '$lib/native/links.capacitor';
import { browserStorage } from '$lib/native/page-storage';
import { capacitorPreferences } from '$lib/native/preferences.capacitor';
import { capacitorPush } from '$lib/native/push.capacitor';
import { capacitorSecureStorage } from '$lib/native/secure-storage.capacitor';
import { capacitorShare } from '$lib/native/share.capacitor';
import { capacitorSplashScreen } from '$lib/native/splash-screen.capacitor';
import { capacitorStatusBar } from '$lib/native/status-bar.capacitor';
import { capacitorTelegramLogin } from '$lib/native/telegram-login.capacitor';
import { capacitorUpdater } from '$lib/native/updater.capacitor';
import type { Platform } from './platform';

/** Inside the phone app: every port goes through its Capacitor plugin. Loaded only there. */
export function capacitorPlatform(os: 'android' | 'ios'): Platform {
  // The caller supplies `os`; nothing here detects it. Web push is null because the phone's
  // notifications go through `phonePush`, so code using either must check for null first.
  return {
    os,
    native: true,
    // The web view's own local storage holds the theme and the few flags, as in a browser.
    pageStorage: browserStorage,
    preferences: capacitorPreferences,
    secureStorage: capacitorSecureStorage,
    // Kept data lies in the same preferences port as above, so there is no further module to load.
    // The function is async only to fit the port's promise, and each call builds a store object
    // over the same preferences.
    keptStore: async () => preferencesKeptStore(capacitorPreferences),
    device: capacitorDevice,
    clipboard: capacitorClipboard,
    share: capacitorShare,
    links: capacitorLinks,
    appControl: capacitorAppControl,
    statusBar: capacitorStatusBar,
    splashScreen: capacitorSplashScreen,
    updater: capacitorUpdater,
    phonePush: capacitorPush,
    webPush: null,
    googleSignIn: capacitorGoogleSignIn,
    telegramLogin: capacitorTelegramLogin,
  };
}
