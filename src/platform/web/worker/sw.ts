// The service worker, built by vite-plugin-pwa (Workbox) with the list of every file of the build and its
// revision. It keeps the shell and every built file from the moment it is installed, so a start or a
// screen never opened before works without a connection; it answers page loads of the app's address with
// the kept shell; it keeps nothing else: not the shop API (on this origin or another), not uploads or
// pictures from other hosts. A new deployment's worker fills a cache of its own and waits until the app
// asks it to take over (the in-app update posts SKIP_WAITING through workbox-window); then the old
// build's caches go.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { baseUrl } from '@/app/config';
import { shellNavigation } from './shell-routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };
/** Written at the top of the built worker: this build's version (a digest of its files and this worker) and its files. */
declare const BUILD: { version: string; files: string[] };

const PREFIX = 'tamberlo';
const SHELL = 'shell';
/** One cache per build, so a waiting build never touches what the running one serves. */
setCacheNameDetails({ prefix: PREFIX, precache: SHELL, suffix: BUILD.version });
const current = `${PREFIX}-${SHELL}-${BUILD.version}`;

// Workbox puts a kept file that has gone missing back as it answers a request for it. Once a newer build
// has taken over and removed this build's cache, a request this worker was still answering would bring
// the old cache back for good: so a request puts a file back only while this build's cache is there. An
// error reply is never kept (the check Workbox makes when no plugin of ours decides).
addPlugins([
  {
    async cacheWillUpdate({ response, event }) {
      if (!response || response.status >= 400) return null;
      if (event?.type === 'fetch' && !(await caches.has(current))) return null;
      return response;
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
// Caches of older Workbox formats, and the other builds' shells once this one runs.
cleanupOutdatedCaches();
/** Removes the caches of every other build of the app. */
const dropOtherBuilds = () =>
  caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(`${PREFIX}-`) && k !== current).map((k) => caches.delete(k))));
self.addEventListener('activate', (event) => event.waitUntil(dropOtherBuilds()));

const scope = self.registration.scope;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), shellNavigation(scope, new URL(baseUrl(), scope).href)));

// Only the app's in-app update lets a waiting build take over; it never does so by itself.
// The old build's caches go before this one takes over, so the page, once this worker controls it, never
// meets them (the app may be reading the caches as the controller changes).
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') event.waitUntil(dropOtherBuilds().then(() => self.skipWaiting()));
});
// The first build takes the open page at once, so it works offline from the first visit.
clientsClaim();
