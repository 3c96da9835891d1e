/// <reference lib="webworker" />
/**
 * The app's service worker (built by vite-plugin-pwa from this file, served as
 * /service_worker.js). It keeps the app shell (index.html, scripts, styles, fonts, pictures and
 * icons of this build) in a precache, so the app starts without a connection, and answers every
 * page path with the cached index.html. Calls on the mail service and the hosted backend ("/api",
 * "/backend") are never cached: they always go to the network.
 *
 * Updates: a new build's worker installs beside the running one and takes over when no page of
 * the old build is open any more (the pages never mix files of two builds); the old build's
 * cache is then removed. A page may ask a waiting worker to take over at once with the message
 * `{ type: 'SKIP_WAITING' }`.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installPushWorkerHandlers } from './core/platform/web/push_worker_handlers';

declare const self: ServiceWorkerGlobalScope;

/** Paths of the service's own replies: never answered from a cache. */
const networkOnlyPaths = [/^\/api(\/|$)/, /^\/backend(\/|$)/];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: networkOnlyPaths }),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// New-mail pushes: notifications, and taps that open the mailbox.
installPushWorkerHandlers(self);
