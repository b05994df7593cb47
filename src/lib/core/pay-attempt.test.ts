/*
 * Checks how the outcome of a payment decides whether its idempotency key is kept or renewed. The
 * first group hands errors straight to `isRefusal`; the second drives `payWith` with stubbed
 * senders and predictable keys. Each test there makes its own `AttemptKey`, and the multi-step
 * ones reuse it across calls, because what carries over from one attempt to the next is the point.
 */
import { describe, expect, test } from 'vitest';
import { ApiError, networkError } from './errors';
import { AttemptKey, isRefusal, payWith } from './pay-attempt';

/**
 * `AttemptKey` draws a key in its constructor, so `key-1` is held before anything is sent and
 * `key-2` shows up after exactly one renewal.
 */
function counterKeys() {
  let n = 0;
  return () => `key-${++n}`;
}

describe('which failures are refusals', () => {
  // Status and code must both fit: the 404 fails on its `UNKNOWN` code, the 500 on its status, and
  // an empty message changes nothing.
  test.each([
    ['no answer', networkError(), false],
    ['a 409 in the envelope', new ApiError(409, 'INSUFFICIENT_BALANCE', 'رصيدك لا يكفي'), true],
    ['a 400 in the envelope without a message', new ApiError(400, 'VALIDATION', ''), true],
    ['a 4xx without the envelope', new ApiError(404, 'UNKNOWN', ''), false],
    ['a 500 in the envelope', new ApiError(500, 'INTERNAL', 'خطأ'), false],
    ['a gateway page', new ApiError(502, 'UNKNOWN', ''), false],
    ['a thrown programming error', new TypeError('x is undefined'), false],
  ])('%s', (_, error, refused) => {
    expect(isRefusal(error)).toBe(refused);
  });
});

describe('paying with one key per attempt', () => {
  // Both arrays are shared with the caller: `answers` is used up from the front, and a null entry
  // means success.
  const lostThenAnswered = (answers: (Error | null)[], sent: string[]) => (k: string) => {
    sent.push(k);
    const answer = answers.shift();
    if (answer) return Promise.reject(answer);
    return Promise.resolve({ id: 'o1' });
  };

  test('an unanswered attempt and its repeat carry the same key; a refusal makes the next one new', async () => {
    const key = new AttemptKey(counterKeys());
    const sent: string[] = [];
    const send = lostThenAnswered(
      [networkError(), new ApiError(502, 'UNKNOWN', ''), new ApiError(409, 'X', 'لا'), null],
      sent,
    );

    expect((await payWith(key, send)).kind).toBe('unconfirmed');
    expect((await payWith(key, send)).kind).toBe('unconfirmed');
    expect((await payWith(key, send)).kind).toBe('refused');
    expect(await payWith(key, send)).toEqual({ kind: 'placed', value: { id: 'o1' } });
    // The 409 itself still went out with `key-1`; renewal follows the refusal, so the fourth send
    // is the first with `key-2`.
    expect(sent).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  test.each<[string, unknown, { orderId: string; topUpId?: string } | null]>([
    ['an order', { kind: 'topup', orderId: 'o1' }, { orderId: 'o1' }],
    [
      'an add-on of an eSIM',
      { kind: 'esim_top_up', orderId: 'e1', topUpId: 't1' },
      { orderId: 'e1', topUpId: 't1' },
    ],
    ['nothing it can show', { kind: 'topup' }, null],
    ['no details at all', undefined, null],
  ])('a key already used for another choice naming %s', async (_, details, earlier) => {
    const key = new AttemptKey(counterKeys());
    const reused = new ApiError(409, 'IDEMPOTENCY_KEY_REUSED', 'وصل طلبك السابق', details);
    const outcome = await payWith(key, () => Promise.reject(reused));
    if (earlier) {
      // The earlier purchase is the outcome; the key stays until the screen starts over.
      expect(outcome).toEqual({ kind: 'earlier', purchase: earlier });
      expect(key.value).toBe('key-1');
    } else {
      // Without a usable `orderId` no earlier purchase can be named, so the same 409 falls through
      // to an ordinary refusal and renews the key.
      expect(outcome.kind).toBe('refused');
      expect(key.value).toBe('key-2');
    }
  });

  test('a purchase answered for another choice than the one sent is the earlier purchase', async () => {
    const key = new AttemptKey(counterKeys());
    // Stands for a screen whose current choice is product `b`: an order for `a` is therefore an
    // earlier one.
    const earlierThan = (order: { id: string; product: string }) =>
      order.product === 'b' ? null : { orderId: order.id };
    const answered = (product: string) => () => Promise.resolve({ id: 'o1', product });
    expect(await payWith(key, answered('a'), { earlierThan })).toEqual({
      kind: 'earlier',
      purchase: { orderId: 'o1' },
    });
    expect((await payWith(key, answered('b'), { earlierThan })).kind).toBe('placed');
  });
});
