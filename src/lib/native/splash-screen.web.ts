import type { SplashScreen } from './splash-screen';

// A browser shows no launch screen of the app's own.
export const webSplashScreen: SplashScreen = {
  hide: async () => undefined,
};
