/** Every marker name the engine knows, each written once. */

/** The key of a marker name in its table, its camel-case form: "main-song-info" is "mainSongInfo". */
export type MarkerKey<S extends string> = S extends `${infer H}-${infer T}`
  ? `${H}${Capitalize<MarkerKey<T>>}`
  : S;

/** A table of marker names: each name with the engine's prefix, under its camel-case key. */
export type MarkerTable<N extends string> = { readonly [K in N as MarkerKey<K>]: `vantrel-${K}` };

/**
 * Makes a frozen table from the names without their prefix. Each name is written once, here;
 * the key is made from it, so that a key and its name can never disagree.
 */
function markerTable<const N extends string>(names: readonly N[]): MarkerTable<N> {
  const table: Record<string, string> = {};
  for (const name of names) {
    table[name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase())] = `vantrel-${name}`;
  }
  return Object.freeze(table) as MarkerTable<N>;
}

/** Role classes: what an element is. */
export const ROLE = markerTable([
  "play",
  "pause",
  "play-pause",
  "stop",
  "mute",
  "volume-up",
  "volume-down",
  "volume-slider",
  "song-slider",
  "next",
  "prev",
  "shuffle",
  "repeat",
  "repeat-song",
  "playback-speed",
  "skip-to",
  "song-container",
  "current-hours",
  "current-minutes",
  "current-seconds",
  "current-time",
  "duration-hours",
  "duration-minutes",
  "duration-seconds",
  "duration-time",
  "time-remaining",
  "song-played-progress",
  "buffered-progress",
]);

/** Scope and parameter attributes. */
export const ATTR = markerTable([
  "song-info",
  "main-song-info",
  "playlist",
  "song-index",
  "location",
  "main-play-pause",
  "playlist-main-play-pause",
  "main-song-slider",
  "playlist-song-slider",
  "main-song-played-progress",
  "playlist-song-played-progress",
  "main-current-hours",
  "playlist-current-hours",
  "main-current-minutes",
  "playlist-current-minutes",
  "main-current-seconds",
  "playlist-current-seconds",
  "main-duration-hours",
  "playlist-duration-hours",
  "main-duration-minutes",
  "playlist-duration-minutes",
  "main-duration-seconds",
  "playlist-duration-seconds",
  "main-current-time",
  "playlist-main-current-time",
  "main-duration-time",
  "playlist-main-duration-time",
  "main-time-remaining",
  "playlist-main-time-remaining",
]);

/** The value a display flag must hold exactly for display selection. */
export const FLAG_ON = "true";

/** State classes the engine writes; each group is exclusive after its sync. */
export const STATE = markerTable([
  "playing",
  "paused",
  "active-song-container",
  "shuffle-on",
  "shuffle-off",
  "repeat-on",
  "repeat-off",
  "repeat-song-on",
  "repeat-song-off",
  "muted",
  "not-muted",
  "playback-speed-10",
  "playback-speed-15",
  "playback-speed-20",
]);

/**
 * The marker names for pages and add-ons, as `Vantrel.markers`: the engine's own tables, not
 * copies, frozen so that no page can change a name the engine looks for.
 */
export const MARKERS = Object.freeze({ role: ROLE, attr: ATTR, state: STATE });

/** Song fields shown as an image source rather than as text. */
export const IMAGE_FIELDS: readonly string[] = [
  "cover_art_url",
  "station_art_url",
  "podcast_episode_cover_art_url",
];

/** One member of the hours, minutes and seconds display family. */
export interface TimePartMarkers {
  role: string;
  mainFlag: string;
  playlistFlag: string;
  zero: string;
}

/** One of the time-part displays, named without the prefix: its class, its two flags and its zero text. */
function timePart(name: string, zero: string): TimePartMarkers {
  return {
    role: `vantrel-${name}`,
    mainFlag: `vantrel-main-${name}`,
    playlistFlag: `vantrel-playlist-${name}`,
    zero,
  };
}

/** The six time-part displays: class, main flag, playlist flag and zero text. */
export const CURRENT_HOURS = timePart("current-hours", "0");
export const CURRENT_MINUTES = timePart("current-minutes", "00");
export const CURRENT_SECONDS = timePart("current-seconds", "00");
export const DURATION_HOURS = timePart("duration-hours", "0");
export const DURATION_MINUTES = timePart("duration-minutes", "00");
export const DURATION_SECONDS = timePart("duration-seconds", "00");

/** One of the three combined time texts: class, main flag and keyed playlist attribute. */
export interface TimeTextMarkers {
  role: string;
  mainFlag: string;
  playlistKeyed: string;
}

/** One of the combined time texts, named without the prefix: its class and its two attributes. */
function timeText(name: string): TimeTextMarkers {
  return {
    role: `vantrel-${name}`,
    mainFlag: `vantrel-main-${name}`,
    playlistKeyed: `vantrel-playlist-main-${name}`,
  };
}

/** The combined time texts: current time, duration and time remaining. */
export const CURRENT_TIME_TEXT = timeText("current-time");
export const DURATION_TIME_TEXT = timeText("duration-time");
export const TIME_REMAINING_TEXT = timeText("time-remaining");

/** Zero text of the combined time displays. */
export const ZERO_TIME = "00:00";
