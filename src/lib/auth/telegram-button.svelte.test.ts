/*
 * Drives TelegramButtonModel without a component, from load and tap to the sign-in calls, the
 * reports and the flags a button would draw. setup() builds the model on fake dependencies and
 * collects reported texts in an array, so silence shows as an empty list. Browser tests must call
 * load(), settle the ManualLibrary and flush before a tap can open the login; phone tests tap
 * straight away, since the native path needs no library. A successful run shows in deps.signedIn
 * and then in deps.entered.
 */
import { describe, expect, test } from 'vitest';
import { ApiError } from '$lib/core';
import type { TelegramLoginLibrary } from './libraries';
import { TelegramButtonModel } from './telegram-button.svelte';
import { FakeTelegramLibrary, FakeTelegramLogin, ManualLibrary, testDeps } from './test-deps';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(overrides: Parameters<typeof testDeps>[0] = {}) {
  const deps = testDeps(overrides);
  const reports: string[] = [];
  const model = new TelegramButtonModel(deps, (text) => reports.push(text));
  return { deps, reports, model };
}

describe('Telegram button in a browser', () => {
  test('is marked busy while the library loads, and opens it with the bot id as a number', async () => {
    const { deps, model } = setup();
    model.load();
    expect(model.shown).toBe(true);
    expect(model.marked).toBe(true);
    // marked and busy are separate: the load sets only the first, and busy stays false until a
    // token is being signed in.
    expect(model.busy).toBe(false);
    const telegram = new FakeTelegramLibrary();
    deps.telegramLibrary.succeed(telegram);
    await flush();
    expect(model.marked).toBe(false);

    await model.tap();
    // The bot id is held as text, and the web library takes a number, so "7000000001" must arrive
    // as 7000000001.
    expect(telegram.calls).toEqual([{ client_id: 7000000001, scope: ['profile'], lang: 'ar' }]);
    expect(deps.signedIn).toEqual(['telegram:tg-token']);
    expect(deps.entered).toBe(1);
  });

  test('after a failed load it is no longer marked busy, and a tap only loads again', async () => {
    const library = new ManualLibrary<TelegramLoginLibrary>();
    const { deps, reports, model } = setup({ telegramLibrary: library });
    model.load();
    library.fail();
    await flush();
    expect(model.marked).toBe(false);
    expect(model.loadFailed).toBe(true);

    // With no library held, tap() calls load() and returns. That clears loadFailed, which is why
    // the button is marked again although nothing was reported.
    await model.tap();
    expect(library.loads).toBe(2);
    expect(model.marked).toBe(true);
    expect(reports).toEqual([]);
    const telegram = new FakeTelegramLibrary();
    library.succeed(telegram);
    await flush();
    // The earlier tap is not remembered: the library arriving does not open the login, and the
    // customer has to tap once more.
    expect(telegram.calls).toHaveLength(0);
    await model.tap();
    expect(deps.signedIn).toEqual(['telegram:tg-token']);
  });

  test('closing the window shows nothing, and the next tap opens it again', async () => {
    const { deps, reports, model } = setup();
    model.load();
    const telegram = new FakeTelegramLibrary();
    telegram.answer = { error: 'popup_closed' };
    deps.telegramLibrary.succeed(telegram);
    await flush();
    await model.tap();
    // Each tap opens its own window because a cancel returns before busy is ever set, leaving
    // nothing to reset.
    await model.tap();
    expect(telegram.calls).toHaveLength(2);
    expect(reports).toEqual([]);
    expect(deps.signedIn).toEqual([]);
  });

  test('two windows opened one after the other sign in once, with the first token handed over', async () => {
    const pending: (() => void)[] = [];
    const { deps, model } = setup({
      // The closure reads deps only when a token is signed in, by which time setup() has returned.
      // It replaces the default recorder, so it must push to signedIn itself.
      signInTelegram: (token) => {
        deps.signedIn.push(`telegram:${token}`);
        // Keeps the sign-in open until the test finishes it, so the second answer arrives while
        // the first is still under way.
        return new Promise<void>((resolve) => pending.push(resolve));
      },
    });
    model.load();
    const answers: ((answer: { id_token: string }) => void)[] = [];
    deps.telegramLibrary.succeed({ auth: (_options, callback) => void answers.push(callback) });
    await flush();
    // The window is the provider's: the page stays usable behind it, so it can be opened twice.
    const first = model.tap();
    // Not blocked, because busy is set only once a token is in hand; both taps are now waiting for
    // their own answer.
    const second = model.tap();
    answers[0]!({ id_token: 'first' });
    await flush();
    expect(model.busy).toBe(true);
    // The second tap wakes to find busy true and returns, so its token is dropped without a
    // report.
    answers[1]!({ id_token: 'second' });
    await flush();
    pending.forEach((finish) => finish());
    await Promise.all([first, second]);
    expect(deps.signedIn).toEqual(['telegram:first']);
    expect(deps.entered).toBe(1);
  });

  // The first row fails before any sign-in and reports the fixed text. The others fail inside
  // signInTelegram: a refusal shows the server's own message, and an empty message falls back to
  // the fixed text.
  test.each([
    ['an answer without a token', { error: 'access_denied' }, undefined, 'تعذّر تسجيل الدخول عبر Telegram'],
    [
      'a refused token',
      { id_token: 't' },
      new ApiError(401, 'INVALID_TOKEN', 'رمز غير صالح.'),
      'رمز غير صالح.',
    ],
    [
      'an empty error page',
      { id_token: 't' },
      new ApiError(504, 'UNKNOWN', ''),
      'تعذّر تسجيل الدخول عبر Telegram',
    ],
  ])('%s is reported', async (_, answer, failure, text) => {
    const { deps, reports, model } = setup(
      failure
        ? {
            signInTelegram: async () => {
              throw failure;
            },
          }
        : {},
    );
    model.load();
    const telegram = new FakeTelegramLibrary();
    telegram.answer = answer;
    deps.telegramLibrary.succeed(telegram);
    await flush();
    await model.tap();
    expect(reports).toEqual([text]);
    expect(model.busy).toBe(false);
  });
});

describe('Telegram button on the phone', () => {
  test('is not there without the plugin', () => {
    expect(setup({ nativeTelegram: new FakeTelegramLogin(false) }).model.shown).toBe(false);
  });

  test('logs in with the bot id as text and the redirect address', async () => {
    const native = new FakeTelegramLogin();
    const { deps, model } = setup({ nativeTelegram: native });
    model.load();
    // On the phone load() returns at once and the missing library does not count as pending, so
    // the button is not marked.
    expect(model.marked).toBe(false);
    await model.tap();
    expect(native.calls).toEqual([{ clientId: '7000000001', redirectUri: 'https://example.test/tg' }]);
    expect(deps.signedIn).toEqual(['telegram:telegram-id-token']);
  });

  // Only the exact word, in any letter case, is silent; "cancelled by the system" merely contains
  // it and is reported as a failure.
  test.each([
    [new Error('Cancelled'), []],
    ['cancelled', []],
    [new Error('cancelled by the system'), ['تعذّر تسجيل الدخول عبر Telegram']],
  ])('a failure %o reports %j', async (error, expected) => {
    const native = new FakeTelegramLogin();
    native.next = { error };
    const { reports, model } = setup({ nativeTelegram: native });
    await model.tap();
    expect(reports).toEqual(expected);
  });
});
