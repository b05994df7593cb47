import { quietly } from './quietly';

/** The support chat's unread count as the shell reads it. */
export interface UnreadSource {
  readonly count: number;
  refresh(): unknown;
}

/**
 * Where the push registration and the support chat plug into the shell. Until they register, starting push
 * and refreshing the unread count do nothing and the count reads 0.
 */
export class LaterParts {
  #startPush = $state.raw<(() => unknown) | null>(null);
  #unread = $state.raw<UnreadSource | null>(null);

  /** Registers what starts push for a customer who has just appeared. */
  usePush(start: () => unknown): void {
    this.#startPush = start;
  }

  /** Registers the support chat's unread count. */
  useSupportUnread(source: UnreadSource): void {
    this.#unread = source;
  }

  initPush(): void {
    const start = this.#startPush;
    if (start) quietly(start);
  }

  refreshUnread(): void {
    const source = this.#unread;
    if (source) quietly(() => source.refresh());
  }

  get unreadCount(): number {
    return this.#unread?.count ?? 0;
  }
}
