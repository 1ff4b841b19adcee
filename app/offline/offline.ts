/** Listening without a connection: the service worker, the update offer and the list's downloads, where the browser allows them. */
import { setUpDownloadUi } from "./download-ui";
import { createDownloads, type Downloads } from "./downloads";
import { followDownloadsForHost } from "./host-downloads";
import { registerWorker } from "./update-offer";

/**
 * Whether the page can work offline here: a service worker and the Cache API, which a page
 * opened as a file, an insecure page and some old web views and private windows do not have.
 */
export function offlineAvailable(): boolean {
  return (
    location.protocol !== "file:" &&
    window.isSecureContext &&
    "serviceWorker" in navigator &&
    typeof caches !== "undefined"
  );
}

/**
 * Registers the worker and, once it is registered, offers the downloads in the list. Resolves
 * to the download manager, or undefined where there is none.
 */
export async function setUpOffline(): Promise<Downloads | undefined> {
  if (!offlineAvailable()) return undefined;
  const container = document.getElementById("player-container");
  const list = document.getElementById("list");
  const bar = document.getElementById("offline-bar");
  if (!container || !list || !bar) return undefined;
  if (!(await registerWorker(container))) return undefined;
  // The engine's songs, not the catalogue: where Ogg cannot play they name the MP3 twins.
  const downloads = createDownloads(Vantrel.getSongs().map((song) => String(song.url)));
  setUpDownloadUi(downloads, list, bar);
  followDownloadsForHost(downloads, Vantrel.getSongs().length);
  return downloads;
}
