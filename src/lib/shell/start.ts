/*
 * Binds the start-up sequence to the real platform, router and shared stores, leaving
 * createStartApp free of direct imports of them. Device actions are passed as functions, so they
 * run when start-up calls them rather than on import.
 */
import { goto } from '$app/navigation';
import { resolve } from '$app/paths';
import { api, session } from '$lib/core';
import { liveUpdate } from '$lib/native/live-update.svelte';
import { appControl, isNative, splashScreen, statusBar } from '$lib/native/platform';
import { Capacitor } from '@capacitor/core';
import { installBackButton } from './back-button';
import { serviceStatus, themeMode, visibility } from './index';
import { hideSplashAfterPaint } from './splash';
import { createStartApp } from './startup';
import { syncStatusBar } from './status-bar';

/** The app's start-up; the root layout runs it when it is first shown. */
export const startApp = createStartApp({
  native: isNative,
  theme: themeMode,
  hideSplash: () => hideSplashAfterPaint(splashScreen),
  installBackButton: () =>
    installBackButton({
      app: appControl,
      currentPath: () => location.pathname,
      // resolve adds the app's base path; the cast merely satisfies its route type, since path is
      // a plain string.
      navigate: (path, { replace }) => goto(resolve(path as '/'), { replaceState: replace }),
      goBack: () => history.back(),
    }),
  syncStatusBar: () => syncStatusBar({ bar: statusBar, android: Capacitor.getPlatform() === 'android' }),
  session,
  serviceStatus,
  api,
  visibility,
  liveUpdate,
});
