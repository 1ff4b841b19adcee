/** Element-level display writes: play states, the time parts and texts, and the played progress bars. */
import { setState } from "../page/batch";
import {
  atIndex,
  has,
  indexText,
  inPlaylist,
  isFlagOn,
  keyOf,
  maxOf,
  select,
  writeText,
  writeValue,
} from "../page/dom";
import { twoDigits } from "../values/time";
import { config } from "../vocabulary/config";
import {
  ATTR,
  CURRENT_HOURS,
  CURRENT_MINUTES,
  CURRENT_SECONDS,
  CURRENT_TIME_TEXT,
  DURATION_HOURS,
  DURATION_MINUTES,
  DURATION_SECONDS,
  DURATION_TIME_TEXT,
  ROLE,
  STATE,
  TIME_REMAINING_TEXT,
  type TimePartMarkers,
  type TimeTextMarkers,
  ZERO_TIME,
} from "../vocabulary/markers";
import type { TimeRecord } from "../vocabulary/types";

const PLAY_STATES = [STATE.playing, STATE.paused] as const;

/**
 * Writes one member of the hours/minutes/seconds family. Main elements, the active
 * playlist's elements and the active song's elements are found together; song-scoped
 * elements outside the active playlist (or in one while none is active) get the zero text.
 */
function syncTimePart(part: TimePartMarkers, value: string | undefined): void {
  const key = keyOf(config.active_playlist);
  const index = indexText(config.active_index);
  const text = value ?? part.zero;
  const found = select(
    part.role,
    (el) =>
      isFlagOn(el, part.mainFlag) ||
      (isFlagOn(el, part.playlistFlag) && inPlaylist(el, key)) ||
      atIndex(el, index),
  );
  for (const el of found) {
    const follows =
      isFlagOn(el, part.mainFlag) ||
      inPlaylist(el, key) ||
      (key === null && !has(el, ATTR.playlist));
    writeText(el, follows ? text : part.zero);
  }
}

/** Writes one combined time text into the main, active playlist's and active song's elements. */
function syncTimeText(marks: TimeTextMarkers, text: string): void {
  const key = keyOf(config.active_playlist);
  const index = indexText(config.active_index);
  const found = select(
    marks.role,
    (el) =>
      isFlagOn(el, marks.mainFlag) ||
      (key !== null && el.getAttribute(marks.playlistKeyed) === key) ||
      atIndex(el, index),
  );
  for (const el of found) writeText(el, text);
}

/** Writes a text into every element of a role class, whatever its scope. */
function resetAll(role: string, text: string): void {
  for (const el of select(role)) writeText(el, text);
}

/** "m:ss"-style text of a record: minutes and seconds, with the hours in front when above 0. */
function clockText(record: TimeRecord): string {
  const { hours, minutes, seconds } = record;
  if (minutes === undefined || seconds === undefined) return ZERO_TIME;
  return hours !== undefined && Number(hours) > 0
    ? `${hours}:${minutes}:${seconds}`
    : `${minutes}:${seconds}`;
}

/** Whole seconds of a record, or NaN when a part is missing or not a whole number. */
function totalSeconds(record: TimeRecord): number {
  const part = (text: string | undefined) => (text === undefined ? Number.NaN : parseInt(text, 10));
  return part(record.seconds) + part(record.minutes) * 60 + part(record.hours) * 3600;
}

/** Writes a played bar as the percentage's share of the bar's own maximum. */
function writePlayed(el: Element, percentage: number): void {
  writeValue(el, (percentage / 100) * maxOf(el));
}

/** A percentage that a played bar can show, or null (unknown or endless). */
function playedShare(percentage: unknown): number | null {
  return typeof percentage === "number" && Number.isFinite(percentage) ? percentage : null;
}

/** Element-level play state, the time parts and texts, and the played progress bars. */
export const VantrelVisualSyncHelpers = {
  setElementPlay(element: Element): void {
    if (element?.classList) setState(element, STATE.playing, PLAY_STATES);
  },

  setElementPause(element: Element): void {
    if (element?.classList) setState(element, STATE.paused, PLAY_STATES);
  },

  syncCurrentHours(hours: string | undefined): void {
    syncTimePart(CURRENT_HOURS, hours);
  },

  syncCurrentMinutes(minutes: string | undefined): void {
    syncTimePart(CURRENT_MINUTES, minutes);
  },

  syncCurrentSeconds(seconds: string | undefined): void {
    syncTimePart(CURRENT_SECONDS, seconds);
  },

  syncDurationHours(hours: string | undefined): void {
    syncTimePart(DURATION_HOURS, hours);
  },

  syncDurationMinutes(minutes: string | undefined): void {
    syncTimePart(DURATION_MINUTES, minutes);
  },

  syncDurationSeconds(seconds: string | undefined): void {
    syncTimePart(DURATION_SECONDS, seconds);
  },

  /** Current time texts from the position record. */
  syncCurrentTime(currentTime: TimeRecord): void {
    syncTimeText(CURRENT_TIME_TEXT, clockText(currentTime ?? {}));
  },

  /** Duration texts from the duration record; "00:00" while it is not known. */
  syncDurationTime(durationTime: TimeRecord): void {
    syncTimeText(DURATION_TIME_TEXT, clockText(durationTime ?? {}));
  },

  /** Time remaining texts: the difference of the two records in whole seconds. */
  syncCountDownTime(currentTime?: TimeRecord, durationTime?: TimeRecord): void {
    let text = ZERO_TIME;
    if (currentTime && durationTime) {
      const current = totalSeconds(currentTime);
      const duration = totalSeconds(durationTime);
      if (Number.isFinite(current) && Number.isFinite(duration)) {
        // A position reported past the end leaves nothing remaining rather than a negative time.
        const remaining = Math.max(0, duration - current);
        const h = Math.trunc(remaining / 3600);
        const m = Math.trunc((remaining - 3600 * h) / 60);
        const s = remaining - 3600 * h - 60 * m;
        text = `${h > 0 ? `${h}:` : ""}${twoDigits(m)}:${twoDigits(s)}`;
      }
    }
    syncTimeText(TIME_REMAINING_TEXT, text);
  },

  /** Every current hours display to "0". */
  resetCurrentHours(): void {
    resetAll(ROLE.currentHours, CURRENT_HOURS.zero);
  },

  /** Every current minutes display to "00". */
  resetCurrentMinutes(): void {
    resetAll(ROLE.currentMinutes, CURRENT_MINUTES.zero);
  },

  /** Every current seconds display to "00". */
  resetCurrentSeconds(): void {
    resetAll(ROLE.currentSeconds, CURRENT_SECONDS.zero);
  },

  /** Every current time text to "00:00". */
  resetCurrentTime(): void {
    resetAll(ROLE.currentTime, ZERO_TIME);
  },

  /** Played bars of every scope; a percentage that is not a number leaves them as they are. */
  syncSongPlayedProgressBar(percentage: number): void {
    if (playedShare(percentage) === null) return;
    VantrelVisualSyncHelpers.syncMainSongPlayedProgressBars(percentage);
    VantrelVisualSyncHelpers.syncPlaylistSongPlayedProgressBars(percentage);
    VantrelVisualSyncHelpers.syncIndividualSongPlayedProgressBars(percentage);
  },

  syncMainSongPlayedProgressBars(percentage: number): void {
    const share = playedShare(percentage);
    if (share === null) return;
    const found = select(ROLE.songPlayedProgress, (el) =>
      isFlagOn(el, ATTR.mainSongPlayedProgress),
    );
    for (const el of found) writePlayed(el, share);
  },

  syncPlaylistSongPlayedProgressBars(percentage: number): void {
    const share = playedShare(percentage);
    const key = keyOf(config.active_playlist);
    if (share === null || key === null) return;
    const found = select(
      ROLE.songPlayedProgress,
      (el) => isFlagOn(el, ATTR.playlistSongPlayedProgress) && inPlaylist(el, key),
    );
    for (const el of found) writePlayed(el, share);
  },

  /** The active song's played bars: in the active playlist while one is, else whatever their playlist. */
  syncIndividualSongPlayedProgressBars(percentage: number): void {
    const share = playedShare(percentage);
    const index = indexText(config.active_index);
    if (share === null || index === null) return;
    const key = keyOf(config.active_playlist);
    const found = select(
      ROLE.songPlayedProgress,
      (el) => atIndex(el, index) && (key === null || inPlaylist(el, key)),
    );
    for (const el of found) writePlayed(el, share);
  },
};
