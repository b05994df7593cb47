/*
 * Checks how the purchase draft derives its price from the chosen package and days, and when its
 * idempotency key changes. Each case builds its own EsimDraft, so no choice or key carries over.
 */
import { expect, test } from 'vitest';
import { EsimDraft } from './draft.svelte';
import { dayPass, fixedPackage, UAE } from './test/fixtures';

test('the price is the plan’s own, or per day times the days for a day pass, unrounded', () => {
  const draft = new EsimDraft();
  expect(draft.price).toBe(0);
  draft.plan = fixedPackage({ price: '9.50' });
  expect(draft.price).toBe(9.5);
  draft.plan = dayPass({ price: '1.99' });
  draft.days = 3;
  // 1.99 times 3 need not be exact in binary floating point and the draft does not round, so this
  // compares closely instead of exactly.
  expect(draft.price).toBeCloseTo(5.97, 10);
});

test('a new attempt changes only the key; a reset forgets the choice and starts with a new key', () => {
  const draft = new EsimDraft();
  draft.location = UAE;
  draft.plan = dayPass();
  draft.days = 12;
  const first = draft.idempotencyKey;

  draft.newAttempt();
  const second = draft.idempotencyKey;
  expect(second).not.toBe(first);
  expect([draft.location, draft.plan?.id, draft.days]).toEqual([UAE, 'ae-daily', 12]);

  draft.reset();
  expect([draft.location, draft.plan, draft.days]).toEqual([null, null, 7]);
  expect(draft.idempotencyKey).not.toBe(second);
  expect(draft.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
});
