/*
 * Renders the Google and Telegram buttons inside a test app and checks what a customer or a screen
 * reader finds there: placeholder, drawn button, fallback, busy mark, or nothing at all. place()
 * hands a button its dependencies through the app, and the browser tests steer the library load by
 * settling a ManualLibrary by hand. Passing a native fake moves a button from the browser path to
 * the phone path, where the fake's presence decides whether it shows. After a settlement the tests
 * flush before looking at the page, because promise handlers run later.
 */
import { screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import GoogleButton from './GoogleButton.svelte';
import type { TelegramLoginLibrary } from './libraries';
import TelegramButton from './TelegramButton.svelte';
import {
  FakeGoogleIdentity,
  FakeGoogleSignIn,
  FakeTelegramLogin,
  ManualLibrary,
  testDeps,
} from './test-deps';

/**
 * A zero timeout is a macrotask, so promise handlers already queued by succeed() or fail() run
 * before the await returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const noop = () => undefined;

/** Places a button inside the app, with these sign-in dependencies. */
function place(button: typeof GoogleButton | typeof TelegramButton, deps: ReturnType<typeof testDeps>) {
  return renderWithApp(button, { onerror: noop }, createTestApp({ auth: { providers: deps } }));
}

describe('GoogleButton', () => {
  test('holds a placeholder hidden from assistive technology, then shows the drawn button', async () => {
    const deps = testDeps();
    const { container } = place(GoogleButton, deps);
    expect(container.querySelector('[aria-hidden="true"].zv-google-placeholder')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    deps.googleLibrary.succeed(new FakeGoogleIdentity());
    await flush();
    // The fake library only appends an iframe, so the test fires the load event itself before it
    // expects the placeholder gone and the drawn button no longer inert.
    container.querySelector('iframe')!.dispatchEvent(new Event('load'));
    await flush();
    expect(container.querySelector('.zv-google-placeholder')).toBeNull();
    expect(container.querySelector('.zv-google-drawn')).not.toHaveAttribute('inert');
  });

  test('a library that cannot load leaves an accessible fallback whose tap loads it again', async () => {
    const deps = testDeps();
    const { container } = place(GoogleButton, deps);
    deps.googleLibrary.fail();
    await flush();
    const fallback = screen.getByRole('button', { name: 'المتابعة عبر Google' });
    await expectNoAxeViolations(container);

    await userEvent.click(fallback);
    // Placing the button made the first load and the tap makes the second: fail() dropped the
    // pending promise, so obtain() counts again instead of returning the rejected one.
    expect(deps.googleLibrary.loads).toBe(2);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.zv-google-placeholder')).not.toBeNull();
  });

  test('is drawn in the library’s dark theme while the app is dark, and again when the theme changes', async () => {
    const root = document.documentElement;
    root.dataset.theme = 'dark';
    try {
      const deps = testDeps();
      const identity = new FakeGoogleIdentity();
      place(GoogleButton, deps);
      deps.googleLibrary.succeed(identity);
      await flush();
      expect(identity.rendered.map((options) => options.theme)).toEqual(['filled_black']);

      root.dataset.theme = 'light';
      await flush();
      await flush();
      expect(identity.rendered.map((options) => options.theme)).toEqual(['filled_black', 'outline']);
    } finally {
      // The theme sits on the document element, which outlives the test; without this, a failed
      // expectation would leave later buttons with a theme they did not ask for.
      delete root.dataset.theme;
    }
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('on the phone with the native facility %s shows %i buttons', (present, count) => {
    place(GoogleButton, testDeps({ nativeGoogle: new FakeGoogleSignIn(present) }));
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });
});

describe('TelegramButton', () => {
  test('is marked busy, but tappable, while the library loads; after a failure it is plain again', async () => {
    const library = new ManualLibrary<TelegramLoginLibrary>();
    const { container } = place(TelegramButton, testDeps({ telegramLibrary: library }));
    const button = screen.getByRole('button', { name: 'المتابعة عبر Telegram' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // aria-busy must not come with disabled: a tap during the load still has to reach the model.
    expect(button).toBeEnabled();
    library.fail();
    await flush();
    expect(button).not.toHaveAttribute('aria-busy');
    await expectNoAxeViolations(container);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('on the phone with the plugin %s shows %i buttons', (present, count) => {
    place(TelegramButton, testDeps({ nativeTelegram: new FakeTelegramLogin(present) }));
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });
});
