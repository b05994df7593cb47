/*
 * Pins what `readConfig` makes of an empty, a filled and a malformed set of build variables. Each
 * case passes a plain object and a fixed page origin, so the outcome depends on neither the real
 * environment nor a browser page. A malformed value must end in the same setting as an absent one.
 */
import { describe, expect, test } from 'vitest';
import { APP_VERSION, readConfig } from './config';

const origin = 'http://127.0.0.1:4173';

describe('build settings', () => {
  test('development defaults point at the page origin and its local sign-in stand-ins', () => {
    // Compares the whole object, so a setting added to `readConfig` fails here until its default
    // is listed.
    expect(readConfig({}, origin)).toEqual({
      apiBaseUrl: origin,
      pushWebConfig: null,
      webPushKey: '',
      googleClientId: 'zorvel-dev.apps.googleusercontent.com',
      googleIosClientId: 'zorvel-dev-ios.apps.googleusercontent.com',
      telegramBotId: '7000000001',
      telegramRedirectUrl: `${origin}/dev-auth/telegram/callback`,
      googleScriptUrl: `${origin}/dev-auth/google/client.js`,
      telegramScriptUrl: `${origin}/dev-auth/telegram/telegram-widget.js`,
      privacyUrl: `${origin}/privacy`,
    });
    // Comes from package.json, so this literal has to move with the version there.
    expect(APP_VERSION).toBe('0.3.27');
  });

  test('variables override the defaults', () => {
    const push = {
      apiKey: 'k',
      projectId: 'p',
      messagingSenderId: '123456789012',
      appId: '1:123456789012:web:ab',
    };
    // The API address ends in a slash and the iOS id has spaces around it: `httpUrl` strips the
    // one, `text` trims the other.
    const config = readConfig(
      {
        PUBLIC_API_BASE_URL: 'https://api.zorvel.example/',
        PUBLIC_PUSH_WEB_CONFIG: JSON.stringify(push),
        PUBLIC_WEB_PUSH_KEY: 'BKey',
        PUBLIC_GOOGLE_CLIENT_ID: 'prod.apps.googleusercontent.com',
        PUBLIC_GOOGLE_IOS_CLIENT_ID: ' 123-ios.apps.googleusercontent.com ',
        PUBLIC_TELEGRAM_BOT_ID: '7123456789',
        PUBLIC_GOOGLE_SCRIPT_URL: 'https://accounts.google.com/gsi/client',
        PUBLIC_PRIVACY_URL: 'https://zorvel.example/privacy',
      },
      origin,
    );
    expect(config).toMatchObject({
      apiBaseUrl: 'https://api.zorvel.example',
      pushWebConfig: push,
      webPushKey: 'BKey',
      googleClientId: 'prod.apps.googleusercontent.com',
      googleIosClientId: '123-ios.apps.googleusercontent.com',
      telegramBotId: '7123456789',
      googleScriptUrl: 'https://accounts.google.com/gsi/client',
      // Stand-ins not overridden follow the API origin, where the development backend serves them.
      telegramScriptUrl: 'https://api.zorvel.example/dev-auth/telegram/telegram-widget.js',
      privacyUrl: 'https://zorvel.example/privacy',
    });
  });

  // Both ways of failing are covered: `javascript:` parses as an address but has the wrong
  // protocol, while `not a url` makes `new URL` throw; the first push value is valid JSON without
  // `projectId`, the second does not parse. `as const` keeps the names literal, so `field` can
  // index the config.
  test.each([
    ['PUBLIC_API_BASE_URL', 'javascript:alert(1)', 'apiBaseUrl', origin],
    ['PUBLIC_API_BASE_URL', 'not a url', 'apiBaseUrl', origin],
    ['PUBLIC_PUSH_WEB_CONFIG', '{"apiKey":"k"}', 'pushWebConfig', null],
    ['PUBLIC_PUSH_WEB_CONFIG', '{broken', 'pushWebConfig', null],
    ['PUBLIC_TELEGRAM_BOT_ID', 'bot7000', 'telegramBotId', '7000000001'],
    [
      'PUBLIC_GOOGLE_IOS_CLIENT_ID',
      'com.googleusercontent.apps.123',
      'googleIosClientId',
      'zorvel-dev-ios.apps.googleusercontent.com',
    ],
  ] as const)('a malformed %s (%j) falls back', (name, value, field, expected) => {
    expect(readConfig({ [name]: value }, origin)[field]).toEqual(expected);
  });
});
