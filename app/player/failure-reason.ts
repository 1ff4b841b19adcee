/** Why a track could not be played, in the listener's words, where that can be told: no connection, or no such file. */

export const NO_CONNECTION = "Tidak ada koneksi internet";
export const NOT_FOUND = "File tidak ditemukan";

/** How long the look at the file may take before the reason is left unsaid. */
const PROBE_TIMEOUT_MS = 8_000;

/** The media errors a file that cannot be read gives: no data came, or none the element knows. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** The track's address, resolved against the page; undefined for none or one that does not parse. */
function trackAddress(url: unknown): URL | undefined {
  if (typeof url !== "string" || url === "") return undefined;
  try {
    return new URL(url, document.baseURI);
  } catch {
    return undefined;
  }
}

/** What a look at a track's address found: the server's status, no answer at all, or none in time. */
type Probe = { status: number } | "no answer" | "timeout";

/**
 * Asks for the address's headers alone. Another origin's answer cannot be read without its
 * consent: there, only whether one came.
 */
async function probe(address: URL, timeoutMs: number): Promise<Probe> {
  const sameOrigin = address.origin === location.origin;
  try {
    const answer = await fetch(address, {
      method: "HEAD",
      cache: "no-store",
      mode: sameOrigin ? "same-origin" : "no-cors",
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: answer.status };
  } catch (failure) {
    const timedOut = failure instanceof DOMException && failure.name === "TimeoutError";
    return timedOut ? "timeout" : "no answer";
  }
}

/** The address to look at for a track served over the network, or undefined. */
function networkAddress(url: unknown): URL | undefined {
  const address = trackAddress(url);
  return address?.protocol === "http:" || address?.protocol === "https:" ? address : undefined;
}

/**
 * The reason a track failed, or undefined when it cannot be told. A refused play request (no
 * media error code) is no fault of the file. A file of the app's own package (the page opened
 * as a file) needs no connection and has no status to ask for: a file the element cannot read
 * is not there (a decoding error says it is, but broken). Otherwise offline says it all; for a
 * failed source a HEAD request for its address tells a missing file from an unreachable server.
 */
export async function failureReason(
  url: unknown,
  code: number | null,
): Promise<string | undefined> {
  if (trackAddress(url)?.protocol === "file:") {
    return code === MEDIA_ERR_NETWORK || code === MEDIA_ERR_SRC_NOT_SUPPORTED
      ? NOT_FOUND
      : undefined;
  }
  if (!navigator.onLine) return NO_CONNECTION;
  const address = networkAddress(url);
  if (code === null || !address) return undefined;
  const found = await probe(address, PROBE_TIMEOUT_MS);
  if (found === "no answer") return NO_CONNECTION;
  return found !== "timeout" && (found.status === 404 || found.status === 410)
    ? NOT_FOUND
    : undefined;
}

/** Whether a track comes over the network (and so can lose its connection). */
export function overNetwork(url: unknown): boolean {
  return networkAddress(url) !== undefined;
}

/**
 * Whether the server of a track served over the network answers now, within `timeoutMs`
 * (false offline, and for a track that needs no network: there is nothing to wait for).
 */
export async function serverAnswers(url: unknown, timeoutMs: number): Promise<boolean> {
  const address = networkAddress(url);
  if (!address || !navigator.onLine) return false;
  const found = await probe(address, timeoutMs);
  return typeof found === "object";
}
