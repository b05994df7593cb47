/*
 * Drives GoogleButtonModel through fakes and reads back its state, its reported texts and the
 * sign-ins and entries recorded on the deps. In a browser, a test starts `draw`, settles the
 * library by hand, flushes, and then fires the frame's load event or picks an account. On the
 * phone, `tapNative` takes the fake's prepared answer instead. Both routes end in the model's
 * `complete`, so the busy guard and the error texts are checked from each side.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '$lib/core';
import { GoogleButtonModel } from './google-button.svelte';
import { FakeGoogleIdentity, FakeGoogleSignIn, ManualLibrary, testDeps } from './test-deps';

// Restores the real clock even when the fake-timer test fails halfway; with a frozen clock,
// `flush` in later tests would never resolve.
afterEach(() => vi.useRealTimers());

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves. It needs real timers, which is why the 2.5 s test advances the
 * fake clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(overrides: Parameters<typeof testDeps>[0] = {}) {
  const deps = testDeps(overrides);
  const reports: string[] = [];
  // The wait is passed explicitly, so the 2499 + 1 ms test does not hang on the default constant.
  // The model keeps this very `deps` object, so a test can swap a member later and the next call
  // sees it.
  const model = new GoogleButtonModel(deps, (text) => reports.push(text), 2500);
  return { deps, reports, model };
}

describe('Google button in a browser', () => {
  test("draws Google's button once the library is there, and shows it when its frame has loaded", async () => {
    const { deps, model } = setup();
    const container = document.createElement('div');
    const drawing = model.draw(container);
    expect(model.form).toBe('web');
    // `draw` sets the state before its first await, so it can be checked without flushing.
    expect(model.render).toBe('loading');

    const google = new FakeGoogleIdentity();
    deps.googleLibrary.succeed(google);
    await flush();
    expect(google.initialized[0]!.client_id).toBe(deps.googleClientId);
    // jsdom lays nothing out, so the column has no width yet.
    expect(google.rendered[0]).toMatchObject({ width: 320, shape: 'pill', locale: 'ar' });
    expect(model.render).toBe('loading');

    // The frame appeared after the model's first look, so its load listener was attached by the
    // mutation observer, whose callback ran during the flush above. The container is not in the
    // document, so the event has to be dispatched by hand.
    container.querySelector('iframe')!.dispatchEvent(new Event('load'));
    await drawing;
    expect(model.render).toBe('ready');
  });

  test('gives way to the drawn button after 2.5 s when its frame never says it loaded', async () => {
    vi.useFakeTimers();
    const { deps, model } = setup();
    const drawing = model.draw(document.createElement('div'));
    deps.googleLibrary.succeed(new FakeGoogleIdentity());
    // The async variant also lets promise callbacks run, so the library is obtained and the wait
    // starts at 0 ms. At 2499 ms it is still pending; one more millisecond reaches 2500 and ends
    // it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(model.render).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await drawing;
    expect(model.render).toBe('ready');
  });

  test.each([
    ['the library cannot be loaded', 'load'],
    ['the library fails to draw', 'render'],
  ])('shows the fallback when %s, and a tap on it draws again', async (_, failure) => {
    const { deps, model } = setup();
    const container = document.createElement('div');
    const first = model.draw(container);
    if (failure === 'load') {
      deps.googleLibrary.fail();
    } else {
      const broken = new FakeGoogleIdentity();
      broken.failRender = true;
      deps.googleLibrary.succeed(broken);
    }
    // `draw` turns both failures into the `failed` state and resolves, so awaiting it here does
    // not throw.
    await first;
    expect(model.render).toBe('failed');

    // A library that drew nothing stays loaded; this time it draws.
    if (failure === 'render') deps.googleLibrary = new ManualLibrary();
    const again = model.draw(container);
    expect(model.render).toBe('loading');
    deps.googleLibrary.succeed(new FakeGoogleIdentity());
    await flush();
    container.querySelector('iframe')!.dispatchEvent(new Event('load'));
    await again;
    expect(model.render).toBe('ready');
  });

  // Only an ApiError that carries text has its message shown; the empty 502 message and the
  // TypeError both fall back to the general Google text.
  test.each([
    [
      'the backend refuses the token',
      new ApiError(401, 'INVALID_TOKEN', 'انتهت صلاحية رمز الدخول.'),
      'انتهت صلاحية رمز الدخول.',
    ],
    [
      'the backend answers with an empty page',
      new ApiError(502, 'UNKNOWN', ''),
      'تعذّر تسجيل الدخول عبر Google',
    ],
    ['something else fails', new TypeError('x'), 'تعذّر تسجيل الدخول عبر Google'],
  ])('reports when %s', async (_, failure, text) => {
    const { deps, reports, model } = setup({
      signInGoogle: async () => {
        throw failure;
      },
    });
    const container = document.createElement('div');
    // Not awaited: no load event is fired here, so `draw` stays pending on its frame wait. Picking
    // an account does not depend on that wait.
    void model.draw(container);
    const google = new FakeGoogleIdentity();
    deps.googleLibrary.succeed(google);
    await flush();
    google.pick('id-token');
    await flush();
    expect(reports).toEqual([text]);
    expect(model.busy).toBe(false);
    // Entering comes after the awaited sign-in in the same try block, so a refused token skips it.
    expect(deps.entered).toBe(0);
  });

  test('signs in with the credential Google hands over, busy until it is done, then enters; one at a time', async () => {
    let finish: () => void = () => undefined;
    const tokens: string[] = [];
    const { deps, model } = setup({
      signInGoogle: (token) => {
        tokens.push(token);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    void model.draw(document.createElement('div'));
    const google = new FakeGoogleIdentity();
    deps.googleLibrary.succeed(google);
    await flush();
    google.pick('the-credential');
    // No flush is needed: `complete` runs synchronously from the pick up to its first await, and
    // busy is set before that.
    expect(model.busy).toBe(true);
    // The drawn button can still be reached from the keyboard: a second account picked meanwhile is ignored.
    google.pick('another-credential');
    finish();
    await flush();
    expect(tokens).toEqual(['the-credential']);
    expect(deps.entered).toBe(1);
    expect(model.busy).toBe(false);
  });
});

describe('Google button on the phone', () => {
  test('is not there without the native facility', () => {
    // A native port that reports itself absent gives `none`, not `web`: the browser button is used
    // only when there is no port.
    const { model } = setup({ nativeGoogle: new FakeGoogleSignIn(false) });
    expect(model.form).toBe('none');
  });

  test('signs in with the native token, set up with the web client id', async () => {
    const native = new FakeGoogleSignIn();
    native.next = { token: 'native-token' };
    const { deps, reports, model } = setup({ nativeGoogle: native });
    expect(model.form).toBe('native');
    await model.tapNative();
    expect(native.clientIds).toEqual([{ web: deps.googleClientId, ios: deps.googleIosClientId }]);
    expect(deps.signedIn).toEqual(['google:native-token']);
    expect(deps.entered).toBe(1);
    expect(reports).toEqual([]);
  });

  // Cancels are recognised by words in the code and message, ignoring case: "User DISMISSED"
  // contains "dismiss", and USER_CANCELLED contains "cancel" though its message is empty. A null
  // token is not an error thrown by the port, yet it is reported; "DEVELOPER_ERROR 10" matches no
  // cancel word, so it is reported too.
  test.each([
    ['a dismissed sheet', { error: Object.assign(new Error('User DISMISSED'), { code: 'x' }) }, []],
    ['a cancel code', { error: Object.assign(new Error(''), { code: 'USER_CANCELLED' }) }, []],
    ['an answer without a token', { token: null }, ['تعذّر تسجيل الدخول عبر Google']],
    ['a facility error', { error: new Error('DEVELOPER_ERROR 10') }, ['تعذّر تسجيل الدخول عبر Google']],
  ])('%s reports %j', async (_, next, expected) => {
    const native = new FakeGoogleSignIn();
    native.next = next as FakeGoogleSignIn['next'];
    const { deps, reports, model } = setup({ nativeGoogle: native });
    await model.tapNative();
    expect(reports).toEqual(expected);
    expect(deps.signedIn).toEqual([]);
  });

  test('a tap while a sign-in is completing is ignored', async () => {
    let finish: () => void = () => undefined;
    const native = new FakeGoogleSignIn();
    const { model } = setup({
      nativeGoogle: native,
      signInGoogle: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const first = model.tapNative();
    // Busy is set in `complete`, which runs only after the native sign-in has answered, so that
    // answer must come through first.
    await flush();
    expect(model.busy).toBe(true);
    await model.tapNative();
    // The fake records client ids on each sign-in call; one entry shows the second tap returned
    // before reaching the port.
    expect(native.clientIds).toHaveLength(1);
    finish();
    await first;
  });
});
