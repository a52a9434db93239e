// The service worker: the hashed build precached; pages from the network first, the cached shell when
// the network fails, so the app opens offline and a new deploy never meets stale chunks. Nothing else is
// cached: replies are POSTs the page keeps itself, private files stay with the server's access check,
// and the staff console is left to the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void;
}
declare const self: WorkerScope;

/** The page the shell answers navigations with when the network fails. */
const SHELL = 'index.html';
/** Addresses that are never pages of the app. */
const NOT_APP_PAGES = [/^\/staff(\/|$)/, /^\/files\//, /^\/zvltj-/, /^\/paysandbox\//, /^\/(im|push)$/];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch {
        return (await matchPrecache(SHELL)) ?? Response.error();
      }
    },
    { denylist: NOT_APP_PAGES },
  ),
);

// A new build waits until the user accepts it (the page asks), then takes over every open page at once.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
