import { Capacitor } from '@capacitor/core';
import type { GoogleSignInPort } from './google-sign-in';

/** Google sign-in through the social-login plugin, loaded only when first used. */
export const capacitorGoogleSignIn: GoogleSignInPort = {
  get present() {
    return Capacitor.isPluginAvailable('SocialLogin');
  },
  async signIn({ web, ios }) {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    // Android signs in under the web client id; iOS under its own, asking for tokens meant for the web one.
    await SocialLogin.initialize({ google: { webClientId: web, iOSClientId: ios, iOSServerClientId: web } });
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    return 'idToken' in result && typeof result.idToken === 'string' && result.idToken !== ''
      ? result.idToken
      : null;
  },
};
