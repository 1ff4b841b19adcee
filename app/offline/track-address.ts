/** The names the page and its service worker share: where kept tracks are stored and which addresses are tracks. */

/** The Cache API store of the tracks the listener downloaded, apart from the worker's app shell. */
export const TRACK_CACHE = "tarvessa-tracks";

/** The worker's file, beside the page; its scope is the page's folder. */
export const WORKER_FILE = "sw.js";

/**
 * Whether a path is one of the site's audio files (the only addresses kept on request): an Ogg
 * file, the MP3 twin a web view without Ogg plays instead, or the timing file kept with them.
 */
export function isTrackPath(pathname: string): boolean {
  return /\/audio\/[^/]+\.(ogg|mp3|timings\.json)$/.test(pathname);
}
