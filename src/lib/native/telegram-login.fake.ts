import type { TelegramLoginPort } from './telegram-login';

/** A native Telegram sign-in that answers as told and records what it was asked. */
export class FakeTelegramLogin implements TelegramLoginPort {
  present: boolean;
  calls: { clientId: string; redirectUri: string }[] = [];
  next: { idToken: string } | { error: unknown } = { idToken: 'telegram-id-token' };

  constructor(present = true) {
    this.present = present;
  }

  async login(options: { clientId: string; redirectUri: string }): Promise<{ idToken: string }> {
    this.calls.push(options);
    if ('error' in this.next) throw this.next.error;
    return { idToken: this.next.idToken };
  }
}
