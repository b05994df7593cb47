/** The verification screen's wait before another code may be asked for, lowered once a second. */
export class ResendCountdown {
  #seconds = $state(0);
  #timer: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this.#seconds;
  }

  /** Sets the wait and keeps the one ticker running while there is time left. */
  set(seconds: number): void {
    this.#seconds = Math.max(0, Math.floor(seconds));
    if (this.#seconds > 0 && this.#timer === null) {
      this.#timer = setInterval(() => this.#tick(), 1000);
    }
  }

  /** Stops the ticker: the screen was left. */
  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #tick(): void {
    this.#seconds = Math.max(0, this.#seconds - 1);
    if (this.#seconds === 0) this.stop();
  }
}
