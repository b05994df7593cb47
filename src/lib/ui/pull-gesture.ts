/*
 * The pull-to-refresh gesture as a plain state machine. The component feeds it pointer and wheel input with the
 * scroller's situation at that moment; the machine decides the indicator's distance and when to refresh.
 */

export const PULL_MAX = 96;
export const PULL_RATIO = 0.5;
export const WHEEL_RATIO = 0.4;
export const PULL_TRIGGER = 64;
export const REFRESH_HEIGHT = 48;
export const WHEEL_SETTLE_MS = 160;
export const TURN_DEG_PER_PX = 4;

export interface PullView {
  distance: number;
  pulling: boolean;
  refreshing: boolean;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PullGestureOptions {
  onRefresh: () => unknown;
  onChange?: (view: PullView) => void;
  timers?: Timers;
}

export class PullGesture {
  #distance = 0;
  #pulling = false;
  #refreshing = false;
  #armed = false;
  #startY = 0;
  #wheelTravel = 0;
  #wheelTimer: unknown = null;
  #destroyed = false;
  #options: PullGestureOptions;
  #timers: Timers;

  constructor(options: PullGestureOptions) {
    this.#options = options;
    this.#timers = options.timers ?? realTimers;
  }

  get view(): PullView {
    return { distance: this.#distance, pulling: this.#pulling, refreshing: this.#refreshing };
  }

  get armed(): boolean {
    return this.#armed;
  }

  /** A finger or the main mouse button went down at vertical position y. */
  start(y: number, atTop: boolean): boolean {
    if (this.#refreshing || !atTop) return false;
    this.#armed = true;
    this.#startY = y;
    return true;
  }

  /**
   * The finger or mouse moved to y. Returns true when the move belongs to the pull, so the caller should
   * stop the platform's own scrolling for it.
   */
  move(y: number, atTop: boolean): boolean {
    if (!this.#armed) return false;
    const travel = y - this.#startY;
    if (travel <= 0 || !atTop) {
      this.#set(0, false);
      return false;
    }
    this.#set(Math.min(PULL_MAX, travel * PULL_RATIO), true);
    return true;
  }

  /** The finger was lifted, the touch cancelled or the mouse button released. */
  end(): void {
    if (!this.#armed) return;
    this.#armed = false;
    if (this.#distance >= PULL_TRIGGER) {
      this.#pulling = false;
      void this.refresh();
    } else {
      this.#set(0, false);
    }
  }

  /** A wheel event; deltaY in px, negative when scrolling up. */
  wheel(deltaY: number, atTop: boolean): void {
    if (this.#refreshing || !atTop || deltaY >= 0) {
      this.#wheelTravel = 0;
      return;
    }
    this.#wheelTravel += -deltaY;
    this.#set(Math.min(PULL_MAX, this.#wheelTravel * WHEEL_RATIO), this.#pulling);
    this.#cancelWheelTimer();
    this.#wheelTimer = this.#timers.set(() => this.#settleWheel(), WHEEL_SETTLE_MS);
  }

  async refresh(): Promise<void> {
    if (this.#refreshing) return;
    this.#refreshing = true;
    this.#set(REFRESH_HEIGHT, false);
    try {
      await this.#options.onRefresh();
    } catch {
      // The screen shows its own error for a failed reload; the indicator must close either way.
    } finally {
      this.#refreshing = false;
      this.#set(0, false);
    }
  }

  /** Stops timers and further drawing; a refresh still running completes unseen. */
  destroy(): void {
    this.#destroyed = true;
    this.#armed = false;
    this.#cancelWheelTimer();
  }

  #settleWheel(): void {
    this.#wheelTimer = null;
    this.#wheelTravel = 0;
    if (this.#refreshing) return;
    if (this.#distance >= PULL_TRIGGER) void this.refresh();
    else this.#set(0, this.#pulling);
  }

  #cancelWheelTimer(): void {
    if (this.#wheelTimer !== null) {
      this.#timers.clear(this.#wheelTimer);
      this.#wheelTimer = null;
    }
  }

  #set(distance: number, pulling: boolean): void {
    this.#distance = distance;
    this.#pulling = pulling;
    if (!this.#destroyed) this.#options.onChange?.(this.view);
  }
}

/** Converts a wheel event's delta to px, whatever unit the platform reported it in. */
export function wheelDeltaPx(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * 16;
  if (deltaMode === 2) return deltaY * pageHeight;
  return deltaY;
}
