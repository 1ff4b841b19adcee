import { VantrelTime } from "./time";
import type { PlaylistKey, SongIndex } from "./types";

/** Navigation, play modes, toggles, key actions and time computations. (Skeleton.) */
export const VantrelEventsHelpers = {
  computeCurrentTimes: VantrelTime.computeCurrentTimes,
  computeSongDuration: VantrelTime.computeSongDuration,
  computeSongCompletionPercentage: VantrelTime.computeSongCompletionPercentage,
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
