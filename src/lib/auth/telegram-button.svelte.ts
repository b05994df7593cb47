import { errorText } from '$lib/core';
import type { TelegramAnswer, TelegramLoginLibrary } from './libraries';
import { isTelegramCancel, readTelegramAnswer, TELEGRAM_FAILED, type TokenOutcome } from './providers';
import type { ProviderDeps } from './context';

type Deps = Pick<
  ProviderDeps,
  'telegramBotId' | 'telegramRedirectUrl' | 'telegramLibrary' | 'nativeTelegram' | 'signInTelegram' | 'enter'
>;

/** The Telegram button's behaviour, apart from how it is drawn. */
export class TelegramButtonModel {
  /** In a browser always; on the phone only where the native plugin is there. */
  readonly shown: boolean;
  readonly web: boolean;
  #busy = $state(false);
  #library = $state.raw<TelegramLoginLibrary | null>(null);
  #loadFailed = $state(false);
  #deps: Deps;
  #report: (text: string) => void;
  #gone = false;

  constructor(deps: Deps, report: (text: string) => void) {
    this.#deps = deps;
    this.#report = report;
    this.web = deps.nativeTelegram === null;
    this.shown = this.web || deps.nativeTelegram!.present;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** Shown as busy while signing in, and in a browser while the login library is still on its way. */
  get marked(): boolean {
    return this.#busy || (this.web && this.#library === null && !this.#loadFailed);
  }

  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  /** Starts (or joins) the load of Telegram's login library. */
  load(): void {
    if (!this.web) return;
    this.#loadFailed = false;
    this.#deps.telegramLibrary.obtain().then(
      (library) => {
        if (!this.#gone) this.#library = library;
      },
      () => {
        if (!this.#gone) this.#loadFailed = true;
      },
    );
  }

  async tap(): Promise<void> {
    if (this.#busy) return;
    if (this.web && this.#library === null) {
      // Nothing to open yet: fetch the library again and let the customer tap once it is there.
      this.load();
      return;
    }
    const outcome = await this.#token();
    if ('cancelled' in outcome) return;
    // A second window opened meanwhile answered too: one sign-in is already under way with the first token.
    if (this.#busy) return;
    if ('failed' in outcome) {
      this.#report(TELEGRAM_FAILED);
      return;
    }
    this.#busy = true;
    try {
      await this.#deps.signInTelegram(outcome.token);
      await this.#deps.enter();
    } catch (error) {
      if (!this.#gone) this.#report(errorText(error, TELEGRAM_FAILED));
    } finally {
      this.#busy = false;
    }
  }

  destroy(): void {
    this.#gone = true;
  }

  async #token(): Promise<TokenOutcome> {
    const native = this.#deps.nativeTelegram;
    if (native) {
      try {
        const { idToken } = await native.login({
          clientId: this.#deps.telegramBotId,
          redirectUri: this.#deps.telegramRedirectUrl,
        });
        return idToken ? { token: idToken } : { failed: true };
      } catch (error) {
        return isTelegramCancel(error) ? { cancelled: true } : { failed: true };
      }
    }
    const library = this.#library!;
    try {
      const answer = await new Promise<TelegramAnswer | null | undefined>((resolve) =>
        library.auth(
          { client_id: Number(this.#deps.telegramBotId), scope: ['profile'], lang: 'ar' },
          resolve,
        ),
      );
      return readTelegramAnswer(answer);
    } catch {
      return { failed: true };
    }
  }
}
