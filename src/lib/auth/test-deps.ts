/*
 * Hand-driven fakes for testing the sign-in buttons without outside scripts or a network. testDeps
 * builds one set per call, and a test steers it from outside: it settles the library loads, picks
 * an account or sets the answer to come. The fakes record what the button passed them, and the
 * sign-in functions note their tokens on the same object the test holds, so results are read
 * there.
 */
import { FakeGoogleSignIn } from '$lib/native/google-sign-in.fake';
import { FakeTelegramLogin } from '$lib/native/telegram-login.fake';
import type { GoogleIdentity, TelegramAnswer, TelegramLoginLibrary } from './libraries';
import type { SharedLibrary } from './script-loader';
import type { ProviderDeps } from './context';

/** A library load the test settles by hand. */
export class ManualLibrary<T> implements SharedLibrary<T> {
  loads = 0;
  #settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | null = null;
  #pending: Promise<T> | null = null;

  obtain(): Promise<T> {
    // Calls made while a promise is kept join it and leave the count alone. A success keeps the
    // promise, so later calls get the same library.
    if (!this.#pending) {
      this.loads += 1;
      this.#pending = new Promise<T>((resolve, reject) => (this.#settle = { resolve, reject }));
    }
    return this.#pending;
  }

  succeed(value: T): void {
    this.#settle?.resolve(value);
  }

  fail(): void {
    // Rejects those already waiting before forgetting the promise, so the next request counts as a
    // new load: loads goes from 1 to 2.
    this.#settle?.reject(new Error('did not load'));
    this.#pending = null;
  }
}

/** Google's library as the button uses it, drawing an iframe like the real one. */
export class FakeGoogleIdentity implements GoogleIdentity {
  initialized: Parameters<GoogleIdentity['initialize']>[0][] = [];
  rendered: Parameters<GoogleIdentity['renderButton']>[1][] = [];
  failRender = false;

  initialize(options: Parameters<GoogleIdentity['initialize']>[0]): void {
    this.initialized.push(options);
  }

  renderButton(parent: HTMLElement, options: Parameters<GoogleIdentity['renderButton']>[1]): void {
    // Thrown before anything is recorded or drawn, so a failed render leaves both the list and the
    // parent untouched.
    if (this.failRender) throw new Error('render failed');
    this.rendered.push(options);
    parent.appendChild(document.createElement('iframe'));
  }

  /** What Google does once the customer picked an account. */
  pick(credential: string | undefined): void {
    // Answers through the latest initialize call, so one must have come first.
    this.initialized.at(-1)!.callback({ credential });
  }
}

export class FakeTelegramLibrary implements TelegramLoginLibrary {
  calls: Parameters<TelegramLoginLibrary['auth']>[0][] = [];
  answer: TelegramAnswer = { id_token: 'tg-token' };

  auth(
    options: Parameters<TelegramLoginLibrary['auth']>[0],
    callback: (answer: TelegramAnswer) => void,
  ): void {
    this.calls.push(options);
    // The callback runs after auth has returned, and reads the answer at that moment.
    queueMicrotask(() => callback(this.answer));
  }
}

export interface TestDeps extends ProviderDeps {
  googleLibrary: ManualLibrary<GoogleIdentity>;
  telegramLibrary: ManualLibrary<TelegramLoginLibrary>;
  /** Tokens signed in with, as `provider:token`. */
  signedIn: string[];
  /** How often the button left for the customer's start. */
  entered: number;
}

type Overrides = Partial<Omit<ProviderDeps, 'googleLibrary' | 'telegramLibrary'>> & {
  telegramLibrary?: ManualLibrary<TelegramLoginLibrary>;
};

export function testDeps(overrides: Overrides = {}): TestDeps {
  const deps: TestDeps = {
    googleClientId: 'client.apps.googleusercontent.com',
    googleIosClientId: 'client-ios.apps.googleusercontent.com',
    telegramBotId: '7000000001',
    telegramRedirectUrl: 'https://example.test/tg',
    googleLibrary: new ManualLibrary<GoogleIdentity>(),
    telegramLibrary: new ManualLibrary<TelegramLoginLibrary>(),
    nativeGoogle: null,
    nativeTelegram: null,
    // Writes through deps, which is assigned by the time a button calls this; void drops the new
    // length that push returns.
    signInGoogle: async (token) => void deps.signedIn.push(`google:${token}`),
    signInTelegram: async (token) => void deps.signedIn.push(`telegram:${token}`),
    async enter() {
      deps.entered += 1;
    },
    signedIn: [],
    entered: 0,
    ...overrides,
  };
  return deps;
}

export { FakeGoogleSignIn, FakeTelegramLogin };
