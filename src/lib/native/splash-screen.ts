/** The native launch screen, shown until the app hides it. */
export interface SplashScreen {
  /** Fades the launch screen out over the given time. */
  hide(fadeOutMs: number): Promise<void>;
}
