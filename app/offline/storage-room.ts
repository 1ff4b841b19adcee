/** The device's storage as the downloads see it: asking to keep it, and whether a file still fits. */

/** Thrown when a file does not fit in the storage left. */
export class StorageFullError extends Error {
  constructor() {
    super("storage full");
    this.name = "StorageFullError";
  }
}

let persistAsked = false;

/**
 * Asks the browser once to keep the app's storage when space runs short, so that kept tracks
 * are not evicted. A refusal only means the browser may evict them: the list then shows them
 * as not kept.
 */
export function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  navigator.storage?.persist?.().catch(() => undefined);
}

/** Throws StorageFullError when the browser says `bytes` more would not fit. */
export async function checkRoom(bytes: number): Promise<void> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate || typeof estimate.quota !== "number" || typeof estimate.usage !== "number") return;
  if (estimate.quota - estimate.usage < bytes) throw new StorageFullError();
}

/** Whether a failure of the store is its running out of room. */
export function isStorageFull(failure: unknown): boolean {
  if (failure instanceof StorageFullError) return true;
  return failure instanceof DOMException && failure.name === "QuotaExceededError";
}
