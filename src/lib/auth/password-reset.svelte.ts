import type { CodeSent } from '$lib/core';

/**
 * The forgotten-password request under way, between the screen that asks for the e-mail and the one that takes
 * the code. In memory only, like a sign-up under way: a reload starts again from the e-mail.
 */
export class PendingPasswordReset {
  #email = $state('');
  #sent = $state.raw<CodeSent | null>(null);

  get email(): string {
    return this.#email;
  }

  /** The last answer to asking for a code; its `resendAvailableInSeconds` drives the resend countdown. */
  get sent(): CodeSent | null {
    return this.#sent;
  }

  sentTo(email: string, sent: CodeSent): void {
    this.#email = email;
    this.#sent = sent;
  }

  /** The new password is set: nothing is under way any more. */
  done(): void {
    this.#email = '';
    this.#sent = null;
  }
}
