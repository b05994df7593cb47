import { randomUUID } from '$lib/core/uuid';
import type { Preferences } from '$lib/native/preferences';
import type { StoredMessage, SupportMessage } from './support.api';
import { pendingKey } from './pending-key';
import { inTimeOrder, localStamp, mergeReceived, type ChatMessage } from './thread';

/** A message typed on this device that the backend has not confirmed yet, as the device keeps it. */
interface Pending {
  clientId: string;
  text: string;
  at: string;
}

function readPending(text: string | null): Pending[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is Pending =>
        typeof item === 'object' &&
        item !== null &&
        typeof item.clientId === 'string' &&
        typeof item.text === 'string' &&
        typeof item.at === 'string',
    );
  } catch {
    return [];
  }
}

export interface SupportThreadOptions {
  api: { send(text: string, clientId: string): Promise<StoredMessage> };
  preferences: Preferences;
  /** The clock, in ms since the epoch. */
  now?: () => number;
  newKey?: () => string;
}

/**
 * The support conversation of the signed-in customer, for the whole run: the messages a load has brought (or a
 * copy another part of the app seeds it with) and the ones sent from this device. A message not yet confirmed
 * by the backend is kept on the device for its customer (text and client id), so that it survives a reload or a
 * restart, and is sent again by itself, under the same client id, whenever `resendPending` is called: when the
 * connection comes back, when a load of the thread succeeds, when the customer becomes known. The backend
 * stores a client id once, so a message is never stored twice however often it goes out. `reset` forgets the
 * customer, in memory and on the device.
 */
export class SupportThreadStore {
  #messages = $state<ChatMessage[]>([]);
  #known = $state(false);
  #customer: string | null = null;
  #generation = 0;
  // Writes to the device go one after another, so the last one standing is the newest list.
  #writes: Promise<void> = Promise.resolve();

  readonly #api: SupportThreadOptions['api'];
  readonly #preferences: Preferences;
  readonly #now: () => number;
  readonly #newKey: () => string;

  constructor(options: SupportThreadOptions) {
    this.#api = options.api;
    this.#preferences = options.preferences;
    this.#now = options.now ?? Date.now;
    this.#newKey = options.newKey ?? randomUUID;
  }

  /** The thread as held, in time order (oldest first); this device's unconfirmed messages with their state. */
  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  /** The thread has been received (a load, or a seeded copy) since the customer became known. */
  get known(): boolean {
    return this.#known;
  }

  /**
   * The customer whose thread this is. A new one brings back the messages this device had not sent for them,
   * and sends them again; the same one again changes nothing but the resending.
   */
  async forCustomer(customerId: string): Promise<void> {
    if (this.#customer !== customerId) {
      this.reset();
      this.#customer = customerId;
      const generation = this.#generation;
      let stored: string | null = null;
      try {
        stored = await this.#preferences.get(pendingKey(customerId));
      } catch {
        // Nothing kept, as far as this run can tell.
      }
      if (generation !== this.#generation) return;
      const held = this.#messages.map((message) => message.key);
      for (const pending of readPending(stored)) {
        if (held.includes(pending.clientId)) continue;
        this.#messages.push({
          key: pending.clientId,
          id: null,
          from: 'me',
          text: pending.text,
          at: pending.at,
          state: 'failed',
        });
      }
      // Kept with the time they were written, they take their place among what is already held.
      this.#messages = inTimeOrder(this.#messages);
    }
    this.resendPending();
  }

  /**
   * Takes in what a load (or a copy kept elsewhere) holds: the thread is then known, and each received message
   * is merged as the chat merges a load. Answers the messages appended.
   */
  receive(received: readonly SupportMessage[]): ChatMessage[] {
    const hadPending = this.#messages.some((message) => message.id === null);
    const { list, appended } = mergeReceived(this.#messages, received);
    this.#messages = list;
    this.#known = true;
    // A message whose answer was lost may have come back stored: it is no longer waiting.
    if (hadPending) this.#persist();
    return appended;
  }

  /** Sends a new message at once, with a local copy kept until the backend confirms it. Answers its key. */
  send(text: string): string {
    const key = this.#newKey();
    this.#messages = inTimeOrder([
      ...this.#messages,
      { key, id: null, from: 'me', text, at: localStamp(this.#now()), state: 'sending' },
    ]);
    this.#persist();
    void this.#post(key, text);
    return key;
  }

  /** Sends a failed message again under the same client id. */
  retry(key: string): void {
    const message = this.#find(key);
    if (!message || message.state !== 'failed') return;
    message.state = 'sending';
    void this.#post(key, message.text);
  }

  /** Sends every message whose sending failed again, each under its own client id. */
  resendPending(): void {
    for (const message of this.#messages) {
      if (message.state === 'failed') this.retry(message.key);
    }
  }

  /** Forgets the customer: the thread, and the messages this device had not sent for them. */
  reset(): void {
    this.#generation++;
    const customer = this.#customer;
    this.#customer = null;
    this.#messages = [];
    this.#known = false;
    if (customer !== null) this.#write(customer, null);
  }

  async #post(key: string, text: string): Promise<void> {
    const generation = this.#generation;
    let stored: StoredMessage;
    try {
      stored = await this.#api.send(text, key);
    } catch {
      if (generation !== this.#generation) return;
      const message = this.#find(key);
      if (message && message.id === null) message.state = 'failed';
      return;
    }
    if (generation !== this.#generation) return;
    const message = this.#find(key);
    // A load may have brought the stored copy first; it already stands in the bubble's place.
    if (message && message.id === null) {
      message.id = stored.id;
      message.at = stored.createdAt;
      message.state = null;
      // Stored when it reached the backend, maybe after replies that came in while it went.
      this.#messages = inTimeOrder(this.#messages);
    }
    this.#persist();
  }

  #find(key: string): ChatMessage | undefined {
    return this.#messages.find((message) => message.key === key);
  }

  /** Keeps this device's unconfirmed messages for the customer, as they stand now. */
  #persist(): void {
    const customer = this.#customer;
    if (customer === null) return;
    const pending: Pending[] = this.#messages
      .filter((message) => message.from === 'me' && message.id === null)
      .map((message) => ({ clientId: message.key, text: message.text, at: message.at }));
    this.#write(customer, pending.length > 0 ? JSON.stringify(pending) : null);
  }

  #write(customer: string, value: string | null): void {
    const key = pendingKey(customer);
    this.#writes = this.#writes
      .then(() => (value === null ? this.#preferences.remove(key) : this.#preferences.set(key, value)))
      .catch(() => undefined);
  }
}
