// The app's background worker: the site's one worker, covering every page from the site's root. A plain script:
// nothing is bundled into it and it loads nothing from elsewhere.
//
// It keeps this version of the built app on the device, so that the app starts from the device on every visit
// and with no connection at all; and it shows web pushes.
//
// Every push shows one notification, also while the app is on screen (a browser may take the push permission
// away from a site whose pushes show nothing); the visible pages of the app are told as well, so that the
// screen on view reloads. A tapped notification opens the app at its link, but only at a path of the app's own
// origin that a tapped phone push could open too (the list below is the app's `pushRouteFor`, kept in step by
// a test); any other link opens the start page.

// The built app, written here by the site adapter when the site is built (`scripts/site-worker.js`): the name of
// this version's cache, every file it keeps, the start pages by path and the app's routes. Null when the script
// is served as it stands (the development server): the worker then keeps nothing and answers nothing.
const BUILD = null;

const APP_NAME = 'زورفل';
const ICON = '/icon-192.png';
const UUID = '[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}';
const PUSH_PATHS = [
  new RegExp('^/orders/' + UUID + '$'),
  new RegExp('^/esim/orders/' + UUID + '$'),
  new RegExp('^/esim/orders/' + UUID + '/top-up$'),
  /^\/wallet$/,
  /^\/add-money$/,
  /^\/account\/security$/,
  /^\/account\/invite$/,
  /^\/account\/help$/,
  /^\/account\/support$/,
  /^\/topup\/recurring$/,
];

/** The link a push carries: `fcmOptions.link`, else `data.link`, else the start page. */
function pushLink(message) {
  const fcmLink = message.fcmOptions && message.fcmOptions.link;
  if (typeof fcmLink === 'string' && fcmLink !== '') return fcmLink;
  const dataLink = message.data && message.data.link;
  if (typeof dataLink === 'string' && dataLink !== '') return dataLink;
  return '/';
}

/**
 * The address a tapped notification opens: the link resolved against the app's origin when it stays on that
 * origin and its path is one of the app's push paths exactly (no query, no fragment); otherwise the start page.
 * An absolute or protocol-relative link to elsewhere, or a `javascript:` one, never leaves the app.
 */
function notificationTarget(link, origin) {
  const home = origin + '/';
  // Address parsing drops control characters and surrounding blanks; a link carrying any is no clean path.
  // eslint-disable-next-line no-control-regex -- looking for exactly those
  if (typeof link !== 'string' || /[\u0000-\u0020\u007f]/.test(link)) return home;
  let url;
  try {
    url = new URL(link, home);
  } catch {
    return home;
  }
  if (url.origin !== origin || url.search !== '' || url.hash !== '') return home;
  if (!PUSH_PATHS.some((path) => path.test(url.pathname))) return home;
  return origin + url.pathname;
}

/** What a push's data becomes: null when there is none or it is not JSON. */
function readPush(data) {
  if (!data) return null;
  try {
    const message = data.json();
    return typeof message === 'object' && message !== null ? message : null;
  } catch {
    return null;
  }
}

async function deliver(message) {
  const notification =
    typeof message.notification === 'object' && message.notification !== null ? message.notification : {};
  const title =
    typeof notification.title === 'string' && notification.title !== '' ? notification.title : APP_NAME;
  const body = typeof notification.body === 'string' ? notification.body : '';
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (client.visibilityState === 'visible') client.postMessage({ type: 'zorvel-push' });
  }
  await self.registration.showNotification(title, {
    body,
    icon: ICON,
    dir: 'rtl',
    lang: 'ar',
    data: { link: pushLink(message) },
  });
}

/** Brings the app to the front at the notification's address, in an open window of it or a new one. */
async function openApp(link) {
  const origin = self.location.origin;
  const target = notificationTarget(link, origin);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === origin);
  if (open) {
    try {
      // Navigating needs a window this worker controls; it claims every open one when it starts.
      const navigated = await open.navigate(target);
      if (navigated) {
        await navigated.focus().catch(() => undefined);
        return;
      }
    } catch {
      // Not controlled by this worker: a new window at the address instead.
    }
  }
  await self.clients.openWindow(target);
}

// ---- The app on the device ----------------------------------------------------------------------------------

const CACHE_PREFIX = 'zv-app-';
const OWN_CACHE = BUILD ? CACHE_PREFIX + BUILD.version : null;
const KEPT = new Set(BUILD ? BUILD.files : []);
const ROUTES = BUILD ? BUILD.routes.map((source) => new RegExp(source)) : [];

/**
 * The start page that opens an address of the app: the screen's own (`/wallet`), else the general one, for any
 * other path of the route table (`/orders/{id}`). Null for a path the app does not know.
 */
function startPageFor(pathname) {
  if (!BUILD) return null;
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (Object.prototype.hasOwnProperty.call(BUILD.pages, path)) return BUILD.pages[path];
  return ROUTES.some((route) => route.test(path)) ? BUILD.fallback : null;
}

/**
 * Keeps every file of this version, each asked of the network rather than the browser's cache where its name
 * does not change between builds (a start page of the last version must never be kept as this one's). The
 * install fails, and is tried again at the next start, unless all of them came.
 */
async function keepBuild() {
  const cache = await caches.open(OWN_CACHE);
  await Promise.all(
    BUILD.files.map(async (path) => {
      const immutable = path.startsWith('/_app/immutable/') || path.startsWith('/fonts/');
      const response = await fetch(new Request(path, { cache: immutable ? 'default' : 'no-cache' }));
      if (!response.ok) throw new Error('not kept: ' + path);
      await cache.put(path, await plain(response));
    }),
  );
}

/** A response as a page may be answered with: one the server reached by a redirect is written anew. */
async function plain(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * Leaves this version's cache and the one before it: a page of the last version still open keeps loading its
 * own screens' files from it. Caches are listed in the order they were made.
 */
async function dropOldVersions() {
  const names = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== OWN_CACHE);
  const previous = names[names.length - 1];
  await Promise.all(names.filter((name) => name !== previous).map((name) => caches.delete(name)));
}

/** A start: this version's start page, so the page and every file it names belong to one version. */
async function startApp(request, page) {
  const cache = await caches.open(OWN_CACHE);
  const kept = await cache.match(page);
  if (kept) return kept;
  try {
    return await fetch(request);
  } catch (error) {
    const fallback = await cache.match(BUILD.fallback);
    if (fallback) return fallback;
    throw error;
  }
}

/** An address the app does not know: the network's answer, and with no connection the app (its not-found screen). */
async function openOther(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const fallback = await caches.open(OWN_CACHE).then((cache) => cache.match(BUILD.fallback));
    if (fallback) return fallback;
    throw error;
  }
}

/**
 * A file of the built app: this version's copy, else an older version's (a page of that version still open
 * asks for its own files, whose names carry their content), else the network.
 */
async function keptFile(request, path) {
  const own = await caches.open(OWN_CACHE).then((cache) => cache.match(path));
  if (own) return own;
  const older = await caches.match(path);
  return older || fetch(request);
}

self.addEventListener('install', (event) => {
  // A new version takes over from the one before at once; pages already open keep their own version's files
  // (see `dropOldVersions`), and the next start opens this one.
  event.waitUntil((BUILD ? keepBuild() : Promise.resolve()).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil((BUILD ? dropOldVersions() : Promise.resolve()).then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!BUILD || request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: the API (on this origin or another), the sign-in libraries and pictures from
  // elsewhere always go to the network as the page asked for them.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    const page = startPageFor(url.pathname);
    event.respondWith(page ? startApp(request, page) : openOther(request));
    return;
  }
  // A file named by its content may be an older version's, asked for by a page of that version still open.
  const hashed = url.pathname.startsWith('/_app/immutable/');
  if (url.search === '' && (KEPT.has(url.pathname) || hashed))
    event.respondWith(keptFile(request, url.pathname));
});

// ---- Push --------------------------------------------------------------------------------------------------

self.addEventListener('push', (event) => {
  const message = readPush(event.data);
  if (message) event.waitUntil(deliver(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  event.waitUntil(openApp(data && typeof data === 'object' ? data.link : undefined));
});
