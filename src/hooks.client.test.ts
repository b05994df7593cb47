/*
 * Checks that the client error hook records an unexpected error with the query string cut from the
 * address in its message, and that a 404 leaves no entry.
 */
import { expect, test } from 'vitest';
import { errorLog } from '$lib/app';
import { handleError } from './hooks.client';

type Input = Parameters<typeof handleError>[0];

const input = (error: unknown, status: number): Input =>
  ({ error, status, message: 'Internal Error', event: { route: { id: '/(signed-in)/wallet' } } }) as Input;

test('an unexpected error is recorded without the code in its address; an unknown address is not', async () => {
  // Entries from before the test may exist, so only those added after this count are compared.
  const before = errorLog.entries().length;
  await handleError(input(new Error('fetch https://api.test/api/v1/auth/verify?code=123456 failed'), 500));
  await handleError(input(new Error('Not found: /nowhere'), 404));

  const added = errorLog.entries().slice(before);
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({
    route: '/(signed-in)/wallet',
    status: 500,
    name: 'Error',
    message: 'fetch https://api.test/api/v1/auth/verify failed',
  });
});
