/** The downloads still to do, remembered on the device, so that a reload takes them up again. */

/** Its own key beside the listener's record: the queue belongs to the downloads alone. */
export const QUEUE_KEY = "tarvessa-player.downloads";
const QUEUE_VERSION = 1;

/** The track addresses remembered as still to download, in their order; broken data is none. */
export function readQueue(): string[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(QUEUE_KEY) ?? "null");
    if (typeof stored !== "object" || stored === null) return [];
    const { v, queue } = stored as { v?: unknown; queue?: unknown };
    if (v !== QUEUE_VERSION || !Array.isArray(queue)) return [];
    return queue.filter((address): address is string => typeof address === "string");
  } catch {
    return [];
  }
}

/** Remembers the addresses still to download (none: the key goes). */
export function writeQueue(addresses: readonly string[]): void {
  try {
    if (addresses.length === 0) localStorage.removeItem(QUEUE_KEY);
    else localStorage.setItem(QUEUE_KEY, JSON.stringify({ v: QUEUE_VERSION, queue: addresses }));
  } catch {
    // Storage refused (full, or a private window): the queue lasts as long as the page.
  }
}
