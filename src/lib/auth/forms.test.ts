/*
 * Checks the rules behind the sign-in, sign-up, verification and forgotten-password forms, with
 * one table of inputs and answers per function. The functions are pure, so no screen is rendered.
 * Arabic texts are compared literally, so changing a wording in the forms module means changing it
 * here too.
 */
import { describe, expect, test } from 'vitest';
import { ApiError } from '$lib/core';
import {
  canAskReset,
  canReset,
  canSignIn,
  canSignUp,
  canVerify,
  cleanCode,
  resendWait,
  signInError,
  signInTitle,
  signUpRequest,
  type FormError,
} from './forms';

const locked: FormError = { code: 'ACCOUNT_LOCKED', message: 'محاولات فاشلة كثيرة. حاول بعد 15 دقيقة.' };

describe('sign-in form', () => {
  // Each refused row breaks a single condition: no "@", an empty password, a request under way, or
  // the locked code. Other error codes leave the form usable, so a wrong password can be corrected
  // and sent again.
  test.each([
    ['a@b', 'x', false, null, true],
    ['  a@b  ', 'x', false, null, true],
    ['ab', 'secret', false, null, false],
    ['a@b', '', false, null, false],
    ['a@b', 'x', true, null, false],
    ['a@b', 'x', false, locked, false],
    ['a@b', 'x', false, { code: 'INVALID_CREDENTIALS', message: 'خطأ' }, true],
    ['a@b', 'x', false, { code: 'GOOGLE', message: 'تعذّر' }, true],
  ])('email %j, password %j, busy %s, error %j → can submit %s', (email, password, busy, error, expected) => {
    expect(canSignIn({ email, password, busy, error })).toBe(expected);
  });

  // The title depends on the code alone; the message `x` never shows up in it.
  test.each([
    [locked, 'محاولات فاشلة كثيرة'],
    [{ code: 'INVALID_CREDENTIALS', message: 'x' }, 'تعذّر تسجيل الدخول'],
    [{ code: 'TELEGRAM', message: 'x' }, 'تعذّر تسجيل الدخول'],
    [{ code: 'UNKNOWN', message: 'x' }, 'تعذّر تسجيل الدخول'],
  ])('banner title for %j is %s', (error, title) => {
    expect(signInTitle(error)).toBe(title);
  });

  // When the message is blank after trimming, the code is replaced by `UNKNOWN` along with the
  // text. The `TypeError` row shows that an internal message such as `boom` does not reach the
  // banner.
  test.each([
    [
      new ApiError(423, 'ACCOUNT_LOCKED', 'محاولات كثيرة'),
      { code: 'ACCOUNT_LOCKED', message: 'محاولات كثيرة' },
    ],
    [new ApiError(0, 'NETWORK', 'لا يوجد اتصال'), { code: 'NETWORK', message: 'لا يوجد اتصال' }],
    // A gateway's page carries no message: the screen's own text, never an empty banner.
    [new ApiError(502, 'UNKNOWN', ''), { code: 'UNKNOWN', message: 'تعذّر تسجيل الدخول' }],
    [new ApiError(502, 'UNKNOWN', '   '), { code: 'UNKNOWN', message: 'تعذّر تسجيل الدخول' }],
    [new TypeError('boom'), { code: 'UNKNOWN', message: 'تعذّر تسجيل الدخول' }],
  ])('a failure %o becomes %j', (failure, expected) => {
    expect(signInError(failure)).toEqual(expected);
  });
});

describe('sign-up form', () => {
  // The rows sit on the boundary of six: five characters fail, six pass, and three emoji make 3 ×
  // 2 = 6 units.
  test.each([
    ['a@b', '12345', false],
    ['a@b', '123456', true],
    ['ab', '123456', false],
    // Counted as the browser counts: an emoji is two units.
    ['a@b', '😀😀😀', true],
  ])('email %j and password %j → valid %s', (email, password, expected) => {
    expect(canSignUp({ email, password })).toBe(expected);
  });

  // Blanks inside and around a password are part of it and must survive, while a name of blanks
  // only is left out of the request.
  test.each([
    [
      { name: '   ', email: ' a@b ', password: ' p w ' },
      { email: 'a@b', password: ' p w ' },
    ],
    [
      { name: '  ليلى  ', email: 'a@b', password: 'secret' },
      { email: 'a@b', password: 'secret', name: 'ليلى' },
    ],
  ])('%j is sent as %j', (form, request) => {
    expect(signUpRequest(form)).toEqual(request);
  });
});

describe('verification form', () => {
  // Non-digits are dropped before the cut to six. Cutting `12 34-56` first would leave `12 34-`
  // and so only `1234`. Arabic-Indic digits fall outside 0-9 and are dropped as well.
  test.each([
    ['12 34-56', '123456'],
    ['1a2b3c', '123'],
    ['1234567', '123456'],
    ['٤٥٦', ''],
    ['', ''],
  ])('the field %j is cleaned to %j', (raw, code) => {
    expect(cleanCode(raw)).toBe(code);
  });

  test.each([
    ['123456', false, true],
    ['12345', false, false],
    ['123456', true, false],
  ])('code %j, busy %s → can confirm %s', (code, busy, expected) => {
    expect(canVerify({ code, busy })).toBe(expected);
  });

  // The fallback is for a missing value only: an explicit 0 beats a fallback of 60.
  test.each([
    [{ resendAvailableInSeconds: 45 }, 0, 45],
    [{}, 0, 0],
    [null, 0, 0],
    [{}, 60, 60],
    [{ resendAvailableInSeconds: 0 }, 60, 0],
  ])('the wait of %j (fallback %i) is %i', (sent, fallback, expected) => {
    expect(resendWait(sent, fallback)).toBe(expected);
  });
});

describe('forgotten-password forms', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['sara', false],
    [' sara@zorvel.test ', true],
  ])('asking for a code with %j: %s', (email, allowed) => {
    expect(canAskReset({ email })).toBe(allowed);
  });

  // `secret` has exactly the six units required and `short` has five.
  test.each([
    ['123456', 'secret', false, true],
    ['12345', 'secret', false, false],
    ['123456', 'short', false, false],
    ['123456', 'secret', true, false],
  ])('code %s with password %s, busy %s: %s', (code, password, busy, allowed) => {
    expect(canReset({ code, password, busy })).toBe(allowed);
  });
});
