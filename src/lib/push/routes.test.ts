import { describe, expect, test } from 'vitest';
import { pushRouteFor } from './routes';
import { loadWorker } from './test-worker';

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const ORIGIN = 'https://app.zorvel.test';

/** Every path a push may open, and routes that look close to one but must not open it. */
const routes: [string, unknown, string][] = [
  ['an order', `/orders/${ID}`, `/orders/${ID}`],
  ['an order id in upper case', `/orders/${ID.toUpperCase()}`, `/orders/${ID.toUpperCase()}`],
  ['an eSIM order', `/esim/orders/${ID}`, `/esim/orders/${ID}`],
  ['adding data to an eSIM', `/esim/orders/${ID}/top-up`, `/esim/orders/${ID}/top-up`],
  ['adding data to an eSIM whose id is no UUID', '/esim/orders/42/top-up', '/home'],
  ['a further segment after adding data', `/esim/orders/${ID}/top-up/x`, '/home'],
  ['another step of an eSIM order', `/esim/orders/${ID}/cancel`, '/home'],
  ['the wallet', '/wallet', '/wallet'],
  ['add money', '/add-money', '/add-money'],
  ['security', '/account/security', '/account/security'],
  ['invite', '/account/invite', '/account/invite'],
  ['help', '/account/help', '/account/help'],
  ['support', '/account/support', '/account/support'],
  ['the repeating top-ups', '/topup/recurring', '/topup/recurring'],
  ['a repeating top-up’s id after the list', `/topup/recurring/${ID}`, '/home'],
  ['an order id that is a short number', '/orders/42', '/home'],
  ['an order id in braces', `/orders/{${ID}}`, '/home'],
  ['an order id with text after it', `/orders/${ID}x`, '/home'],
  ['an order id with a line break after it', `/orders/${ID}\n`, '/home'],
  ['an order id with text before it', `/orders/x${ID}`, '/home'],
  ['an order id without its dashes', `/orders/${ID.replace(/-/g, '')}`, '/home'],
  ['an order id of other letters', `/orders/${ID.replace(/a/g, 'g')}`, '/home'],
  ['a further segment after an order', `/orders/${ID}/cancel`, '/home'],
  ['a path that climbs out of an order', `/orders/${ID}/../../account/delete`, '/home'],
  ['a path that climbs out of the wallet', '/wallet/../account/delete', '/home'],
  ['an encoded climb', '/orders/..%2F..%2Faccount%2Fdelete', '/home'],
  ['a trailing slash', '/wallet/', '/home'],
  ['a query', '/wallet?x=1', '/home'],
  ['a fragment', '/wallet#top', '/home'],
  ['a path that only starts like one', '/wallet-x', '/home'],
  ['another screen of the app', '/account/delete', '/home'],
  ['an address without its leading slash', 'wallet', '/home'],
  ['an absolute address', 'https://evil.example/wallet', '/home'],
  ['a protocol-relative address', '//evil.example/wallet', '/home'],
  ['a script address', 'javascript:alert(1)', '/home'],
  ['empty text', '', '/home'],
  ['no route', undefined, '/home'],
  ['a number', 42, '/home'],
  ['an object', { path: '/wallet' }, '/home'],
];

describe('a tapped phone push', () => {
  test.each(routes)('with %s opens the right screen', (_, route, path) => {
    expect(pushRouteFor(route)).toBe(path);
  });
});

describe('a tapped web notification', () => {
  const { notificationTarget } = loadWorker(ORIGIN);

  test.each<[string, unknown, string]>([
    ['a relative path', '/wallet', `${ORIGIN}/wallet`],
    ['an order on the app', `/orders/${ID}`, `${ORIGIN}/orders/${ID}`],
    ['an absolute address on the app', `${ORIGIN}/account/support`, `${ORIGIN}/account/support`],
    ['the app’s origin in capitals', `HTTPS://APP.ZORVEL.TEST/wallet`, `${ORIGIN}/wallet`],
    ['an absolute address elsewhere', 'https://evil.example/wallet', `${ORIGIN}/`],
    ['a look-alike host', 'https://app.zorvel.test.evil.example/wallet', `${ORIGIN}/`],
    ['the app over plain http', 'http://app.zorvel.test/wallet', `${ORIGIN}/`],
    ['the app on another port', 'https://app.zorvel.test:8443/wallet', `${ORIGIN}/`],
    ['a protocol-relative address', '//evil.example/wallet', `${ORIGIN}/`],
    ['a protocol-relative address with backslashes', '/\\evil.example/wallet', `${ORIGIN}/`],
    ['a script address', 'javascript:alert(document.cookie)', `${ORIGIN}/`],
    ['a data address', 'data:text/html,<script>alert(1)</script>', `${ORIGIN}/`],
    ['credentials in the address', `https://user:pass@app.zorvel.test/wallet`, `${ORIGIN}/wallet`],
    ['a path outside the list', '/account/delete', `${ORIGIN}/`],
    ['a path that climbs out of the list', `/orders/${ID}/../../account/delete`, `${ORIGIN}/`],
    ['an encoded climb out of the list', '/wallet/%2e%2e/account/delete', `${ORIGIN}/`],
    ['a path that resolves onto a listed one', '/orders/../wallet', `${ORIGIN}/wallet`],
    ['an order id with a line break after it', `/orders/${ID}\n`, `${ORIGIN}/`],
    ['a link with a tab inside', '/wal\tlet', `${ORIGIN}/`],
    ['an order id in braces', `/orders/{${ID}}`, `${ORIGIN}/`],
    ['an order id with text after it', `/orders/${ID}x`, `${ORIGIN}/`],
    ['a query', '/wallet?next=https://evil.example', `${ORIGIN}/`],
    ['a fragment', '/wallet#x', `${ORIGIN}/`],
    ['a trailing slash', '/wallet/', `${ORIGIN}/`],
    ['the start page', '/', `${ORIGIN}/`],
    ['no link', undefined, `${ORIGIN}/`],
    ['a link that is no text', { href: '/wallet' }, `${ORIGIN}/`],
  ])('with %s opens the app at the right address', (_, link, target) => {
    expect(notificationTarget(link, ORIGIN)).toBe(target);
  });

  // The worker cannot import the app's code, so it keeps its own list: the two must open the same screens.
  // (Links that address parsing rewrites, such as dot segments, are in the table above.)
  const cleanPaths = routes.filter(
    ([, route]) => typeof route === 'string' && new URL(route, `${ORIGIN}/`).href === `${ORIGIN}${route}`,
  );
  test.each(cleanPaths)('with %s as its link opens what a phone push would', (_, route, path) => {
    expect(notificationTarget(route, ORIGIN)).toBe(path === '/home' ? `${ORIGIN}/` : `${ORIGIN}${path}`);
  });
});
