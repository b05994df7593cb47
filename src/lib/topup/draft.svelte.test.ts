/*
 * Exercises the three ways a top-up draft starts over: reset, newAttempt and clear. Those tests
 * begin from a draft with its fields filled, so a value that wrongly survives or vanishes shows
 * up. Keys come from a counter, which makes a renewal visible as key-1 giving way to key-2.
 */
import { expect, test } from 'vitest';
import { TopupDraft } from './draft.svelte';
import { country, operator, phone, product } from './test-factories';

function filled() {
  let n = 0;
  const draft = new TopupDraft(() => `key-${++n}`);
  draft.country = country();
  draft.operator = operator();
  draft.product = product();
  draft.price = '5.00';
  draft.phone = phone();
  draft.scheduledFor = 1;
  draft.lastGuide = { orderId: 'o', operatorName: 'x', guide: '# g' };
  return draft;
}

test('reset empties the choice and takes a new key, keeping the last guide', () => {
  const draft = filled();
  expect(draft.idempotencyKey).toBe('key-1');
  draft.reset();
  expect([draft.country, draft.operator, draft.product, draft.phone, draft.scheduledFor]).toEqual([
    null,
    null,
    null,
    null,
    null,
  ]);
  expect(draft.price).toBe('');
  expect(draft.idempotencyKey).toBe('key-2');
  expect(draft.lastGuide?.orderId).toBe('o');
});

test('a new attempt changes the key only', () => {
  const draft = filled();
  draft.newAttempt();
  // key-1 was not read here, so key-2 also shows that the constructor takes a key at once.
  expect(draft.idempotencyKey).toBe('key-2');
  expect(draft.product?.id).toBe('p1');
});

test('clearing for the next customer forgets the last guide too', () => {
  const draft = filled();
  draft.clear();
  expect(draft.lastGuide).toBeNull();
  expect(draft.country).toBeNull();
});

test('keys are version-4 UUIDs by default', () => {
  expect(new TopupDraft().idempotencyKey).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});
