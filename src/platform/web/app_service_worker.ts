/// <reference lib="webworker" />
// The browser build's service worker: the app shell from the precache, the media engines and the
// pictures from caches filled on first use, and everything else (conversion, sign-in, remote
// configuration, analytics, crash reports, feedback) straight from the network, never cached.
// It never calls skipWaiting: a new version waits until every window of the old one has closed,
// so it takes over at the next start and never in the middle of a conversion. The first version
// installed takes charge of the open window at once (there is no older one to wait for), so that
// what the first visit loads after the install is cached already.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ENGINE_CACHE_PREFIX, FILE_FOLDERS, isEnginePath, isPictureRequest } from './app_cache_rules';

declare const __ENGINE_CACHE_VERSION__: string;

const worker = self as unknown as ServiceWorkerGlobalScope;
const engineCache = `${ENGINE_CACHE_PREFIX}${__ENGINE_CACHE_VERSION__}`;

// The build writes the app shell's list over `self.__WB_MANIFEST`, which must stay written so.
clientsClaim();
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();

// Every screen is drawn by index.html.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [FILE_FOLDERS] }));

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isEnginePath(url.pathname),
  new CacheFirst({ cacheName: engineCache, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

registerRoute(
  ({ request, url }) => isPictureRequest(request.destination, url),
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })],
  }),
);

// Engines of an older build are large: drop them once this version is the one in charge.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(ENGINE_CACHE_PREFIX) && name !== engineCache).map((name) => caches.delete(name)))),
  );
});
