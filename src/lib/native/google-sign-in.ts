/** The phone's own Google sign-in. */
export interface GoogleSignInPort {
  /** Whether the phone app carries the native facility; without it the app shows no Google button. */
  readonly present: boolean;
  /**
   * Sets the facility up with the service's web client id, then lets the customer pick an account. Answers the
   * ID token, or null when the answer had none. A failure (a closed sheet included) rejects with the
   * facility's own error, whose code and message tell a cancel from a fault.
   */
  signIn(webClientId: string): Promise<string | null>;
}
