/**
 * The app's service worker: it precaches the app shell (the list is written into it by the
 * last build step) and answers track requests from the tracks the page has kept, slicing the
 * stored file for the media element's range requests. Tracks not kept go to the network and
 * are not stored: only a download keeps a track.
 */
/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isTrackPath, TRACK_CACHE } from "./track-address";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
// Shell caches of an older Workbox format go; the kept tracks' store is not Workbox's and stays.
cleanupOutdatedCaches();

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isTrackPath(url.pathname),
  new CacheFirst({
    cacheName: TRACK_CACHE,
    plugins: [
      new RangeRequestsPlugin(),
      // A track played from the network is not kept: the page stores downloads itself.
      { cacheWillUpdate: async () => null },
    ],
  }),
);

// The first worker takes the open page at once, so that tracks kept in this visit play offline
// without a reload. A newer worker waits until the listener accepts the reload it offers.
clientsClaim();

self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") self.skipWaiting();
});
