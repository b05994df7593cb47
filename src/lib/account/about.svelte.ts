/** How an update check ended, as the live update tells it. */
export type UpdateCheckResult = 'unavailable' | 'checked' | 'failed' | 'blocked' | 'downloaded';

/** The live update as the about screen reads and drives it; the app's root hands in the real one. */
export interface LiveUpdateView {
  readonly running: string;
  readonly status: string;
  readonly version: string;
  readonly progress: number;
  /** When the latest check began; grows with every check, whoever started it. */
  readonly lastCheck: number;
  /** The check under way, if any. */
  readonly pending: Promise<UpdateCheckResult> | null;
  checkForUpdate(force?: boolean): Promise<UpdateCheckResult>;
  restartNow(): Promise<void>;
}

export type AboutBlock = 'ready' | 'downloading' | 'check';
export type AboutBanner = 'latest' | 'failed' | null;

/** Which of the phone's three blocks the live-update status calls for. */
export function aboutBlock(status: string): AboutBlock {
  if (status === 'ready') return 'ready';
  if (status === 'downloading') return 'downloading';
  return 'check';
}

/** The banner over the check button: the screen's own outcome first, then a failed update cycle. */
export function aboutBanner(lastResult: UpdateCheckResult | '', status: string): AboutBanner {
  if (lastResult === 'checked') return 'latest';
  if (lastResult === 'failed' || status === 'failed') return 'failed';
  return null;
}

/**
 * The about screen's "بحث عن تحديث". A check already under way (the app checks by itself on each return to the
 * foreground) would make a new one return at once as skipped, which is not news that the app is up to date: the
 * press joins that check and shows how it ends. And an outcome stands only until the next check begins, so an
 * "up to date" of a minute ago never hides a later check that failed.
 */
export class UpdateCheck {
  #busy = $state(false);
  #result = $state<UpdateCheckResult | ''>('');
  /** The `lastCheck` of the check the result belongs to. */
  #resultOf = $state(-1);
  readonly #live: LiveUpdateView;

  constructor(live: LiveUpdateView) {
    this.#live = live;
  }

  /** The button's loading state: this screen's check, or one the app runs by itself. */
  get busy(): boolean {
    return this.#busy || this.#live.status === 'checking';
  }

  get banner(): AboutBanner {
    const current = this.#resultOf === this.#live.lastCheck ? this.#result : '';
    return aboutBanner(current, this.#live.status);
  }

  async check(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.#result = '';
    try {
      const run = this.#live.pending ?? this.#live.checkForUpdate(true);
      const of = this.#live.lastCheck;
      const result = await run;
      this.#result = result === 'unavailable' ? '' : result;
      this.#resultOf = of;
    } finally {
      this.#busy = false;
    }
  }
}
