/** Navigation and play modes: one step over an order (the song list, its shuffled order, a playlist and its shuffled order), the toggles, the modes and the key actions. */

import { VantrelVisualSync } from "../displays/visual-sync";
import { entries, settleFirst } from "../page/batch";
import { VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import { VantrelTime } from "../values/time";
import {
  isNone,
  knownPlaylist,
  ownEntry,
  placeIn,
  positionOf,
  shownValue,
  songAt,
} from "../values/values";
import { config } from "../vocabulary/config";
import type { PlaylistKey, Song, SongIndex } from "../vocabulary/types";

/** A chosen song, and whether reaching it wrapped past the end of its order. */
interface Choice {
  song: SongIndex;
  wrapped: boolean;
}

/**
 * One of the four orders next and previous move through: the song list, its shuffled order,
 * a playlist and a playlist's shuffled order.
 */
interface Order {
  /** What a report calls the order when it has no song to move to. */
  name: string;
  length: number;
  /** The song at a place of the order, if there is one. */
  at(place: number): SongIndex | undefined;
  /** The active song's place (-1 or NaN when it has none, which leads to the first song). */
  place: number;
  /** The song a repeated song stays on. */
  current: SongIndex | undefined;
  /** Makes a chosen place the order's current one. */
  keep(place: number, song: SongIndex): void;
}

/** A shuffled order, whose current place is kept apart from the active song's position. */
function shuffled(
  name: string,
  order: readonly Song[],
  place: number,
  keep: (place: number) => void,
): Order {
  const at = (i: number) => order[i]?.original_index;
  return { name, length: order.length, at, place, current: at(place), keep };
}

/** An unshuffled order (the song list's positions, or a playlist's entries); moving in it moves the active song's position. */
function listed(
  length: number,
  at: (place: number) => SongIndex | undefined,
  place: number,
): Order {
  return {
    name: "the playlist",
    length,
    at,
    place,
    current: config.active_index,
    keep: (_place, song) => {
      config.active_index = song;
    },
  };
}

/** Reports a navigation step that has nothing to move through. */
function nothingToMove(action: string, what: string): undefined {
  VantrelHelpers.writeDebugMessage(`Vantrel can't ${action}: ${what} is empty`);
  return undefined;
}

/** The order a playlist (or, for null, the song list) plays in now; a report and none when it is empty or unknown. */
function orderOf(playlist: string | null, action: string): Order | undefined {
  if (playlist === null) {
    const count = config.songs.length;
    if (count === 0) return nothingToMove(action, "the song list");
    if (config.shuffle_on) {
      return shuffled(
        "the shuffle order",
        config.shuffle_list,
        config.shuffle_active_index,
        (at) => {
          config.shuffle_active_index = at;
        },
      );
    }
    const at = (place: number) => (place >= 0 && place < count ? place : undefined);
    return listed(count, at, positionOf(config.active_index) ?? Number.NaN);
  }
  const list = knownPlaylist(playlist);
  if (!list) return undefined;
  if (list.length === 0) return nothingToMove(action, `the playlist "${playlist}"`);
  if (ownEntry(config.shuffled_statuses, playlist) === true) {
    const order = ownEntry(config.shuffled_playlists, playlist) ?? [];
    const place = ownEntry(config.shuffled_active_indexes, playlist) ?? 0;
    return shuffled("the playlist's shuffle order", order, place, (at) => {
      config.shuffled_active_indexes[playlist] = at;
    });
  }
  // Counted from the song's first place; a song outside the playlist leads to its first song.
  return listed(list.length, (place) => list[place], placeIn(list, config.active_index));
}

/** A song the order names, if it names one of the song list; otherwise a report and none. */
function existing(
  song: SongIndex | undefined,
  order: Order,
  action: string,
): SongIndex | undefined {
  if (song === undefined) return nothingToMove(action, order.name);
  if (songAt(song)) return song;
  VantrelHelpers.writeDebugMessage(
    `Vantrel can't ${action}: the song index ${shownValue(song)} names no song`,
  );
  return undefined;
}

/**
 * One step forward or back in an order: past either end it wraps around. Forward, a repeated
 * song stays where it is.
 */
function stepIn(order: Order, forward: boolean, action: string): Choice | undefined {
  if (forward && config.repeat_song) {
    const song = existing(order.current, order, action);
    return song === undefined ? undefined : { song, wrapped: false };
  }
  const target = order.place + (forward ? 1 : -1);
  const inRange = target >= 0 && target < order.length;
  const place = inRange ? target : forward ? 0 : order.length - 1;
  const song = existing(order.at(place), order, action);
  if (song === undefined) return undefined;
  order.keep(place, song);
  return { song, wrapped: !inRange };
}

/** Whether an order that wrapped past its end plays on: the song list's or the playlist's repeat. */
function repeats(playlist: string | null): boolean {
  return playlist === null ? config.repeat : ownEntry(config.repeat_statuses, playlist) === true;
}

/**
 * The navigation step: the next or previous song of the order, made active and played. A next
 * step that wrapped past the end plays only under repeat; a previous step always plays.
 */
function move(playlist: string | null, forward: boolean): void {
  const action = forward ? "move to the next song" : "move to the previous song";
  const order = orderOf(playlist, action);
  const choice = order && stepIn(order, forward, action);
  if (!choice) return;
  VantrelCore.stop();
  VantrelHelpers.changeSong(choice.song);
  // A step in the song list leaves the active playlist as it is.
  if (playlist !== null) VantrelHelpers.setActivePlaylist(playlist);
  if (!forward || !choice.wrapped || repeats(playlist)) VantrelCore.play();
  // The page sees the step's outcome before the callbacks that end it run.
  settleFirst(VantrelVisualSync.syncPlayState);
  VantrelHelpers.runCallback(forward ? "after_next" : "after_prev");
  if (forward && config.repeat_song) VantrelHelpers.runCallback("song_repeated");
}

/** The first song of a playlist in its playing order (its shuffled order when shuffled). */
function firstOfPlaylist(playlist: PlaylistKey): SongIndex | undefined {
  const action = "play the playlist";
  if (isNone(playlist)) return nothingToMove(action, "the playlist key");
  const order = orderOf(playlist, action);
  return order && existing(order.at(0), order, action);
}

/**
 * The toggle's last step: a song just entered, or a paused one, plays; a playing one pauses.
 * What to do is decided before any callback of the step runs, which may start or stop a song.
 */
function toggle(entered: boolean): void {
  VantrelEventsHelpers.setPlayState(entered || config.active_song.paused);
}

/** Navigation, play modes, toggles, key actions and time computations. */
export const VantrelEventsHelpers = entries(VantrelVisualSync.syncPlayState, {
  computeCurrentTimes: VantrelTime.computeCurrentTimes,
  computeSongDuration: VantrelTime.computeSongDuration,
  computeSongCompletionPercentage: VantrelTime.computeSongCompletionPercentage,

  /** Sets the playback speed (1 is normal) through the core; the caller syncs the displays. */
  setPlaybackSpeed(speed: number): void {
    VantrelCore.setPlaybackSpeed(speed);
  },

  /** Sets the global repeat (no playlist) or a playlist's repeat, and syncs its indicators. */
  setRepeat(repeatState: boolean, playlist?: PlaylistKey): void {
    if (isNone(playlist)) {
      config.repeat = repeatState;
      VantrelVisualSync.syncRepeat();
      return;
    }
    if (!knownPlaylist(playlist)) return;
    config.repeat_statuses[playlist] = repeatState;
    VantrelVisualSync.syncRepeatPlaylist(playlist);
  },

  /** Sets the repeat of the active song; callers sync its indicators. */
  setRepeatSong(repeatState: boolean): void {
    config.repeat_song = repeatState;
  },

  /** Shows playing (or paused) on the main, active playlist and active song controls, then plays (or pauses). */
  setPlayState(play: boolean): void {
    VantrelVisualSync.syncActivePlayPause(play ? "playing" : "paused");
    if (play) VantrelCore.play();
    else VantrelCore.pause();
  },

  /** Toggles the active song without changing song or playlist. */
  setMainPlayPause(): void {
    toggle(false);
  },

  /** Enters a playlist at its first song if it is not the active one, then toggles. */
  setPlaylistPlayPause(playlist: PlaylistKey): void {
    const entering = VantrelHelpers.checkNewPlaylist(playlist);
    if (entering) {
      const first = firstOfPlaylist(playlist);
      if (first === undefined) return;
      VantrelHelpers.setActivePlaylist(playlist);
      VantrelHelpers.changeSong(first);
    }
    toggle(entering);
  },

  /** Enters the scope and the song if they are not the active ones, then toggles. */
  setSongPlayPause(playlist: PlaylistKey, songIndex: SongIndex): void {
    if (!isNone(playlist) && !knownPlaylist(playlist)) return;
    const newPlaylist = VantrelHelpers.checkNewPlaylist(playlist);
    const entering = newPlaylist || VantrelHelpers.checkNewSong(songIndex);
    if (newPlaylist) VantrelHelpers.setActivePlaylist(playlist);
    if (entering) VantrelHelpers.changeSong(songIndex);
    toggle(entering);
  },

  /** Toggles the global shuffle (no playlist) or a playlist's shuffle; turning it on draws a new order. */
  setShuffle(playlist?: PlaylistKey): void {
    if (isNone(playlist)) {
      if (config.shuffle_on) {
        config.shuffle_on = false;
        config.shuffle_list = [];
      } else {
        config.shuffle_on = true;
        VantrelHelpers.shuffleSongs();
      }
      VantrelVisualSync.syncShuffle(config.shuffle_on);
      return;
    }
    if (!knownPlaylist(playlist)) return;
    if (ownEntry(config.shuffled_statuses, playlist) === true) {
      config.shuffled_statuses[playlist] = false;
      config.shuffled_playlists[playlist] = [];
    } else {
      config.shuffled_statuses[playlist] = true;
      VantrelHelpers.shufflePlaylistSongs(playlist);
    }
    VantrelVisualSync.syncPlaylistShuffle(config.shuffled_statuses[playlist], playlist);
  },

  /** Moves to the next (or previous) song: in the playlist, or in the song list for none. */
  moveIn(playlist: PlaylistKey, forward: boolean): void {
    move(isNone(playlist) ? null : playlist, forward);
  },

  /** Moves to the next song of the song list or the global shuffle order. */
  setNext(): void {
    move(null, true);
  },

  /** Moves to the next song of a playlist and makes the playlist the active one. */
  setNextPlaylist(playlist: string): void {
    move(playlist, true);
  },

  /** Moves to the previous song of the song list or the global shuffle order and plays it. */
  setPrev(): void {
    move(null, false);
  },

  /** Moves to the previous song of a playlist, makes the playlist active and plays. */
  setPrevPlaylist(playlist: string): void {
    move(playlist, false);
  },

  /**
   * Mutes (keeping the volume to come back to) or unmutes (back to the volume, or the one kept
   * before a mute), and shows it on the volume sliders.
   */
  setMute(muted: boolean): void {
    if (muted && config.volume !== 0) config.pre_mute_volume = config.volume;
    // `setVolume` writes the level, the muted flag and the mute indicators once.
    VantrelCore.setVolume(muted ? 0 : config.volume || config.pre_mute_volume);
    VantrelVisualSync.syncVolumeSliders();
  },

  /** Stops the active song with every play/pause control showing paused. */
  stopActiveSong(): void {
    VantrelVisualSync.setPlayPauseButtonsToPause();
    VantrelCore.stop();
  },

  /** Runs the action bound to a key code, if any. */
  runKeyEvent(keyCode: number | string): void {
    if (!Object.hasOwn(config.bindings, keyCode)) return;
    const active = config.active_playlist;
    const action: string = config.bindings[keyCode];
    switch (action) {
      case "play_pause":
        VantrelEventsHelpers.setSongPlayPause(active, config.active_index);
        break;
      case "next":
      case "prev":
        VantrelEventsHelpers.moveIn(active, action === "next");
        break;
      case "stop":
        VantrelEventsHelpers.stopActiveSong();
        break;
      case "shuffle":
        VantrelEventsHelpers.setShuffle(isNone(active) ? null : active);
        break;
      case "repeat":
        // The key toggles the global repeat even while a playlist is active.
        VantrelEventsHelpers.setRepeat(!config.repeat, null);
        break;
    }
  },
});
