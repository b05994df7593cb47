import { sharedLibrary, type SharedLibrary } from './script-loader';

/** The part of Google Identity Services (`google.accounts.id`) the Google button uses. */
export interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (answer: { credential?: string; select_by?: string }) => void;
  }): void;
  renderButton(parent: HTMLElement, options: GoogleButtonOptions): void;
}

export interface GoogleButtonOptions {
  type: 'standard' | 'icon';
  theme: 'outline' | 'filled_blue' | 'filled_black';
  size: 'large' | 'medium' | 'small';
  text: 'signin_with' | 'signup_with' | 'continue_with' | 'signin';
  shape: 'rectangular' | 'pill' | 'circle' | 'square';
  locale: string;
  width: number;
}

/** What Telegram's login library answers: an ID token, or an error such as `popup_closed`. */
export interface TelegramAnswer {
  id_token?: unknown;
  error?: unknown;
}

/** The part of Telegram's login library (`Telegram.Login`) the Telegram button uses. */
export interface TelegramLoginLibrary {
  auth(
    options: { client_id: number; scope: string[]; lang: string },
    callback: (answer: TelegramAnswer | null | undefined) => void,
  ): void;
}

interface LibraryWindow {
  google?: { accounts?: { id?: GoogleIdentity } };
  Telegram?: { Login?: TelegramLoginLibrary };
}

const page = () => globalThis as unknown as LibraryWindow;

/**
 * Google's identity library, loaded from `url` on first use (once `whenReady` settles) and shared by every
 * button.
 */
export const googleLibrary = (url: string, whenReady?: () => Promise<void>): SharedLibrary<GoogleIdentity> =>
  sharedLibrary({
    url: () => url,
    whenReady,
    find: () => {
      const id = page().google?.accounts?.id;
      return id && typeof id.initialize === 'function' && typeof id.renderButton === 'function' ? id : null;
    },
  });

/**
 * Telegram's login library, loaded from `url` on first use (once `whenReady` settles) and shared by every
 * button.
 */
export const telegramLibrary = (
  url: string,
  whenReady?: () => Promise<void>,
): SharedLibrary<TelegramLoginLibrary> =>
  sharedLibrary({
    url: () => url,
    whenReady,
    find: () => {
      const login = page().Telegram?.Login;
      return login && typeof login.auth === 'function' ? login : null;
    },
  });
