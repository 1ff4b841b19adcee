/** What the app tells the add-on of its own states (the host's version 2 records), checked and kept. */

// The engine knows tracks and playing; the catalogue's labels, the downloads, the places, the sleep
// timer, the verse and a repetition are the app's. It hands each over with `VantrelRemote.feed`
// whenever it changes, and the bridge sends the host the matching record.
import type { DownloadStatus } from "./host-records";
import { isRecord, ownValue } from "./own-values";
import { shown } from "./shown-value";

/** One track of the catalogue, as the app feeds it (in list order). */
export interface CatalogueFeedTrack {
  name: string;
  subtitle: string;
  /** The list's duration label ("04:01"), or null. */
  duration: string | null;
  /** The verse count, or null where unknown. */
  verses: number | null;
}

/** The sleep timer: minutes left, or a pause at the end of the track; null with none running. */
export type SleepTimerFeed =
  { minutes_left: number; end_of_track?: false } | { end_of_track: true } | null;

/** Each track's download state, in list order, and the totals' text as the page shows them. */
export interface DownloadsFeed {
  tracks: { status: DownloadStatus; percent?: number | null }[];
  /** The totals as the page shows them ("3 dari 38"); by default "3/38". */
  label?: string;
}

/** Each track's kept place and listened seconds, in list order. */
export type PlacesFeed = { place: number | null; listened: number }[];

/** The verse being recited and the track's verse count; null where none is known. */
export type VerseFeed = { verse: number; verses: number } | null;

/** A running repetition; null when none runs. */
export type RepetitionFeed = {
  /** The repeated part of the active track, in seconds. */
  from: number;
  to: number;
  /** Its first and last verses; absent or null for a part marked by time. */
  first_verse?: number | null;
  last_verse?: number | null;
  /** The verse repeating now, where the part is of verses. */
  verse?: number | null;
  /** Repetition k of n (n null for endless). */
  repetition: number;
  repetitions: number | null;
  /** Pass j of m of the whole range (m null for endless); absent when the range plays once. */
  range_repetition?: number | null;
  range_repetitions?: number | null;
  /** The progress as the page shows it. */
  text?: string | null;
} | null;

/** What each kind of feed takes; null for each says the page has none (no timer, no verse known). */
export interface FeedValues {
  catalogue: CatalogueFeedTrack[] | null;
  sleep_timer: SleepTimerFeed;
  downloads: DownloadsFeed | null;
  places: PlacesFeed | null;
  verse: VerseFeed;
  repetition: RepetitionFeed;
}

/** A kind of feed, named as the record it becomes. */
export type FeedKind = keyof FeedValues;

/** Lists longer than this are refused: the page's song list is never that long. */
const MAX_TRACKS = 10_000;

/** What a field must be: its check and the words for it. */
type Rule = [(value: unknown) => boolean, string];

const text: Rule = [(value) => typeof value === "string", "a text"];
const textOrNull: Rule = [(value) => value === null || typeof value === "string", "a text or null"];
const seconds: Rule = [
  (value) => typeof value === "number" && Number.isFinite(value) && value >= 0,
  "a number of seconds of 0 or more",
];
const secondsOrNull: Rule = [(value) => value === null || seconds[0](value), "seconds or null"];
const count: Rule = [
  (value) => Number.isInteger(value) && (value as number) >= 1,
  "a whole number of 1 or more",
];
const countOrNull: Rule = [
  (value) => value === null || count[0](value),
  "a whole number of 1 or more, or null",
];

/** Reads a record's fields by their rules; absent optional fields become null. */
function fields(
  record: unknown,
  rules: Record<string, Rule | [...Rule, "optional"]>,
  where: string,
): Record<string, unknown> | string {
  if (!isRecord(record)) return `${where} must be a record of fields`;
  const read: Record<string, unknown> = {};
  for (const [key, [holds, words, optional]] of Object.entries(rules)) {
    const value = ownValue(record, key);
    if (value === undefined && optional) {
      read[key] = null;
      continue;
    }
    if (!holds(value)) return `${where}: ${key} must be ${words}, not ${shown(value)}`;
    read[key] = value;
  }
  return read;
}

/** Reads a list of track records by their rules. */
function list(
  value: unknown,
  rules: Record<string, Rule | [...Rule, "optional"]>,
  kind: string,
): Record<string, unknown>[] | string {
  if (!Array.isArray(value)) return `the ${kind} must be a list of tracks`;
  if (value.length > MAX_TRACKS) return `the ${kind} lists more than ${MAX_TRACKS} tracks`;
  const tracks: Record<string, unknown>[] = [];
  for (let i = 0; i < value.length; i++) {
    const track = fields(ownValue(value, String(i)), rules, `track ${i} of the ${kind}`);
    if (typeof track === "string") return track;
    tracks.push(track);
  }
  return tracks;
}

const STATUSES: ReadonlySet<unknown> = new Set(["not_kept", "downloading", "kept"]);

/** Each kind's reader: the value as the bridge keeps it, or what is wrong with it. */
const READERS: { [K in FeedKind]: (value: unknown) => FeedValues[K] | string } = {
  catalogue: (value) =>
    list(
      value,
      {
        name: text,
        subtitle: text,
        duration: [...textOrNull, "optional"],
        verses: [...countOrNull, "optional"],
      },
      "catalogue",
    ) as CatalogueFeedTrack[] | string,
  sleep_timer: (value) => {
    if (value === null) return null;
    const read = fields(
      value,
      {
        minutes_left: [...secondsOrNull, "optional"],
        end_of_track: [(flag) => typeof flag === "boolean", "true or false", "optional"],
      },
      "the sleep timer",
    );
    if (typeof read === "string") return read;
    if (read.end_of_track === true) return { end_of_track: true };
    if (read.minutes_left === null)
      return "the sleep timer needs minutes_left or end_of_track: true";
    return { minutes_left: read.minutes_left as number };
  },
  downloads: (value) => {
    const read = fields(
      value,
      { tracks: [() => true, ""], label: [...text, "optional"] },
      "the downloads",
    );
    if (typeof read === "string") return read;
    const tracks = list(
      read.tracks,
      {
        status: [(status) => STATUSES.has(status), '"not_kept", "downloading" or "kept"'],
        percent: [
          (share) => share === null || (seconds[0](share) && (share as number) <= 100),
          "0 to 100 or null",
          "optional",
        ],
      },
      "downloads",
    );
    if (typeof tracks === "string") return tracks;
    return { tracks, label: read.label ?? undefined } as DownloadsFeed;
  },
  places: (value) =>
    list(value, { place: secondsOrNull, listened: seconds }, "places") as PlacesFeed | string,
  verse: (value) => {
    if (value === null) return null;
    const read = fields(value, { verse: count, verses: count }, "the verse");
    if (typeof read === "string") return read;
    if ((read.verse as number) > (read.verses as number))
      return "the verse must be within the verses";
    return read as VerseFeed;
  },
  repetition: (value) => {
    if (value === null) return null;
    const read = fields(
      value,
      {
        from: seconds,
        to: seconds,
        first_verse: [...countOrNull, "optional"],
        last_verse: [...countOrNull, "optional"],
        verse: [...countOrNull, "optional"],
        repetition: count,
        repetitions: countOrNull,
        range_repetition: [...countOrNull, "optional"],
        range_repetitions: [...countOrNull, "optional"],
        text: [...textOrNull, "optional"],
      },
      "the repetition",
    );
    if (typeof read === "string") return read;
    if ((read.to as number) <= (read.from as number))
      return "the repetition must end after it starts";
    return read as RepetitionFeed;
  },
};

/** Whether a value names a kind of feed. */
export function isFeedKind(value: unknown): value is FeedKind {
  return typeof value === "string" && Object.hasOwn(READERS, value);
}

/** The app's states as fed so far; each change is told to the listener. */
export interface FeedStore {
  /** Checks and keeps a value; what is wrong with it, or undefined once it is kept. */
  put(kind: unknown, value: unknown): string | undefined;
  /** The value last fed of a kind; undefined when none has been, or null was. */
  get<K extends FeedKind>(kind: K): FeedValues[K] | undefined;
  /** Follows the changes; returns the function that stops it. */
  follow(listener: (kind: FeedKind) => void): () => void;
}

export function feedStore(): FeedStore {
  const values: Partial<FeedValues> = {};
  const listeners = new Set<(kind: FeedKind) => void>();
  return {
    put(kind, value) {
      if (!isFeedKind(kind)) return `there is no feed ${shown(kind)}`;
      let read: unknown = null;
      try {
        if (value !== null) read = READERS[kind](value);
      } catch {
        // A proxy or a list whose length throws.
        return `the ${kind} cannot be read`;
      }
      if (typeof read === "string") return read;
      if (read === null) delete values[kind];
      else Object.assign(values, { [kind]: read });
      for (const listener of [...listeners]) listener(kind);
      return undefined;
    },
    get: (kind) => values[kind],
    follow(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
