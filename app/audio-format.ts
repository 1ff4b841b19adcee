/**
 * Which of each track's two files the page plays: the Ogg Vorbis file the catalogue names, or,
 * in a web view that cannot play Ogg Vorbis (older iPhones), its MP3 twin beside it. Chosen once,
 * at start-up, before the engine is given its songs.
 */
import type { Song, VantrelSettings } from "../engine/vantrel";

export const OGG_VORBIS = "audio/ogg; codecs=vorbis";
export const MP3 = "audio/mpeg";

/** The MP3 twin's address of an Ogg file: the same name with ".mp3". */
export function mp3Twin(url: string): string {
  return url.replace(/\.ogg$/i, ".mp3");
}

/** Asks a media element whether the web view can play a type ("", "maybe" or "probably"). */
function askMedia(type: string): string {
  return document.createElement("audio").canPlayType(type);
}

/**
 * The settings to start the engine with: `settings` itself where Ogg Vorbis plays (or where
 * MP3 does not either, so the names stay), else a copy whose songs name their MP3 twins.
 */
export function withPlayableAudio(
  settings: VantrelSettings,
  canPlayType: (type: string) => string = askMedia,
): VantrelSettings {
  if (canPlayType(OGG_VORBIS) !== "" || canPlayType(MP3) === "") return settings;
  const songs = settings.songs?.map((song: Song) =>
    typeof song.url === "string" ? { ...song, url: mp3Twin(song.url) } : song,
  );
  return { ...settings, songs };
}
