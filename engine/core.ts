import type { Song, SongIndex } from "./types";

/** Media operations. (Skeleton: bodies arrive with the playback work.) */
export const VantrelCore = {
  play(): void {},
  pause(): void {},
  stop(): void {},
  setVolume(_volumeLevel: number): void {},
  setSongLocation(_songPercentage: number): void {},
  skipToLocation(_seconds: number): void {},
  disconnectStream(): void {},
  reconnectStream(): void {},
  playNow(_song: Song): void {},
  playSongAtIndex(_index: SongIndex): void {},
  playPlaylistSongAtIndex(_index: SongIndex, _playlist: string): void {},
  setPlaybackSpeed(_playbackSpeed: number): void {},
  /** Brings the play/pause controls back in line after a refused or failed play request. */
  playFailed(_reason: unknown): void {},
};
