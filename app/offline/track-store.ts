/** The tracks kept on the device: whole files in a Cache API store, each under its own address. */
import { TRACK_CACHE } from "./track-address";

/** A track's address as the media element asks for it: absolute, against the page. */
export function trackAddress(url: string): string {
  return new URL(url, document.baseURI).href;
}

/** The size the store records for each kept file, so it can be counted without reading it. */
const SIZE_HEADER = "Content-Length";

/**
 * The kept tracks by address, with their sizes in bytes. An entry that is not a whole, sized
 * file (left by an older version, or damaged) is dropped, so that it is never played.
 */
export async function readKept(): Promise<Map<string, number>> {
  const cache = await caches.open(TRACK_CACHE);
  const kept = new Map<string, number>();
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    const bytes = Number(response?.headers.get(SIZE_HEADER));
    if (response?.status === 200 && Number.isInteger(bytes) && bytes > 0) {
      kept.set(request.url, bytes);
    } else {
      await cache.delete(request);
    }
  }
  return kept;
}

/** Stores a whole file under the track's address; the store's own failure (full storage) is passed on. */
export async function keep(address: string, file: Blob, type: string): Promise<void> {
  const cache = await caches.open(TRACK_CACHE);
  const headers = { "Content-Type": type, [SIZE_HEADER]: String(file.size) };
  await cache.put(address, new Response(file, { status: 200, headers }));
}

/** Removes a kept track. */
export async function forget(address: string): Promise<void> {
  const cache = await caches.open(TRACK_CACHE);
  await cache.delete(address);
}
