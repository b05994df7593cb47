import type { GoogleClientIds, GoogleSignInPort } from './google-sign-in';

/** A native Google sign-in that answers as told and records the client ids it was set up with. */
export class FakeGoogleSignIn implements GoogleSignInPort {
  present: boolean;
  clientIds: GoogleClientIds[] = [];
  /** The next answer: a token, null (no token), or an error to reject with. */
  next: { token: string | null } | { error: unknown } = { token: 'google-id-token' };

  constructor(present = true) {
    this.present = present;
  }

  async signIn(clientIds: GoogleClientIds): Promise<string | null> {
    this.clientIds.push(clientIds);
    if ('error' in this.next) throw this.next.error;
    return this.next.token;
  }
}
