/** The platform's back event: whether the web view has history to go back through. */
export interface BackButtonEvent {
  canGoBack: boolean;
}

/** The native app's own controls: the hardware back button, leaving the app and its foreground state. */
export interface AppControl {
  /**
   * Calls the listener on every press of the back button instead of the platform's default. Resolves to the
   * function that removes it.
   */
  onBackButton(listener: (event: BackButtonEvent) => void): Promise<() => void>;
  /** Calls the listener with yes when the app comes to the foreground and no when it leaves it. */
  onStateChange(listener: (active: boolean) => void): Promise<() => void>;
  /** Closes the app. */
  exit(): Promise<void>;
  /** The installed app's version text (for example "0.3.27"); rejects when the platform cannot tell. */
  version(): Promise<string>;
}
