/** The public types: songs, positions, playlist keys, callbacks, key bindings and the settings object. */
/**
 * A song as a page gives it: the fields the engine knows plus any others the page wants shown.
 * The engine keeps the page's own record (never a copy) and writes `live` and `original_index` into it.
 */
export interface Song {
  /** Title, shown by song information elements naming "name". */
  name?: string;
  /** Artist, shown by song information elements naming "artist". */
  artist?: string;
  /** Album; a change of album between two songs runs the `album_change` callback. */
  album?: string;
  /** Address of the audio; a song without one cannot be played. */
  url?: string;
  /** Cover picture address, shown as an image source (falls back to `default_album_art`). */
  cover_art_url?: string;
  /** Station picture address, shown as an image source. */
  station_art_url?: string;
  /** Episode picture address, shown as an image source. */
  podcast_episode_cover_art_url?: string;
  /** True marks a live stream: pausing disconnects it, playing reconnects it. Default false. */
  live?: boolean;
  /** Written by the engine when a shuffled order is built: the song's index in the song list. */
  original_index?: number;
  /** Any other field, shown by a song information element that names it. */
  [field: string]: unknown;
}

/** A song position: a number or a decimal text ("3" and 3 name the same song). */
export type SongIndex = number | string;

/** A playlist key, or none (absent, null and the empty text are all none). */
export type PlaylistKey = string | null | undefined;

/** The names under which the engine runs page callbacks. */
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

/**
 * Page callbacks, run with no arguments at fixed points; their results are ignored.
 * A callback that throws an error with the message "CANCEL EVENT" stops the operation that ran it.
 */
export type Callbacks = Partial<Record<CallbackName, () => unknown>>;

/** What a bound key does. */
export type KeyAction = "play_pause" | "next" | "prev" | "stop" | "shuffle" | "repeat";

/**
 * Key to action name. A key is named by its code as reported on key-down (32 for the space
 * bar, 39 for the right arrow) or by its name, `KeyboardEvent.key` (" ", "ArrowRight"); when
 * a key is bound both ways, its code's binding is the one that runs.
 */
export type Bindings = Record<number | string, KeyAction>;

/** A position report: seconds into the song and its length (NaN while unknown, Infinity live). */
export interface PositionReport {
  position: number;
  duration: number;
}

/**
 * What each subscription name reports to its listeners. The callback names report nothing
 * (read the public getters); the others report what the media element says.
 */
export interface VantrelEventMap extends Record<CallbackName, undefined> {
  /** The media element started or stopped playing, whoever moved it; also a refused play request. */
  play_state: { playing: boolean };
  /** The element has been asked to play and waits for data (true), or no longer waits (false). */
  loading: { loading: boolean };
  /** A time update. */
  position_change: PositionReport;
  /** A seek has completed. */
  seeked: PositionReport;
  /** The duration became known or changed. */
  duration_change: { duration: number };
  /** The playback speed changed. */
  rate_change: { rate: number };
  /** The volume (0 to 100) or the muted flag changed. */
  volume_change: { volume: number; muted: boolean };
  /**
   * Playing failed: the media error's code (1 aborted, 2 network, 3 decoding, 4 source not
   * supported) or null for a play request the browser refused, and a readable message.
   */
  media_error: { code: number | null; message: string };
}

/** A name a page can subscribe to with `Vantrel.on`. */
export type VantrelEventName = keyof VantrelEventMap;

/** A listener of one subscription name. */
export type VantrelListener<K extends VantrelEventName> = (payload: VantrelEventMap[K]) => void;

/** Time display parts; a part is absent only for a duration that is not known. */
export interface TimeRecord {
  hours?: string;
  minutes?: string;
  seconds?: string;
}

/** The media element's loading policies. */
export type PreloadPolicy = "auto" | "metadata" | "none" | "";

/**
 * The settings object passed to `Vantrel.init`. Every key is optional but `songs`;
 * a key that is missing or null takes its default, and one of the wrong type or outside its
 * range is reported on the debug channel and replaced by its default.
 */
export interface VantrelSettings {
  /** Write the engine's reports to the console. Default false. */
  debug?: boolean | null;
  /**
   * The song list, which a player needs: without it, or with an empty one, start-up reports it
   * and takes no other setting, and there is nothing to play. The engine keeps this very list.
   */
  songs?: Song[] | null;
  /** Named playlists: key to a list of song indexes. Default none. */
  playlists?: Record<string, SongIndex[]> | null;
  /** Client ID for the SoundCloud service; when set, songs are resolved through it first. Default "". */
  soundcloud_client?: string | null;
  /** Use the service's art for the songs it resolves. Default false. */
  soundcloud_use_art?: boolean | null;
  /** Index of the first song: a whole number or a text that reads as one. Default 0. */
  start_song?: SongIndex | null;
  /** Start with the song list shuffled; the first song is then the first of the shuffled order. Default false. */
  shuffle_on?: boolean | null;
  /** Go on to the next song when one ends; otherwise stop. Default true. */
  continue_next?: boolean | null;
  /** Playback speed factor from 0.25 to 4, as `setPlaybackSpeed` takes it; 1 is normal. Default 1. */
  playback_speed?: number | null;
  /** Loading policy of the media element. Default "auto". */
  preload?: PreloadPolicy | null;
  /** Page callbacks by name. Default none. */
  callbacks?: Callbacks | null;
  /** Key bindings: key code or key name to action (see `Bindings`). Default none. */
  bindings?: Bindings | null;
  /** Start volume from 0 to 100 (0 starts muted), as `setVolume` takes it. Default 50. */
  volume?: number | null;
  /** Milliseconds to wait after a song ends before going on. Default 0. */
  delay?: number | null;
  /** Step of the volume-up control, in points of 0 to 100. Default 5. */
  volume_increment?: number | null;
  /** Step of the volume-down control, in points of 0 to 100. Default 5. */
  volume_decrement?: number | null;
  /** Picture shown when a song has no picture of the requested kind. Default "". */
  default_album_art?: string | null;
  /** Start playing the first song at the end of start-up. Default false. */
  autoplay?: boolean | null;
  /** Key of the playlist to start in. Default none. */
  starting_playlist?: string | null;
  /** Place within the starting playlist of the first song: a whole number or a text beginning with one. Default its first. */
  starting_playlist_song?: SongIndex | null;
}
