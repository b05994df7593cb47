import { ApiError } from './errors';
import { randomUUID } from './uuid';

/**
 * Money leaves the wallet by one rule wherever a customer pays (a top-up, an eSIM, more data for an eSIM).
 *
 * Every attempt carries an idempotency key made on the device. The backend places one purchase per key, so
 * sending the same key again can only ever complete the purchase it already has. The key is therefore kept
 * whenever it is unclear whether the request arrived — no answer at all, but also a 5xx or a gateway's page,
 * which a proxy may send after the backend has already taken and charged the order — and renewed only when the
 * backend itself refused the purchase: a 4xx answer in its own error envelope, after which nothing was charged.
 */

/** What became of one press of a pay button. */
export type PayOutcome<T> =
  /** The backend took the purchase. */
  | { kind: 'placed'; value: T }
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

/**
 * The key of a purchase in the making. A kept key stays bound to the request it was first sent with: if the
 * customer changes what is bought, for whom or when after an unanswered attempt, the next attempt is a new
 * purchase and gets a new key, so a kept key can never stand for a different order.
 */
export class AttemptKey {
  #key: string;
  #sentFor: string | null = null;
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
    this.#sentFor = null;
  }

  /**
   * The key for a request described by `request` (the fields that decide the purchase, in a stable text form).
   * The same request after an unanswered attempt keeps the key; a different one renews it first.
   */
  for(request: string): string {
    if (this.#sentFor !== null && this.#sentFor !== request) this.renew();
    this.#sentFor = request;
    return this.#key;
  }
}

/**
 * Sends one pay request with the attempt's key and sorts the answer by the rule above. A refusal renews the key
 * before it is reported; anything else leaves the key as it was.
 */
export async function payWith<T>(
  key: AttemptKey,
  request: string,
  send: (idempotencyKey: string) => Promise<T>,
): Promise<PayOutcome<T>> {
  const idempotencyKey = key.for(request);
  try {
    return { kind: 'placed', value: await send(idempotencyKey) };
  } catch (error) {
    if (isRefusal(error)) {
      key.renew();
      return { kind: 'refused', error };
    }
    return { kind: 'unconfirmed', error };
  }
}
