import { isVersion } from '$lib/core/versions';
import type { AppControl } from '$lib/native/app';
import type { Preferences } from '$lib/native/preferences';
import type { Updater } from '$lib/native/updater';
import type { ForegroundWatch } from '$lib/shell';
import type { CheckResult, LiveUpdate, LiveUpdateOptions, LiveUpdateStatus } from './live-update';
import { answerData, fetchPublicJson } from './public-answer';

/** Minimum time between two checks the app starts by itself. */
export const CHECK_THROTTLE_MS = 30 * 60 * 1000;

/** Preferences key of the last version downloaded and staged on this device. */
export const LAST_APPLIED_KEY = 'zorvel.otaLastApplied';

/**
 * Replacing the screens' bundle without a store release: asks the backend for the newest bundle, downloads it in
 * the background, stages it for the next start and lets the customer restart onto it; blocks the app when the
 * backend says this version is no longer supported. Loaded inside the native app only (a browser has
 * `BrowserUpdate`); built for a browser all the same, every operation is a no-op.
 */
export class LiveUpdateState implements LiveUpdate {
  #status = $state<LiveUpdateStatus>('idle');
  #progress = $state(0);
  #version = $state('');
  #binaryVersion = $state('');
  #running = $state('');
  #lastCheck = $state(0);
  #pending = $state.raw<Promise<CheckResult> | null>(null);

  /** Versions whose download began in this run: never tried twice in one run, even after a failure. */
  readonly #attempted: string[] = [];
  #watching = false;

  readonly #native: boolean;
  readonly #platform: 'android' | 'ios' | 'web';
  readonly #updater: Updater;
  readonly #app: Pick<AppControl, 'version'>;
  readonly #preferences: Preferences;
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  readonly #onVisible: ForegroundWatch;

  constructor(options: LiveUpdateOptions) {
    this.#platform = options.platform;
    this.#native = options.platform !== 'web';
    this.#updater = options.updater;
    this.#app = options.app;
    this.#preferences = options.preferences;
    this.#baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#now = options.now ?? Date.now;
    this.#onVisible = options.onVisible;
    this.#binaryVersion = options.binaryVersion;
    this.#running = options.binaryVersion;
  }

  /** Where the update cycle stands. */
  get status(): LiveUpdateStatus {
    return this.#status;
  }

  /** Download progress, a whole percent from 0 to 100. */
  get progress(): number {
    return this.#progress;
  }

  /** The bundle version being downloaded, or staged and ready. */
  get version(): string {
    return this.#version;
  }

  /** The installed app's version. */
  get binaryVersion(): string {
    return this.#binaryVersion;
  }

  /** The version of the bundle in use. */
  get running(): string {
    return this.#running;
  }

  /** When the last check began (ms since the epoch); 0 before the first. */
  get lastCheck(): number {
    return this.#lastCheck;
  }

  /**
   * Tells the plugin that the bundle in use started well; without it the plugin would fall back to the previous
   * bundle. Yes on success; no on failure or in a browser.
   */
  async ready(): Promise<boolean> {
    if (!this.#native) return false;
    try {
      await this.#updater.notifyAppReady();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Checks once now and again each time the app comes back to the foreground (the throttle applies). Runs once,
   * on the phone only; resolves when the first check has ended.
   */
  async startWatch(): Promise<void> {
    if (!this.#native || this.#watching) return;
    this.#watching = true;
    this.#onVisible(() => void this.checkForUpdate());
    // The check reads the installed and running versions itself.
    await this.checkForUpdate();
  }

  /** The check under way, if any: a screen that wants an outcome joins it rather than starting one. */
  get pending(): Promise<CheckResult> | null {
    return this.#pending;
  }

  /**
   * One update cycle. Skipped (`checked`) while another runs, and, unless forced, within the throttle time of the
   * last one. Never throws.
   */
  checkForUpdate(force = false): Promise<CheckResult> {
    if (!this.#native) return Promise.resolve('unavailable');
    if (this.#status === 'checking' || this.#status === 'downloading') return Promise.resolve('checked');
    const now = this.#now();
    if (!force && now - this.#lastCheck < CHECK_THROTTLE_MS) return Promise.resolve('checked');

    this.#lastCheck = now;
    const run = this.#check();
    this.#pending = run;
    void run.finally(() => {
      if (this.#pending === run) this.#pending = null;
    });
    return run;
  }

  async #check(): Promise<CheckResult> {
    const before = { status: this.#status, version: this.#version, progress: this.#progress };
    this.#status = 'checking';

    // A staged bundle stays staged whatever this check meets, so `ready` and the version it names survive it.
    const settle = (otherwise: LiveUpdateStatus) => {
      if (before.status === 'ready') {
        this.#status = 'ready';
        this.#version = before.version;
        this.#progress = before.progress;
      } else {
        this.#status = otherwise;
      }
    };

    let stopListening: (() => Promise<void>) | null = null;
    try {
      await this.#readVersions();
      const known = await this.#knownVersions();
      if (!known) {
        settle('idle');
        return 'failed';
      }

      // The rules load with the first check, made on the phone only: a browser never needs them.
      const [answer, { decideUpdate }] = await Promise.all([
        this.#fetchAnswer(),
        import('./live-update-decision'),
      ]);
      const decision = decideUpdate(answer, { running: this.#running, known, baseUrl: this.#baseUrl });
      if (decision.kind === 'block') {
        this.#status = 'blocked';
        return 'blocked';
      }
      if (decision.kind === 'none') {
        settle('idle');
        return 'checked';
      }

      this.#attempted.push(decision.version);
      this.#version = decision.version;
      this.#progress = 0;
      this.#status = 'downloading';
      stopListening = await this.#updater.onProgress((fraction) => {
        if (this.#status === 'downloading') this.#progress = percent(fraction);
      });
      const { url, version, checksum } = decision;
      const bundle = await this.#updater.download({ url, version, checksum });
      await this.#updater.setNext(bundle.id);
      try {
        await this.#preferences.set(LAST_APPLIED_KEY, version);
      } catch {
        // The bundle is staged all the same; it stays known for this run through the attempted list.
      }
      this.#status = 'ready';
      return 'downloaded';
    } catch {
      settle('failed');
      return 'failed';
    } finally {
      if (stopListening) await stopListening().catch(() => undefined);
    }
  }

  /** Restarts the screens onto the staged bundle. */
  async restartNow(): Promise<void> {
    if (!this.#native) return;
    try {
      await this.#updater.reload();
    } catch {
      // Nothing to tell the customer: the bundle still starts at the next launch.
    }
  }

  /** The installed version and the bundle in use; a failed read leaves both as they were. */
  async #readVersions(): Promise<void> {
    try {
      const [installed, current] = await Promise.all([this.#app.version(), this.#updater.currentVersion()]);
      this.#binaryVersion = installed;
      this.#running = isVersion(current) ? current : installed;
    } catch {
      // Keep the versions read earlier, or the build's own.
    }
  }

  /** Versions never to download again, or null when one of them cannot be read. */
  async #knownVersions(): Promise<string[] | null> {
    try {
      const [current, next, stored] = await Promise.all([
        this.#updater.currentVersion(),
        this.#updater.nextVersion(),
        this.#preferences.get(LAST_APPLIED_KEY),
      ]);
      return [...this.#attempted, current, next, stored ?? ''].filter((v) => v !== '');
    } catch {
      return null;
    }
  }

  /** The version answer; undefined for a non-2xx status. Rejects when no answer came or it cannot be read. */
  async #fetchAnswer(): Promise<unknown> {
    const query = `platform=${this.#platform}&clientVersion=${encodeURIComponent(this.#running)}`;
    return answerData(await fetchPublicJson(this.#fetch, `${this.#baseUrl}/api/v1/app/version?${query}`));
  }
}

function percent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}
