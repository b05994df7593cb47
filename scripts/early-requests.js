// @ts-check
// The start page's own first requests. A start with a stored sign-in draws nothing until the customer's record
// is back, and its first screen then needs its data; the app asks for both as soon as it runs, but it runs only
// once its scripts have arrived. A few lines in the start page ask at once, while the scripts are still on their
// way, and the app's client takes those answers for the same requests of its own (`src/lib/core/early-answers.ts`).
import { createHash } from 'node:crypto';

const HOME = [
  '/api/v1/me/wallet',
  '/api/v1/orders?limit=3',
  '/api/v1/orders?status=scheduled&limit=5',
  '/api/v1/me/recurring',
  '/api/v1/merchants',
  '/api/v1/esim/locations',
  '/api/v1/me/alerts',
];

/**
 * What a start on each path asks for beside the customer's record: the requests its first screen makes, as the
 * app's client writes them (an address that differs is simply asked again by the app). The landing screen sends
 * a returning customer on to home.
 *
 * @type {Record<string, string[]>}
 */
export const EARLY_REQUESTS = {
  '/': HOME,
  '/home': HOME,
  '/wallet': ['/api/v1/me/wallet', '/api/v1/me/wallet/entries?limit=20'],
};

/** Where the app's client keeps the pair in a browser; the phone app keeps it elsewhere, and asks nothing early. */
export const TOKENS_KEY = 'zv-tokens';

/**
 * Runs at the end of the start page's head, once the page has asked for its scripts and fonts: with a stored
 * pair whose access token has more than a minute left (the client renews one closer to its end before using it),
 * asks for the customer's record and the path's requests, leaving the answers under `window.__zvEarly`. Anything
 * unexpected leaves it all to the app. (The signed-in screens' faces wait for the app: asked for here, they would
 * share the line with the scripts the first screen cannot do without.)
 *
 * @param {Record<string, string[]>} table
 * @param {string} apiBase the API's origin, or '' for the page's own
 * @param {string} key
 * @param {any} win
 */
export function askEarly(table, apiBase, key, win) {
  try {
    const pair = JSON.parse(win.localStorage.getItem(key) || 'null');
    const access = pair && typeof pair.accessToken === 'string' ? pair.accessToken : '';
    if (!access || !pair.refreshToken) return;
    let expiry = pair.expiresAt;
    if (typeof expiry !== 'number') {
      const claims = (access.split('.')[1] || '').replace(/-/g, '+').replace(/_/g, '/');
      expiry = JSON.parse(win.atob(claims)).exp;
    }
    if (!(expiry * 1000 - Date.now() > 60000)) return;
    const base = apiBase || win.location.origin;
    const path = win.location.pathname.replace(/(.)\/+$/, '$1');
    const authorization = 'Bearer ' + access;
    /** @type {Record<string, Promise<unknown>>} */
    const answers = {};
    for (const address of ['/api/v1/me'].concat(table[path] || [])) {
      answers[base + address] = win
        .fetch(base + address, { headers: { Authorization: authorization, 'Accept-Language': 'ar' } })
        .catch(() => null);
    }
    win.__zvEarly = { at: Date.now(), authorization, answers };
  } catch {
    /* The app asks for itself. */
  }
}

/**
 * The start page's script: `askEarly` with its settings written in, on one line.
 *
 * @param {string} [apiBase] the `PUBLIC_API_BASE_URL` setting; another origin than the page's is asked there
 */
export function earlyScript(apiBase = '') {
  const base = /^https?:\/\//.test(apiBase) ? new URL(apiBase).origin : '';
  const args = [EARLY_REQUESTS, base, TOKENS_KEY].map((value) => JSON.stringify(value)).join(',');
  return `(${askEarly.toString().replace(/\s*\n\s*/g, ' ')})(${args},window)`;
}

/**
 * The script's hash as a `script-src` source, unquoted (as SvelteKit's policy settings take it).
 *
 * @param {string} script
 */
export const scriptHash = (script) => `sha256-${createHash('sha256').update(script).digest('base64')}`;
