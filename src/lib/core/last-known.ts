/**
 * What the app last knew of the signed-in customer: the latest answers of the screens that show their data
 * (the customer's record, the wallet, the first page of orders, the eSIMs, the support thread), kept on the
 * device so that they show at once on the next start and while there is no connection, until fresh answers
 * replace them. Each is kept under its name with the customer it belongs to and the time it came; another
 * customer's is never read. Everything is erased when the customer signs out or the tokens are gone.
 *
 * Tokens never come here (they have their own store), nor PINs or activation codes: a slot's `keep` takes
 * those out of what is written. Writing and erasing swallow their failures: keeping is never what the customer
 * asked for, and a device that cannot keep anything just starts from the network as before.
 */

import type { KeptStore } from '$lib/native/kept-store';

/** A value as it was last known, and when it came (milliseconds since the epoch). */
export interface Kept<T> {
  value: T;
  at: number;
}

/** One kept answer, as a store that shows it reads and writes it. */
export interface KeptSlot<T> {
  /** The value kept for the customer signed in now; null when there is none, or it cannot be read. */
  read(): Promise<Kept<T> | null>;
  /** Keeps a fresh answer for the customer signed in now; nothing when no one is. Never fails. */
  write(value: T): void;
}

interface KeptRecord {
  customer: string;
  at: number;
  value: unknown;
}

function asRecord(stored: unknown): KeptRecord | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { customer, at, value } = stored as Record<string, unknown>;
  if (typeof customer !== 'string' || typeof at !== 'number' || value === undefined) return null;
  return { customer, at, value };
}

export interface LastKnownOptions {
  /** The store, made on first use (a browser's loads its library on demand). */
  store: () => Promise<KeptStore>;
  /** The id of the customer signed in now, whose data is read and written; null while no one is. */
  customer: () => string | null;
  now?: () => number;
}

export class LastKnown {
  #store: Promise<KeptStore> | null = null;
  readonly #open: () => Promise<KeptStore>;
  readonly #customer: () => string | null;
  readonly #now: () => number;
  /** Grows with every erase, so that a write begun before it is not carried out after it. */
  #erases = 0;

  constructor({ store, customer, now = Date.now }: LastKnownOptions) {
    this.#open = store;
    this.#customer = customer;
    this.#now = now;
  }

  #opened(): Promise<KeptStore> {
    this.#store ??= this.#open().catch((error: unknown) => {
      this.#store = null;
      throw error;
    });
    return this.#store;
  }

  async #read(name: string): Promise<KeptRecord | null> {
    try {
      return asRecord(await (await this.#opened()).get(name));
    } catch {
      return null;
    }
  }

  #write(name: string, customer: string, value: unknown): void {
    const erases = this.#erases;
    const record: KeptRecord = { customer, at: this.#now(), value };
    void this.#opened()
      .then((store) => (erases === this.#erases ? store.set(name, record) : undefined))
      .catch(() => undefined);
  }

  /**
   * The slot kept under `name`. `keep` makes what is written of an answer: a copy without what must not be kept
   * on this device.
   */
  slot<T>(name: string, keep: (value: T) => T = (value) => value): KeptSlot<T> {
    return {
      read: async () => {
        const customer = this.#customer();
        if (customer === null) return null;
        const record = await this.#read(name);
        if (!record || record.customer !== customer || customer !== this.#customer()) return null;
        return { value: record.value as T, at: record.at };
      },
      write: (value) => {
        const customer = this.#customer();
        if (customer === null) return;
        let kept: T;
        try {
          kept = keep(value);
        } catch {
          return;
        }
        this.#write(name, customer, kept);
      },
    };
  }

  /**
   * The customer's record kept by the last run, whoever it belongs to: read at a start without an answer, before
   * anyone is known to be signed in.
   */
  async lastCustomer<C extends { id: string }>(): Promise<Kept<C> | null> {
    const record = await this.#read(CUSTOMER);
    if (!record || typeof record.value !== 'object' || record.value === null) return null;
    const value = record.value as C;
    return value.id === record.customer ? { value, at: record.at } : null;
  }

  /** Keeps the customer's record, under the customer's own id. */
  keepCustomer(customer: { id: string }): void {
    this.#write(CUSTOMER, customer.id, customer);
  }

  /** Erases everything kept. Never fails. */
  async erase(): Promise<void> {
    this.#erases += 1;
    try {
      await (await this.#opened()).clear();
    } catch {
      // Nothing can be read back either: a store that failed to open holds nothing this run can show.
    }
  }
}

const CUSTOMER = 'me';
