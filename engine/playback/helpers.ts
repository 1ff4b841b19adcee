/** Shared playback operations over the state record: reset, the debug channel, callbacks, the song change, the comparisons of songs, albums and playlists, and the shuffles. */

import { VantrelVisualSync } from "../displays/visual-sync";
import { pageCode } from "../page/batch";
import { resetLookups } from "../page/dom-lookups";
import { VantrelSubscriptions } from "../page/subscriptions";
import { platform } from "../platform/platform";
import { failureMessage, writeDebug } from "../values/debug";
import {
  addressOf,
  knownPlaylist,
  positionOf,
  sameSong,
  shownValue,
  songAt,
} from "../values/values";
import { config, defaultConfig, KEPT_FIELDS, type VantrelConfig } from "../vocabulary/config";
import type { CallbackName, PlaylistKey, Song, SongIndex } from "../vocabulary/types";
import { VantrelCore } from "./core";

/** The message with which a callback cancels the operation that runs it. */
export const CANCEL_EVENT = "CANCEL EVENT";

/** None (absent, null, empty text) as one value; keys otherwise compare as texts. */
function playlistText(playlist: unknown): string {
  return playlist === undefined || playlist === null ? "" : String(playlist);
}

/** Makes the record the active song: source, metadata, album and position as passed. */
function setNewSong(song: Song, index: SongIndex): void {
  config.active_song.src = addressOf(song);
  config.active_metadata = song;
  config.active_album = song.album;
  config.active_index = index;
  config.song_chosen = true;
}

/** Exchanges the records at two places of a list. */
function shuffleSwap(shuffleList: Song[], original: number, random: number): void {
  const held = shuffleList[original];
  shuffleList[original] = shuffleList[random];
  shuffleList[random] = held;
}

/**
 * Shuffles in place, drawing every exchange partner from the whole list. That is the engine's
 * fixed draw, not the uniform shuffle (which draws from the places not yet fixed): some orders
 * come up more often than others, and a given sequence of random numbers gives the order that
 * pages and their tests expect from it.
 */
function shuffleInPlace(list: Song[]): void {
  const n = list.length;
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(platform.random() * n + 1) - 1;
    shuffleSwap(list, i, j);
  }
}

export const VantrelHelpers = {
  /** Puts the resettable fields back to their defaults, with a new media element, and forgets the kept lookups. */
  resetConfig(): void {
    resetLookups();
    const fresh = defaultConfig();
    const reset = <K extends keyof VantrelConfig>(field: K) => {
      config[field] = fresh[field];
    };
    for (const field of Object.keys(fresh) as (keyof VantrelConfig)[]) {
      if (!KEPT_FIELDS.has(field)) reset(field);
    }
  },

  /** Writes a message to the console while debugging is on. */
  writeDebugMessage(message: unknown): void {
    writeDebug(message);
  },

  /**
   * Runs the page's callback of that name, then the subscriptions of that name; only a
   * cancel leaves (and the subscriptions then hear nothing), other failures are reported.
   */
  runCallback(callbackName: string): void {
    const callbacks: Record<string, unknown> = config.callbacks;
    const callback = callbacks[callbackName];
    // With no page code to run, the operation's held writes stay held.
    if (!callback && !VantrelSubscriptions.heard(callbackName)) return;
    pageCode(() => {
      if (callback) {
        VantrelHelpers.writeDebugMessage(`Running Callback: ${callbackName}`);
        try {
          (callback as () => unknown)();
        } catch (failure) {
          const message = failureMessage(failure);
          if (message === CANCEL_EVENT) throw failure;
          VantrelHelpers.writeDebugMessage(`Callback error: ${message}`);
        }
      }
      // A name that is no callback name has no subscribers: `on` accepts only known names.
      VantrelSubscriptions.emit(callbackName as CallbackName, undefined);
    });
  },

  /** Stops the old song, resets the displays and makes the song at the position active. */
  changeSong(songIndex: SongIndex): void {
    const song = songAt(songIndex);
    if (!song) {
      // Nothing is touched, so the active position keeps naming the song it named.
      VantrelHelpers.writeDebugMessage(
        `The song index: ${shownValue(songIndex)} is not defined in your songs array!`,
      );
      return;
    }
    VantrelCore.stop();
    VantrelVisualSync.setPlayPauseButtonsToPause();
    VantrelVisualSync.resetSongSliders();
    VantrelVisualSync.resetSongPlayedProgressBars();
    VantrelVisualSync.resetTimes();
    if (VantrelHelpers.checkNewAlbum(song.album)) VantrelHelpers.runCallback("album_change");
    setNewSong(song, songIndex);
    VantrelVisualSync.displaySongMetadata();
    VantrelVisualSync.setActiveContainer();
    VantrelVisualSync.syncSongDuration();
    VantrelHelpers.runCallback("song_change");
  },

  /** Whether the position names another song than the active one, by numeric value. */
  checkNewSong(songIndex: SongIndex): boolean {
    return !sameSong(songIndex, config.active_index);
  },

  /** Whether the album differs from the active album; a missing album is none, unlike any text. */
  checkNewAlbum(newAlbum: string | undefined): boolean {
    const none = (album: unknown) => album === undefined || album === null;
    const active: unknown = config.active_album;
    if (none(newAlbum) || none(active)) return none(newAlbum) !== none(active);
    return newAlbum !== active;
  },

  /** Whether the playlist differs from the active one; absent, null and empty are all none. */
  checkNewPlaylist(playlist: PlaylistKey): boolean {
    return playlistText(playlist) !== playlistText(config.active_playlist);
  },

  /** Rebuilds the global shuffled order from the song records themselves. */
  shuffleSongs(): void {
    const list = config.songs.slice();
    list.forEach((song, i) => {
      if (typeof song === "object" && song !== null) song.original_index = i;
    });
    shuffleInPlace(list);
    config.shuffle_list = list;
  },

  /** Rebuilds the shuffled order of one playlist; each record keeps its position in the song list. */
  shufflePlaylistSongs(playlist: string): void {
    const positions = knownPlaylist(playlist);
    if (!positions) return;
    const list: Song[] = [];
    for (const entry of positions) {
      // An entry that names no song has no record to place (start-up reports such entries).
      const position = positionOf(entry);
      const song = songAt(position);
      if (!song || position === undefined) continue;
      song.original_index = position;
      list.push(song);
    }
    shuffleInPlace(list);
    config.shuffled_playlists[playlist] = list;
  },

  /** Makes the playlist active, telling the page first when it is a different one. */
  setActivePlaylist(playlist: PlaylistKey): void {
    if (VantrelHelpers.checkNewPlaylist(playlist)) VantrelHelpers.runCallback("playlist_changed");
    config.active_playlist = playlist;
  },

  /** Whether the text holds an ftp, http or https address anywhere in it. */
  isURL(url: string): boolean {
    return /(?:ftp|https?):\/\/\S/.test(String(url));
  },

  /** Whether the value is a whole number: it converts, has no fraction and starts with digits. */
  isInt(value: unknown): boolean {
    try {
      if (typeof value === "symbol") return false;
      const number = Number(value);
      if (Number.isNaN(number)) return false;
      // The number's own text read back as a whole number; fractions and exponents fail here.
      if (Number.parseInt(String(number), 10) !== number) return false;
      return !Number.isNaN(Number.parseInt(String(value), 10));
    } catch {
      return false;
    }
  },
};
