/** How long an answer asked for ahead of its screen may still be handed to it. */
export const HEAD_START_FRESH_MS = 10_000;

/**
 * Answers asked for before their screen can ask. A start with a stored sign-in draws nothing until the
 * customer's record is back, and a screen that then asked for its own data would wait a second round trip; the
 * start asks for the first screen's data beside the record instead, and the screen's first call takes the
 * answer. Each answer goes to one call only, and only while fresh: a reload, or a call after the answer has aged,
 * asks again. A failed answer is handed on like any other: the screen meets the failure its own request would
 * have met, only sooner, and offers its retry.
 */
export class HeadStart {
  readonly #waiting = new Map<string, { at: number; answer: Promise<unknown> }>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Asks now; the answer waits under `key` for the first `take` of that key. */
  begin(key: string, ask: () => Promise<unknown>): void {
    let answer: Promise<unknown>;
    try {
      answer = ask();
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Nobody may come for it; its failure must not surface as unhandled. A taker still sees it.
    answer.catch(() => undefined);
    this.#waiting.set(key, { at: this.#now(), answer });
  }

  /** The answer waiting under `key` if it was asked for recently, otherwise a new `ask`. Frees the key. */
  take<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const waiting = this.#waiting.get(key);
    this.#waiting.delete(key);
    if (!waiting || this.#now() - waiting.at > HEAD_START_FRESH_MS) return ask();
    return waiting.answer as Promise<T>;
  }

  /**
   * One request under one key: `take` is the call a screen makes, `begin` asks ahead for it. Keeps the two from
   * naming different keys.
   */
  slot<T>(key: string, ask: () => Promise<T>): { take: () => Promise<T>; begin: () => void } {
    return { take: () => this.take(key, ask), begin: () => this.begin(key, ask) };
  }

  /** Drops every waiting answer: the customer they were asked for is gone. */
  clear(): void {
    this.#waiting.clear();
  }
}
