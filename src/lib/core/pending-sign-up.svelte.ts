import type { components } from './api-types';

/** The backend's answer to a sign-up or a resend. */
export type CodeSent = components['schemas']['CodeSent'];

/**
 * The sign-up under way, read by the verification screen. Lives in memory only: the password is needed once
 * more to confirm the code and must never be written anywhere.
 */
export class PendingSignUp {
  #email = $state('');
  #password = $state('');
  #sent = $state.raw<CodeSent | null>(null);

  get email(): string {
    return this.#email;
  }

  get password(): string {
    return this.#password;
  }

  /** The last answer to a sign-up or resend; its `resendAvailableInSeconds` drives the resend countdown. */
  get sent(): CodeSent | null {
    return this.#sent;
  }

  start(email: string, password: string, sent: CodeSent): void {
    this.#email = email;
    this.#password = password;
    this.#sent = sent;
  }

  resent(sent: CodeSent): void {
    this.#sent = sent;
  }

  /** The code was accepted: forget the password, keep the e-mail. */
  confirmed(): void {
    this.#password = '';
    this.#sent = null;
  }
}
