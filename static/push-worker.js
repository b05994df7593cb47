// The app's background worker for web push. A plain script served from the site's root, so that it covers
// every page of the app: nothing is bundled into it and it loads nothing from elsewhere.
//
// Every push shows one notification, also while the app is on screen (a browser may take the push permission
// away from a site whose pushes show nothing); the visible pages of the app are told as well, so that the
// screen on view reloads. A tapped notification opens the app at its link, but only at a path of the app's own
// origin that a tapped phone push could open too (the list below is the app's `pushRouteFor`, kept in step by
// a test); any other link opens the start page.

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

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', (event) => {
  const message = readPush(event.data);
  if (message) event.waitUntil(deliver(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  event.waitUntil(openApp(data && typeof data === 'object' ? data.link : undefined));
});
