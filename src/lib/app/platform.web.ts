import { webAppControl } from '$lib/native/app.web';
import { webClipboard } from '$lib/native/clipboard.web';
import { webDevice } from '$lib/native/device.web';
import { webLinks } from '$lib/native/links.web';
import { browserStorage, type PageStorage } from '$lib/native/page-storage';
import { webPreferences } from '$lib/native/preferences.web';
import { webPush } from '$lib/native/push.web';
import { webSecureStorage } from '$lib/native/secure-storage.web';
import { webShare } from '$lib/native/share.web';
import { webSplashScreen } from '$lib/native/splash-screen.web';
import { webStatusBar } from '$lib/native/status-bar.web';
import { webUpdater } from '$lib/native/updater.web';
import type { Platform } from './platform';

/**
 * A browser: the page's own storage and the web platform's facilities. A start page drawn at build time hands in
 * a storage of its own, since nobody's storage is there to read.
 */
export function webPlatform(storage: PageStorage = browserStorage): Platform {
  return {
    os: 'web',
    native: false,
    pageStorage: storage,
    preferences: webPreferences(storage),
    secureStorage: webSecureStorage(storage),
    // IndexedDB's library loads with the first screen that shows kept data, not with the start page.
    keptStore: async () => (await import('$lib/native/kept-store.web')).indexedDbKeptStore(),
    device: webDevice,
    clipboard: webClipboard,
    share: webShare,
    links: webLinks,
    appControl: webAppControl,
    statusBar: webStatusBar,
    splashScreen: webSplashScreen,
    updater: webUpdater,
    phonePush: null,
    webPush,
    googleSignIn: null,
    telegramLogin: null,
  };
}
