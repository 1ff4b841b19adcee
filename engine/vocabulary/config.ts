/** The state record `config`: its fields, their defaults, and the fields a reset puts back. */
import { media } from "../platform/media";
import type { Bindings, Callbacks, Song, SongIndex } from "./types";

/** The engine's one state record. Field order and defaults are part of the contract. */
export interface VantrelConfig {
  version: string;
  active_song: HTMLAudioElement;
  active_metadata: Song;
  active_album: string | undefined;
  active_index: SongIndex;
  active_playlist: string | null | undefined;
  autoplay: boolean;
  playback_speed: number;
  callbacks: Callbacks;
  songs: Song[];
  playlists: Record<string, SongIndex[]>;
  start_song: string;
  shuffled_playlists: Record<string, Song[]>;
  starting_playlist: string;
  starting_playlist_song: string;
  shuffled_statuses: Record<string, boolean>;
  shuffled_active_indexes: Record<string, number>;
  repeat_statuses: Record<string, boolean>;
  repeat: boolean;
  repeat_song: boolean;
  shuffle_list: Song[];
  shuffle_on: boolean;
  shuffle_active_index: number;
  default_album_art: string;
  debug: boolean;
  volume: number;
  pre_mute_volume: number;
  volume_increment: number;
  volume_decrement: number;
  soundcloud_client: string;
  soundcloud_use_art: boolean;
  soundcloud_song_count: number;
  soundcloud_songs_ready: number;
  is_touch_moving: boolean;
  buffered: number;
  bindings: Bindings;
  continue_next: boolean;
  delay: number;
  /** Absent until the first pause; set by every pause and never cleared. */
  paused?: boolean;
  /** The next end of a song pauses there instead of going on; it then turns itself off. */
  end_after_song: boolean;
  /** A song of the song list has been made active since the last reset; until then no row is active. */
  song_chosen: boolean;
  /**
   * A position asked for before the element knew its source's metadata, kept for that source
   * until its metadata loads; `place` gives it in seconds from the duration then known.
   */
  held_position: { source: string; place: (duration: number) => number } | undefined;
  /** Taken down by `destroy`: every operation but the getters waits for the next `init`. */
  destroyed: boolean;
}

/** Volume restored by unmuting when nothing was muted before: half volume on the 0 to 100 scale. */
const DEFAULT_PRE_MUTE_VOLUME = 50;

/**
 * An empty map from playlist key to a playlist's state. It has no prototype, so that every
 * key the page may choose ("__proto__", "constructor") is an entry of its own.
 */
export function playlistMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** A fresh copy of every declared default, with a new media element. */
export function defaultConfig(): VantrelConfig {
  return recordWith(media.create());
}

/** Every declared default around the given media element. */
function recordWith(activeSong: HTMLAudioElement): VantrelConfig {
  return {
    version: "3.3.1",
    active_song: activeSong,
    active_metadata: {},
    active_album: "",
    active_index: 0,
    active_playlist: "",
    autoplay: false,
    playback_speed: 1.0,
    callbacks: {},
    songs: [],
    playlists: {},
    start_song: "",
    shuffled_playlists: playlistMap(),
    starting_playlist: "",
    starting_playlist_song: "",
    shuffled_statuses: playlistMap(),
    shuffled_active_indexes: playlistMap(),
    repeat_statuses: playlistMap(),
    repeat: false,
    repeat_song: false,
    shuffle_list: [],
    shuffle_on: false,
    shuffle_active_index: 0,
    default_album_art: "",
    debug: false,
    volume: 50,
    pre_mute_volume: DEFAULT_PRE_MUTE_VOLUME,
    volume_increment: 5,
    volume_decrement: 5,
    soundcloud_client: "",
    soundcloud_use_art: false,
    soundcloud_song_count: 0,
    soundcloud_songs_ready: 0,
    is_touch_moving: false,
    buffered: 0,
    bindings: {},
    continue_next: true,
    delay: 0,
    end_after_song: false,
    song_chosen: false,
    held_position: undefined,
    destroyed: false,
  };
}

/**
 * The fields a reset leaves as they are (and `paused`, which has no default); it puts back
 * every other field. Song repeat, the playlists' repeat and shuffle places, a moving touch and
 * the buffered share outlive a start-up; bindings and delay last until the next one sets them.
 */
export const KEPT_FIELDS: ReadonlySet<string> = new Set([
  "version",
  "shuffled_active_indexes",
  "repeat_statuses",
  "repeat_song",
  "is_touch_moving",
  "buffered",
  "bindings",
  "delay",
  "end_after_song",
]);

/**
 * The state record, one per page, with its defaults from the moment the engine loads. Its
 * media element is made when it is first needed (start-up makes one), so that loading the
 * engine where there is no document, as in a server-side render, throws nothing.
 */
export const config: VantrelConfig = recordWith(undefined as unknown as HTMLAudioElement);
Object.defineProperty(config, "active_song", {
  configurable: true,
  enumerable: true,
  get: () => holdElement(media.create()),
  set: holdElement,
});

/** Makes the element the record's own plain field, in the place the field already has. */
function holdElement(element: HTMLAudioElement): HTMLAudioElement {
  Object.defineProperty(config, "active_song", {
    configurable: true,
    enumerable: true,
    writable: true,
    value: element,
  });
  return element;
}
