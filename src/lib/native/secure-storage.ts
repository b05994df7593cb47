/**
 * Small secrets kept between runs. On the phone they sit in the platform's keystore; in a browser in the page's
 * local storage, which is the best a web page has (see the token store).
 */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
