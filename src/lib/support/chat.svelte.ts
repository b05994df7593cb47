import type { KeptSlot } from '$lib/core/last-known';
import type { Preferences } from '$lib/native/preferences';
import type { SupportApi, SupportMessage } from './support.api';
import {
  advanceCursor,
  MESSAGE_LIMIT,
  orderDraft,
  quickReplyDraft,
  type ChatMessage,
  type Cursor,
} from './thread';
import { SupportThreadStore } from './thread-store.svelte';
import type { SupportUnread } from './unread.svelte';

/** Preferences that keep nothing: a chat made without the app's thread keeps its messages in memory only. */
const NOWHERE: Preferences = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

export interface SupportChatOptions {
  api: Pick<SupportApi, 'thread' | 'send'>;
  unread: Pick<SupportUnread, 'markRead'>;
  /** The order the chat was opened about (the address's `order`), if any. */
  order?: string | null;
  /**
   * The customer's thread for the whole run, which holds what earlier openings loaded and sends the messages;
   * without one the chat holds its own.
   */
  thread?: SupportThreadStore;
  /** The clock, in ms since the epoch (for a chat holding its own thread). */
  now?: () => number;
  newKey?: () => string;
  /** The thread as the device last knew it (the backend's messages only), shown when no answer comes. */
  kept?: KeptSlot<SupportMessage[]> | null;
}

/** The messages of a thread the backend holds, as it sent them: what the device keeps of a thread. */
function stored(messages: readonly ChatMessage[]): SupportMessage[] {
  return messages
    .filter((message) => message.id !== null && message.state === null)
    .map((message) => ({
      id: message.id!,
      ...(message.key !== message.id ? { clientId: message.key } : {}),
      from: message.from,
      text: message.text,
      createdAt: message.at,
    }));
}

/**
 * The open support chat: the customer's thread (held for the whole run, so a chat opened again shows what an
 * earlier opening loaded, also offline), the draft, and the messages sent from here with a local copy that the
 * backend confirms later. Made when the screen opens, and every opening asks for the whole thread; `close`
 * drops the loads still on their way (messages on their way are the thread's, and still land).
 */
export class SupportChat {
  readonly #thread: SupportThreadStore;
  #loaded = $state(false);
  #offline = $state(false);
  #cursor: Cursor | null = null;
  #closed = false;
  #savedAt = $state<number | null>(null);
  readonly #kept: KeptSlot<SupportMessage[]> | null;

  draft = $state('');

  readonly #api: SupportChatOptions['api'];
  readonly #unread: SupportChatOptions['unread'];

  constructor(options: SupportChatOptions) {
    this.#api = options.api;
    this.#unread = options.unread;
    this.#kept = options.kept ?? null;
    this.#thread =
      options.thread ??
      new SupportThreadStore({
        api: options.api,
        preferences: NOWHERE,
        now: options.now,
        newKey: options.newKey,
      });
    this.draft = orderDraft(options.order ?? null);
  }

  get messages(): readonly ChatMessage[] {
    return this.#thread.messages;
  }

  /** A first load has finished, well or badly, or the thread is already held from earlier in the run. */
  get loaded(): boolean {
    return this.#loaded || this.#thread.known;
  }

  /** The latest load failed; what is held stays. */
  get offline(): boolean {
    return this.#offline;
  }

  /** When the thread shown came, while it is what the device kept because no answer came; null otherwise. */
  get savedAt(): number | null {
    return this.#savedAt;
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
      if (!this.#thread.known) await this.#showKept();
      this.#offline = true;
      this.#loaded = true;
      return false;
    }
    if (this.#closed) return false;
    this.#offline = false;
    const appended = this.#thread.receive(thread.messages);
    this.#savedAt = null;
    this.#kept?.write(stored(this.#thread.messages));
    this.#cursor = advanceCursor(this.#cursor, thread.messages);
    this.#loaded = true;
    // The connection is there again: what could not be sent goes now.
    this.#thread.resendPending();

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
    this.#thread.send(text);
    return true;
  }

  /** Sends a failed message again, under the same client id, so the backend stores it at most once. */
  retry(key: string): void {
    this.#thread.retry(key);
  }

  applyQuickReply(reply: string): void {
    this.draft = quickReplyDraft(reply, this.draft);
  }

  /** The screen has gone: nothing that arrives later changes anything or marks the thread read. */
  close(): void {
    this.#closed = true;
  }

  /** The kept thread, while the run has none of its own. */
  async #showKept(): Promise<void> {
    const kept = await this.#kept?.read().catch(() => null);
    if (!kept || this.#closed || this.#thread.known) return;
    this.#thread.receive(kept.value);
    this.#savedAt = kept.at;
  }
}
