/*
 * Checks how the scheme is chosen and that the bar follows it. `setup` starts the sync on a fake
 * bar, a detached html element and a fake media query, so a test changes the theme mark or the
 * system preference and then reads what the bar was told. The bar is updated through promises,
 * which is why tests wait with `settle` before looking.
 */
import { describe, expect, test } from 'vitest';
import { FakeStatusBar } from '$lib/native/status-bar.fake';
import { schemeOf, syncStatusBar, type Scheme } from './status-bar';

class FakeMedia extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }
  flip(matches: boolean) {
    // Set before the event goes out, because the listener reads `matches` while the event is being
    // dispatched.
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * Waits one timer turn, by which time the mutation callback and the chained style and background
 * calls have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setup(options: { android: boolean; systemDark?: boolean; mark?: string }) {
  const bar = new FakeStatusBar();
  const root = document.createElement('html');
  // Marked before the sync starts, so the first apply sees it and no mutation is reported for it.
  if (options.mark) root.dataset.theme = options.mark;
  const media = new FakeMedia(options.systemDark ?? false);
  const stop = syncStatusBar({
    bar,
    android: options.android,
    root,
    media: media as unknown as MediaQueryList,
  });
  return { bar, root, media, stop };
}

describe('status bar scheme', () => {
  test.each<[string | undefined, boolean, Scheme]>([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    [undefined, true, 'dark'],
    [undefined, false, 'light'],
  ])('mark %s with a dark system %s is %s', (mark, systemDark, scheme) => {
    expect(schemeOf(mark, systemDark)).toBe(scheme);
  });
});

describe('syncStatusBar', () => {
  test('on Android sets the style and the background at once', async () => {
    const { bar } = setup({ android: true, systemDark: true });
    await settle();
    expect([bar.style, bar.background]).toEqual(['dark', '#042039']);
  });

  test('elsewhere only the style is set', async () => {
    const { bar } = setup({ android: false, mark: 'light' });
    await settle();
    expect(bar.calls).toEqual(['style:light']);
  });

  test('follows the theme mark on the document', async () => {
    const { bar, root } = setup({ android: true, systemDark: false });
    await settle();
    root.dataset.theme = 'dark';
    await settle();
    expect([bar.style, bar.background]).toEqual(['dark', '#042039']);
    // Removes the `data-theme` attribute, which the observer also reports; the system is light
    // here, so the bar turns light.
    delete root.dataset.theme;
    await settle();
    expect([bar.style, bar.background]).toEqual(['light', '#F1F7FB']);
  });

  test('follows the system preference while the document is unmarked, not when marked', async () => {
    const { bar, root, media } = setup({ android: false });
    media.flip(true);
    await settle();
    expect(bar.style).toBe('dark');
    root.dataset.theme = 'light';
    await settle();
    media.flip(false);
    // Ends on a dark system, so a light bar can only come from the mark.
    media.flip(true);
    await settle();
    expect(bar.style).toBe('light');
  });

  test('plugin failures are ignored', async () => {
    const bar = new FakeStatusBar();
    bar.failing = true;
    const root = document.createElement('html');
    expect(() =>
      syncStatusBar({ bar, android: true, root, media: new FakeMedia(false) as unknown as MediaQueryList }),
    ).not.toThrow();
    await settle();
    // The background is still attempted after the style call has failed, since each failure is
    // caught on its own.
    expect(bar.calls).toEqual(['style:light', 'background:#F1F7FB']);
  });

  test('stopping it leaves the bar alone', async () => {
    const { bar, root, stop } = setup({ android: false });
    await settle();
    stop();
    root.dataset.theme = 'dark';
    await settle();
    expect(bar.calls).toEqual(['style:light']);
  });
});
