import { browser } from '$app/environment';
import { goto } from '$app/navigation';
import { resolve } from '$app/paths';
import * as publicEnv from '$env/static/public';
import { APP_VERSION, readConfig } from '$lib/core/config';
import { ErrorLog } from '$lib/core/error-log';
import { browserUpdates, type LiveUpdates } from '$lib/updates/live-update';
import { createApp, type App } from './create-app';
import { detectOs, type Platform } from './platform';
import { webPlatform } from './platform.web';
import { startPageApp } from './start-page';

export { createApp, type App, type AppOptions, type Navigate } from './create-app';
export { provideApp } from './context';

let pageApp: Promise<App> | null = null;

/**
 * The ports for this page; the phone's plugin modules are loaded only on the phone. The browser's come with the
 * start page: loading them on demand would put one more round trip before the first screen.
 */
async function loadPlatform(os: Platform['os']): Promise<Platform> {
  if (os === 'web') return webPlatform();
  return (await import('./platform.capacitor')).capacitorPlatform(os);
}

/** Live update exists only in the phone app: a browser always runs what the server sends. */
async function loadLiveUpdates(os: Platform['os']): Promise<LiveUpdates> {
  if (os === 'web') return browserUpdates;
  const { LiveUpdateState } = await import('$lib/updates/live-update.svelte');
  return (options) => new LiveUpdateState(options);
}

/**
 * The app of this page, made on first call: the root layout's load awaits it, so every screen finds it ready.
 * The platform's ports are loaded first (the phone's plugin modules only on the phone). At build time, where the
 * signed-out start pages are drawn, it is a first visit's app that reads nothing of a browser.
 */
export function appForPage(): Promise<App> {
  if (!browser) return Promise.resolve(startPageApp());
  const os = detectOs();
  pageApp ??= Promise.all([loadPlatform(os), loadLiveUpdates(os)]).then(([platform, liveUpdates]) =>
    createApp({
      platform,
      liveUpdates,
      config: readConfig(publicEnv as Record<string, string | undefined>, location.origin),
      version: APP_VERSION,
      navigate: (path, { replace }) => goto(resolve(path as '/'), { replaceState: replace }),
    }),
  );
  return pageApp;
}

/** Unexpected errors of this run; the client error hook writes them, an engineer reads them. */
export const errorLog = new ErrorLog();
