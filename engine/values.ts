import { config } from "./config";
import type { Song, SongIndex } from "./types";

/*
 * Value tests every module shares: song positions, playlist keys and the lookups by them.
 * Lookups by key take own entries only, so a key such as "constructor" names nothing
 * unless the page made a playlist of that name.
 */

/** Numeric value of a number or a decimal text (song positions, levels); NaN for anything else. */
export function numericValue(index: unknown): number {
  if (typeof index === "number") return index;
  if (typeof index === "string" && index.trim() !== "") return Number(index);
  return Number.NaN;
}

/** True for the one "no playlist" value: absent, null or the empty key. */
export function isNone(playlist: unknown): playlist is null | undefined | "" {
  return playlist === undefined || playlist === null || playlist === "";
}

/** Whether a value is a record of named fields (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A key's own entry in a map from playlist key, never one inherited from its prototype. */
export function ownEntry<T>(map: Record<string, T>, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The song positions a playlist lists, when the key names one. */
export function playlistAt(key: unknown): SongIndex[] | undefined {
  const list: unknown = ownEntry(config.playlists, key);
  return Array.isArray(list) ? list : undefined;
}

/** The song record at a position of the song list, or undefined when none is there. */
export function songAt(index: unknown): Song | undefined {
  const position = numericValue(index);
  if (!Number.isInteger(position) || position < 0) return undefined;
  const song: unknown = config.songs[position];
  return typeof song === "object" && song !== null ? (song as Song) : undefined;
}

/** A media element's volume on the 0 to 100 scale, rounded to a millionth (0.55 × 100 is 55.00000000000001). */
export function volumeLevel(element: HTMLMediaElement | undefined): number {
  return Math.round((element?.volume ?? Number.NaN) * 1e8) / 1e6;
}
