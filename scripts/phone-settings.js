/*
 * The iOS project's build settings that come from the app's own: run by the Capacitor CLI after every `cap copy`
 * and `cap sync` (the `capacitor:copy:after` script of package.json), it writes ios/settings.xcconfig, which both
 * configurations include and git ignores. The Android project reads the same values itself: its version from
 * package.json, the rest from the capacitor.config.json the sync copies in.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The build number of a `major.minor.patch` version: major × 1 000 000 + minor × 1 000 + patch, so a higher
 * version always has a higher number (minor and patch stay below 1000). The Android project's Gradle file counts
 * it the same way.
 */
/** @param {string} version */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json's version ${version} is not major.minor.patch`);
  const [major, minor, patch] = /** @type {[number, number, number]} */ (match.slice(1, 4).map(Number));
  if (minor > 999 || patch > 999) throw new Error(`package.json's version ${version} has a part above 999`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/**
 * `com.googleusercontent.apps.X` for the client id `X.apps.googleusercontent.com`.
 * @param {string} clientId
 */
export function reversedClientId(clientId) {
  return `com.googleusercontent.apps.${clientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

/**
 * The text of ios/settings.xcconfig for the Capacitor configuration and the app's version.
 * @param {{ plugins: { SocialLogin: { googleIOSClientId: string }, TelegramLogin: { redirectUrl: string } } }} config
 * @param {string} version
 */
export function iosSettings(config, version) {
  const redirect = new URL(config.plugins.TelegramLogin.redirectUrl);
  const lines = [
    '// Written by `cap sync` (scripts/phone-settings.js) from package.json and capacitor.config.ts; not committed.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${versionCode(version)}`,
    `ZORVEL_GOOGLE_URL_SCHEME = ${reversedClientId(config.plugins.SocialLogin.googleIOSClientId)}`,
    `ZORVEL_TELEGRAM_LINK_HOST = ${redirect.hostname}`,
  ];
  for (const line of lines.slice(1)) {
    // An xcconfig line ends its value at `//` or a line break: none of these may hold one.
    if (/\/\/|[\r\n]/.test(line)) throw new Error(`Not a value an xcconfig can hold: ${line}`);
  }
  return lines.join('\n') + '\n';
}

if (import.meta.url === `file://${process.argv[1]}` && process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(root, 'ios', 'settings.xcconfig'), iosSettings(config, version));
}
