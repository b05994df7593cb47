import type { components } from './api-types';
import type { ApiClient } from './client';
import type { DeviceIdentity } from './device-identity';
import { ApiError } from './errors';
import type { Kept } from './last-known';
import type { CodeSent, PendingSignUp } from './pending-sign-up.svelte';
import { tokenSubject, type TokenStore } from './token-store';

export type Customer = components['schemas']['Customer'];
type SignedIn = components['schemas']['SignedIn'];

export interface SessionOptions {
  api: ApiClient;
  tokens: TokenStore;
  device: DeviceIdentity;
  pendingSignUp: PendingSignUp;
  /** Forgets every store's customer data; run when the customer is gone. */
  resetCustomerState: () => void;
  /** Removes this run's push registration before signing out. */
  unregisterPush?: () => Promise<void>;
  /**
   * Called when the start finds a stored sign-in, as the customer's record is asked for: the first screen's
   * own requests can go out beside it rather than after it.
   */
  onStoredSignIn?: () => void;
  /** The customer's record as the device last knew it, for a start without an answer. */
  kept?: {
    lastCustomer(): Promise<Kept<Customer> | null>;
    keepCustomer(customer: Customer): void;
  };
}

/** Who is signed in, and whether the app has finished finding out. */
export class Session {
  #ready = $state(false);
  #customer = $state.raw<Customer | null>(null);
  #epoch = 0;
  #restoring: Promise<void> | null = null;
  #unconfirmed = $state(false);
  #keptAt = $state<number | null>(null);
  #confirming: Promise<void> | null = null;

  #api: ApiClient;
  #tokens: TokenStore;
  #device: DeviceIdentity;
  #pending: PendingSignUp;
  #resetCustomerState: () => void;
  #unregisterPush: () => Promise<void>;
  #onStoredSignIn: () => void;
  #kept: NonNullable<SessionOptions['kept']> | null;

  constructor(options: SessionOptions) {
    this.#api = options.api;
    this.#tokens = options.tokens;
    this.#device = options.device;
    this.#pending = options.pendingSignUp;
    this.#resetCustomerState = options.resetCustomerState;
    this.#unregisterPush = options.unregisterPush ?? (async () => undefined);
    this.#onStoredSignIn = options.onStoredSignIn ?? (() => undefined);
    this.#kept = options.kept ?? null;
    this.#api.onSignedOut(() => this.#gone());
  }

  /** Yes once `restore` has finished; stays yes. */
  get ready(): boolean {
    return this.#ready;
  }

  get customer(): Customer | null {
    return this.#customer;
  }

  /**
   * The customer is the one the device last knew, set by a start that got no answer; the backend has not said
   * yet that the held tokens are still theirs. `confirm` asks.
   */
  get unconfirmed(): boolean {
    return this.#unconfirmed;
  }

  /** While unconfirmed: when the device last had the customer's record from the backend. */
  get keptAt(): number | null {
    return this.#unconfirmed ? this.#keptAt : null;
  }

  /**
   * Grows whenever the signed-in person changes or signs out. A store captures it before an await and drops the
   * answer if it has moved on, so a late answer cannot refill a store for someone who has left.
   */
  get epoch(): number {
    return this.#epoch;
  }

  /** Lets push registration, which is built after the session, plug its sign-out step in. */
  setUnregisterPush(unregister: () => Promise<void>): void {
    this.#unregisterPush = unregister;
  }

  /** Replaces the customer record after the profile screen saved it. */
  setCustomer(customer: Customer): void {
    this.#set(customer);
  }

  #set(customer: Customer): void {
    this.#customer = customer;
    this.#unconfirmed = false;
    try {
      this.#kept?.keepCustomer(customer);
    } catch {
      // Keeping is never what the customer asked for.
    }
  }

  /** Loads the stored tokens and fetches the customer. Runs once; later calls wait for the first. */
  restore(): Promise<void> {
    this.#restoring ??= this.#restore();
    return this.#restoring;
  }

  async #restore(): Promise<void> {
    try {
      await this.#tokens.load();
      if (!this.#tokens.refreshToken()) return;
      const epoch = this.#epoch;
      try {
        const asking = this.#api.unwrap(this.#api.GET('/api/v1/me'));
        try {
          this.#onStoredSignIn();
        } catch {
          // Only a head start: the screen asks for itself.
        }
        const customer = await asking;
        // Someone signed in (or out) while this was under way: their outcome stands.
        if (epoch === this.#epoch) this.#set(customer);
      } catch (error) {
        if (epoch !== this.#epoch) return;
        // No answer at all: the customer the device last knew, if the held tokens are theirs, until one comes.
        if (error instanceof ApiError && error.status === 0) {
          const kept = await this.#lastKnownCustomer();
          if (kept && epoch === this.#epoch) {
            this.#customer = kept.value;
            this.#keptAt = kept.at;
            this.#unconfirmed = true;
          }
          return;
        }
        // Without a connection, or on a server fault, the pair is kept for the next start; only a refusal of
        // the pair itself ends it.
        if (!(error instanceof ApiError) || error.status === 401) {
          await this.#tokens.clear();
          this.#resetCustomerState();
        }
      }
    } finally {
      this.#ready = true;
    }
  }

  /** The kept customer, when the held access token names that customer (or names no one). */
  async #lastKnownCustomer(): Promise<Kept<Customer> | null> {
    try {
      const kept = await this.#kept?.lastCustomer();
      if (!kept) return null;
      const subject = tokenSubject(this.#tokens.accessToken());
      return subject === null || subject === kept.value.id ? kept : null;
    } catch {
      return null;
    }
  }

  /**
   * Asks the backend who holds the tokens while the customer is unconfirmed: an answer confirms (or replaces)
   * the record, a refusal of the tokens takes the signed-out path, and no answer leaves things as they are for
   * the next try. Never rejects; tries at once are one.
   */
  confirm(): Promise<void> {
    if (!this.#unconfirmed) return Promise.resolve();
    this.#confirming ??= this.#confirm().finally(() => (this.#confirming = null));
    return this.#confirming;
  }

  async #confirm(): Promise<void> {
    const epoch = this.#epoch;
    try {
      const customer = await this.#api.unwrap(this.#api.GET('/api/v1/me'));
      if (epoch === this.#epoch && this.#unconfirmed) {
        if (customer.id !== this.#customer?.id) this.#epoch += 1;
        this.#set(customer);
      }
    } catch (error) {
      if (epoch !== this.#epoch || !this.#unconfirmed) return;
      if (error instanceof ApiError && error.status === 401) {
        try {
          await this.#tokens.clear();
        } catch {
          // The store swallows storage failures.
        }
        this.#gone();
      }
    }
  }

  signInEmail(email: string, password: string): Promise<void> {
    return this.#signIn(async (device) =>
      this.#api.unwrap(
        this.#api.POST('/api/v1/auth/email/sign-in', { body: { email, password, ...device } }),
      ),
    );
  }

  signInGoogle(idToken: string): Promise<void> {
    return this.#signIn(async (device) =>
      this.#api.unwrap(this.#api.POST('/api/v1/auth/google', { body: { idToken, ...device } })),
    );
  }

  signInTelegram(idToken: string): Promise<void> {
    return this.#signIn(async (device) =>
      this.#api.unwrap(this.#api.POST('/api/v1/auth/telegram', { body: { idToken, ...device } })),
    );
  }

  /** Signs out on this device. Never throws: each step swallows its own failure. */
  async signOut(): Promise<void> {
    try {
      await this.#unregisterPush();
    } catch {
      // Push is best effort.
    }
    try {
      await this.#api.POST('/api/v1/auth/sign-out');
    } catch {
      // The backend ends a session it never hears about on its own; the device forgets it either way.
    }
    try {
      await this.#tokens.clear();
    } catch {
      // The store swallows storage failures; this only guards against the unexpected.
    }
    this.#epoch += 1;
    this.#customer = null;
    this.#unconfirmed = false;
    this.#resetCustomerState();
  }

  /** Starts a sign-up; the e-mailed code is confirmed with `verifyEmail`. */
  async signUp(email: string, password: string, name?: string | null): Promise<void> {
    const body = name ? { email, password, name } : { email, password };
    const sent = await this.#api.unwrap(this.#api.POST('/api/v1/auth/email/sign-up', { body }));
    this.#pending.start(email, password, sent);
  }

  async resendCode(): Promise<void> {
    const sent = await this.#api.unwrap(
      this.#api.POST('/api/v1/auth/email/resend-code', { body: { email: this.#pending.email } }),
    );
    this.#pending.resent(sent);
  }

  async verifyEmail(code: string): Promise<void> {
    const device = await this.#device.identity();
    const answer = await this.#api.unwrap(
      this.#api.POST('/api/v1/auth/email/verify', {
        body: { email: this.#pending.email, code, password: this.#pending.password, ...device },
      }),
    );
    await this.#apply(answer);
    this.#pending.confirmed();
  }

  /** Asks for a code to choose a new password; the backend answers alike whether or not the e-mail has an account. */
  requestPasswordReset(email: string): Promise<CodeSent> {
    return this.#api.unwrap(this.#api.POST('/api/v1/auth/password-reset', { body: { email } }));
  }

  /** Sets the new password with the e-mailed code and signs in here; the backend ends every other session. */
  resetPassword(email: string, code: string, password: string): Promise<void> {
    return this.#signIn(async (device) =>
      this.#api.unwrap(
        this.#api.POST('/api/v1/auth/password-reset/confirm', { body: { email, code, password, ...device } }),
      ),
    );
  }

  async #signIn(
    request: (device: { deviceId: string; deviceName: string }) => Promise<SignedIn>,
  ): Promise<void> {
    const device = await this.#device.identity();
    await this.#apply(await request(device));
  }

  async #apply(answer: SignedIn): Promise<void> {
    // Saving the new pair also makes any renewal still in flight for an older pair drop its outcome.
    this.#epoch += 1;
    await this.#tokens.save(answer.accessToken, answer.refreshToken);
    this.#set(answer.customer);
  }

  /** The client found the tokens gone for good. */
  #gone(): void {
    if (this.#customer !== null) this.#epoch += 1;
    this.#customer = null;
    this.#unconfirmed = false;
    this.#resetCustomerState();
  }
}
