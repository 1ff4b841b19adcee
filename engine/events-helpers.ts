import type { PlaylistKey, SongIndex, TimeRecord } from "./types";

/** Navigation, play modes, toggles, key actions and time computations. (Skeleton.) */
export const VantrelEventsHelpers = {
  computeCurrentTimes(): TimeRecord {
    return {};
  },
  computeSongDuration(): TimeRecord {
    return {};
  },
  computeSongCompletionPercentage(): number {
    return Number.NaN;
  },
  setPlaybackSpeed(_speed: number): void {},
  setRepeat(_repeatState: boolean, _playlist?: PlaylistKey): void {},
  setRepeatSong(_repeatState: boolean): void {},
  setMainPlayPause(): void {},
  setPlaylistPlayPause(_playlist: PlaylistKey): void {},
  setSongPlayPause(_playlist: PlaylistKey, _songIndex: SongIndex): void {},
  setShuffle(_playlist?: PlaylistKey): void {},
  setNext(): void {},
  setNextPlaylist(_playlist: string): void {},
  setPrev(): void {},
  setPrevPlaylist(_playlist: string): void {},
  runKeyEvent(_keyCode: number): void {},
};
