import type { SupportApi } from './support.api';

/**
 * How many of the support team's replies the customer has not read, for the whole app: the tab bar, the account
 * hub and the help screen mark it while it is above 0. The shell refreshes it; the chat zeroes it when it marks
 * the thread read.
 *
 * Every zeroing and every reset starts a new generation, and an answer of a refresh begun in an older one is
 * dropped: a refresh that set off before the chat marked the thread read would otherwise land afterwards and
 * bring the mark back for replies the customer has just seen, and one that set off before a sign-out would
 * show the next customer someone else's count.
 */
export class SupportUnread {
  #count = $state(0);
  #generation = 0;
  readonly #api: Pick<SupportApi, 'unread' | 'markRead'>;

  constructor(api: Pick<SupportApi, 'unread' | 'markRead'>) {
    this.#api = api;
  }

  get count(): number {
    return this.#count;
  }

  /** Asks the backend again. Never rejects; a failure leaves the count as it was. */
  async refresh(): Promise<void> {
    const generation = this.#generation;
    try {
      const unread = await this.#api.unread();
      if (generation === this.#generation) this.#count = unread;
    } catch {
      // Nobody asked for it; the next return to the foreground tries again.
    }
  }

  /**
   * The chat has shown the replies up to `upTo`: the mark goes at once, and the backend is told without waiting.
   * A reply stored after `upTo` stays unread there, and its count comes back with the answer.
   */
  markRead(upTo: string | null): void {
    const generation = ++this.#generation;
    this.#count = 0;
    this.#api.markRead(upTo).then(
      (unread) => {
        if (generation === this.#generation) this.#count = unread;
      },
      () => undefined,
    );
  }

  /** Forgets the count of the customer who left; answers still on their way are dropped. */
  reset(): void {
    this.#generation++;
    this.#count = 0;
  }
}
