import { afterEach, describe, expect, test, vi } from 'vitest';
import { startPageApp, startPageWindow } from './start-page';

// The first test takes away `window` and `document`, which later tests must find restored.
afterEach(() => vi.unstubAllGlobals());

describe('the app a signed-out start page is drawn with at build time', () => {
  test('is built without a browser: no page, no storage, no network', () => {
    // As in Node, where the start pages are drawn.
    vi.stubGlobal('window', undefined);
    vi.stubGlobal('document', undefined);
    vi.stubGlobal('localStorage', undefined);
    // The stub would record a request made while the app is being built, so the check below proves
    // that none went out.
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const app = startPageApp();
    expect(app.session.customer).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  test('draws what a first visit sees first: online, the gate open, no install offer, no stored theme', () => {
    const app = startPageApp();
    expect(app.shell.serviceStatus.online).toBe(true);
    expect(app.shell.serviceStatus.open).toBe(true);
    expect(app.updates.installPrompt.banner).toBeNull();
    expect(app.shell.theme.mode).toBe('system');
    expect(app.auth.version.running).toBe(app.updates.liveUpdate.running);
  });

  test('keeps addresses on the page’s origin relative, since it does not know where it is served', () => {
    // A path such as `/privacy` passes, and so does a full address on another host; only the
    // placeholder origin is refused.
    expect(startPageApp().auth.privacyUrl).toMatch(/^\/|^https?:\/\/(?!start-page\.invalid)/);
  });

  test('its page is visible, online and on no device in particular', () => {
    const page = startPageWindow();
    expect(page.document.visibilityState).toBe('visible');
    expect(page.navigator.onLine).toBe(true);
    expect(page.navigator.userAgent).toBe('');
    expect(page.matchMedia('(display-mode: standalone)').matches).toBe(false);
  });
});
