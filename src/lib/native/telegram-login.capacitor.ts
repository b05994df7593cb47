/*
 * Bridges to the app's native `TelegramLogin` plugin and lets an answer through only when it
 * carries a non-empty ID token.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TelegramLoginPort } from './telegram-login';

/**
 * `idToken` is `unknown` because the compiler cannot check what native code answers; `login` has
 * to narrow it.
 */
interface TelegramLoginPlugin {
  login(options: { clientId: string; redirectUri: string }): Promise<{ idToken?: unknown }>;
}

const TelegramLogin = registerPlugin<TelegramLoginPlugin>('TelegramLogin');

export const capacitorTelegramLogin: TelegramLoginPort = {
  // A getter, so availability is asked at each read rather than fixed at import.
  get present() {
    return Capacitor.isPluginAvailable('TelegramLogin');
  },
  async login(options) {
    const answer = await TelegramLogin.login(options);
    if (typeof answer?.idToken !== 'string' || answer.idToken === '') {
      throw new Error('Telegram sign-in answered without an ID token');
    }
    return { idToken: answer.idToken };
  },
};
