import { browserStorage, type PageStorage } from '$lib/native/page-storage';
import { answerData, fetchPublicJson } from './public-answer';

/** Where the page runs: inside the native app, or in an Android, iPhone or any other browser. */
export type ClientKind = 'app' | 'android' | 'ios' | 'other';

/** The two offers a browser page can make: the Android package, or adding the web app to an iPhone's home screen. */
export type InstallBanner = 'android' | 'ios';

/** Where an APK banner stands; it sets the banner's wording and the `src` of the package link. */
export type ApkPlace = 'banner' | 'order';

/** The downloadable package, as the backend describes it. */
export interface DownloadInfo {
  version: string;
  sizeBytes: number;
}

/** A put-off banner comes back after this long. */
export const PUT_OFF_MS = 14 * 86_400_000;

/** Local-storage keys holding the time (ms) each banner was put off. */
export const PUT_OFF_KEYS: Readonly<Record<InstallBanner, string>> = {
  android: 'zv-apk-dismissed',
  ios: 'zv-ios-dismissed',
};

// Browsers inside other apps can neither install a package nor add to the home screen.
const IN_APP_MARKERS = [
  'fban',
  'fbav',
  'instagram',
  'snapchat',
  'tiktok',
  'twitter',
  'line/',
  '; wv)',
  'telegram',
];

/** Works out the client kind from the platform and the browser's user-agent text. */
export function clientKind(userAgent: string, native: boolean): ClientKind {
  if (native) return 'app';
  const ua = userAgent.toLowerCase();
  const inApp = IN_APP_MARKERS.some((marker) => ua.includes(marker));
  if (ua.includes('android')) return inApp ? 'other' : 'android';
  if (/iphone|ipad|ipod/.test(ua)) return inApp ? 'other' : 'ios';
  return 'other';
}

/** Whether the page runs as an installed web app. */
export function isStandalone(win: Window): boolean {
  try {
    if (win.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // An engine without media queries for the display mode; the iPhone's own flag still counts.
  }
  return (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/** The answer of the download info, or null when it is not one. */
export function downloadInfoOf(body: unknown): DownloadInfo | null {
  const answer = answerData(body);
  if (typeof answer !== 'object' || answer === null) return null;
  const { version, sizeBytes } = answer as Record<string, unknown>;
  if (typeof version !== 'string' || typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes))
    return null;
  return { version, sizeBytes };
}

/** Megabytes with one decimal, always written: 1,000,000 bytes read "1.0". */
export function megabytes(sizeBytes: number): string {
  return (sizeBytes / 1_000_000).toFixed(1);
}

export interface InstallPromptOptions {
  kind: ClientKind;
  standalone: boolean;
  /** Where the put-off times are kept; the page's local storage unless told otherwise. */
  storage?: PageStorage;
  baseUrl: string;
  now?: () => number;
  fetch?: typeof fetch;
  /** Settles once the first screen has been painted; the package question waits for it (at once by default). */
  afterPaint?: () => Promise<void>;
}

/**
 * Which install offer the page makes, shared by every banner on screen: putting one off hides them all at once.
 * Also holds the package's download info, fetched once per run.
 */
export class InstallPrompt {
  readonly kind: ClientKind;
  readonly standalone: boolean;

  #putOff = $state<Record<InstallBanner, number>>({ android: 0, ios: 0 });
  #info = $state.raw<DownloadInfo | null>(null);
  #asked = false;

  readonly #storage: PageStorage;
  readonly #baseUrl: string;
  readonly #now: () => number;
  readonly #fetch: typeof fetch;
  readonly #afterPaint: () => Promise<void>;

  constructor(options: InstallPromptOptions) {
    this.kind = options.kind;
    this.standalone = options.standalone;
    this.#storage = options.storage ?? browserStorage;
    this.#baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.#now = options.now ?? Date.now;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#afterPaint = options.afterPaint ?? (() => Promise.resolve());
    this.#putOff = { android: this.#stored('android'), ios: this.#stored('ios') };
  }

  /**
   * The banner to show, if any. The Android one only once the backend has described its package: without one
   * there is nothing to download (the package link answers 404).
   */
  get banner(): InstallBanner | null {
    if (this.#mayOffer('android')) return this.#info ? 'android' : null;
    if (this.#mayOffer('ios')) return 'ios';
    return null;
  }

  /** The page would offer the Android package, and whether there is one has not been asked yet. */
  get wantsDownloadInfo(): boolean {
    return this.#mayOffer('android') && !this.#asked;
  }

  /**
   * Asks once whether there is a package, on a page that would offer it: the Android banner, and so the offer's
   * own code, waits for the answer. Pages that load the offer only once `banner` is set call this first. The
   * question is put after the first paint: the banner is an offer, not part of the screen the customer came for.
   */
  prepare(): void {
    if (this.wantsDownloadInfo) void this.#afterPaint().then(() => this.loadDownloadInfo());
  }

  /** An iPhone browser page that is not installed to the home screen. */
  get iosNotInstalled(): boolean {
    return this.kind === 'ios' && !this.standalone;
  }

  /** The web app running from an iPhone's home screen. */
  get iosInstalled(): boolean {
    return this.kind === 'ios' && this.standalone;
  }

  /** The package's version and size, once they have arrived. */
  get downloadInfo(): DownloadInfo | null {
    return this.#info;
  }

  /** Hides a banner for 14 days, on every screen at once; a storage failure only costs the remembering. */
  putOff(banner: InstallBanner): void {
    const now = this.#now();
    this.#putOff[banner] = now;
    try {
      this.#storage.setItem(PUT_OFF_KEYS[banner], String(now));
    } catch {
      // Hidden for this run all the same.
    }
  }

  /**
   * Fetches the download info, the first time only; a failure leaves it absent for the rest of the run, and
   * with it the Android offer.
   */
  async loadDownloadInfo(): Promise<void> {
    if (this.#asked) return;
    this.#asked = true;
    try {
      this.#info = downloadInfoOf(
        await fetchPublicJson(this.#fetch, `${this.#baseUrl}/api/v1/downloads/customer`),
      );
    } catch {
      // No version line; the sheet works without it.
    }
  }

  /** The package's address; `src` tells the backend which banner led there. */
  packageLink(place: ApkPlace): string {
    return `${this.#baseUrl}/api/v1/downloads/customer.apk?src=${encodeURIComponent(place)}`;
  }

  #mayOffer(banner: InstallBanner): boolean {
    return this.kind === banner && !this.standalone && !this.#recent(banner);
  }

  #recent(banner: InstallBanner): boolean {
    const at = this.#putOff[banner];
    return at > 0 && this.#now() - at < PUT_OFF_MS;
  }

  #stored(banner: InstallBanner): number {
    try {
      const value = Number(this.#storage.getItem(PUT_OFF_KEYS[banner]));
      return Number.isFinite(value) && value > 0 ? value : 0;
    } catch {
      return 0;
    }
  }
}
