import { version } from '../../../package.json';

/**
 * The version of this build, reported with push registration and compared by live updates. `version` in
 * package.json is the one place it is written; the build takes it from there.
 */
export const APP_VERSION: string = version;

/** The push service's web app configuration (a Firebase web config object). */
export interface PushWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
}

/** Build settings. Public by nature: every value here ends up in the app bundle, so none may be a secret. */
export interface AppConfig {
  /** Origin of the REST API; every `/api/v1/…` path is appended to it. */
  apiBaseUrl: string;
  /** None when the build was made without push. */
  pushWebConfig: PushWebConfig | null;
  /** Web-push (VAPID) public key, base64url; empty when the build was made without push. */
  webPushKey: string;
  googleClientId: string;
  /**
   * Google OAuth iOS client id: the iOS app's native sign-in runs under it (and its reversed form is that app's URL
   * scheme), while its ID tokens name the web client id as their audience, as every other sign-in's do.
   */
  googleIosClientId: string;
  /** Telegram bot id as decimal text; the web library wants it as a number (`Number(telegramBotId)`). */
  telegramBotId: string;
  /** Redirect address handed to the native Telegram sign-in. */
  telegramRedirectUrl: string;
  /** Script address of Google's identity services library. */
  googleScriptUrl: string;
  /** Script address of Telegram's login library. */
  telegramScriptUrl: string;
  privacyUrl: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string {
  return env[name]?.trim() ?? '';
}

/** A Google OAuth client id (`….apps.googleusercontent.com`), or null when the value is not one. */
function googleClientIdOf(value: string): string | null {
  return /^[\w.-]+\.apps\.googleusercontent\.com$/.test(value) ? value : null;
}

/** An absolute http(s) address without a trailing slash, or null when the value is not one. */
function httpUrl(value: string): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.href.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

function pushConfig(value: string): PushWebConfig | null {
  if (!value) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const fields = parsed as Record<string, unknown>;
    for (const name of ['apiKey', 'projectId', 'messagingSenderId', 'appId']) {
      if (typeof fields[name] !== 'string' || fields[name] === '') return null;
    }
    return parsed as PushWebConfig;
  } catch {
    return null;
  }
}

/**
 * Reads the settings from `PUBLIC_*` variables, with development defaults. The API defaults to the page's own
 * origin, where the development backend serves both the app and the API; the sign-in libraries default to the
 * local stand-ins that backend serves under `/dev-auth/`.
 */
export function readConfig(env: Env, pageOrigin: string): AppConfig {
  const apiBaseUrl = httpUrl(text(env, 'PUBLIC_API_BASE_URL')) ?? pageOrigin.replace(/\/+$/, '');
  const url = (name: string, fallback: string) => httpUrl(text(env, name)) ?? fallback;
  return {
    apiBaseUrl,
    pushWebConfig: pushConfig(text(env, 'PUBLIC_PUSH_WEB_CONFIG')),
    webPushKey: text(env, 'PUBLIC_WEB_PUSH_KEY'),
    googleClientId: text(env, 'PUBLIC_GOOGLE_CLIENT_ID') || 'zorvel-dev.apps.googleusercontent.com',
    googleIosClientId:
      googleClientIdOf(text(env, 'PUBLIC_GOOGLE_IOS_CLIENT_ID')) ??
      'zorvel-dev-ios.apps.googleusercontent.com',
    telegramBotId: /^\d+$/.test(text(env, 'PUBLIC_TELEGRAM_BOT_ID'))
      ? text(env, 'PUBLIC_TELEGRAM_BOT_ID')
      : '7000000001',
    telegramRedirectUrl: url('PUBLIC_TELEGRAM_REDIRECT_URL', `${apiBaseUrl}/dev-auth/telegram/callback`),
    googleScriptUrl: url('PUBLIC_GOOGLE_SCRIPT_URL', `${apiBaseUrl}/dev-auth/google/client.js`),
    telegramScriptUrl: url(
      'PUBLIC_TELEGRAM_SCRIPT_URL',
      `${apiBaseUrl}/dev-auth/telegram/telegram-widget.js`,
    ),
    privacyUrl: url('PUBLIC_PRIVACY_URL', `${pageOrigin.replace(/\/+$/, '')}/privacy`),
  };
}
