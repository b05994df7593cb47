import { ApiError } from './errors';
import { randomUUID } from './uuid';

/**
 * Money leaves the wallet by one rule wherever a customer pays (a top-up, an eSIM, more data for an eSIM).
 *
 * Every attempt carries an idempotency key made on the device. The backend places one purchase per key, so
 * sending the same key again can only ever complete the purchase it already has. The key is therefore kept
 * whenever it is unclear whether the request arrived — no answer at all, but also a 5xx or a gateway's page,
 * which a proxy may send after the backend has already taken and charged the order — for the rest of the flow,
 * whatever the customer changes afterwards: a purchase that did arrive must never be joined by a second one for
 * the changed choice. The key is renewed only when the backend itself refused the purchase (a 4xx answer in its
 * own error envelope, after which nothing was charged), and when the customer starts the flow over.
 *
 * When the key already stands for an earlier purchase of another choice, the backend says so (409
 * `IDEMPOTENCY_KEY_REUSED`, naming it) or, as a backend may, answers that purchase itself; either way that
 * earlier purchase is the outcome, and nothing was charged a second time.
 */

/** The code of the answer to a kept key sent with a changed choice. */
export const KEY_REUSED = 'IDEMPOTENCY_KEY_REUSED';

/** Said above the earlier purchase a kept key turned out to stand for. */
export const EARLIER_PURCHASE_TITLE = 'وصل طلبك السابق قبل تغيير اختيارك، ولم يُخصم المبلغ مرة ثانية.';

/** The purchase a kept key stands for: an order, and for an add-on of an eSIM also the add-on. */
export interface EarlierPurchase {
  orderId: string;
  topUpId?: string;
}

/** What became of one press of a pay button. */
export type PayOutcome<T> =
  /** The backend took the purchase. */
  | { kind: 'placed'; value: T }
  /** The key had already bought another choice, before the customer changed it; nothing was charged again. */
  | { kind: 'earlier'; purchase: EarlierPurchase }
  /** The backend refused it; nothing was charged and the next press goes out with a new key. */
  | { kind: 'refused'; error: ApiError }
  /** It may or may not have arrived; the key is kept, so pressing again cannot charge twice. */
  | { kind: 'unconfirmed'; error: unknown };

/** A refusal the backend answered itself: a 4xx carrying its error envelope (a code of its own). */
export function isRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.code !== 'UNKNOWN' &&
    error.code !== 'NETWORK'
  );
}

/** The earlier purchase a refusal names, when it is the backend's word that the key was used for another one. */
export function earlierPurchaseOf(error: unknown): EarlierPurchase | null {
  if (!(error instanceof ApiError) || error.status !== 409 || error.code !== KEY_REUSED) return null;
  const details = error.details;
  if (typeof details !== 'object' || details === null) return null;
  const { orderId, topUpId } = details as Record<string, unknown>;
  if (typeof orderId !== 'string' || orderId === '') return null;
  return typeof topUpId === 'string' && topUpId !== '' ? { orderId, topUpId } : { orderId };
}

/** The key of a purchase in the making; kept across changes of the choice until renewed. */
export class AttemptKey {
  #key: string;
  readonly #makeKey: () => string;

  constructor(makeKey: () => string = randomUUID) {
    this.#makeKey = makeKey;
    this.#key = makeKey();
  }

  /** The key the next attempt goes out with. */
  get value(): string {
    return this.#key;
  }

  /** Starts a new attempt: the next request is a new purchase. */
  renew(): void {
    this.#key = this.#makeKey();
  }
}

export interface PayOptions<T> {
  /**
   * For a purchase answered as taken: the earlier purchase it is when it is not the choice just sent (a backend
   * may answer a kept key with what it bought first), or null when it is this choice.
   */
  earlierThan?: (value: T) => EarlierPurchase | null;
}

/**
 * Sends one pay request with the attempt's key and sorts the answer by the rule above. A refusal renews the key
 * before it is reported; anything else leaves the key as it was (the screen starts over after a purchase).
 */
export async function payWith<T>(
  key: AttemptKey,
  send: (idempotencyKey: string) => Promise<T>,
  options: PayOptions<T> = {},
): Promise<PayOutcome<T>> {
  let value: T;
  try {
    value = await send(key.value);
  } catch (error) {
    const earlier = earlierPurchaseOf(error);
    if (earlier) return { kind: 'earlier', purchase: earlier };
    if (isRefusal(error)) {
      key.renew();
      return { kind: 'refused', error };
    }
    return { kind: 'unconfirmed', error };
  }
  const earlier = options.earlierThan?.(value) ?? null;
  return earlier ? { kind: 'earlier', purchase: earlier } : { kind: 'placed', value };
}
