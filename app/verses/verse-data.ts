/**
 * A track's verses: the timings of its recording and its surah's text, loaded when they are
 * first asked for (over http, from a file page and offline alike) and kept for the visit.
 */
import counts from "virtual:verse-counts";
import { labelSeconds } from "../listener/resume-record";
import { catalogue, durationLabels } from "../settings";
import { readDataFile } from "./data-file";
import { surahOf, textAddress, timingsAddress } from "./verse-files";
import { droppedMessage, readTimings, type Verse } from "./verse-timings";

export type { Verse } from "./verse-timings";

/** One verse's text: the Arabic as the data gives it and the translation without its footnote marks. */
export interface VerseText {
  arabic: string;
  translation: string;
  /** The translation's footnote marks: where each stands in it and its number. */
  notes: readonly (readonly [at: number, mark: string])[];
}

/** A recording may run up to a rounded second past its list label. */
const LENGTH_TOLERANCE = 1.5;

/** Kept readings by address: a file is read, and its faults reported, once a visit. */
const timingsKept = new Map<string, Promise<readonly Verse[] | null>>();
const textKept = new Map<number, Promise<readonly VerseText[] | null>>();

/** The song's address at an index of the active song list, if it has a string one. */
function songUrl(index: number): string | null {
  const url = Vantrel.getSongByIndex(index)?.url;
  return typeof url === "string" ? url : null;
}

/** The list length in seconds of the catalogue's recording of this surah, when there is one. */
function listLength(surah: number): number | null {
  const at = catalogue.findIndex((song) => surahOf(song.url) === surah);
  const seconds = labelSeconds(durationLabels[at] ?? "");
  return Number.isFinite(seconds) ? seconds + LENGTH_TOLERANCE : null;
}

/** The verse count of the surah of the track at `index` of the active song list, from the text data. */
export function verseCount(index: number): number | null {
  const surah = surahOf(songUrl(index));
  return (surah !== null && counts[surah]) || null;
}

/**
 * Reads a data file once and keeps what `use` makes of its text; a file that could not be had
 * (not there, no connection) is asked for again next time.
 */
function once<K, T>(
  kept: Map<K, Promise<T | null>>,
  key: K,
  address: string,
  use: (text: string) => T | null,
): Promise<T | null> {
  const known = kept.get(key);
  if (known) return known;
  const reading = readDataFile(address).then((text) => {
    if (text === null) kept.delete(key);
    return text === null ? null : use(text);
  });
  kept.set(key, reading);
  return reading;
}

/**
 * The verse timings of the track at `index` of the active song list; null when it has none or
 * none that hold. Dropped entries are named in one debug message.
 */
export function loadVerses(index: number): Promise<readonly Verse[] | null> {
  const url = songUrl(index);
  const surah = surahOf(url);
  if (url === null || surah === null) return Promise.resolve(null);
  const address = timingsAddress(url);
  return once(timingsKept, address, address, (text) => {
    const reading = readTimings(text, surah, counts[surah] ?? null, listLength(surah));
    const message = droppedMessage(address, reading);
    if (message) Vantrel.writeDebugMessage(message);
    return reading.verses.length > 0 ? reading.verses : null;
  });
}

/** Whether a text file's verse is one this app can show. */
function isVerseText(value: unknown): value is VerseText {
  const verse = value as VerseText | null;
  return (
    typeof verse?.arabic === "string" &&
    typeof verse.translation === "string" &&
    Array.isArray(verse.notes)
  );
}

/** The surah text of the track at `index` of the active song list, verse by verse; null when it has none. */
export function loadText(index: number): Promise<readonly VerseText[] | null> {
  const surah = surahOf(songUrl(index));
  if (surah === null) return Promise.resolve(null);
  return once(textKept, surah, textAddress(surah), (text) => {
    try {
      const verses: unknown = JSON.parse(text)?.verses;
      return Array.isArray(verses) && verses.every(isVerseText) ? verses : null;
    } catch {
      return null;
    }
  });
}
