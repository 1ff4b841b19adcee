/** The listener's stored record: where they were, their speed and repeat-one, in one localStorage key. */

/** The one key the app stores under; nothing else is kept on the device. */
export const RECORD_KEY = "tarvessa-player.listener";
/** Bumped whenever the record's shape changes; a record of any other version is ignored. */
export const RECORD_VERSION = 1;
/** The speeds the app offers; a stored speed must be one of them. */
export const SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5, 2];
/** Within this many seconds of a track's end, the next track is offered instead. */
export const NEAR_END_SECONDS = 10;
/** Real recordings may run up to a rounded second past their list label. */
const LENGTH_TOLERANCE = 1.5;

export interface ListenerRecord {
  /** The track the listener was in, by catalogue index. */
  track: number;
  /** Seconds into that track. */
  position: number;
  /** Playback speed, one of SPEEDS. */
  speed: number;
  /** Whether the one track repeats. */
  repeatOne: boolean;
}

/** A place to resume from: a track and a number of seconds into it. */
export interface ResumePoint {
  track: number;
  position: number;
}

/** What a first start has: the first track at its start, normal speed, no repeat. */
export const FRESH_RECORD: Readonly<ListenerRecord> = {
  track: 0,
  position: 0,
  speed: 1,
  repeatOne: false,
};

/** Seconds in a list label such as "04:01"; NaN for anything else. */
export function labelSeconds(label: string): number {
  const parts = /^(\d+):([0-5]\d)$/.exec(label);
  return parts ? Number(parts[1]) * 60 + Number(parts[2]) : Number.NaN;
}

/** The record read from its stored text, or null when it is missing, broken or no longer fits the catalogue. */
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
  if (typeof data !== "object" || data === null) return null;
  const { v, track, position, speed, repeatOne } = data as Record<string, unknown>;
  if (v !== RECORD_VERSION) return null;
  if (typeof track !== "number" || !Number.isInteger(track)) return null;
  if (track < 0 || track >= trackLengths.length) return null;
  if (typeof position !== "number" || !Number.isFinite(position) || position < 0) return null;
  if (position > trackLengths[track] + LENGTH_TOLERANCE) return null;
  if (typeof speed !== "number" || !SPEEDS.includes(speed)) return null;
  if (typeof repeatOne !== "boolean") return null;
  return { track, position, speed, repeatOne };
}

/** The stored text of a record, with its version. */
export function formatRecord(record: ListenerRecord): string {
  const { track, position, speed, repeatOne } = record;
  return JSON.stringify({ v: RECORD_VERSION, track, position, speed, repeatOne });
}

/**
 * Where a stored record invites the listener to go on: its track and position, or the next
 * track from the start when it was left within its last seconds. Null when it is the place the
 * player starts at anyway.
 */
export function resumePoint(
  record: ListenerRecord,
  trackLengths: readonly number[],
): ResumePoint | null {
  const { track, position } = record;
  // Whole seconds, as the offer shows them.
  const at = Math.floor(position);
  const point =
    at >= trackLengths[track] - NEAR_END_SECONDS
      ? { track: (track + 1) % trackLengths.length, position: 0 }
      : { track, position: at };
  return point.track === 0 && point.position === 0 ? null : point;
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
