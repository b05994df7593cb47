import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';
import { readConfig } from './src/lib/core/config';

/**
 * The app's `PUBLIC_*` build settings as the web build reads them (Vite's order for a production build: `.env`,
 * `.env.local`, `.env.production`, `.env.production.local`, then the environment over them all), so the native
 * projects get the same values the screens were built with.
 */
export function buildSettings(root = process.cwd(), env = process.env): Record<string, string | undefined> {
  const settings: Record<string, string | undefined> = {};
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(settings, parseEnv(readFileSync(path, 'utf8')));
  }
  for (const [name, value] of Object.entries(env)) if (name.startsWith('PUBLIC_')) settings[name] = value;
  return settings;
}

/** The web view's own origin on Android, the page origin the screens see when no API address is set. */
const PHONE_ORIGIN = 'https://localhost';

const settings = readConfig(buildSettings(), PHONE_ORIGIN);

/**
 * The live-update plugin's own rule that every address it is given is https. Only a build against the development
 * backend on this machine (plain HTTP to localhost, which only a debug build's network rules let through) needs it
 * off; the app itself takes bundles from its API's origin alone.
 */
export function updaterHttpsOnly(apiBaseUrl: string): boolean {
  return !/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(apiBaseUrl);
}

const config: CapacitorConfig = {
  appId: 'com.zorvel.customer',
  appName: 'زورفل',
  // `cap sync` copies the last build; the checks of `npm test` point it at their own build instead.
  webDir: process.env.ZORVEL_WEB_DIR ?? 'build',
  plugins: {
    // Android draws the app edge to edge (its start page asks for `viewport-fit=cover` and pads by the safe areas):
    // saying so from the start spares a jump of the first screen while the web view finds the tag.
    SystemBars: {
      initialViewportFitValueHint: 'cover',
    },
    // The app hides the splash itself once its first screen has been drawn.
    SplashScreen: {
      launchAutoHide: false,
    },
    // Live updates are checked against our own backend by the app, in manual mode; the plugin must never talk to
    // its vendor's cloud for updates, channels or statistics.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      allowModifyUrl: false,
      allowModifyAppId: false,
      allowPreview: false,
      shakeMenu: false,
      allowShakeChannelSelector: false,
      nativeUpdatePrompt: false,
      autoSplashscreen: false,
      httpsOnly: updaterHttpsOnly(settings.apiBaseUrl),
    },
    // A push that arrives while the app is open shows as the app's own toast, not as a system notification.
    PushNotifications: {
      presentationOptions: [],
    },
    // Only Google's sign-in is used: the other providers' SDKs are left out of both projects. The iOS client id
    // becomes the iOS project's URL scheme (see scripts/phone-settings.js).
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      googleIOSClientId: settings.googleIosClientId,
    },
    // The address the native Telegram sign-in returns to: an App Link on Android, an associated domain on iOS.
    TelegramLogin: {
      redirectUrl: settings.telegramRedirectUrl,
    },
  },
};

export default config;
