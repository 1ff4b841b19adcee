import { config, defaultConfig, RESET_FIELDS } from "./config";
import type { PlaylistKey, SongIndex } from "./types";

/** Shared operations over the state record. (Skeleton: most bodies arrive with the playback work.) */
export const VantrelHelpers = {
  /** Puts the resettable fields back to their defaults, with a new media element. */
  resetConfig(): void {
    const fresh = defaultConfig();
    const target = config as unknown as Record<string, unknown>;
    for (const field of RESET_FIELDS) target[field] = fresh[field];
  },
  writeDebugMessage(_message: unknown): void {},
  runCallback(_callbackName: string): void {},
  changeSong(_songIndex: SongIndex): void {},
  checkNewSong(_songIndex: SongIndex): boolean {
    return false;
  },
  checkNewAlbum(_newAlbum: string | undefined): boolean {
    return false;
  },
  checkNewPlaylist(_playlist: PlaylistKey): boolean {
    return false;
  },
  shuffleSongs(): void {},
  shufflePlaylistSongs(_playlist: string): void {},
  setActivePlaylist(_playlist: PlaylistKey): void {},
  isURL(_url: string): boolean {
    return false;
  },
  isInt(_value: unknown): boolean {
    return false;
  },
};
