import { randomUUID } from '$lib/core/uuid';
import type { SupportApi } from './support.api';
import {
  advanceCursor,
  localStamp,
  mergeReceived,
  MESSAGE_LIMIT,
  orderDraft,
  quickReplyDraft,
  type ChatMessage,
  type Cursor,
} from './thread';
import type { SupportUnread } from './unread.svelte';

export interface SupportChatOptions {
  api: Pick<SupportApi, 'thread' | 'send'>;
  unread: Pick<SupportUnread, 'markRead'>;
  /** The order the chat was opened about (the address's `order`), if any. */
  order?: string | null;
  /** The clock, in ms since the epoch. */
  now?: () => number;
  newKey?: () => string;
}

/**
 * The open support chat: the thread as this screen holds it, the draft, and the messages sent from here with a
 * local copy that the backend confirms later. Made when the screen opens, so every opening starts with the
 * whole thread; `close` drops the answers still on their way.
 */
export class SupportChat {
  #messages = $state<ChatMessage[]>([]);
  #loaded = $state(false);
  #offline = $state(false);
  #cursor: Cursor | null = null;
  #closed = false;

  draft = $state('');

  readonly #api: SupportChatOptions['api'];
  readonly #unread: SupportChatOptions['unread'];
  readonly #now: () => number;
  readonly #newKey: () => string;

  constructor(options: SupportChatOptions) {
    this.#api = options.api;
    this.#unread = options.unread;
    this.#now = options.now ?? Date.now;
    this.#newKey = options.newKey ?? randomUUID;
    this.draft = orderDraft(options.order ?? null);
  }

  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  /** A first load has finished, well or badly. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** The latest load failed; what is held stays. */
  get offline(): boolean {
    return this.#offline;
  }

  get canSend(): boolean {
    const text = this.draft.trim();
    return text !== '' && text.length <= MESSAGE_LIMIT;
  }

  /**
   * Asks for what is new: the messages after the newest one a load has returned, or the whole thread until a
   * load has succeeded. Answers whether anything was appended; never rejects.
   */
  async load(): Promise<boolean> {
    const asked = this.#cursor;
    let thread;
    try {
      thread = await this.#api.thread(asked?.id ?? null);
    } catch {
      if (this.#closed) return false;
      this.#offline = true;
      this.#loaded = true;
      return false;
    }
    if (this.#closed) return false;
    this.#offline = false;
    const { list, appended } = mergeReceived(this.#messages, thread.messages);
    this.#messages = list;
    this.#cursor = advanceCursor(this.#cursor, thread.messages);
    this.#loaded = true;

    const replyArrived = appended.some((message) => message.from === 'support');
    if (asked !== null && thread.unread > 0 && !replyArrived) {
      // Unread replies, none of them in what came after the cursor: they lie before it (the read mark of an
      // earlier load may not have landed yet). The next load takes the whole thread and marks what it shows,
      // rather than marking now replies this screen may never have drawn.
      this.#cursor = null;
    } else if (replyArrived || thread.unread > 0) {
      this.#unread.markRead(this.#cursor?.id ?? null);
    }
    return appended.length > 0;
  }

  /** Sends the draft at once with a local copy; answers whether a message went out. */
  send(): boolean {
    const text = this.draft.trim();
    if (text === '' || text.length > MESSAGE_LIMIT) return false;
    this.draft = '';
    const key = this.#newKey();
    this.#messages.push({
      key,
      id: null,
      from: 'me',
      text,
      at: localStamp(this.#now()),
      state: 'sending',
    });
    void this.#post(key, text);
    return true;
  }

  /** Sends a failed message again, under the same client id, so the backend stores it at most once. */
  retry(key: string): void {
    const message = this.#find(key);
    if (!message || message.state !== 'failed') return;
    message.state = 'sending';
    void this.#post(key, message.text);
  }

  applyQuickReply(reply: string): void {
    this.draft = quickReplyDraft(reply, this.draft);
  }

  /** The screen has gone: nothing that arrives later changes anything or marks the thread read. */
  close(): void {
    this.#closed = true;
  }

  async #post(key: string, text: string): Promise<void> {
    try {
      const stored = await this.#api.send(text, key);
      const message = this.#find(key);
      // A load may have brought the stored copy first; it already stands in the bubble's place.
      if (message && message.id === null) {
        message.id = stored.id;
        message.at = stored.createdAt;
        message.state = null;
      }
    } catch {
      const message = this.#find(key);
      if (message && message.id === null) message.state = 'failed';
    }
  }

  #find(key: string): ChatMessage | undefined {
    return this.#messages.find((message) => message.key === key);
  }
}
