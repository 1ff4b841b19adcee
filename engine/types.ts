/** A song as a page gives it: known fields plus any others it wants shown. */
export interface Song {
  name?: string;
  artist?: string;
  album?: string;
  url?: string;
  cover_art_url?: string;
  station_art_url?: string;
  podcast_episode_cover_art_url?: string;
  /** True marks a live stream. */
  live?: boolean;
  /** Written by the engine when a shuffled order is built: the song's index in the song list. */
  original_index?: number;
  [field: string]: unknown;
}

/** A song position: a number or a decimal text; positions compare by numeric value. */
export type SongIndex = number | string;

/** A playlist key, or none (absent, null and the empty text are all none). */
export type PlaylistKey = string | null | undefined;

export type CallbackName =
  | "before_play"
  | "after_play"
  | "before_pause"
  | "after_pause"
  | "before_stop"
  | "after_stop"
  | "album_change"
  | "song_change"
  | "playlist_changed"
  | "after_next"
  | "song_repeated"
  | "after_prev"
  | "after_init"
  | "time_update";

/** Page callbacks, run with no arguments at fixed points. */
export type Callbacks = Partial<Record<CallbackName, () => unknown>>;

export type KeyAction = "play_pause" | "next" | "prev" | "stop" | "shuffle" | "repeat";

/** Key code (as reported on key-down) to action name. */
export type Bindings = Record<number | string, KeyAction>;

/** Play state handed to the play/pause syncs. */
export type PlayState = "playing" | "paused";

/** Time display parts; a part is absent only for a duration that is not known. */
export interface TimeRecord {
  hours?: string;
  minutes?: string;
  seconds?: string;
}

/** The settings object passed to `Vantrel.init`. Every key is optional but `songs`. */
export interface VantrelSettings {
  debug?: boolean;
  songs?: Song[];
  playlists?: Record<string, SongIndex[]>;
  soundcloud_client?: string;
  soundcloud_use_art?: boolean;
  start_song?: SongIndex;
  shuffle_on?: boolean;
  continue_next?: boolean;
  playback_speed?: number;
  preload?: "auto" | "metadata" | "none" | "";
  callbacks?: Callbacks;
  bindings?: Bindings;
  volume?: number;
  delay?: number;
  volume_increment?: number;
  volume_decrement?: number;
  default_album_art?: string;
  autoplay?: boolean;
  starting_playlist?: string;
  starting_playlist_song?: SongIndex;
}
