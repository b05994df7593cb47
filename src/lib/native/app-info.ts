/** What the installed native app says about itself. */
export interface AppInfo {
  /** The installed app's version text (for example "0.3.27"); rejects when the platform cannot tell. */
  version(): Promise<string>;
}
