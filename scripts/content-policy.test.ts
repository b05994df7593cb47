/*
 * Follows the policy from the build's settings to the header text. Most tests pass a set of
 * `PUBLIC_*` values to policyDirectives and compare single directives; the last one reads the
 * script hashes out of a page and has policyHeader add them to the directives it writes.
 */
import { describe, expect, test } from 'vitest';
import { pageScriptHashes, policyDirectives, policyHeader } from './content-policy.js';

/**
 * The least that counts as web push: a key that is not blank, and JSON in which all four fields
 * are non-empty strings. The cases below spread this object and spoil one setting at a time.
 */
const push = {
  PUBLIC_WEB_PUSH_KEY: 'BKey',
  PUBLIC_PUSH_WEB_CONFIG: JSON.stringify({ apiKey: 'a', projectId: 'p', messagingSenderId: '1', appId: 'x' }),
};

describe('the content security policy', () => {
  test('by default only the page origin runs scripts, connects and frames, and nothing may frame the app', () => {
    const d = policyDirectives({});
    expect(d['script-src']).toEqual(['self']);
    expect(d['connect-src']).toEqual(['self']);
    expect(d['frame-ancestors']).toEqual(['none']);
    expect(d['object-src']).toEqual(['none']);
    expect(d['img-src']).toEqual(['self', 'https:', 'data:']);
  });

  test("a phone build's API origin is reached, and the stand-ins are loaded from it", () => {
    const d = policyDirectives({ PUBLIC_API_BASE_URL: 'http://localhost:4173/' });
    expect(d['connect-src']).toEqual(['self', 'http://localhost:4173']);
    expect(d['script-src']).toEqual(['self', 'http://localhost:4173']);
    expect(d['frame-src']).toEqual(['self', 'http://localhost:4173']);
  });

  // The provider is recognised by the host name of its script address, and the sources then come
  // from its fixed entry, so the `?22` does not show up in the policy. Telegram's entry has no
  // connect sources, which is why connect-src gains only Google's.
  test("the real providers' libraries get their documented origins, and no more", () => {
    const d = policyDirectives({
      PUBLIC_API_BASE_URL: 'https://api.zorvel.example',
      PUBLIC_GOOGLE_SCRIPT_URL: 'https://accounts.google.com/gsi/client',
      PUBLIC_TELEGRAM_SCRIPT_URL: 'https://telegram.org/js/telegram-widget.js?22',
    });
    expect(d['script-src']).toEqual([
      'self',
      'https://accounts.google.com/gsi/client',
      'https://telegram.org/js/',
    ]);
    expect(d['frame-src']).toEqual([
      'self',
      'https://accounts.google.com/gsi/',
      'https://oauth.telegram.org',
    ]);
    expect(d['connect-src']).toEqual([
      'self',
      'https://api.zorvel.example',
      'https://accounts.google.com/gsi/',
    ]);
    expect(d['style-src']).toContain('https://accounts.google.com/gsi/style');
  });

  // An empty key settles the matter before the configuration is read; the cut-off JSON makes the
  // parser throw, which counts as no web push.
  test.each([
    ['with web push', push, true],
    ['without its key', { ...push, PUBLIC_WEB_PUSH_KEY: '' }, false],
    ['with a broken configuration', { ...push, PUBLIC_PUSH_WEB_CONFIG: '{"apiKey":' }, false],
  ])('a build %s may reach the push service: %s', (_, env, reached) => {
    expect(policyDirectives(env)['connect-src']!.includes('https://fcmregistrations.googleapis.com')).toBe(
      reached,
    );
  });

  test('a malformed library address is left out instead of widening the policy', () => {
    const d = policyDirectives({
      PUBLIC_GOOGLE_SCRIPT_URL: 'javascript:alert(1)',
      PUBLIC_TELEGRAM_SCRIPT_URL: '*',
    });
    expect(d['script-src']).toEqual(['self']);
  });

  // The sample mixes escaped and plain quotes. Escapes are decoded before the policy is split at
  // semicolons, because `&#39;` itself ends in one.
  test("the header quotes keywords and allows the start page's script by the hash its own policy names", () => {
    const html =
      '<meta http-equiv="content-security-policy" content="default-src &#39;self&#39;; ' +
      "script-src 'self' 'sha256-AbC+/=' 'sha384-XyZ'; style-src 'self'\">";
    const hashes = pageScriptHashes(html);
    expect(hashes).toEqual(['sha256-AbC+/=', 'sha384-XyZ']);
    // Hashes go to script-src alone, after its own sources. The address is not a keyword, so it
    // stays unquoted.
    const header = policyHeader(
      { 'script-src': ['self', 'https://telegram.org/js/'], 'frame-ancestors': ['none'] },
      hashes,
    );
    expect(header).toBe(
      "script-src 'self' https://telegram.org/js/ 'sha256-AbC+/=' 'sha384-XyZ'; frame-ancestors 'none'",
    );
    expect(pageScriptHashes('<html></html>')).toEqual([]);
  });
});
