/*
 * Adapts Capacitor's App plugin to the app's control interface, importing it inside each method so
 * that loading this module does not load the plugin. The listener methods resolve once the plugin
 * has answered with a handle.
 */
import type { AppControl } from './app';

export const capacitorAppControl: AppControl = {
  async onBackButton(listener) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('backButton', ({ canGoBack }) => listener({ canGoBack }));
    // The removal is started but not awaited, so the caller gets a plain function with nothing to
    // wait for.
    return () => void handle.remove();
  },
  async onStateChange(listener) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.remove();
  },
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
  async version() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
};
