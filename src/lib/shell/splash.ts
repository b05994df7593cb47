import type { SplashScreen } from '$lib/native/splash-screen';

export const SPLASH_FADE_MS = 200;

/**
 * Hides the launch screen once the first screen has been painted: two display frames after start-up, so the
 * customer never sees an empty page between the two. A failure is ignored.
 */
export function hideSplashAfterPaint(
  splash: SplashScreen,
  frame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(callback),
): void {
  frame(() =>
    frame(() => {
      void splash.hide(SPLASH_FADE_MS).catch(() => undefined);
    }),
  );
}
