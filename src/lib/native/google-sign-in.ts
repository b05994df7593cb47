/** The service's Google OAuth client ids. */
export interface GoogleClientIds {
  web: string;
  ios: string;
}

/** The phone's own Google sign-in. */
export interface GoogleSignInPort {
  /** Whether the phone app carries the native facility; without it the app shows no Google button. */
  readonly present: boolean;
  /**
   * Sets the facility up with the service's client ids (the iOS one runs the sign-in on an iPhone; the web one is
   * the audience of the ID token everywhere), then lets the customer pick an account. Answers the ID token, or
   * null when the answer had none. A failure (a closed sheet included) rejects with the
   * facility's own error, whose code and message tell a cancel from a fault.
   */
  signIn(clientIds: GoogleClientIds): Promise<string | null>;
}
