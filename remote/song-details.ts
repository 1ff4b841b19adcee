/** What the system's controls show of the active song: its texts and its cover picture. */
import type { DebugChannel } from "./debug-channel";
import { ownValue } from "./own-values";
import type { RemoteEngine } from "./remote-engine";
import { shown } from "./shown-value";

/** What the `title` option of `VantrelRemote.attach` is given to make the shown title from. */
export interface TitleDetails {
  /** The active song's position in the song list. */
  index: number;
  /** The song's own name, the title shown by default. */
  title: string;
  artist: string;
  album: string;
}

/** The page's own title for the system's controls, made from the active song's details. */
export type TitleOption = (details: TitleDetails) => string;

/** A cover as the Media Session takes it: an absolute address, with sizes and type where known. */
export interface Artwork {
  src: string;
  sizes?: string;
  type?: string;
}

/** The active song as the controls show it. */
export interface SongDetails {
  title: string;
  artist: string;
  album: string;
  /** The song's cover, else the default album art; none when neither is set. */
  artwork?: Artwork;
  /** A live stream has no position or duration to show. */
  live: boolean;
}

/** Picture types by file extension. */
const IMAGE_TYPES = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["webp", "image/webp"],
  ["avif", "image/avif"],
  ["gif", "image/gif"],
  ["svg", "image/svg+xml"],
]);

/**
 * A song field as the system's controls show it: a text without the blanks around it (a
 * lock screen would show them), a number as text, anything else as empty.
 */
function fieldText(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** The cover at an address resolved against the document; none for one that does not parse. */
function artworkAt(address: string, sizes: string, channel: DebugChannel): Artwork | undefined {
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    channel.write(`The cover address ${JSON.stringify(address)} does not parse; no cover is shown`);
    return undefined;
  }
  const artwork: Artwork = { src: url.href };
  const type = IMAGE_TYPES.get(/\.([a-z0-9]+)$/i.exec(url.pathname)?.[1]?.toLowerCase() ?? "");
  if (type) artwork.type = type;
  if (sizes) artwork.sizes = sizes;
  return artwork;
}

/**
 * The title the page's option makes of the details; the song's own name where the option throws
 * or gives no text.
 */
function pageTitle(title: TitleOption, details: TitleDetails, channel: DebugChannel): string {
  let made: unknown;
  const ran = channel.attempt("the title option", () => {
    made = title(details);
  });
  if (!ran) return details.title;
  if (typeof made === "string") return made.trim();
  channel.write(`The title option gave ${shown(made)}, not a text; the song's name is shown`);
  return details.title;
}

/** What the details are read with: the covers' sizes and the page's title, where it gives one. */
export interface DetailsSettings {
  artwork_sizes: string;
  title?: TitleOption | null;
}

/** The active song's details, read from the engine, with the page's title where it makes one. */
export function songDetails(
  engine: RemoteEngine,
  { artwork_sizes: sizes, title }: DetailsSettings,
  channel: DebugChannel,
): SongDetails {
  const found: unknown = engine.getActiveSongMetadata();
  // The page's own record: any object will do, as it does for the engine.
  const song = typeof found === "object" && found !== null ? found : {};
  const field = (key: string) => fieldText(ownValue(song, key));
  const address = field("cover_art_url") || fieldText(engine.getDefaultAlbumArt());
  const details = {
    index: engine.getActiveIndex(),
    title: field("name"),
    artist: field("artist"),
    album: field("album"),
  };
  return {
    title: title ? pageTitle(title, details, channel) : details.title,
    artist: details.artist,
    album: details.album,
    artwork: address ? artworkAt(address, sizes, channel) : undefined,
    live: ownValue(song, "live") === true,
  };
}

/** The texts and cover the controls show, as one text: the same again need not be written. */
export function shownText(song: SongDetails): string {
  return JSON.stringify([song.title, song.artist, song.album, song.artwork?.src ?? null]);
}
