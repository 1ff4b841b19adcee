/** Why a track could not be played, in the listener's words, where that can be told: no connection, or no such file. */

export const NO_CONNECTION = "Tidak ada koneksi internet";
export const NOT_FOUND = "File tidak ditemukan";

/** How long the look at the file may take before the reason is left unsaid. */
const PROBE_TIMEOUT_MS = 8_000;

/**
 * The reason a track failed, or undefined when it cannot be told. Offline says it all; for a
 * failed source a HEAD request for its address tells a missing file from an unreachable server.
 * A refused play request (no media error code) is no fault of the file, so it is not probed.
 */
export async function failureReason(
  url: unknown,
  code: number | null,
): Promise<string | undefined> {
  if (!navigator.onLine) return NO_CONNECTION;
  if (code === null || typeof url !== "string" || url === "") return undefined;
  let address: URL;
  try {
    address = new URL(url, document.baseURI);
  } catch {
    return undefined;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return undefined;
  // Another origin's answer cannot be read without its consent: there, only whether one came.
  const sameOrigin = address.origin === location.origin;
  try {
    const answer = await fetch(address, {
      method: "HEAD",
      cache: "no-store",
      mode: sameOrigin ? "same-origin" : "no-cors",
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return answer.status === 404 || answer.status === 410 ? NOT_FOUND : undefined;
  } catch (failure) {
    const timedOut = failure instanceof DOMException && failure.name === "TimeoutError";
    return timedOut ? undefined : NO_CONNECTION;
  }
}
