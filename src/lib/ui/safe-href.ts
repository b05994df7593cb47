/** Schemes a link in the app may lead to; anything else (javascript:, data:, file:) is refused. */
const ALLOWED_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

// Browsers strip C0 controls and blanks around a URL and drop tabs and line breaks inside it,
// so "\u0001java\nscript:" must be judged as "javascript:".
// eslint-disable-next-line no-control-regex
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER = /[\t\n\r]/g;

/**
 * The href itself when following it cannot run code in the app, otherwise null. Links may come
 * from backend data (install links, merchant contacts), so a scheme is never trusted blindly.
 * Paths and other relative references are always allowed.
 */
export function safeHref(href: string | null | undefined): string | null {
  if (typeof href !== 'string') return null;
  const compact = href.replace(EDGES, '').replace(INNER, '');
  if (!compact) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  const name = scheme?.[1];
  if (!name) return href;
  return ALLOWED_SCHEMES.has(name.toLowerCase()) ? href : null;
}
