/*
 * Checks that a full UUID in either letter case passes as an order id, and that the path builders
 * escape what they are given.
 */
import { expect, test } from 'vitest';
import { isOrderId, orderPath, resultPath, supportPath } from './ids';

test.each([
  ['0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90', true],
  ['0B7D3C1E-4F52-4A7E-9C3B-2D6F8E1A5B90', true],
  ['', false],
  ['..', false],
  ['0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90/cancel', false],
  ['T-7K3Q9X2A', false],
  [null, false],
])('%o is an order id: %s', (value, ok) => {
  expect(isOrderId(value)).toBe(ok);
});

test('every id and reference is percent-encoded in the app paths built from it', () => {
  // orderPath does not check the id's form; unescaped, the slash would add a path segment and the
  // question mark a query.
  expect(orderPath('a/b?c')).toBe('/orders/a%2Fb%3Fc');
  expect(resultPath('a&b=c')).toBe('/topup/result?order=a%26b%3Dc');
  expect(supportPath('T-7K3Q 9X#2')).toBe('/account/support?order=T-7K3Q%209X%232');
});
