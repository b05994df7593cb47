/*
 * Tests the back button in two layers. The tables feed `backAction` a path and a history flag and
 * compare the decision it returns, with no app involved. The last group installs the real handler
 * on a fake app control, presses the button and checks which of exit, navigate and go back was
 * carried out.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeAppControl } from '$lib/native/app.fake';
import { backAction, installBackButton, type BackAction } from './back-button';

const exit: BackAction = { kind: 'exit' };
const back: BackAction = { kind: 'back' };
const pushHome: BackAction = { kind: 'navigate', path: '/home', replace: false };
const replaceHome: BackAction = { kind: 'navigate', path: '/home', replace: true };

describe('backAction', () => {
  // Trailing slashes are stripped first, so `/home/` counts as home and an empty path becomes `/`.
  // Paths are compared whole: `/homework` and `/wallets` are neither home nor a tab, so history
  // decides for them. For exit and tab paths the flag makes no difference.
  test.each<[string, boolean, BackAction]>([
    ['/home', true, exit],
    ['/home/', true, exit],
    ['/sign-in', false, exit],
    ['/', true, exit],
    ['', false, exit],
    ['/wallet', true, pushHome],
    ['/orders/', false, pushHome],
    ['/account', true, pushHome],
    ['/orders/0b6c3a8e-1f7a-4c55-9a53-2b1d52e6d0f1', true, back],
    ['/orders/0b6c3a8e-1f7a-4c55-9a53-2b1d52e6d0f1', false, replaceHome],
    ['/account/security', true, back],
    ['/homework', false, replaceHome],
    ['/wallets', true, back],
  ])('%j with history %s', (path, canGoBack, action) => {
    expect(backAction(path, canGoBack)).toEqual(action);
  });
});

// None of these paths is an exit or tab path, so the history flag alone decides.
describe('backAction inside the top-up flow', () => {
  // Each step goes one step back, never home or out of the app: from the result that is the recipient step,
  // which finds the draft emptied and gives way to the country picker. A step opened from a link or a
  // notification, with nothing behind it, gives way to home.
  test.each<[string, boolean, BackAction]>([
    ['/topup', true, back],
    ['/topup/SY', true, back],
    ['/topup/recipient', true, back],
    ['/topup/confirm', true, back],
    ['/topup/result', true, back],
    ['/topup/result', false, replaceHome],
    ['/topup/SY', false, replaceHome],
  ])('%j with history %s', (path, canGoBack, action) => {
    expect(backAction(path, canGoBack)).toEqual(action);
  });
});

describe('installBackButton', () => {
  // `currentPath` is a function because the handler asks for the path at each press, not at
  // installation.
  function setup(path: string) {
    const app = new FakeAppControl();
    const navigate = vi.fn();
    const goBack = vi.fn();
    return { app, navigate, goBack, deps: { app, navigate, goBack, currentPath: () => path } };
  }

  test('a press on home closes the app', async () => {
    const { app, deps, navigate, goBack } = setup('/home');
    await installBackButton(deps);
    app.pressBack(true);
    await Promise.resolve();
    // Compared together, the three counts show that the app closed and that nothing else happened.
    expect([app.exits, navigate.mock.calls.length, goBack.mock.calls.length]).toEqual([1, 0, 0]);
  });

  test('a screen opened from a notification, without history, is replaced by home', async () => {
    const { app, deps, navigate, goBack } = setup('/esim/orders/x');
    await installBackButton(deps);
    app.pressBack(false);
    // `replace: true` puts home in the place of the current history entry instead of on top of it.
    expect(navigate).toHaveBeenCalledWith('/home', { replace: true });
    expect(goBack).not.toHaveBeenCalled();
  });

  test('with history it goes back', async () => {
    const { app, deps, goBack } = setup('/add-money/merchants');
    await installBackButton(deps);
    app.pressBack(true);
    expect(goBack).toHaveBeenCalledOnce();
  });

  test('a missing plugin is ignored', async () => {
    const { app, deps } = setup('/home');
    // Set before installing, because the listener is registered during that call. The failure is
    // caught there, and the caller still gets a function it can call.
    app.failing = true;
    await expect(installBackButton(deps)).resolves.toBeTypeOf('function');
  });

  test('the returned function hands the button back', async () => {
    const { app, deps } = setup('/home');
    const stop = await installBackButton(deps);
    stop();
    expect(app.backListeners.size).toBe(0);
  });
});
