import { errorText } from '$lib/core/errors';
import { Resource } from '$lib/core/resource.svelte';
import type { AccountApi, SessionEntry } from './account.api';

export const PASSWORD_MIN = 6;
export const CHANGE_PASSWORD_FALLBACK = 'تعذّر تغيير كلمة المرور. تحقق من الاتصال.';
export const END_SESSION_FALLBACK = 'تعذّر إنهاء الجلسة.';

/** The security screen: the password form and the devices signed in to the account. */
export class SecurityStore {
  currentPassword = $state('');
  newPassword = $state('');
  #saving = $state(false);
  #passwordError = $state('');
  #ending = $state('');
  #confirming = $state('');
  #signingOut = $state(false);
  readonly #sessions: Resource<SessionEntry[]>;
  readonly #api: AccountApi;

  constructor(api: AccountApi) {
    this.#api = api;
    this.#sessions = new Resource(() => api.sessions());
  }

  get saving(): boolean {
    return this.#saving;
  }

  get passwordError(): string {
    return this.#passwordError;
  }

  /** The devices as last loaded; null until a load has succeeded. */
  get sessions(): SessionEntry[] | null {
    return this.#sessions.value;
  }

  get loadFailed(): boolean {
    return this.#sessions.failed;
  }

  /** The session being ended; one at a time is marked. */
  get ending(): string {
    return this.#ending;
  }

  /** The session whose "إنهاء" was tapped once: its confirmation shows until it is answered. */
  get confirming(): string {
    return this.#confirming;
  }

  /** The first tap of the two an ending takes. */
  armEnd(id: string): void {
    this.#confirming = id;
  }

  disarmEnd(): void {
    this.#confirming = '';
  }

  get signingOut(): boolean {
    return this.#signingOut;
  }

  get newPasswordTooShort(): boolean {
    return this.newPassword !== '' && this.newPassword.length < PASSWORD_MIN;
  }

  get canChange(): boolean {
    return this.currentPassword !== '' && this.newPassword.length >= PASSWORD_MIN;
  }

  /** Loads the devices; the list held stays on screen until the answer comes. */
  async loadSessions(): Promise<void> {
    await this.#sessions.load();
  }

  /** Changes the password; the backend ends every other session, so the list is loaded again. */
  async changePassword(): Promise<boolean> {
    if (this.#saving || !this.canChange) return false;
    this.#saving = true;
    this.#passwordError = '';
    try {
      await this.#api.changePassword(this.currentPassword, this.newPassword);
    } catch (error) {
      this.#passwordError = errorText(error, CHANGE_PASSWORD_FALLBACK);
      return false;
    } finally {
      this.#saving = false;
    }
    this.currentPassword = '';
    this.newPassword = '';
    void this.loadSessions();
    return true;
  }

  /** Signs one device out; answers the message to show when that failed. */
  async endSession(id: string): Promise<{ ok: true } | { ok: false; message: string }> {
    this.#ending = id;
    try {
      await this.#api.endSession(id);
      await this.loadSessions();
      return { ok: true };
    } catch (error) {
      return { ok: false, message: errorText(error, END_SESSION_FALLBACK) };
    } finally {
      // Another row may have been marked meanwhile; whichever request settles first clears the mark.
      this.#ending = '';
      if (this.#confirming === id) this.#confirming = '';
    }
  }

  /** Ends every session of the account; this device is signed out whatever the backend answers. */
  async signOutEverywhere(signOut: () => Promise<void>): Promise<void> {
    this.#signingOut = true;
    try {
      await this.#api.signOutEverywhere();
    } catch {
      // This device signs out all the same.
    }
    await signOut();
  }
}
