/*
 * Exercises the registry of reset functions, whose entries live in one module-level set and so
 * outlast a test unless unregistered.
 */
import { expect, test, vi } from 'vitest';
import { onCustomerReset, resetCustomerState } from './customer-reset';

test('every registered reset runs, a failing one does not stop the rest, and an unregistered one no longer runs', () => {
  const draft = vi.fn();
  const broken = vi.fn(() => {
    throw new Error('broken');
  });
  const unread = vi.fn();
  // The throwing reset sits in the middle, so `unread` being called proves the loop went on.
  const offs = [onCustomerReset(draft), onCustomerReset(broken), onCustomerReset(unread)];

  resetCustomerState();
  offs[0]!();
  resetCustomerState();

  expect(draft).toHaveBeenCalledTimes(1);
  expect(broken).toHaveBeenCalledTimes(2);
  expect(unread).toHaveBeenCalledTimes(2);
  offs.forEach((off) => off());
});

test('the same function registered twice by two stores is unregistered one registration at a time', () => {
  const reset = vi.fn();
  const first = onCustomerReset(reset);
  const second = onCustomerReset(reset);

  // Each registration wraps the function in its own closure; the set would otherwise merge the
  // two, and this call would remove both.
  first();
  resetCustomerState();

  expect(reset).toHaveBeenCalledTimes(1);
  second();
});
