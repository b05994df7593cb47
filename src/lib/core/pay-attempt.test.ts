/*
 * Checks how failures are sorted into refusals and unclear outcomes, and what each does to the
 * idempotency key. The payWith tests use a counter for keys and record what each send received, so
 * the sequence shows when a key was kept or renewed.
 */
import { describe, expect, test } from 'vitest';
import { ApiError, networkError } from './errors';
import { AttemptKey, isRefusal, payWith } from './pay-attempt';

/**
 * Numbered keys make a renewal visible; AttemptKey takes key-1 as soon as it is constructed.
 */
function counterKeys() {
  let n = 0;
  return () => `key-${++n}`;
}

describe('which failures are refusals', () => {
  // A refusal needs both a 4xx status and a code other than UNKNOWN or NETWORK; the message plays
  // no part.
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
  test('an unanswered attempt and its repeat carry the same key; a refusal makes the next one new', async () => {
    const key = new AttemptKey(counterKeys());
    const sent: string[] = [];
    // One answer per press: two unclear failures, a refusal, then null for success.
    const answers = [networkError(), new ApiError(502, 'UNKNOWN', ''), new ApiError(409, 'X', 'لا'), null];
    const press = () =>
      payWith(key, 'product=1', async (k) => {
        sent.push(k);
        const answer = answers.shift();
        if (answer) throw answer;
        return { id: 'o1' };
      });

    expect((await press()).kind).toBe('unconfirmed');
    expect((await press()).kind).toBe('unconfirmed');
    expect((await press()).kind).toBe('refused');
    expect(await press()).toEqual({ kind: 'placed', value: { id: 'o1' } });
    // The refused third press still went out with key-1, since the key is renewed only after the
    // refusal comes back.
    expect(sent).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  test('a different choice after an unanswered attempt goes out with a new key; the same choice keeps it', async () => {
    const key = new AttemptKey(counterKeys());
    const sent: string[] = [];
    const lost = (request: string) =>
      payWith(key, request, async (k) => {
        sent.push(k);
        throw networkError();
      });

    await lost('product=1;phone=a');
    await lost('product=1;phone=b');
    await lost('product=1;phone=b');
    expect(sent).toEqual(['key-1', 'key-2', 'key-2']);
  });

  test('renewing after a success starts the next purchase with a new key', async () => {
    const key = new AttemptKey(counterKeys());
    await payWith(key, 'r', async () => 'ok');
    // Success leaves the key alone; without this call the same request would get key-1 again.
    key.renew();
    expect(key.for('r')).toBe('key-2');
  });
});
