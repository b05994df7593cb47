import type { AppControl } from '$lib/native/app';
import type { Preferences } from '$lib/native/preferences';
import type { Updater } from '$lib/native/updater';
import type { ForegroundWatch } from '$lib/shell';

export type LiveUpdateStatus = 'idle' | 'checking' | 'downloading' | 'ready' | 'failed' | 'blocked';

/**
 * How a check ended: `unavailable` in a browser; `checked` when there was nothing to do or the check was skipped;
 * `blocked` when this version may no longer be used; `downloaded` when a new bundle is staged.
 */
export type CheckResult = 'unavailable' | 'checked' | 'failed' | 'blocked' | 'downloaded';

export interface LiveUpdateOptions {
  /** Where the app runs: inside the native app on Android or iOS, or in a browser. */
  platform: 'android' | 'ios' | 'web';
  updater: Updater;
  /** Tells the installed app's version. */
  app: Pick<AppControl, 'version'>;
  preferences: Preferences;
  /** The backend base URL: the version check goes there, and bundles come from its origin only. */
  baseUrl: string;
  /** The version this build was made as; stands until the installed app says otherwise. */
  binaryVersion: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** Returns to the foreground, each of which asks again (the throttle applies). */
  onVisible: ForegroundWatch;
}

/** The live update as start-up, the bars, the gate and the about screen read and drive it. */
export interface LiveUpdate {
  /** Where the update cycle stands. */
  readonly status: LiveUpdateStatus;
  /** Download progress, a whole percent from 0 to 100. */
  readonly progress: number;
  /** The bundle version being downloaded, or staged and ready. */
  readonly version: string;
  /** The installed app's version. */
  readonly binaryVersion: string;
  /** The version of the bundle in use. */
  readonly running: string;
  /** When the last check began (ms since the epoch); 0 before the first. */
  readonly lastCheck: number;
  /** The check under way, if any: a screen that wants an outcome joins it rather than starting one. */
  readonly pending: Promise<CheckResult> | null;
  /** Tells the plugin that the bundle in use started well. Yes on success. */
  ready(): Promise<boolean>;
  /** Checks once now and again on each return to the foreground. */
  startWatch(): Promise<void>;
  /** One update cycle; never throws. */
  checkForUpdate(force?: boolean): Promise<CheckResult>;
  /** Restarts the screens onto the staged bundle. */
  restartNow(): Promise<void>;
}

/** Makes the page's live update; the phone's loads with the phone's plugins, a browser's comes with the page. */
export type LiveUpdates = (options: LiveUpdateOptions) => LiveUpdate;

/**
 * A browser always runs the bundle the server sends, so there is nothing to check, download or restart onto:
 * the version shown is the build's, and every operation ends at once.
 */
export class BrowserUpdate implements LiveUpdate {
  readonly status = 'idle';
  readonly progress = 0;
  readonly version = '';
  readonly lastCheck = 0;
  readonly pending = null;
  readonly binaryVersion: string;
  readonly running: string;

  constructor(buildVersion: string) {
    this.binaryVersion = buildVersion;
    this.running = buildVersion;
  }

  async ready(): Promise<boolean> {
    return false;
  }

  async startWatch(): Promise<void> {}

  async checkForUpdate(): Promise<CheckResult> {
    return 'unavailable';
  }

  async restartNow(): Promise<void> {}
}

export const browserUpdates: LiveUpdates = (options) => new BrowserUpdate(options.binaryVersion);
