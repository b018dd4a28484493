/// <reference lib="webworker" />
// The service worker: the app shell is precached so the app opens offline; photos and map tiles are
// cached after their first view; push messages show as notifications; taps on them and on the adhan
// notifications come back to the page (or open it).
import { ExpirationPlugin } from 'workbox-expiration';
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { hosts } from './config';
import { readSharedItem } from './platform/page-storage';
import { parsePushPayload, pushLaunchUrl, pushNoticeOf, pushTypeOfNotice } from './sw-push';
import { snapshotKey, withHomePicture } from './ui/start-snapshot';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

cleanupOutdatedCaches();
// The build writes the list in place of the name, which must appear once.
const manifest = self.__WB_MANIFEST;
precache(manifest);
/** The paths this release precaches: a picture kept before an update may name files it no longer has. */
const precached = new Set(
  manifest.map((e) => new URL(typeof e === 'string' ? e : e.url, self.location.href).pathname),
);
/**
 * Addresses on the app's origin that the service answers itself, as its own not-found rule tells them from the
 * app's (server/src/app-files.ts): its API and pages under "/v1", the content desk, the app-link files, and any
 * file. The worker leaves their page loads to the network.
 */
const NOT_THE_APP = [/^\/v1(\/|$)/, /^\/desk(\/|$)/, /^\/\.well-known\//, /\.[A-Za-z0-9]+$/];
// Page loads first: the precache's own route would answer "/" with the stored index.html as it is.
const shell = createHandlerBoundToURL('/index.html');
registerRoute(
  new NavigationRoute(
    async (options) => {
      // The stored page's handler puts its own request in the options.
      const home = options.url.pathname === '/';
      const page = await shell(options);
      if (!home || !page.ok) return page;
      try {
        return await homeWithPicture(page);
      } catch {
        // The page as stored, without the picture: the boot script paints it.
        return shell(options);
      }
    },
    { denylist: NOT_THE_APP },
  ),
);
addRoute();

/**
 * The start page with the last home's picture written in (ui/start-snapshot.ts), so that it paints as
 * the page is parsed. The answer keeps the page's headers (its security policy among them), less the
 * length and encoding of the stored bytes.
 */
async function homeWithPicture(page: Response): Promise<Response> {
  const picture = await readSharedItem(snapshotKey);
  if (picture === null) return page;
  const html = withHomePicture(await page.text(), picture, Date.now(), (path) => precached.has(path));
  const headers = new Headers(page.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  headers.delete('transfer-encoding');
  return new Response(html, { status: page.status, statusText: page.statusText, headers });
}
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/v1/media/'),
  new CacheFirst({
    cacheName: 'photos',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 60 * 24 * 3600 })],
  }),
);

// Map tiles: only tiles a resident has already been shown are kept (nothing is fetched ahead), for a
// week at most and a few hundred tiles, as the tile service's usage policy asks. Tiles are requested
// with CORS, so only real answers (status 200) are kept, never opaque ones.
registerRoute(
  ({ url }) => url.hostname === hosts.tiles && /^\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'tiles',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let text: string | null = null;
  try {
    text = event.data?.text() ?? null;
  } catch {
    text = null;
  }
  const notice = pushNoticeOf(parsePushPayload(text));
  if (!notice) return;
  event.waitUntil(
    (async () => {
      if (notice.options.data && 'adhan' in (notice.options.data as object)) {
        // While the app is on screen its own timer sounds the adhan; the push would only repeat it.
        const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.some((w) => w.visibilityState === 'visible')) return;
        // The app in the background may have shown this adhan already (same title and body).
        const shown = await self.registration.getNotifications();
        if (shown.some((x) => x.title === notice.title && x.body === notice.options.body)) return;
      }
      await self.registration.showNotification(notice.title, notice.options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const n = event.notification;
  const pushType = pushTypeOfNotice(n.data);
  if (pushType !== undefined) {
    n.close();
    event.waitUntil(
      (async () => {
        const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows[0];
        if (open) {
          open.postMessage({ type: 'push-open', push: { type: pushType } });
          await open.focus();
          return;
        }
        await self.clients.openWindow(pushLaunchUrl(pushType));
      })(),
    );
    return;
  }
  const stop = event.action === 'stop';
  n.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const w of windows) w.postMessage({ type: stop ? 'adhan-stop' : 'adhan-open', tag: n.tag });
      if (stop) return;
      const open = windows[0];
      if (open) {
        await open.focus();
        return;
      }
      const adhan = (n.data as { adhan?: unknown } | null)?.adhan;
      const url = adhan ? `/?adhan=${encodeURIComponent(JSON.stringify(adhan))}` : '/';
      await self.clients.openWindow(url);
    })(),
  );
});

self.addEventListener('notificationclose', (event) => {
  void self.clients.matchAll({ type: 'window' }).then((windows) => {
    for (const w of windows) w.postMessage({ type: 'adhan-stop', tag: event.notification.tag });
  });
});
