/*
 * Checks that an answer is unwrapped whenever a `data` member exists, even a null one.
 */
import { expect, test } from 'vitest';
import { answerData } from './public-answer';

test.each([
  [{ data: { supported: false } }, { supported: false }],
  [{ supported: true }, { supported: true }],
  [{ data: null }, null],
  ['text', 'text'],
])('the answer data of %j is %j', (body, answer) => {
  expect(answerData(body)).toEqual(answer);
});
