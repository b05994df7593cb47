/** Small non-secret values kept between runs (the platform's preferences; the site's storage in a browser). */
export interface Preferences {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
