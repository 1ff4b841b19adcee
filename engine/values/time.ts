/** Time records and the completion percentage of the active song, read from the media element. */
import { config } from "../vocabulary/config";
import type { TimeRecord } from "../vocabulary/types";

/** Two digits, with a leading zero below 10. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Time record of a finite, non-negative number of seconds; `underAnHour` is the hours text below one hour. */
function timeRecordOf(totalSeconds: number, underAnHour: string): TimeRecord {
  const seconds = twoDigits(Math.floor(totalSeconds % 60));
  const totalMinutes = Math.floor(totalSeconds / 60);
  if (totalMinutes < 60) return { hours: underAnHour, minutes: twoDigits(totalMinutes), seconds };
  return {
    hours: String(Math.floor(totalMinutes / 60)),
    minutes: twoDigits(totalMinutes % 60),
    seconds,
  };
}

/** Reads a numeric property of the media element; anything unusable becomes NaN. */
function mediaNumber(read: (media: HTMLMediaElement) => unknown): number {
  const media = config.active_song;
  if (!media) return Number.NaN;
  const value = read(media);
  return typeof value === "number" ? value : Number.NaN;
}

/** Time records and completion percentage of the active song, read from the media element. */
export const VantrelTime = {
  /** Time record of the media element's position; hours are "00" under one hour. */
  computeCurrentTimes(): TimeRecord {
    const position = mediaNumber((media) => media.currentTime);
    // A position is never negative or unknown on a working element; show such a one as the start.
    const seconds = Number.isFinite(position) && position > 0 ? position : 0;
    return timeRecordOf(seconds, "00");
  },

  /** Time record of the media element's duration; hours are "0" under one hour, and only hours while the duration is unknown. */
  computeSongDuration(): TimeRecord {
    const duration = mediaNumber((media) => media.duration);
    // An unknown or endless (stream) duration has no minutes and seconds to show.
    if (!Number.isFinite(duration) || duration < 0) return { hours: "0" };
    return timeRecordOf(duration, "0");
  },

  /**
   * How much of the song is buffered, as a percentage from 0 to 100; undefined while the
   * element has no range or no duration yet. A stream's endless duration gives 0.
   */
  computeBufferedPercentage(): number | undefined {
    const media = config.active_song;
    const ranges = media?.buffered;
    const duration = mediaNumber((element) => element.duration);
    if (!ranges || ranges.length === 0 || !(duration > 0)) return undefined;
    return Math.min(100, Math.max(0, (ranges.end(ranges.length - 1) / duration) * 100));
  },

  /** Position as a percentage of the duration, unrounded; not a number while the duration is unknown. */
  computeSongCompletionPercentage(): number {
    const position = mediaNumber((media) => media.currentTime);
    const duration = mediaNumber((media) => media.duration);
    return (position / duration) * 100;
  },
};
