/*
 * Fades out the launch screen through its plugin, imported when `hide` is called.
 */
import type { SplashScreen } from './splash-screen';

export const capacitorSplashScreen: SplashScreen = {
  async hide(fadeOutMs) {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: fadeOutMs });
  },
};
