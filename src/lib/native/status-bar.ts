/** Which backgrounds the status bar's text is drawn for: `dark` gives light text, `light` dark text. */
export type StatusBarStyle = 'dark' | 'light';

/** The phone's status bar above the app. */
export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** The bar's background colour as `#RRGGBB`; only Android draws one. */
  setBackground(color: string): Promise<void>;
}
