/** The listener's stored record: the place in every unfinished track and their settings, in one localStorage key. */

import { type RepeatChoices, readChoices } from "../repeat/repeat-choices";

/** The key the listener's record is stored under (the downloads' queue has one of its own). */
export const RECORD_KEY = "tarvessa-player.listener";
/** Bumped whenever the record's shape changes; older versions are read and upgraded. */
export const RECORD_VERSION = 2;
/** The speeds the app offers; a stored speed must be one of them. */
export const SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5, 2];
/** Within this many seconds of a track's end, the next track is offered instead. */
export const NEAR_END_SECONDS = 10;
/** A place listened to for at least this many seconds is worth offering over a more recent glance. */
export const LISTENED_ENOUGH_SECONDS = 10;
/** Real recordings may run up to a rounded second past their list label. */
const LENGTH_TOLERANCE = 1.5;

/** Where the listener left one track. */
export interface Place {
  /** The track, by catalogue index. */
  track: number;
  /** Seconds into it. */
  position: number;
  /** Seconds of the track played since the place was made: a place barely listened to is a glance. */
  listened: number;
  /** For a track with verse timings, the verse being recited there and the second it starts at. */
  verse?: number;
  verseStart?: number;
}

export interface ListenerRecord {
  /** One place per unfinished track, the most recently played first. */
  places: Place[];
  /** Playback speed, one of SPEEDS. */
  speed: number;
  /** Whether the one track repeats. */
  repeatOne: boolean;
  /** The volume, 0 to 100. */
  volume: number;
  /** Whether the list plays shuffled. */
  shuffle: boolean;
  /** The repeat sheet's choices, once the listener has made some. */
  repeat?: RepeatChoices;
}

/** A place to resume from: a track and a number of seconds into it, at the start of `verse` when known. */
export interface ResumePoint {
  track: number;
  position: number;
  verse?: number;
}

/** What a first start has: no places, normal speed, no repeat, half volume, in list order. */
export const FRESH_RECORD: Readonly<ListenerRecord> = {
  places: [],
  speed: 1,
  repeatOne: false,
  volume: 50,
  shuffle: false,
};

/** Seconds in a list label such as "04:01"; NaN for anything else. */
export function labelSeconds(label: string): number {
  const parts = /^(\d+):([0-5]\d)$/.exec(label);
  return parts ? Number(parts[1]) * 60 + Number(parts[2]) : Number.NaN;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** A stored place, when it names a track of the catalogue and a position inside it. */
function readPlace(data: unknown, trackLengths: readonly number[]): Place | null {
  if (typeof data !== "object" || data === null) return null;
  const { track, position, listened } = data as Record<string, unknown>;
  if (typeof track !== "number" || !Number.isInteger(track)) return null;
  if (track < 0 || track >= trackLengths.length) return null;
  if (!isCount(position) || position > trackLengths[track] + LENGTH_TOLERANCE) return null;
  const place: Place = { track, position, listened: isCount(listened) ? listened : 0 };
  // A verse is kept only with a start that lies at or before the place.
  const { verse, verseStart } = data as Record<string, unknown>;
  if (Number.isInteger(verse) && (verse as number) >= 1 && isCount(verseStart)) {
    if (verseStart <= position) Object.assign(place, { verse, verseStart });
  }
  return place;
}

/**
 * The places of a stored list, each track once (its first, most recent place); a place that
 * no longer fits the catalogue is dropped alone.
 */
function readPlaces(data: unknown, trackLengths: readonly number[]): Place[] {
  if (!Array.isArray(data)) return [];
  const places: Place[] = [];
  for (const item of data) {
    const place = readPlace(item, trackLengths);
    if (place && !places.some((kept) => kept.track === place.track)) places.push(place);
  }
  return places;
}

/**
 * The record read from its stored text, or null when there is none or it cannot be read at all.
 * Each field is checked on its own: one that is broken takes its first-start value, so that a
 * bad speed, say, does not cost the listener their places.
 */
export function parseRecord(
  text: string | null,
  trackLengths: readonly number[],
): ListenerRecord | null {
  if (text === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const fields = data as Record<string, unknown>;
  let places: Place[];
  if (fields.v === 1) {
    // The first version kept one place. It was the place offered then, so it keeps its claim
    // to be offered over a later glance at another track.
    const place = readPlace(fields, trackLengths);
    places =
      place && !(place.track === 0 && place.position === 0)
        ? [{ ...place, listened: LISTENED_ENOUGH_SECONDS }]
        : [];
  } else if (fields.v === RECORD_VERSION) {
    places = readPlaces(fields.places, trackLengths);
  } else {
    // A record of a later version than this app knows: its shape cannot be trusted.
    return null;
  }
  const { speed, repeatOne, volume, shuffle, repeat } = fields;
  return {
    places,
    speed: typeof speed === "number" && SPEEDS.includes(speed) ? speed : FRESH_RECORD.speed,
    repeatOne: typeof repeatOne === "boolean" ? repeatOne : FRESH_RECORD.repeatOne,
    volume: isCount(volume) && volume <= 100 ? volume : FRESH_RECORD.volume,
    shuffle: typeof shuffle === "boolean" ? shuffle : FRESH_RECORD.shuffle,
    ...(repeat === undefined ? {} : { repeat: readChoices(repeat) }),
  };
}

/** The stored text of a record, with its version. */
export function formatRecord(record: ListenerRecord): string {
  const { places, speed, repeatOne, volume, shuffle, repeat } = record;
  return JSON.stringify({ v: RECORD_VERSION, places, speed, repeatOne, volume, shuffle, repeat });
}

/** The places with `place` as the most recent, in place of any earlier one of its track. */
export function withPlace(places: readonly Place[], place: Place): Place[] {
  return [place, ...places.filter((kept) => kept.track !== place.track)];
}

/** The places without the one of `track`. */
export function withoutPlace(places: readonly Place[], track: number): Place[] {
  return places.filter((kept) => kept.track !== track);
}

/**
 * Where a place invites the listener to go on: its track at the start of its verse, else at the
 * whole second, or the next track from the start when it is within its track's last seconds.
 * Null when that is where the player starts anyway.
 */
function placePoint(place: Place, trackLengths: readonly number[]): ResumePoint | null {
  const { track, position, verse, verseStart } = place;
  // Whole seconds, as the offer shows them.
  const at = Math.floor(position);
  const point: ResumePoint =
    at >= trackLengths[track] - NEAR_END_SECONDS
      ? { track: (track + 1) % trackLengths.length, position: 0 }
      : verse !== undefined && verseStart !== undefined
        ? { track, position: verseStart, verse }
        : { track, position: at };
  return point.track === 0 && point.position === 0 ? null : point;
}

/**
 * Where a stored record invites the listener to go on: from the most recent place listened
 * to for a while or, when none was, from the most recent place. Null when no place leads
 * anywhere but the player's own start.
 */
export function resumePoint(
  record: ListenerRecord,
  trackLengths: readonly number[],
): ResumePoint | null {
  const offers = record.places.flatMap((place) => {
    const point = placePoint(place, trackLengths);
    return point ? [{ point, listened: place.listened }] : [];
  });
  const chosen = offers.find(({ listened }) => listened >= LISTENED_ENOUGH_SECONDS) ?? offers[0];
  return chosen?.point ?? null;
}

/** The page's localStorage, or null where touching it throws (private mode, storage blocked). */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Reads the stored record; anything unreadable counts as none. */
export function readRecord(
  storage: Storage | null,
  trackLengths: readonly number[],
): ListenerRecord | null {
  try {
    return parseRecord(storage?.getItem(RECORD_KEY) ?? null, trackLengths);
  } catch {
    return null;
  }
}

/** Stores the record; a storage that refuses (quota, private mode) leaves the app as it is. */
export function writeRecord(storage: Storage | null, record: ListenerRecord): void {
  try {
    storage?.setItem(RECORD_KEY, formatRecord(record));
  } catch {
    // Nothing is remembered this time; playing goes on.
  }
}
