import { goto } from '$app/navigation';
import { resolve } from '$app/paths';
import { config, session } from '$lib/core';
import { nativeGoogleSignIn, nativeTelegramLogin } from '$lib/native/sign-in-providers';
import type { GoogleSignInPort } from '$lib/native/google-sign-in';
import type { TelegramLoginPort } from '$lib/native/telegram-login';
import { onboardingRoute } from '$lib/shell';
import { googleLibrary, telegramLibrary, type GoogleIdentity, type TelegramLoginLibrary } from './libraries';
import type { SharedLibrary } from './script-loader';

/** What the one-tap sign-in buttons need from the rest of the app; tests hand in their own. */
export interface ProviderDeps {
  googleClientId: string;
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

/** Replaces the current screen with the signed-in customer's start: the welcome screens or home. */
export async function enterSignedIn(): Promise<void> {
  const path = onboardingRoute(session.customer);
  await goto(resolve(path as '/'), { replaceState: true });
}

export const providerDeps: ProviderDeps = {
  googleClientId: config.googleClientId,
  telegramBotId: config.telegramBotId,
  telegramRedirectUrl: config.telegramRedirectUrl,
  googleLibrary,
  telegramLibrary,
  nativeGoogle: nativeGoogleSignIn,
  nativeTelegram: nativeTelegramLogin,
  signInGoogle: (token) => session.signInGoogle(token),
  signInTelegram: (token) => session.signInTelegram(token),
  enter: enterSignedIn,
};
