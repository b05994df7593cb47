import { describe, expect, test } from 'vitest';
import { ErrorLog, sanitiseErrorText } from './error-log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJjMSIsImV4cCI6MX0.c2lnbmF0dXJl';

describe('sanitiseErrorText', () => {
  test.each([
    ['a token on its own', `bad token ${JWT} here`, 'bad token [token] here'],
    ['a bearer header', 'Authorization: Bearer r-abc.def', 'Authorization: Bearer [hidden]'],
    [
      'a query string of a full address',
      'GET https://api.zorvel.test/api/v1/auth/verify?code=123456&email=a%40b.c failed',
      'GET https://api.zorvel.test/api/v1/auth/verify failed',
    ],
    ['a fragment', 'open https://x.test/cb#id_token=abc', 'open https://x.test/cb'],
    ['a query of a path', 'no route for /verify?code=654321', 'no route for /verify'],
    [
      'a named secret in JSON',
      '{"refreshToken":"r-123","name":"x"}',
      '{"refreshToken":"[hidden]","name":"x"}',
    ],
    ['a code written out', 'code=483920 was refused', 'code=[hidden] was refused'],
    ['a plain message', 'Cannot read properties of null', 'Cannot read properties of null'],
  ])('takes out %s', (_name, text, clean) => {
    expect(sanitiseErrorText(text)).toBe(clean);
    expect(sanitiseErrorText(text)).not.toMatch(/123456|654321|483920|r-123|r-abc|eyJ/);
  });

  test('cuts a long message', () => {
    expect(sanitiseErrorText('x'.repeat(1000))).toHaveLength(300);
  });
});

describe('ErrorLog', () => {
  test('keeps the last records, cleaned, with the route pattern only', () => {
    const log = new ErrorLog(2);
    log.record(new Error('first'), { route: '/home', status: 500 });
    log.record(new TypeError(`x ${JWT}`), { route: '/(signed-in)/wallet', status: 500 });
    log.record('a string', { route: null, status: 500, at: new Date(Date.UTC(2026, 0, 1)) });
    expect(log.entries()).toEqual([
      expect.objectContaining({ name: 'TypeError', message: 'x [token]', route: '/(signed-in)/wallet' }),
      { at: '2026-01-01T00:00:00.000Z', route: null, status: 500, name: 'string', message: 'a string' },
    ]);
  });
});
