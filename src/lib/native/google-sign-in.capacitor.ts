/*
 * Runs the native sign-in in a fixed order: import the plugin, initialize it with the client id,
 * then log in and reduce the answer to a token or null.
 */
import { Capacitor } from '@capacitor/core';
import type { GoogleSignInPort } from './google-sign-in';

/** Google sign-in through the social-login plugin, loaded only when first used. */
export const capacitorGoogleSignIn: GoogleSignInPort = {
  get present() {
    return Capacitor.isPluginAvailable('SocialLogin');
  },
  async signIn(webClientId) {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.initialize({ google: { webClientId } });
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    // The `in` check narrows the result to the shapes that carry an `idToken`; a missing, non-text
    // or empty one becomes null.
    return 'idToken' in result && typeof result.idToken === 'string' && result.idToken !== ''
      ? result.idToken
      : null;
  },
};
