/*
 * Gives callers a set of display operations with fixed signatures whose bodies are all empty, so
 * calling one changes nothing on the page, returns nothing and keeps no state, and calls may come
 * in any order.
 */
import type { TimeRecord } from "./types";

/** Element-level and time-part display operations. (Skeleton: bodies arrive with the display work.) */
export const VantrelVisualSyncHelpers = {
  setElementPlay(_element: Element): void {},
  setElementPause(_element: Element): void {},
  // The time-part setters accept undefined in place of text, so a caller may pass a part it lacks.
  syncCurrentHours(_hours: string | undefined): void {},
  syncCurrentMinutes(_minutes: string | undefined): void {},
  syncCurrentSeconds(_seconds: string | undefined): void {},
  syncDurationHours(_hours: string | undefined): void {},
  syncDurationMinutes(_minutes: string | undefined): void {},
  syncDurationSeconds(_seconds: string | undefined): void {},
  syncCurrentTime(_currentTime: TimeRecord): void {},
  syncDurationTime(_durationTime: TimeRecord): void {},
  // Either record may be left out, unlike in `syncCurrentTime` and `syncDurationTime`, which each
  // require theirs.
  syncCountDownTime(_currentTime?: TimeRecord, _durationTime?: TimeRecord): void {},
  resetCurrentHours(): void {},
  resetCurrentMinutes(): void {},
  resetCurrentSeconds(): void {},
  resetCurrentTime(): void {},
  syncSongPlayedProgressBar(_percentage: number): void {},
  syncMainSongPlayedProgressBars(_percentage: number): void {},
  syncPlaylistSongPlayedProgressBars(_percentage: number): void {},
  syncIndividualSongPlayedProgressBars(_percentage: number): void {},
};
