// @ts-check
// The app's Content-Security-Policy, from the same `PUBLIC_*` settings the app itself is built with. SvelteKit
// writes it into the start page (with the hash of its inline start script), and the site adapter repeats it as a
// header in `_headers`, where `frame-ancestors` can be said too (a policy in a page cannot say it).
//
// Plain JavaScript: `svelte.config.js` loads it before anything is compiled.

/** Where each provider's real web library loads its frames, styles and calls from. */
const PROVIDERS = [
  {
    host: 'accounts.google.com',
    script: ['https://accounts.google.com/gsi/client'],
    frame: ['https://accounts.google.com/gsi/'],
    connect: ['https://accounts.google.com/gsi/'],
    style: ['https://accounts.google.com/gsi/style'],
  },
  {
    host: 'telegram.org',
    script: ['https://telegram.org/js/'],
    frame: ['https://oauth.telegram.org'],
    connect: [],
    style: [],
  },
];

/** What the push service's web library calls when a build has web push (token and installation registries). */
const PUSH_ORIGINS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcm.googleapis.com',
];

/**
 * @param {string | undefined} value
 * @returns {URL | null} an absolute http(s) address, as the app's configuration accepts one
 */
function httpUrl(value) {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {boolean} whether the app was built with web push (its configuration names the required fields)
 */
function hasWebPush(env) {
  if (!env.PUBLIC_WEB_PUSH_KEY?.trim()) return false;
  try {
    const config = JSON.parse(env.PUBLIC_PUSH_WEB_CONFIG ?? '');
    return ['apiKey', 'projectId', 'messagingSenderId', 'appId'].every(
      (name) => typeof config?.[name] === 'string' && config[name] !== '',
    );
  } catch {
    return false;
  }
}

/**
 * The policy's directives in SvelteKit's form (`self`, `none` … unquoted). The sign-in libraries are allowed
 * where the settings put them: the real providers' documented origins, or, for the development stand-ins (or any
 * other host), the origin they are served from, which they also call for their tokens.
 *
 * @param {Record<string, string | undefined>} env the `PUBLIC_*` settings
 * @returns {Record<string, string[]>}
 */
export function policyDirectives(env) {
  const api = httpUrl(env.PUBLIC_API_BASE_URL)?.origin ?? null;
  const script = ['self'];
  const style = ['self', 'unsafe-inline'];
  const connect = ['self'];
  const frame = ['self'];
  const add = (/** @type {string[]} */ list, /** @type {string[]} */ values) => {
    for (const value of values) if (!list.includes(value)) list.push(value);
  };
  if (api) add(connect, [api]);

  const libraries = [
    [env.PUBLIC_GOOGLE_SCRIPT_URL, '/dev-auth/google/client.js'],
    [env.PUBLIC_TELEGRAM_SCRIPT_URL, '/dev-auth/telegram/telegram-widget.js'],
  ];
  for (const [setting, standIn] of libraries) {
    // Without a setting the app loads the stand-in from the API's origin (the page's own when that is unset).
    const url = httpUrl(setting) ?? (api ? new URL(standIn ?? '', api) : null);
    if (!url) continue;
    const provider = PROVIDERS.find((p) => p.host === url.hostname);
    if (provider) {
      add(script, provider.script);
      add(frame, provider.frame);
      add(connect, provider.connect);
      add(style, provider.style);
    } else {
      add(script, [url.origin]);
      add(frame, [url.origin]);
      add(connect, [url.origin]);
    }
  }
  if (hasWebPush(env)) add(connect, PUSH_ORIGINS);

  return {
    'default-src': ['self'],
    'script-src': script,
    // Components set style attributes from their templates, and the sign-in libraries add style elements.
    'style-src': style,
    // Operator logos and flags come from the catalogue's hosts over https; small drawings are data addresses.
    'img-src': ['self', 'https:', 'data:'],
    'font-src': ['self'],
    'connect-src': connect,
    'frame-src': frame,
    'worker-src': ['self'],
    'manifest-src': ['self'],
    'object-src': ['none'],
    'base-uri': ['self'],
    'form-action': ['self'],
    'frame-ancestors': ['none'],
  };
}

const KEYWORDS = new Set(['self', 'none', 'unsafe-inline', 'unsafe-eval', 'strict-dynamic', 'report-sample']);

/**
 * The policy as header text. `pageHashes` are the `sha256-…` sources SvelteKit computed for the start page's
 * inline script, which the header has to allow as the page's own policy does.
 *
 * @param {Record<string, string[]>} directives
 * @param {string[]} [pageHashes]
 * @returns {string}
 */
export function policyHeader(directives, pageHashes = []) {
  return Object.entries(directives)
    .map(([name, values]) => {
      const sources = values.map((v) => (KEYWORDS.has(v) ? `'${v}'` : v));
      if (name === 'script-src') sources.push(...pageHashes.map((h) => `'${h}'`));
      return [name, ...sources].join(' ');
    })
    .join('; ');
}

/**
 * The `sha256-…` sources of a built page's own policy (the `<meta http-equiv>` SvelteKit wrote).
 *
 * @param {string} html
 * @returns {string[]}
 */
export function pageScriptHashes(html) {
  const meta = /<meta http-equiv="content-security-policy" content="([^"]*)"/i.exec(html);
  if (!meta?.[1]) return [];
  const scriptSrc = meta[1]
    .replace(/&#39;|&apos;/g, "'")
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith('script-src '));
  return [...(scriptSrc ?? '').matchAll(/'(sha(?:256|384|512)-[^']+)'/g)].map((m) => m[1] ?? '');
}
