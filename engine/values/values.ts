/**
 * Reading and checking outside values: song positions, playlist keys and levels, each by one
 * rule with one report for a refusal. Lookups by key take own entries only, so a key such as
 * "constructor" names nothing unless the page made a playlist of that name.
 */
import { config } from "../vocabulary/config";
import type { Song, SongIndex } from "../vocabulary/types";
import { writeDebug } from "./debug";

/**
 * An outside value as a message names it: a text in quotes (one that reads as a number also
 * says it is a text), a number, flag, null or undefined as written, anything else by its kind.
 */
export function shownValue(value: unknown): string {
  if (typeof value === "string") {
    const text = JSON.stringify(value.slice(0, 40));
    return value.trim() !== "" && !Number.isNaN(Number(value)) ? `${text}, a text` : text;
  }
  if (value === null || !/^(object|function|symbol)$/.test(typeof value)) return String(value);
  return Array.isArray(value)
    ? "a list"
    : typeof value === "object"
      ? "an object"
      : `a ${typeof value}`;
}

/** The playback speeds and the volume levels (and steps) that start-up and the setters take alike. */
export const SPEEDS = [0.25, 4] as const;
export const LEVELS = [0, 100] as const;

/** Whether a value is a number within the range, ends included. */
export function within(value: unknown, [low, high]: readonly [number, number]): value is number {
  return typeof value === "number" && value >= low && value <= high;
}

/** A range as a message names what it takes. */
export function rangeText([low, high]: readonly [number, number]): string {
  return `a number from ${low} to ${high}`;
}

/** Decimal digits with an optional minus sign in front, a fraction of zeros only, and blanks around. */
const WHOLE_DECIMAL = /^\s*-?\d+(?:\.0*)?\s*$/;

/**
 * A whole number given as a number or as a decimal text ("3", " 3 ", "3.0", "-1"); undefined for
 * anything else: fractions, exponents ("1e1"), other bases ("0x2"), trailing text, blanks.
 */
export function wholeNumberOf(value: unknown): number | undefined {
  // Adding 0 turns -0 into 0.
  if (typeof value === "number") return Number.isInteger(value) ? value + 0 : undefined;
  return typeof value === "string" && WHOLE_DECIMAL.test(value) ? Number(value) + 0 : undefined;
}

/** A song position or a place in a list: a whole number of 0 or more, read as `wholeNumberOf` reads it. */
export function positionOf(value: unknown): number | undefined {
  const whole = wholeNumberOf(value);
  return whole !== undefined && whole >= 0 ? whole : undefined;
}

/**
 * The leading integer part of a value's text (12.7 and "12s" give 12; NaN without digits):
 * the lenient reading of seconds to skip to and of the starting playlist's place.
 */
export function leadingInteger(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** Whether two values name the same song position. */
export function sameSong(a: unknown, b: unknown): boolean {
  const x = positionOf(a);
  return x !== undefined && x === positionOf(b);
}

/** The first place of a song in a playlist; -1 when it is not there. */
export function placeIn(list: readonly SongIndex[], song: unknown): number {
  return list.findIndex((entry) => sameSong(entry, song));
}

/** Numeric value of a number or a decimal text (levels, percentages, speeds); NaN for anything else. */
export function numericValue(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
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

/** The song positions a playlist lists, or a report that the key names none. */
export function knownPlaylist(key: unknown): SongIndex[] | undefined {
  const list = playlistAt(key);
  if (!list) writeDebug(`There is no playlist with key: ${shownValue(key)}`);
  return list;
}

/** The song record at a position of the song list, or undefined when none is there. */
export function songAt(index: unknown): Song | undefined {
  const position = positionOf(index);
  if (position === undefined) return undefined;
  const song: unknown = config.songs[position];
  return isSong(song) ? song : undefined;
}

/** A song record's address as text; the empty text for a record without one (or no record). */
export function addressOf(song: unknown): string {
  const url: unknown = isSong(song) ? song.url : undefined;
  return url === undefined || url === null ? "" : String(url);
}

/** Whether a list entry is a song record (any object the page put there). */
function isSong(value: unknown): value is Song {
  return typeof value === "object" && value !== null;
}

/** A media element's volume on the 0 to 100 scale, rounded to a millionth (0.55 × 100 is 55.00000000000001). */
export function volumeLevel(element: HTMLMediaElement | undefined): number {
  return Math.round((element?.volume ?? Number.NaN) * 1e8) / 1e6;
}
