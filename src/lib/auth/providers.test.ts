/*
 * Pins the pure rules that sort sign-in answers into token, cancel or failure and that shape
 * Google's drawn button. The tables go straight from a raw error, answer or width to the expected
 * result, with no page or library involved. The two cancel checks differ: Google's looks for a
 * word anywhere in code and message, Telegram's needs the whole message to match.
 */
import { describe, expect, test } from 'vitest';
import {
  googleButtonOptions,
  googleButtonWidth,
  isGoogleCancel,
  isTelegramCancel,
  readTelegramAnswer,
} from './providers';

const err = (code: string | undefined, message: string) => Object.assign(new Error(message), { code });

describe('native Google sign-in failures', () => {
  // Code and message are searched together, so code 16 with "Cancelled by user" is a cancel
  // through its message. An empty message falls back to String(error), which is "Error" and names
  // no cancel.
  test.each([
    [err('USER_CANCELLED', ''), true],
    [err(undefined, 'The user DISMISSED the sheet'), true],
    [err('16', 'Cancelled by user'), true],
    [err(undefined, 'activity closed'), true],
    [err(undefined, 'No credential available'), true],
    ['user_cancelled', true],
    [err('DEVELOPER_ERROR', 'Wrong client id'), false],
    [err(undefined, 'network error'), false],
    [new Error(''), false],
  ])('%o is a cancel: %s', (error, expected) => {
    expect(isGoogleCancel(error)).toBe(expected);
  });
});

describe('native Telegram sign-in failures', () => {
  test.each([
    [new Error('cancelled'), true],
    [new Error('CANCELLED'), true],
    ['Cancelled', true],
    [new Error('cancelled by user'), false],
    [new Error('canceled'), false],
  ])('%o is a cancel: %s', (error, expected) => {
    expect(isTelegramCancel(error)).toBe(expected);
  });
});

describe("Telegram's web answer", () => {
  test.each([
    [{ id_token: 'abc' }, { token: 'abc' }],
    [{ error: 'popup_closed' }, { cancelled: true }],
    [{ error: 'access_denied' }, { failed: true }],
    [{ id_token: '' }, { failed: true }],
    [null, { failed: true }],
  ])('%j reads as %j', (answer, outcome) => {
    expect(readTelegramAnswer(answer)).toEqual(outcome);
  });
});

describe("Google's drawn button", () => {
  // 359.7 is floored to 359, 640 is capped at 400, and 0, a column without a width yet, gives the
  // default 320.
  test.each([
    [0, 320],
    [359.7, 359],
    [400, 400],
    [640, 400],
  ])('a column %d wide draws it %d wide', (width, drawn) => {
    expect(googleButtonWidth(width)).toBe(drawn);
  });

  test('is asked for the outlined pill that continues, in Arabic', () => {
    expect(googleButtonOptions(0)).toEqual({
      type: 'standard',
      theme: 'outline',
      size: 'large',
      text: 'continue_with',
      shape: 'pill',
      locale: 'ar',
      width: 320,
    });
  });
});
