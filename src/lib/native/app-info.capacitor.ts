/*
 * Reads the installed version through Capacitor's App plugin, imported inside the call.
 */
import type { AppInfo } from './app-info';

export const capacitorAppInfo: AppInfo = {
  async version() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
};
