import { createContext } from 'svelte';
import type { PendingSignUp } from '$lib/core';
import type { GoogleSignInPort } from '$lib/native/google-sign-in';
import type { TelegramLoginPort } from '$lib/native/telegram-login';
import type { GoogleIdentity, TelegramLoginLibrary } from './libraries';
import type { PendingPasswordReset } from './password-reset.svelte';
import type { SharedLibrary } from './script-loader';

/** What the one-tap sign-in buttons need from the rest of the app; tests hand in their own. */
export interface ProviderDeps {
  googleClientId: string;
  googleIosClientId: string;
  /** Decimal text; the web library takes it as a number. */
  telegramBotId: string;
  telegramRedirectUrl: string;
  googleLibrary: SharedLibrary<GoogleIdentity>;
  telegramLibrary: SharedLibrary<TelegramLoginLibrary>;
  /** The phone's native sign-ins; null in a browser. */
  nativeGoogle: GoogleSignInPort | null;
  nativeTelegram: TelegramLoginPort | null;
  signInGoogle(idToken: string): Promise<void>;
  signInTelegram(idToken: string): Promise<void>;
  /** Leaves the screen for where the newly signed-in customer starts, replacing it in the history. */
  enter(): Promise<void>;
}

/** What the sign-in, sign-up and verification screens need beyond the shell's services. */
export interface AuthDeps {
  providers: ProviderDeps;
  /** The address a sign-up code went to, between the sign-up and the verification screens. */
  pendingSignUp: PendingSignUp;
  /** The e-mail a code for a new password went to, between the forgotten-password screens. */
  passwordReset: PendingPasswordReset;
  /** The version line under the sign-in form: the bundle in use. */
  version: { readonly running: string };
  /** The service's privacy page, opened from sign-up. */
  privacyUrl: string;
}

export const [getAuth, setAuth] = createContext<AuthDeps>();
