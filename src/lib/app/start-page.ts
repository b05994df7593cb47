import * as publicEnv from '$env/static/public';
import { APP_VERSION, readConfig } from '$lib/core/config';
import type { PageStorage } from '$lib/native/page-storage';
import { browserUpdates } from '$lib/updates/live-update';
import { createApp, type App } from './create-app';
import { webPlatform } from './platform.web';

/** Nothing is stored yet: a start page is written before anyone visits. */
const nothingStored: PageStorage = {
  getItem: () => null,
  setItem: () => {},
  removeItem: () => {},
};

const noListeners = { addEventListener() {}, removeEventListener() {} };

/**
 * The page a start page is drawn in at build time: visible, online, on no device in particular and not installed,
 * with listeners that are never called. Only what the app reads while it is being built is here; the app starts
 * in the browser, never at build time.
 */
export function startPageWindow(): Window {
  return {
    ...noListeners,
    location: { pathname: '/', origin: '' },
    navigator: { userAgent: '', onLine: true, maxTouchPoints: 0 },
    document: { ...noListeners, visibilityState: 'visible', documentElement: { dataset: {} } },
    matchMedia: () => ({ matches: false, ...noListeners }),
  } as unknown as Window;
}

/**
 * The app a signed-out start page is drawn with at build time: a browser's app for a first visit, with no storage,
 * no network and no navigation. What it draws is what the browser's app draws first for a new visitor, so the
 * browser takes the page over without redrawing it.
 */
export function startPageApp(): App {
  // Addresses on the page's own origin stay relative (the privacy link): the page does not know where it will be
  // served from. The client still needs an origin to be built with, though it never sends a request here.
  const config = readConfig(publicEnv as Record<string, string | undefined>, '');
  return createApp({
    platform: webPlatform(nothingStored),
    liveUpdates: browserUpdates,
    config: { ...config, apiBaseUrl: config.apiBaseUrl || 'https://start-page.invalid' },
    version: APP_VERSION,
    navigate: () => Promise.resolve(),
    fetch: () => Promise.reject(new Error('a start page is written without the network')),
    window: startPageWindow(),
  });
}
