/** Every marker name the engine knows, each written once. */

/** Role classes: what an element is. */
export const ROLE = {
  play: "vantrel-play",
  pause: "vantrel-pause",
  playPause: "vantrel-play-pause",
  stop: "vantrel-stop",
  mute: "vantrel-mute",
  volumeUp: "vantrel-volume-up",
  volumeDown: "vantrel-volume-down",
  volumeSlider: "vantrel-volume-slider",
  songSlider: "vantrel-song-slider",
  next: "vantrel-next",
  prev: "vantrel-prev",
  shuffle: "vantrel-shuffle",
  repeat: "vantrel-repeat",
  repeatSong: "vantrel-repeat-song",
  playbackSpeed: "vantrel-playback-speed",
  skipTo: "vantrel-skip-to",
  songContainer: "vantrel-song-container",
  currentHours: "vantrel-current-hours",
  currentMinutes: "vantrel-current-minutes",
  currentSeconds: "vantrel-current-seconds",
  currentTime: "vantrel-current-time",
  durationHours: "vantrel-duration-hours",
  durationMinutes: "vantrel-duration-minutes",
  durationSeconds: "vantrel-duration-seconds",
  durationTime: "vantrel-duration-time",
  timeRemaining: "vantrel-time-remaining",
  songPlayedProgress: "vantrel-song-played-progress",
  bufferedProgress: "vantrel-buffered-progress",
} as const;

/** Scope and parameter attributes. */
export const ATTR = {
  songInfo: "vantrel-song-info",
  mainSongInfo: "vantrel-main-song-info",
  playlist: "vantrel-playlist",
  songIndex: "vantrel-song-index",
  location: "vantrel-location",
  mainPlayPause: "vantrel-main-play-pause",
  playlistMainPlayPause: "vantrel-playlist-main-play-pause",
  mainSongSlider: "vantrel-main-song-slider",
  playlistSongSlider: "vantrel-playlist-song-slider",
  mainSongPlayedProgress: "vantrel-main-song-played-progress",
  playlistSongPlayedProgress: "vantrel-playlist-song-played-progress",
  mainCurrentHours: "vantrel-main-current-hours",
  playlistCurrentHours: "vantrel-playlist-current-hours",
  mainCurrentMinutes: "vantrel-main-current-minutes",
  playlistCurrentMinutes: "vantrel-playlist-current-minutes",
  mainCurrentSeconds: "vantrel-main-current-seconds",
  playlistCurrentSeconds: "vantrel-playlist-current-seconds",
  mainDurationHours: "vantrel-main-duration-hours",
  playlistDurationHours: "vantrel-playlist-duration-hours",
  mainDurationMinutes: "vantrel-main-duration-minutes",
  playlistDurationMinutes: "vantrel-playlist-duration-minutes",
  mainDurationSeconds: "vantrel-main-duration-seconds",
  playlistDurationSeconds: "vantrel-playlist-duration-seconds",
  mainCurrentTime: "vantrel-main-current-time",
  playlistMainCurrentTime: "vantrel-playlist-main-current-time",
  mainDurationTime: "vantrel-main-duration-time",
  playlistMainDurationTime: "vantrel-playlist-main-duration-time",
  mainTimeRemaining: "vantrel-main-time-remaining",
  playlistMainTimeRemaining: "vantrel-playlist-main-time-remaining",
} as const;

/** The value a display flag must hold exactly for display selection. */
export const FLAG_ON = "true";

/** State classes the engine writes; each group is exclusive after its sync. */
export const STATE = {
  playing: "vantrel-playing",
  paused: "vantrel-paused",
  activeSongContainer: "vantrel-active-song-container",
  shuffleOn: "vantrel-shuffle-on",
  shuffleOff: "vantrel-shuffle-off",
  repeatOn: "vantrel-repeat-on",
  repeatOff: "vantrel-repeat-off",
  repeatSongOn: "vantrel-repeat-song-on",
  repeatSongOff: "vantrel-repeat-song-off",
  muted: "vantrel-muted",
  notMuted: "vantrel-not-muted",
  speed10: "vantrel-playback-speed-10",
  speed15: "vantrel-playback-speed-15",
  speed20: "vantrel-playback-speed-20",
} as const;

/** Song fields shown as an image source rather than as text. */
export const IMAGE_FIELDS: readonly string[] = [
  "cover_art_url",
  "station_art_url",
  "podcast_episode_cover_art_url",
];

/** One member of the hours, minutes and seconds display family. */
export interface TimePartMarkers {
  /**
   * Must be a single class token taken from ROLE, because the lookups recognise a role change only
   * for tokens in that table. For example, adding an unrelated class to an element with
   * "vantrel-current-hours" leaves its role key equal and the kept lists stand, while removing the
   * role class empties the key and drops them all. A class from outside ROLE could leave a stale
   * list in use.
   */
  role: string;
  /**
   * An attribute name from ATTR, since the observer's filter is built from that table and a change
   * to any other attribute would go unreported. The lookups test only presence, so an element
   * whose flag reads "false" is still found as carrying it; its value has to be compared with
   * FLAG_ON separately. Each reported write to the flag drops everything kept, even one that sets
   * the same value again.
   */
  mainFlag: string;
  /**
   * Separate from the main flag, so markup can put both on one element and neither the type nor
   * the lookups rule that out. It needs to come from ATTR for the same reason as the main flag.
   */
  playlistFlag: string;
  /**
   * Text rather than a number, so that the padding survives: hours use "0", minutes and seconds
   * "00", which side by side read 0, 00, 00.
   */
  zero: string;
}

/** The six time-part displays: class, main flag, playlist flag and zero text. */
export const TIME_PARTS = {
  currentHours: {
    role: ROLE.currentHours,
    mainFlag: ATTR.mainCurrentHours,
    playlistFlag: ATTR.playlistCurrentHours,
    zero: "0",
  },
  currentMinutes: {
    role: ROLE.currentMinutes,
    mainFlag: ATTR.mainCurrentMinutes,
    playlistFlag: ATTR.playlistCurrentMinutes,
    zero: "00",
  },
  currentSeconds: {
    role: ROLE.currentSeconds,
    mainFlag: ATTR.mainCurrentSeconds,
    playlistFlag: ATTR.playlistCurrentSeconds,
    zero: "00",
  },
  durationHours: {
    role: ROLE.durationHours,
    mainFlag: ATTR.mainDurationHours,
    playlistFlag: ATTR.playlistDurationHours,
    zero: "0",
  },
  durationMinutes: {
    role: ROLE.durationMinutes,
    mainFlag: ATTR.mainDurationMinutes,
    playlistFlag: ATTR.playlistDurationMinutes,
    zero: "00",
  },
  durationSeconds: {
    role: ROLE.durationSeconds,
    mainFlag: ATTR.mainDurationSeconds,
    playlistFlag: ATTR.playlistDurationSeconds,
    zero: "00",
  },
} as const satisfies Record<string, TimePartMarkers>;

/** One of the three combined time texts: class, main flag and keyed playlist attribute. */
export interface TimeTextMarkers {
  /**
   * Class names match as whole tokens, so the class for a combined text never picks up the hour,
   * minute or second displays. An element given both kinds of class would appear in both lists.
   */
  role: string;
  /**
   * Found by presence like the flags of the time parts, with the value left for the caller to
   * check. No zero text stands beside it because the combined displays share ZERO_TIME.
   */
  mainFlag: string;
  /**
   * Unlike a plain flag, its value matters beyond on or off, so FLAG_ON is not the test for it. An
   * attribute lookup returns elements with any value here, and telling one playlist's displays
   * from another's takes a comparison of the value afterwards.
   */
  playlistKeyed: string;
}

/** The combined time texts. */
export const TIME_TEXTS = {
  currentTime: {
    role: ROLE.currentTime,
    mainFlag: ATTR.mainCurrentTime,
    playlistKeyed: ATTR.playlistMainCurrentTime,
  },
  durationTime: {
    role: ROLE.durationTime,
    mainFlag: ATTR.mainDurationTime,
    playlistKeyed: ATTR.playlistMainDurationTime,
  },
  timeRemaining: {
    role: ROLE.timeRemaining,
    mainFlag: ATTR.mainTimeRemaining,
    playlistKeyed: ATTR.playlistMainTimeRemaining,
  },
} as const satisfies Record<string, TimeTextMarkers>;

/** Zero text of the combined time displays. */
export const ZERO_TIME = "00:00";
