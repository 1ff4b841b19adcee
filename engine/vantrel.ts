/** The public object `Vantrel`: the global of the classic-script build and the module's default export. */

import { VantrelVisualSync } from "./displays/visual-sync";
import { VantrelEventsHelpers } from "./input/events-helpers";
import { TOUCH_GUARDED } from "./input/touch-guard";
import { type EntryRules, entries } from "./page/batch";
import { VantrelSubscriptions } from "./page/subscriptions";
import { VantrelCore } from "./playback/core";
import { VantrelHelpers } from "./playback/helpers";
import { VantrelInitializer } from "./startup/initializer";
import { VantrelLifecycle } from "./startup/lifecycle";
import {
  isNone,
  isRecord,
  knownPlaylist,
  LEVELS,
  leadingInteger,
  ownEntry,
  playlistAt,
  positionOf,
  rangeText,
  SPEEDS,
  shownValue,
  songAt,
  within,
} from "./values/values";
import { config, type VantrelConfig } from "./vocabulary/config";
import { MARKERS } from "./vocabulary/markers";
import type {
  PlaylistKey,
  Song,
  SongIndex,
  VantrelEventName,
  VantrelListener,
  VantrelSettings,
} from "./vocabulary/types";

export type { MarkerKey, MarkerTable } from "./vocabulary/markers";
export type * from "./vocabulary/types";

const debug = (message: string) => VantrelHelpers.writeDebugMessage(message);

/** A place in a list of the given length, read as every song position is; undefined outside it. */
function place(index: unknown, length: number): number | undefined {
  const position = positionOf(index);
  return position !== undefined && position < length ? position : undefined;
}

/** The song a position names, or a report that there is none. */
function knownSong(index: unknown): Song | undefined {
  const song = songAt(index);
  if (!song) debug(`There is no song at index: ${shownValue(index)}`);
  return song;
}

/** The records a playlist names, in its order; positions that name no song are left out. */
function songsOf(list: readonly SongIndex[]): Song[] {
  return list.map((index) => songAt(index)).filter((song): song is Song => song !== undefined);
}

/** A navigation target exists: a song list, or a playlist, with at least one song. */
function canMove(list: readonly unknown[], where: string): boolean {
  if (list.length > 0) return true;
  debug(`There is no song to move to in ${where}.`);
  return false;
}

/** Moves to the next or previous song, in the given playlist, the active one, or the song list. */
function move(playlist: PlaylistKey, forward: boolean): void {
  const key = isNone(playlist) ? config.active_playlist : playlist;
  const list = isNone(key) ? config.songs : knownPlaylist(key);
  if (!list || !canMove(list, isNone(key) ? "the song list" : `the playlist ${key}`)) return;
  VantrelEventsHelpers.moveIn(key, forward);
}

/** Stores a setting the page passes when it is of its kind; otherwise the message and no change. */
function store<K extends "default_album_art" | "debug" | "end_after_song" | "delay">(
  field: K,
  value: unknown,
  valid: (value: unknown) => value is VantrelConfig[K],
  message: string,
): void {
  if (valid(value)) config[field] = value;
  else debug(message);
}

const isText = (value: unknown): value is string => typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";
const isWait = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** Appends a song to the song list (made if missing) and returns its position. */
function appendSong(song: Song): number {
  if (!Array.isArray(config.songs)) config.songs = [];
  return config.songs.push(song) - 1;
}

/** Getters, the media element and subscribing: they change nothing there is to settle. */
function quiet(name: string): boolean {
  return /^(get|is)[A-Z]|^(audio|on|once|writeDebugMessage)$/.test(name);
}

/** Every public operation is an entry; getters, the media element and subscribing are quiet ones. */
const PUBLIC_ENTRIES: EntryRules = {
  settle: VantrelVisualSync.syncPlayState,
  quiet,
  touchGuarded: TOUCH_GUARDED.calls,
  // Outside a browser the getters answer from the record and start-up says what is missing.
  needBrowser: (name) => !quiet(name) && name !== "init",
  // A play request always has its answer.
  refused: (name) => (name === "play" ? Promise.resolve(false) : undefined),
};

/**
 * The public object of the engine: everything a page does to it outside the marked controls.
 *
 * Starting, replacing the songs and taking it down:
 * ```ts
 * Vantrel.init({ debug: true, songs: [{ name: "First song", url: "audio/first.ogg" }] });
 * Vantrel.setSongs([...Vantrel.getSongs(), { name: "Second song", url: "audio/second.ogg" }]);
 * Vantrel.bindNewElements(); // after adding marked controls that are not song rows
 * Vantrel.destroy(); // when the page's player goes away; a later init starts it again
 * ```
 *
 * Playing and moving:
 * ```ts
 * const playing = await Vantrel.play(); // false when there is nothing to play or the browser refuses
 * Vantrel.next();
 * Vantrel.playSongAtIndex(2);
 * Vantrel.setSongPlayedSeconds(90);
 * ```
 *
 * Speed, volume and modes:
 * ```ts
 * Vantrel.setPlaybackSpeed(1.5); // 0.25 to 4
 * Vantrel.setVolume(40); // 0 to 100, as getVolume() answers
 * Vantrel.setMuted(true);
 * Vantrel.setShuffle();
 * Vantrel.setRepeatSong();
 * ```
 *
 * Songs and playlists:
 * ```ts
 * const song = Vantrel.getActiveSongMetadata();
 * Vantrel.addSong({ name: "Third song", url: "audio/third.ogg" });
 * Vantrel.playPlaylistSongAtIndex(0, "favourites");
 * ```
 *
 * Listening and the debug channel:
 * ```ts
 * const off = Vantrel.on("play_state", ({ playing }) => console.log(playing));
 * Vantrel.once("song_change", () => console.log(Vantrel.getActiveSongMetadata().name));
 * Vantrel.writeDebugMessage("my add-on is ready"); // on the console while debug is on
 * off();
 * ```
 *
 * Marker names:
 * ```ts
 * document.querySelector(`.${Vantrel.markers.role.playPause}`);
 * element.classList.contains(Vantrel.markers.state.playing);
 * ```
 */
const Vantrel = entries(PUBLIC_ENTRIES, {
  /** Every marker name: role classes (`role`), scope and parameter attributes (`attr`) and state classes (`state`). */
  markers: MARKERS,

  /** Starts the engine with the settings; a further call resets it and starts again. */
  init(userConfig: VantrelSettings): void {
    VantrelInitializer.initialize(userConfig);
  },

  /**
   * Takes the engine down: stops, removes its listeners and bindings and its state classes
   * from the page, drops the subscriptions and lets go of the media element. Until the next
   * `init`, every other operation but the getters and subscribing is refused.
   */
  destroy(): void {
    VantrelLifecycle.destroy();
  },

  /**
   * Replaces the song list, for a page that renders its catalogue anew. The active song goes
   * on where it is when its record, or one with its address, is in the new list; otherwise the
   * first song is loaded, stopped. Shuffled orders are made again and new rows are bound.
   */
  setSongs(songs: Song[]): void {
    VantrelLifecycle.setSongs(songs);
  },

  /** Binds controls added to the page since start-up and shows the active song's information again. */
  bindNewElements(): void {
    VantrelInitializer.rebindDisplay();
  },

  /** The active playlist's key, or none. */
  getActivePlaylist(): PlaylistKey {
    return config.active_playlist;
  },

  /** The playback speed factor, 1 is normal. */
  getPlaybackSpeed(): number {
    return config.playback_speed;
  },

  /** Whether the song list repeats. */
  getRepeat(): boolean {
    return config.repeat;
  },

  /** Whether a playlist repeats; undefined for a key with no entry. */
  getRepeatPlaylist(playlistKey: string): boolean | undefined {
    return ownEntry(config.repeat_statuses, playlistKey);
  },

  /** Whether the song list is shuffled. */
  getShuffle(): boolean {
    return config.shuffle_on;
  },

  /** Whether a playlist is shuffled; undefined for a key with no entry. */
  getShufflePlaylist(playlist: string): boolean | undefined {
    return ownEntry(config.shuffled_statuses, playlist);
  },

  /** Switches the shuffle of the song list over. */
  setShuffle(): void {
    VantrelEventsHelpers.setShuffle(null);
  },

  /** Switches the shuffle of a playlist over; an unknown key changes nothing. */
  setShufflePlaylist(playlistKey: string): void {
    if (!knownPlaylist(playlistKey)) return;
    VantrelEventsHelpers.setShuffle(playlistKey);
  },

  /** Switches the repeat of the song list over. */
  setRepeat(): void {
    VantrelEventsHelpers.setRepeat(!config.repeat, null);
    VantrelVisualSync.syncRepeat();
  },

  /** Switches the repeat of the active song over. */
  setRepeatSong(): void {
    VantrelEventsHelpers.setRepeatSong(!config.repeat_song);
    VantrelVisualSync.syncRepeatSong();
  },

  /** Switches the repeat of a playlist over; an unknown key changes nothing. */
  setRepeatPlaylist(playlistKey: string): void {
    if (!knownPlaylist(playlistKey)) return;
    VantrelEventsHelpers.setRepeat(Vantrel.getRepeatPlaylist(playlistKey) !== true, playlistKey);
  },

  /** The picture shown for songs without one. */
  getDefaultAlbumArt(): string {
    return config.default_album_art;
  },

  /** Sets the picture shown for songs without one; the next song information display uses it. */
  setDefaultAlbumArt(url: string): void {
    store("default_album_art", url, isText, "The default album art must be a text.");
  },

  /** The position as a percentage of the duration; NaN while the duration is not known. */
  getSongPlayedPercentage(): number {
    return (Vantrel.getSongPlayedSeconds() / Vantrel.getSongDuration()) * 100;
  },

  /** Moves the position to a percentage strictly between 0 and 100; anything else is ignored. */
  setSongPlayedPercentage(percentage: number): void {
    if (typeof percentage !== "number" || !(percentage > 0 && percentage < 100)) return;
    VantrelCore.setSongPercentage(percentage);
  },

  /** The position in seconds. */
  getSongPlayedSeconds(): number {
    return config.active_song?.currentTime ?? 0;
  },

  /** The duration in seconds; NaN while it is not known. */
  getSongDuration(): number {
    return config.active_song?.duration ?? Number.NaN;
  },

  /** Moves the position to a number of seconds (within the duration); before loading, the song starts there. */
  setSongPlayedSeconds(seconds: number): void {
    VantrelCore.setSongSeconds(seconds);
  },

  /** Sets the playback speed from 0.25 to 4, now and for every following song. */
  setPlaybackSpeed(rate: number): void {
    if (!within(rate, SPEEDS)) {
      debug(`The playback speed must be ${rangeText(SPEEDS)}, not ${shownValue(rate)}`);
      return;
    }
    VantrelCore.setPlaybackSpeed(rate);
    VantrelVisualSync.syncPlaybackSpeed();
  },

  /** Whether the active song repeats. */
  getRepeatSong(): boolean {
    return config.repeat_song;
  },

  /** Whether the next end of a song pauses there instead of going on. */
  getEndAfterSong(): boolean {
    return config.end_after_song;
  },

  /** When true, the next end of a song pauses there (nothing else is loaded); it then turns itself off. */
  setEndAfterSong(state: boolean): void {
    store("end_after_song", state, isFlag, "The end after the song must be true or false.");
  },

  /** The volume on the 0 to 100 scale. */
  getVolume(): number {
    return config.volume;
  },

  /** Sets the volume on the 0 to 100 scale (0 mutes), shown on every volume slider. */
  setVolume(volume: number): void {
    if (!within(volume, LEVELS)) {
      debug(`The volume must be ${rangeText(LEVELS)}, not ${shownValue(volume)}`);
      return;
    }
    VantrelCore.setVolume(volume);
    VantrelVisualSync.syncVolumeSliders();
  },

  /** Mutes (true) or unmutes (false) as the mute control does: unmuting gives back the volume before. */
  setMuted(muted: boolean): void {
    if (isFlag(muted)) VantrelEventsHelpers.setMute(muted);
    else debug("The muted state must be true or false.");
  },

  /** Whether the media element is muted. */
  isMuted(): boolean {
    return config.active_song?.muted === true;
  },

  /**
   * Writes a message on the engine's debug channel, the console while `debug` is on, so that
   * the page and its add-ons report where the engine does.
   */
  writeDebugMessage(message: string): void {
    debug(message);
  },

  /** Turns the debug channel on or off. */
  setDebug(state: boolean): void {
    store("debug", state, isFlag, "The debug state must be true or false.");
  },

  /** The active song's record itself. */
  getActiveSongMetadata(): Song {
    return config.active_metadata;
  },

  /** The record at a position of the song list, or undefined. */
  getSongByIndex(index: SongIndex): Song | undefined {
    return songAt(index);
  },

  /** The record named at a place of a playlist, or undefined. */
  getSongAtPlaylistIndex(playlist: string, index: SongIndex): Song | undefined {
    const list = playlistAt(playlist);
    const at = list ? place(index, list.length) : undefined;
    return list && at !== undefined ? songAt(list[at]) : undefined;
  },

  /** Appends a song and moves on as the next control does; returns its position (undefined for a non-record). */
  addSong(song: Song): number | undefined {
    if (!isRecord(song)) {
      debug("A song must be a record of fields.");
      return undefined;
    }
    const position = appendSong(song);
    VantrelEventsHelpers.setNext();
    return position;
  },

  /** Appends a song, adds it to a playlist and moves on in it; returns its place there, undefined for an unknown key. */
  addSongToPlaylist(song: Song, playlist: string): number | undefined {
    if (!isRecord(song)) {
      debug("A song must be a record of fields.");
      return undefined;
    }
    const position = appendSong(song);
    const list = knownPlaylist(playlist);
    if (!list) return undefined;
    const at = list.push(position) - 1;
    VantrelEventsHelpers.setNextPlaylist(playlist);
    return at;
  },

  /** Removes the song at a position; nothing else is renumbered. False when there is none. */
  removeSong(index: SongIndex): boolean {
    const position = place(index, config.songs.length);
    if (position === undefined) return false;
    config.songs.splice(position, 1);
    return true;
  },

  /** Removes the entry at a place of a playlist; false for an unknown key, true otherwise. */
  removeSongFromPlaylist(index: SongIndex, playlist: string): boolean {
    const list = playlistAt(playlist);
    if (!list) return false;
    const at = place(index, list.length);
    if (at !== undefined) list.splice(at, 1);
    return true;
  },

  /** Plays a song record at once, whether or not it is in the song list. */
  playNow(song: Song): void {
    if (!isRecord(song)) {
      debug("A song must be a record of fields.");
      return;
    }
    VantrelCore.playNow(song);
  },

  /** Plays the song at a position of the song list, outside any playlist. */
  playSongAtIndex(index: SongIndex): void {
    if (!knownSong(index)) return;
    VantrelCore.playSongAtIndex(index);
  },

  /** Plays the song at a place of a playlist. */
  playPlaylistSongAtIndex(index: SongIndex, playlist: string): void {
    const list = knownPlaylist(playlist);
    if (!list) return;
    const at = place(index, list.length);
    if (at === undefined) {
      debug(`The index of ${shownValue(index)} does not exist in the playlist ${playlist}`);
      return;
    }
    if (!knownSong(list[at])) return;
    VantrelCore.playPlaylistSongAtIndex(index, playlist);
  },

  /**
   * Plays the active song; the play/pause controls follow once the media element plays. The
   * promise answers true once it plays, false when it cannot (no song, no address, a refusal
   * by the browser); it never rejects.
   */
  play(): Promise<boolean> {
    return VantrelCore.play();
  },

  /** Pauses the active song; the play/pause controls follow once the media element pauses. */
  pause(): void {
    VantrelCore.pause();
  },

  /** Stops the active song at its start, every play/pause control showing paused. */
  stop(): void {
    VantrelEventsHelpers.stopActiveSong();
  },

  /** Whether the media element is playing (not paused). */
  isPlaying(): boolean {
    return config.active_song?.paused === false;
  },

  /**
   * Subscribes a listener to an event of the engine, after the page's own callback of that
   * name; returns the function that unsubscribes it. Subscriptions outlive a further `init`.
   */
  on<K extends VantrelEventName>(name: K, listener: VantrelListener<K>): () => void {
    return VantrelSubscriptions.on(name, listener);
  },

  /** As `on`, for the next report of that name only; returns the function that unsubscribes it before. */
  once<K extends VantrelEventName>(name: K, listener: VantrelListener<K>): () => void {
    return VantrelSubscriptions.once(name, listener);
  },

  /** The media element the engine plays through; every `init` makes a new one. None outside a browser. */
  audio(): HTMLAudioElement | undefined {
    return config.active_song;
  },

  /** Next song: in the given playlist, else in the active one, else in the song list. */
  next(playlist?: PlaylistKey): void {
    move(playlist, true);
  },

  /** Previous song: in the given playlist, else in the active one, else in the song list. */
  prev(playlist?: PlaylistKey): void {
    move(playlist, false);
  },

  /** The song list itself. */
  getSongs(): Song[] {
    return config.songs;
  },

  /** The records a playlist names, in its order; an empty list for an unknown key. */
  getSongsInPlaylist(playlist: string): Song[] {
    const list = playlistAt(playlist);
    return list ? songsOf(list) : [];
  },

  /** The songs in their current order: the shuffled order itself while shuffled, else the song list itself. */
  getSongsState(): Song[] {
    return config.shuffle_on ? config.shuffle_list : config.songs;
  },

  /** A playlist's songs in their current order, as a new list; an empty list for an unknown key. */
  getSongsStatePlaylist(playlist: string): Song[] {
    if (!playlistAt(playlist)) return [];
    if (config.shuffled_statuses[playlist] === true) {
      return [...(config.shuffled_playlists[playlist] ?? [])];
    }
    return Vantrel.getSongsInPlaylist(playlist);
  },

  /** The active song's position as a whole number, whatever form it is stored in. */
  getActiveIndex(): number {
    return positionOf(config.active_index) ?? Number.NaN;
  },

  /** The active place in the current order: the shuffled place while shuffled, else the position. */
  getActiveIndexState(): number {
    return (
      positionOf(config.shuffle_on ? config.shuffle_active_index : config.active_index) ??
      Number.NaN
    );
  },

  /** The engine's version number as text; it never changes. */
  getVersion(): string {
    return config.version;
  },

  /** How much of the active song is buffered, as a percentage. */
  getBuffered(): number {
    return config.buffered;
  },

  /** Plays a song from the start and then moves it to a whole number of seconds once it can play through. */
  skipTo(seconds: number, songIndex: SongIndex, playlist?: PlaylistKey): void {
    if (!knownSong(songIndex)) return;
    // No playlist leaves the active one as it is.
    if (isNone(playlist)) VantrelCore.skipTo(leadingInteger(seconds), songIndex);
    else if (knownPlaylist(playlist))
      VantrelCore.skipTo(leadingInteger(seconds), songIndex, playlist);
  },

  /** Changes a song's fields, all but its address, and shows the active song's information again. */
  setMetaData(index: SongIndex, metaData: Partial<Song>): void {
    const song = knownSong(index);
    if (!song) return;
    if (!isRecord(metaData)) {
      debug("The song information must be a record of fields.");
      return;
    }
    for (const [field, value] of Object.entries(metaData)) {
      // The address stays; "__proto__" would replace the record's prototype instead of adding a field.
      if (field === "url" || field === "URL" || field === "__proto__") continue;
      song[field] = value;
    }
    VantrelVisualSync.displaySongMetadata();
  },

  /** Sets the wait in milliseconds between the end of a song and going on. */
  setDelay(time: number): void {
    store("delay", time, isWait, "The delay must be a number of milliseconds of 0 or more.");
  },
});

/** The type of the public object, for scripts that hold it in a variable of their own. */
export type VantrelApi = typeof Vantrel;

/** The public object as a page's own scripts see it: in a browser there is always a media element. */
export type VantrelPageApi = Omit<VantrelApi, "audio"> & { audio(): HTMLAudioElement };

export default Vantrel;
