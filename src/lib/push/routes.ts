/**
 * Where a tapped push may take the customer. The route comes from outside (the push's data), so it is never
 * followed as it stands: only these exact paths open, anything else opens home. The background worker
 * (`static/push-worker.js`) keeps its own copy of this list for tapped web notifications; a test holds the two
 * together.
 */
const UUID = '[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}';

const PUSH_PATHS: readonly RegExp[] = [
  new RegExp(`^/orders/${UUID}$`),
  new RegExp(`^/esim/orders/${UUID}$`),
  // An alert that an eSIM's data is running out leads to adding data.
  new RegExp(`^/esim/orders/${UUID}/top-up$`),
  /^\/wallet$/,
  /^\/add-money$/,
  /^\/account\/security$/,
  /^\/account\/invite$/,
  /^\/account\/help$/,
  /^\/account\/support$/,
  // The repeating top-ups: their day-ahead notices and the skipped or paused periods.
  /^\/topup\/recurring$/,
];

/** Where a route no screen answers to goes. */
export const PUSH_FALLBACK_PATH = '/home';

/**
 * The app path a tapped push opens. Only whole matches count: no trailing slash, query or further segment, and
 * an order id must be a UUID. Anything that is not text counts as empty.
 */
export function pushRouteFor(route: unknown): string {
  if (typeof route !== 'string') return PUSH_FALLBACK_PATH;
  return PUSH_PATHS.some((path) => path.test(route)) ? route : PUSH_FALLBACK_PATH;
}
