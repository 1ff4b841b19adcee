/**
 * The one reader of timing files: `{"verse_timings":[{"verse_key":"78:1","timestamp_from":0,
 * "timestamp_to":5120}, …]}`, in milliseconds from the recording's start, other fields ignored.
 * An entry that does not hold is dropped and named; the entries that hold are kept.
 */

/** One verse's span in the recording, in seconds from its start. */
export interface Verse {
  number: number;
  start: number;
  end: number;
}

export interface TimingsReading {
  verses: Verse[];
  /** Why each dropped entry was dropped, in the file's order. */
  dropped: string[];
  /** What makes the whole file unusable, when something does. */
  fault?: string;
}

/** The most dropped entries one message names; it counts the rest. */
const NAMED_AT_MOST = 5;

const isMs = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/**
 * Reads a timing file's text for `surah`, whose verses run from 1 to `count` (no bound when
 * null), in a recording of `lengthSeconds` (no bound when null). Verses must come in order and
 * must not overlap: an entry that starts before the one kept before it ends is dropped.
 */
export function readTimings(
  text: string,
  surah: number,
  count: number | null,
  lengthSeconds: number | null,
): TimingsReading {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { verses: [], dropped: [], fault: "the file is not JSON" };
  }
  const list = (data as { verse_timings?: unknown } | null)?.verse_timings;
  if (!Array.isArray(list))
    return { verses: [], dropped: [], fault: "it has no verse_timings list" };
  const verses: Verse[] = [];
  const dropped: string[] = [];
  list.forEach((entry: unknown, at) => {
    const fault = entryFault(entry, surah, count, lengthSeconds, verses[verses.length - 1]);
    if (typeof fault === "string") dropped.push(`entry ${at + 1} ${fault}`);
    else verses.push(fault);
  });
  return { verses, dropped };
}

/** The verse an entry gives, or what is wrong with it. */
function entryFault(
  entry: unknown,
  surah: number,
  count: number | null,
  lengthSeconds: number | null,
  before: Verse | undefined,
): Verse | string {
  if (typeof entry !== "object" || entry === null) return "is not an object";
  const {
    verse_key: key,
    timestamp_from: from,
    timestamp_to: to,
  } = entry as Record<string, unknown>;
  const parts = typeof key === "string" ? /^(\d+):(\d+)$/.exec(key) : null;
  if (!parts) return `has no verse key like "${surah}:1"`;
  const number = Number(parts[2]);
  if (Number(parts[1]) !== surah) return `(${key}) is of another surah`;
  if (number < 1 || (count !== null && number > count)) return `(${key}) is no verse of the surah`;
  if (!isMs(from) || !isMs(to) || to <= from) return `(${key}) has no span of time`;
  if (lengthSeconds !== null && to / 1000 > lengthSeconds) {
    return `(${key}) ends past the recording's end`;
  }
  if (before && number <= before.number) return `(${key}) is out of order`;
  if (before && from / 1000 < before.end) return `(${key}) overlaps the verse before`;
  return { number, start: from / 1000, end: to / 1000 };
}

/** The one debug message for a file's dropped entries; empty when none was. */
export function droppedMessage(address: string, reading: TimingsReading): string {
  const { dropped, verses, fault } = reading;
  if (fault) return `Verse timings ${address} are not used: ${fault}`;
  if (dropped.length === 0) return "";
  const named = dropped.slice(0, NAMED_AT_MOST).join("; ");
  const more = dropped.length > NAMED_AT_MOST ? `; and ${dropped.length - NAMED_AT_MOST} more` : "";
  return `Verse timings ${address}: ${dropped.length} dropped, ${verses.length} kept (${named}${more})`;
}

/**
 * The verse being recited at `seconds`: the last one started by then (a pause between two
 * verses belongs to the one before), or -1 before the first. `from` is where to look first:
 * while playing, the verse found last time or the next one, so most calls take a step or two.
 */
export function verseAt(verses: readonly Verse[], seconds: number, from = -1): number {
  const fits = (at: number) =>
    verses[at].start <= seconds && (at === verses.length - 1 || seconds < verses[at + 1].start);
  if (from >= 0 && from < verses.length) {
    if (fits(from)) return from;
    if (from + 1 < verses.length && fits(from + 1)) return from + 1;
  }
  let low = 0;
  let high = verses.length - 1;
  if (high < 0 || seconds < verses[0].start) return -1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (verses[middle].start <= seconds) low = middle;
    else high = middle - 1;
  }
  return low;
}
