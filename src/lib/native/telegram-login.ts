/** The app's native Telegram sign-in (its `TelegramLogin` plugin). */
export interface TelegramLoginPort {
  /** Whether the phone app carries the plugin; without it the app shows no Telegram button. */
  readonly present: boolean;
  /**
   * Opens Telegram's sign-in for the bot (its id as decimal text) and answers its ID token. Rejects with the
   * plugin's error; a message of exactly "cancelled" means the customer closed it.
   */
  login(options: { clientId: string; redirectUri: string }): Promise<{ idToken: string }>;
}
