/** Opening addresses outside the app: the dialler for `tel:`, the browser or the right app for `https:`. */
export interface ExternalLinks {
  /**
   * Opens an address the app built itself (never a backend text as it stands). Web addresses open in a new
   * window that gets neither an opener nor a referrer.
   */
  open(url: string): Promise<void>;
}
