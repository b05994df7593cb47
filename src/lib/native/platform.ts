/*
 * Settles, once at import, which implementation of each platform service the app gets. Where a
 * service has two, the native flag chooses between the Capacitor adapter and the browser one; the
 * others have a single adapter whatever the platform. The exports are typed by their interfaces,
 * so callers do not depend on which one they hold.
 */
import { Capacitor } from '@capacitor/core';
import type { Clipboard } from './clipboard';
import { capacitorClipboard } from './clipboard.capacitor';
import { webClipboard } from './clipboard.web';
import type { ExternalLinks } from './links';
import { capacitorLinks } from './links.capacitor';
import { webLinks } from './links.web';
import type { ShareSheet } from './share';
import { capacitorShare } from './share.capacitor';
import { webShare } from './share.web';
import type { AppControl } from './app';
import { capacitorAppControl } from './app.capacitor';
import type { Device } from './device';
import { capacitorDevice } from './device.capacitor';
import { webDevice } from './device.web';
import type { Preferences } from './preferences';
import { capacitorPreferences } from './preferences.capacitor';
import type { SecureStorage } from './secure-storage';
import { capacitorSecureStorage } from './secure-storage.capacitor';
import { webSecureStorage } from './secure-storage.web';
import type { SplashScreen } from './splash-screen';
import { capacitorSplashScreen } from './splash-screen.capacitor';
import type { StatusBar } from './status-bar';
import { capacitorStatusBar } from './status-bar.capacitor';

/** True inside the native phone app, false in a browser. */
export const isNative: boolean = Capacitor.isNativePlatform();

/**
 * No choice is needed here: the plugin brings its own browser implementation.
 */
export const preferences: Preferences = capacitorPreferences;
/**
 * These choices run while the module loads, so `isNative` has to be declared above them; reading a
 * const before its initialisation throws.
 */
export const device: Device = isNative ? capacitorDevice : webDevice;
/**
 * The browser side is a factory, called only outside the native app; every importer shares the one
 * object it returns.
 */
export const secureStorage: SecureStorage = isNative ? capacitorSecureStorage : webSecureStorage();
export const clipboard: Clipboard = isNative ? capacitorClipboard : webClipboard;
export const shareSheet: ShareSheet = isNative ? capacitorShare : webShare;
export const externalLinks: ExternalLinks = isNative ? capacitorLinks : webLinks;

// Native only: the shell leaves these alone in a browser.
export const appControl: AppControl = capacitorAppControl;
/**
 * Exported in a browser too, so it is up to the caller to check the platform before using it.
 */
export const statusBar: StatusBar = capacitorStatusBar;
export const splashScreen: SplashScreen = capacitorSplashScreen;
