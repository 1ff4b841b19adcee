import { config } from "./config";
import { VantrelCore } from "./core";
import { VantrelHelpers } from "./helpers";
import { VantrelTime } from "./time";
import type { PlaylistKey, PlayState, Song, SongIndex } from "./types";
import { isNone, ownEntry } from "./values";
import { holdStates, inOnePass, VantrelVisualSync } from "./visual-sync";

/** A chosen song, and whether reaching it wrapped past the end of its list. */
interface Choice {
  song: SongIndex;
  wrapped: boolean;
}

/** A step within a shuffled order: the new position and the song found there. */
interface OrderStep extends Choice {
  position: number;
}

/** The song list's index of the entry at a shuffle position, if there is one. */
function entryAt(order: Song[], position: number): SongIndex | undefined {
  return order[position]?.original_index;
}

/** One step forward in a shuffled order; after the last entry it wraps to position 0. */
function stepForward(order: Song[], position: number): OrderStep | undefined {
  const following = position + 1;
  const wrapped = !(following >= 0 && following < order.length);
  const at = wrapped ? 0 : following;
  const song = entryAt(order, at);
  return song === undefined ? undefined : { position: at, song, wrapped };
}

/** One step back in a shuffled order; before the first entry it wraps to the last. */
function stepBack(order: Song[], position: number): OrderStep | undefined {
  const before = position - 1;
  const at = before >= 0 && before < order.length ? before : order.length - 1;
  const song = entryAt(order, at);
  return song === undefined ? undefined : { position: at, song, wrapped: before < 0 };
}

/** The first place of a song in a playlist, by numeric value; -1 when it is not there. */
function placeIn(list: SongIndex[], song: SongIndex): number {
  return list.findIndex((entry) => Number(entry) === Number(song));
}

/** The song indexes of a known, non-empty playlist; otherwise a debug message and nothing. */
function playlistSongs(playlist: string, action: string): SongIndex[] | undefined {
  if (!knownPlaylist(playlist, action)) return undefined;
  const list = config.playlists[playlist];
  return list.length > 0 ? list : nothingToMove(action, `the playlist "${playlist}"`);
}

/** Whether a playlist plays in its shuffled order. */
function isShuffled(playlist: string): boolean {
  return ownEntry(config.shuffled_statuses, playlist) === true;
}

/** A playlist's shuffled order (empty while it is not shuffled). */
function shuffledOrder(playlist: string): Song[] {
  return ownEntry(config.shuffled_playlists, playlist) ?? [];
}

/** A playlist's current position in its shuffled order. */
function shuffledPosition(playlist: string): number {
  return ownEntry(config.shuffled_active_indexes, playlist) ?? 0;
}

/** Whether a position names a song of the song list. */
function namesSong(song: SongIndex): boolean {
  const position = typeof song === "string" && song.trim() === "" ? Number.NaN : Number(song);
  return Number.isInteger(position) && position >= 0 && position < config.songs.length;
}

/** A choice whose song exists, or a debug message and nothing (a stale entry names no song). */
function existing<T extends { song: SongIndex }>(
  choice: T | undefined,
  action: string,
): T | undefined {
  if (choice === undefined || namesSong(choice.song)) return choice;
  VantrelHelpers.writeDebugMessage(
    `Vantrel can't ${action}: the song index ${String(choice.song)} names no song`,
  );
  return undefined;
}

/** Reports a navigation step that has nothing to move through. */
function nothingToMove(action: string, what: string): undefined {
  VantrelHelpers.writeDebugMessage(`Vantrel can't ${action}: ${what} is empty`);
  return undefined;
}

/** The entry at the current shuffle position, for a song that repeats. */
function stayAt(order: Song[], position: number): Choice | undefined {
  const song = entryAt(order, position);
  return song === undefined ? undefined : { song, wrapped: false };
}

/** Picks the song after the active one in the song list or the global shuffle order. */
function chooseNext(): Choice | undefined {
  const action = "move to the next song";
  if (config.songs.length === 0) return nothingToMove(action, "the song list");
  if (config.repeat_song) {
    if (!config.shuffle_on) return { song: config.active_index, wrapped: false };
    const same = stayAt(config.shuffle_list, config.shuffle_active_index);
    return existing(same ?? nothingToMove(action, "the shuffle order"), action);
  }
  if (config.shuffle_on) {
    const step = stepForward(config.shuffle_list, config.shuffle_active_index);
    const chosen = existing(step ?? nothingToMove(action, "the shuffle order"), action);
    if (chosen) config.shuffle_active_index = chosen.position;
    return chosen;
  }
  const following = Number(config.active_index) + 1;
  const wrapped = !(following >= 0 && following < config.songs.length);
  const song = wrapped ? 0 : following;
  config.active_index = song;
  return { song, wrapped };
}

/** Picks the song after the active one within a playlist. */
function chooseNextInPlaylist(playlist: string): Choice | undefined {
  const action = "move to the next song";
  const list = playlistSongs(playlist, action);
  if (!list) return undefined;
  const order = shuffledOrder(playlist);
  if (config.repeat_song) {
    if (!isShuffled(playlist)) return { song: config.active_index, wrapped: false };
    const same = stayAt(order, shuffledPosition(playlist));
    return existing(same ?? nothingToMove(action, "the playlist's shuffle order"), action);
  }
  if (isShuffled(playlist)) {
    const step = stepForward(order, shuffledPosition(playlist));
    const chosen = existing(step ?? nothingToMove(action, "the playlist's shuffle order"), action);
    if (chosen) config.shuffled_active_indexes[playlist] = chosen.position;
    return chosen;
  }
  // Counted from the song's first place; a song outside the playlist leads to its first song.
  const following = placeIn(list, config.active_index) + 1;
  const wrapped = !(following < list.length);
  const chosen = existing({ song: wrapped ? list[0] : list[following], wrapped }, action);
  if (chosen) config.active_index = chosen.song;
  return chosen;
}

/** Picks the song before the active one in the song list or the global shuffle order; always wraps. */
function choosePrev(): Choice | undefined {
  const action = "move to the previous song";
  if (config.songs.length === 0) return nothingToMove(action, "the song list");
  if (config.shuffle_on) {
    const step = stepBack(config.shuffle_list, config.shuffle_active_index);
    const chosen = existing(step ?? nothingToMove(action, "the shuffle order"), action);
    if (chosen) config.shuffle_active_index = chosen.position;
    return chosen;
  }
  const before = Number(config.active_index) - 1;
  const wrapped = !(before >= 0 && before < config.songs.length);
  const song = wrapped ? config.songs.length - 1 : before;
  config.active_index = song;
  return { song, wrapped };
}

/** Picks the song before the active one within a playlist; always wraps. */
function choosePrevInPlaylist(playlist: string): Choice | undefined {
  const action = "move to the previous song";
  const list = playlistSongs(playlist, action);
  if (!list) return undefined;
  if (isShuffled(playlist)) {
    const step = stepBack(shuffledOrder(playlist), shuffledPosition(playlist));
    const chosen = existing(step ?? nothingToMove(action, "the playlist's shuffle order"), action);
    if (chosen) config.shuffled_active_indexes[playlist] = chosen.position;
    return chosen;
  }
  const before = placeIn(list, config.active_index) - 1;
  const wrapped = before < 0;
  const chosen = existing(
    { song: wrapped ? list[list.length - 1] : list[before], wrapped },
    action,
  );
  if (chosen) config.active_index = chosen.song;
  return chosen;
}

/** The first song of a playlist in its playing order (its shuffled order when shuffled). */
function firstOfPlaylist(playlist: PlaylistKey): SongIndex | undefined {
  const action = "play the playlist";
  if (isNone(playlist)) return nothingToMove(action, "the playlist key");
  const key = playlist as string;
  const list = playlistSongs(key, action);
  if (!list) return undefined;
  const first = isShuffled(key) ? stayAt(shuffledOrder(key), 0) : { song: list[0], wrapped: false };
  return existing(first ?? nothingToMove(action, "the playlist's shuffle order"), action)?.song;
}

/** The toggle step: show the new state on the main, playlist and song controls, then play or pause. */
function toggleActiveSong(): void {
  const state: PlayState = config.active_song.paused ? "playing" : "paused";
  VantrelVisualSync.syncActivePlayPause(state);
  if (state === "playing") VantrelCore.play();
  else VantrelCore.pause();
}

/** Runs the callbacks that end every next step. */
function afterNext(): void {
  VantrelHelpers.runCallback("after_next");
  if (config.repeat_song) VantrelHelpers.runCallback("song_repeated");
}

/** Whether a key names a playlist; otherwise a debug message. */
function knownPlaylist(playlist: string, action: string): boolean {
  if (Object.hasOwn(config.playlists, playlist)) return true;
  VantrelHelpers.writeDebugMessage(`Vantrel can't ${action}: there is no playlist "${playlist}"`);
  return false;
}

/** Navigation, play modes, toggles, key actions and time computations. */
export const VantrelEventsHelpers = {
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
    const key = playlist as string;
    if (!knownPlaylist(key, "set repeat")) return;
    config.repeat_statuses[key] = repeatState;
    VantrelVisualSync.syncRepeatPlaylist(key);
  },

  /** Sets the repeat of the active song; callers sync its indicators. */
  setRepeatSong(repeatState: boolean): void {
    config.repeat_song = repeatState;
  },

  /** Toggles the active song without changing song or playlist. */
  setMainPlayPause(): void {
    toggleActiveSong();
  },

  /** Enters a playlist at its first song if it is not the active one, then toggles. */
  setPlaylistPlayPause(playlist: PlaylistKey): void {
    if (VantrelHelpers.checkNewPlaylist(playlist)) {
      const first = firstOfPlaylist(playlist);
      if (first === undefined) return;
      VantrelHelpers.setActivePlaylist(playlist);
      VantrelHelpers.changeSong(first);
    }
    toggleActiveSong();
  },

  /** Enters the scope and the song if they are not the active ones, then toggles. */
  setSongPlayPause(playlist: PlaylistKey, songIndex: SongIndex): void {
    if (!isNone(playlist) && !knownPlaylist(playlist as string, "play the song")) return;
    if (VantrelHelpers.checkNewPlaylist(playlist)) {
      VantrelHelpers.setActivePlaylist(playlist);
      VantrelHelpers.changeSong(songIndex);
    }
    if (VantrelHelpers.checkNewSong(songIndex)) VantrelHelpers.changeSong(songIndex);
    toggleActiveSong();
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
    const key = playlist as string;
    if (!knownPlaylist(key, "shuffle")) return;
    if (isShuffled(key)) {
      config.shuffled_statuses[key] = false;
      config.shuffled_playlists[key] = [];
    } else {
      config.shuffled_statuses[key] = true;
      VantrelHelpers.shufflePlaylistSongs(key);
    }
    VantrelVisualSync.syncPlaylistShuffle(config.shuffled_statuses[key], key);
  },

  /** Moves to the next song of the song list or the global shuffle order. */
  setNext(): void {
    holdStates(() => {
      const choice = chooseNext();
      if (!choice) return;
      VantrelCore.stop();
      VantrelHelpers.changeSong(choice.song);
      if (!choice.wrapped || config.repeat) VantrelCore.play();
      inOnePass(() => {
        VantrelVisualSync.syncMainPlayPause();
        VantrelVisualSync.syncSongPlayPause(null, choice.song);
      });
      afterNext();
    });
  },

  /** Moves to the next song of a playlist and makes the playlist the active one. */
  setNextPlaylist(playlist: string): void {
    holdStates(() => {
      const choice = chooseNextInPlaylist(playlist);
      if (!choice) return;
      VantrelCore.stop();
      VantrelHelpers.changeSong(choice.song);
      if (!choice.wrapped || ownEntry(config.repeat_statuses, playlist) === true)
        VantrelCore.play();
      VantrelHelpers.setActivePlaylist(playlist);
      inOnePass(() => {
        VantrelVisualSync.syncMainPlayPause();
        VantrelVisualSync.syncPlaylistPlayPause(playlist);
        VantrelVisualSync.syncSongPlayPause(playlist, choice.song);
      });
      afterNext();
    });
  },

  /** Moves to the previous song of the song list or the global shuffle order and plays it. */
  setPrev(): void {
    holdStates(() => {
      const choice = choosePrev();
      if (!choice) return;
      const { song } = choice;
      VantrelCore.stop();
      VantrelHelpers.changeSong(song);
      VantrelCore.play();
      inOnePass(() => {
        VantrelVisualSync.syncMainPlayPause("playing");
        VantrelVisualSync.syncSongPlayPause(null, song, "playing");
      });
      VantrelHelpers.runCallback("after_prev");
    });
  },

  /** Moves to the previous song of a playlist, makes the playlist active and plays. */
  setPrevPlaylist(playlist: string): void {
    holdStates(() => {
      const choice = choosePrevInPlaylist(playlist);
      if (!choice) return;
      const { song } = choice;
      VantrelCore.stop();
      VantrelHelpers.changeSong(song);
      VantrelHelpers.setActivePlaylist(playlist);
      VantrelCore.play();
      inOnePass(() => {
        VantrelVisualSync.syncMainPlayPause("playing");
        VantrelVisualSync.syncPlaylistPlayPause(playlist, "playing");
        VantrelVisualSync.syncSongPlayPause(playlist, song, "playing");
      });
      VantrelHelpers.runCallback("after_prev");
    });
  },

  /** Stops the active song with every play/pause control showing paused. */
  stopActiveSong(): void {
    VantrelVisualSync.setPlayPauseButtonsToPause();
    VantrelCore.stop();
  },

  /** Runs the action bound to a key code, if any. */
  runKeyEvent(keyCode: number): void {
    if (!Object.hasOwn(config.bindings, keyCode)) return;
    const active = config.active_playlist;
    const action: string = config.bindings[keyCode];
    switch (action) {
      case "play_pause":
        VantrelEventsHelpers.setSongPlayPause(active, config.active_index);
        break;
      case "next":
        if (isNone(active)) VantrelEventsHelpers.setNext();
        else VantrelEventsHelpers.setNextPlaylist(active as string);
        break;
      case "prev":
        if (isNone(active)) VantrelEventsHelpers.setPrev();
        else VantrelEventsHelpers.setPrevPlaylist(active as string);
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
};
