/** Loading from SoundCloud: resolves the songs the service hosts to playable addresses before start-up goes on. */

import { failureMessage } from "../values/debug";
import { config } from "../vocabulary/config";
import type { Song } from "../vocabulary/types";
import { VantrelHelpers } from "./helpers";

const RESOLVE_ENDPOINT = "https://api.soundcloud.com/resolve";

/** Whether an address points at the service (its own host or any subdomain of it). */
function isServiceAddress(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const { protocol, hostname } = new URL(url);
    const web = protocol === "https:" || protocol === "http:";
    return web && (hostname === "soundcloud.com" || hostname.endsWith(".soundcloud.com"));
  } catch {
    return false;
  }
}

/** The text with the client ID (as given and as encoded) blotted out. */
function redact(text: string, clientId: string): string {
  if (clientId === "") return text;
  let safe = text;
  for (const secret of new Set([clientId, encodeURIComponent(clientId)])) {
    safe = safe.split(secret).join("[client id]");
  }
  return safe;
}

/** Appends the client ID to a stream address as a query parameter. */
function withClientId(streamUrl: string, clientId: string): string {
  const separator = streamUrl.includes("?") ? "&" : "?";
  return `${streamUrl}${separator}client_id=${encodeURIComponent(clientId)}`;
}

/** The larger picture the service offers for an artwork address. */
function largeArtwork(artworkUrl: string): string {
  return artworkUrl.replace("large", "t500x500");
}

/** What the resolve request answered: the stream and artwork addresses, when it has them. */
async function resolve(url: string, clientId: string): Promise<{ stream: string; art?: string }> {
  const request = `${RESOLVE_ENDPOINT}?url=${encodeURIComponent(url)}&client_id=${encodeURIComponent(clientId)}`;
  const response = await fetch(request);
  if (!response.ok) throw new Error(`the service answered with status ${response.status}`);
  const answer: unknown = await response.json();
  const { stream_url, artwork_url } = (answer ?? {}) as Record<string, unknown>;
  if (typeof stream_url !== "string" || stream_url === "") {
    throw new Error("the answer holds no stream address");
  }
  return {
    stream: stream_url,
    art: typeof artwork_url === "string" && artwork_url !== "" ? artwork_url : undefined,
  };
}

/** Resolver for songs hosted on the outside music service. */
export const VantrelSoundcloud = {
  /**
   * Resolves every song of the service to a playable address; null when no song is the
   * service's. The promise is fulfilled once every request has answered or failed (it never
   * rejects): with true while the start-up that asked is still the current one, with false
   * when a later one has replaced it, whose answers are then dropped.
   */
  loadSoundCloud(): Promise<boolean> | null {
    const clientId = String(config.soundcloud_client ?? "");
    const hosted = config.songs.filter(
      (song): song is Song =>
        typeof song === "object" && song !== null && isServiceAddress(song.url),
    );
    config.soundcloud_song_count = hosted.length;
    config.soundcloud_songs_ready = 0;
    if (hosted.length === 0) return null;
    // A later start-up replaces the media element; answers for an earlier one are dropped.
    const element = config.active_song;
    const current = () => config.active_song === element;

    const requests = hosted.map((song) => {
      const address = song.url as string;
      return resolve(address, clientId)
        .then(({ stream, art }) => {
          if (!current()) return;
          song.url = withClientId(stream, clientId);
          if (config.soundcloud_use_art && art) song.cover_art_url = largeArtwork(art);
        })
        .catch((failure: unknown) => {
          VantrelHelpers.writeDebugMessage(
            redact(`SoundCloud could not resolve ${address}: ${failureMessage(failure)}`, clientId),
          );
        })
        .finally(() => {
          if (current()) config.soundcloud_songs_ready++;
        });
    });
    return Promise.all(requests).then(current);
  },
};
