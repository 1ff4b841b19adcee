/** Display synchronisation: writes what the state is on the marked elements (play/pause, modes, song information, times, sliders, bars) and decides nothing. */
import { setState } from "../page/batch";
import {
  atIndex,
  attr,
  byClassAtPosition,
  byClassInState,
  has,
  indexText,
  inPlaylist,
  isFlagOn,
  keepsStates,
  keyOf,
  sameSong,
  select,
  selectCarrying,
  setClass,
  toText,
  withAttr,
  writeSrc,
  writeText,
  writeValue,
} from "../page/dom";
import { positionOf, songAt, volumeLevel } from "../values/values";
import { config } from "../vocabulary/config";
import { ATTR, IMAGE_FIELDS, ROLE, STATE } from "../vocabulary/markers";
import type { PlaylistKey, Song, SongIndex, TimeRecord } from "../vocabulary/types";
import { VantrelVisualSyncHelpers as Helpers } from "./visual-sync-helpers";

const SHUFFLE_STATES = [STATE.shuffleOn, STATE.shuffleOff] as const;
const REPEAT_STATES = [STATE.repeatOn, STATE.repeatOff] as const;
const REPEAT_SONG_STATES = [STATE.repeatSongOn, STATE.repeatSongOff] as const;
const MUTE_STATES = [STATE.muted, STATE.notMuted] as const;
const SPEED_STATES = [STATE.playbackSpeed10, STATE.playbackSpeed15, STATE.playbackSpeed20] as const;
const SPEED_CLASSES = new Map<unknown, string>([
  [1, STATE.playbackSpeed10],
  [1.5, STATE.playbackSpeed15],
  [2, STATE.playbackSpeed20],
]);

/** The given play state, or the media element's when none (or no text) is given. */
function playStateOf(playState: unknown): string {
  if (typeof playState === "string") return playState;
  return config.active_song?.paused === false ? "playing" : "paused";
}

/** Whether the key names one of the configured playlists. */
function isPlaylist(key: string | null): key is string {
  return key !== null && Object.hasOwn(config.playlists ?? {}, key);
}

/**
 * Sets one playlist's indicators of a role to the first of their two states when `isOn` says so
 * for the playlist, else to the second; a key that names no playlist writes nothing.
 */
function setPlaylistState(
  role: string,
  playlist: PlaylistKey,
  isOn: (key: string) => unknown,
  states: readonly [string, string],
): void {
  const key = keyOf(playlist);
  if (!isPlaylist(key)) return;
  const state = isOn(key) ? states[0] : states[1];
  for (const el of select(role, (e) => inPlaylist(e, key))) setState(el, state, states);
}

/** A slider location; anything that is not a finite number counts as 0. */
function locationOf(location: unknown): number {
  const n = typeof location === "string" && location.trim() !== "" ? Number(location) : location;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** Whether the record holds the field (an absent or null field is missing). */
function hasField(song: Song | undefined, field: string): boolean {
  return song != null && Object.hasOwn(song, field) && song[field] != null;
}

/**
 * Writes one song-information element from a record: image fields into "src", others as
 * text. A missing field falls back to the default art or empties the text when `fallback`
 * is set; otherwise the element keeps what it shows.
 */
function writeSongInfo(el: Element, song: Song | undefined, fallback: boolean): void {
  const field = attr(el, ATTR.songInfo);
  if (field === null) return;
  const image = IMAGE_FIELDS.includes(field);
  if (song && hasField(song, field)) {
    if (image) writeSrc(el, toText(song[field]));
    else writeText(el, toText(song[field]));
  } else if (fallback) {
    if (image) writeSrc(el, toText(config.default_album_art));
    else writeText(el, "");
  }
}

/**
 * The play/pause controls whose state may need a write to show paused: those showing playing
 * and those without the paused class. Every other one already shows paused.
 */
function notShowingPaused(): Set<Element> {
  const found = new Set(byClassInState(ROLE.playPause, STATE.playing, true));
  for (const el of byClassInState(ROLE.playPause, STATE.paused, false)) found.add(el);
  return found;
}

/**
 * Whether the song loaded is the record at the active position of the song list: not a record
 * played at once, and not the empty record of no song chosen.
 */
function activeSongLoaded(): boolean {
  return config.active_metadata === songAt(config.active_index);
}

/** Plain decimal index text: exactly the form pages write, no sign and no leading zeros. */
const PLAIN_INDEX = /^(0|[1-9][0-9]*)$/;

/** Display synchronisation: play/pause, modes, song information, times, sliders and bars. */
export const VantrelVisualSync = {
  /** Every play/pause control, whatever its scope, shows paused. */
  setPlayPauseButtonsToPause(): void {
    // Before the state sets are kept (at start-up), every control is held paused, which
    // writes only those that do not show it yet, and the sets are built afterwards, small.
    const found = keepsStates(ROLE.playPause) ? notShowingPaused() : select(ROLE.playPause);
    for (const el of found) Helpers.setElementPause(el);
  },

  /** Main play/pause controls follow the play state; a state other than playing or paused changes nothing. */
  syncMainPlayPause(playState?: string): void {
    const state = playStateOf(playState);
    if (state !== "playing" && state !== "paused") return;
    const found = selectCarrying(ROLE.playPause, ATTR.mainPlayPause, (e) =>
      isFlagOn(e, ATTR.mainPlayPause),
    );
    for (const el of found) {
      if (state === "playing") Helpers.setElementPlay(el);
      else Helpers.setElementPause(el);
    }
  },

  /** Playlist play/pause controls: the given playlist's follow the state, all others show paused. */
  syncPlaylistPlayPause(playlist: PlaylistKey, playState?: string): void {
    const playing = playStateOf(playState) === "playing";
    const key = keyOf(playlist);
    const found = selectCarrying(ROLE.playPause, ATTR.playlistMainPlayPause, (e) =>
      isFlagOn(e, ATTR.playlistMainPlayPause),
    );
    for (const el of found) {
      if (playing && inPlaylist(el, key)) Helpers.setElementPlay(el);
      else Helpers.setElementPause(el);
    }
  },

  /** Song play/pause controls: only the given song's, in the given playlist (or in none), can show playing. */
  syncSongPlayPause(playlist: PlaylistKey, songIndex: SongIndex, playState?: string): void {
    const playing = playStateOf(playState) === "playing";
    const key = keyOf(playlist);
    // Only controls that do not show paused yet, and those of the given song, can need a write.
    const candidates = notShowingPaused();
    for (const el of byClassAtPosition(ROLE.playPause, positionOf(songIndex))) candidates.add(el);
    for (const el of candidates) {
      if (!has(el, ATTR.songIndex)) continue;
      // With a key the element must name it; without one it must carry no playlist at all.
      const scoped = key === null ? !has(el, ATTR.playlist) : inPlaylist(el, key);
      if (playing && scoped && sameSong(attr(el, ATTR.songIndex), songIndex)) {
        Helpers.setElementPlay(el);
      } else {
        Helpers.setElementPause(el);
      }
    }
  },

  /**
   * The main, the active playlist's and the active song's play/pause controls show one state.
   * The playlist's and the song's show playing only while the song loaded is the one at the
   * active position: a record played at once, or no song chosen, plays for the main ones alone.
   */
  syncActivePlayPause(playState: "playing" | "paused"): void {
    VantrelVisualSync.syncMainPlayPause(playState);
    const own = playState === "playing" && activeSongLoaded() ? "playing" : "paused";
    VantrelVisualSync.syncPlaylistPlayPause(config.active_playlist, own);
    VantrelVisualSync.syncSongPlayPause(config.active_playlist, config.active_index, own);
  },

  /** The play/pause controls show the media element's state and the active row the active song: how every entry ends. */
  syncPlayState(): void {
    VantrelVisualSync.syncActivePlayPause(config.active_song.paused ? "paused" : "playing");
    VantrelVisualSync.setActiveContainer();
  },

  /** Every mode indicator and volume slider shows what the record holds: shuffle, repeat, repeat-song, speed, mute, volume. */
  syncModes(): void {
    VantrelVisualSync.syncShuffle(config.shuffle_on);
    VantrelVisualSync.syncRepeat();
    for (const key of Object.keys(config.playlists)) {
      VantrelVisualSync.syncPlaylistShuffle(config.shuffled_statuses[key] === true, key);
      VantrelVisualSync.syncRepeatPlaylist(key);
    }
    VantrelVisualSync.syncRepeatSong();
    VantrelVisualSync.syncPlaybackSpeed();
    VantrelVisualSync.syncMute(config.active_song.muted);
    VantrelVisualSync.syncVolumeSliders();
  },

  /** Global shuffle indicators: those without any playlist attribute. */
  syncShuffle(shuffleOn: boolean): void {
    const on = shuffleOn ? STATE.shuffleOn : STATE.shuffleOff;
    for (const el of select(ROLE.shuffle, (e) => !has(e, ATTR.playlist))) {
      setState(el, on, SHUFFLE_STATES);
    }
  },

  syncPlaylistShuffle(shuffleOn: boolean, playlist: PlaylistKey): void {
    setPlaylistState(ROLE.shuffle, playlist, () => shuffleOn, SHUFFLE_STATES);
  },

  /** Every repeat indicator, playlist ones included, from the global repeat. */
  syncRepeat(): void {
    const on = config.repeat ? STATE.repeatOn : STATE.repeatOff;
    for (const el of select(ROLE.repeat)) setState(el, on, REPEAT_STATES);
  },

  /** One playlist's repeat indicators from that playlist's repeat. */
  syncRepeatPlaylist(playlist: PlaylistKey): void {
    setPlaylistState(ROLE.repeat, playlist, (key) => config.repeat_statuses?.[key], REPEAT_STATES);
  },

  syncRepeatSong(): void {
    const on = config.repeat_song ? STATE.repeatSongOn : STATE.repeatSongOff;
    for (const el of select(ROLE.repeatSong)) setState(el, on, REPEAT_SONG_STATES);
  },

  syncMute(muted: boolean): void {
    const on = muted ? STATE.muted : STATE.notMuted;
    for (const el of select(ROLE.mute)) setState(el, on, MUTE_STATES);
  },

  /** Playback speed indicators: one class for 1, 1.5 or 2, none for any other speed. */
  syncPlaybackSpeed(): void {
    const on = SPEED_CLASSES.get(config.playback_speed) ?? null;
    for (const el of select(ROLE.playbackSpeed)) setState(el, on, SPEED_STATES);
  },

  /** Every volume slider shows the media element's volume on the 0 to 100 scale. */
  syncVolumeSliders(): void {
    const volume = volumeLevel(config.active_song);
    for (const el of select(ROLE.volumeSlider)) writeValue(el, volume);
  },

  /** Every volume slider shows the given value, so all match the one the user moved. */
  syncVolumeSliderLocation(volume: number): void {
    const value = typeof volume === "string" ? Number(volume) : volume;
    for (const el of select(ROLE.volumeSlider)) writeValue(el, value);
  },

  /** Main and active-playlist song information shows the active song. */
  displaySongMetadata(): void {
    const key = keyOf(config.active_playlist);
    const found = withAttr(
      ATTR.songInfo,
      (el) => isFlagOn(el, ATTR.mainSongInfo) || inPlaylist(el, key),
    );
    for (const el of found) writeSongInfo(el, config.active_metadata, true);
  },

  /** One playlist's song information shows the given song; no song leaves it as it is. */
  setFirstSongInPlaylist(song: Song | undefined, playlist: string): void {
    const key = keyOf(playlist);
    if (!song || key === null) return;
    for (const el of withAttr(ATTR.songInfo, (e) => inPlaylist(e, key))) {
      writeSongInfo(el, song, true);
    }
  },

  /** Each song-scoped song-information element shows its own song; missing fields keep the page's text. */
  syncSongsMetaData(): void {
    const found = withAttr(
      ATTR.songInfo,
      (el) => has(el, ATTR.songIndex) && !has(el, ATTR.playlist) && !has(el, ATTR.mainSongInfo),
    );
    for (const el of found) {
      const index = attr(el, ATTR.songIndex) ?? "";
      if (!PLAIN_INDEX.test(index)) continue;
      writeSongInfo(el, config.songs?.[Number(index)], false);
    }
  },

  /** Exactly the active song's containers, in the active playlist or in none, carry the active class; none before a song is chosen. */
  setActiveContainer(): void {
    const key = keyOf(config.active_playlist);
    // With no song chosen, no container is active.
    const index = config.song_chosen ? indexText(config.active_index) : null;
    // Only the containers marked active now, and those of the active song, can need a write.
    const candidates = new Set(byClassInState(ROLE.songContainer, STATE.activeSongContainer, true));
    for (const el of byClassAtPosition(ROLE.songContainer, positionOf(index))) candidates.add(el);
    for (const el of candidates) {
      const scoped = key === null ? !has(el, ATTR.playlist) : inPlaylist(el, key);
      setClass(el, STATE.activeSongContainer, scoped && atIndex(el, index));
    }
  },

  /** The time-update pass: time parts, current time text, song sliders and played bars. */
  syncCurrentTime(currentTime: TimeRecord, completionPercentage: number): void {
    const record = currentTime ?? {};
    Helpers.syncCurrentHours(record.hours);
    Helpers.syncCurrentMinutes(record.minutes);
    Helpers.syncCurrentSeconds(record.seconds);
    Helpers.syncCurrentTime(record);
    VantrelVisualSync.syncMainSliderLocation(completionPercentage);
    VantrelVisualSync.syncPlaylistSliderLocation(config.active_playlist, completionPercentage);
    VantrelVisualSync.syncSongSliderLocation(
      config.active_playlist,
      config.active_index,
      completionPercentage,
    );
    Helpers.syncSongPlayedProgressBar(completionPercentage);
  },

  /** Duration parts, duration text and time remaining; without records their zero state. */
  syncSongDuration(currentTime?: TimeRecord, songDuration?: TimeRecord): void {
    Helpers.syncDurationHours(songDuration?.hours ?? "00");
    Helpers.syncDurationMinutes(songDuration?.minutes ?? "00");
    Helpers.syncDurationSeconds(songDuration?.seconds ?? "00");
    Helpers.syncDurationTime(songDuration ?? {});
    Helpers.syncCountDownTime(currentTime, songDuration);
  },

  /** Every current hours, minutes, seconds and time display to its zero text. */
  resetTimes(): void {
    Helpers.resetCurrentHours();
    Helpers.resetCurrentMinutes();
    Helpers.resetCurrentSeconds();
    Helpers.resetCurrentTime();
  },

  resetSongSliders(): void {
    for (const el of select(ROLE.songSlider)) writeValue(el, 0);
  },

  resetSongPlayedProgressBars(): void {
    for (const el of select(ROLE.songPlayedProgress)) writeValue(el, 0);
  },

  resetSongBufferedProgressBars(): void {
    for (const el of select(ROLE.bufferedProgress)) writeValue(el, 0);
  },

  /** Every buffered bar shows the buffered share as a fraction from 0 to 1. */
  syncBufferedProgressBars(): void {
    const share = config.buffered / 100;
    for (const el of select(ROLE.bufferedProgress)) writeValue(el, share);
  },

  syncMainSliderLocation(location: number): void {
    const value = locationOf(location);
    for (const el of select(ROLE.songSlider, (e) => isFlagOn(e, ATTR.mainSongSlider))) {
      writeValue(el, value);
    }
  },

  syncPlaylistSliderLocation(playlist: PlaylistKey, location: number): void {
    const value = locationOf(location);
    const key = keyOf(playlist);
    if (key === null) return;
    const found = select(
      ROLE.songSlider,
      (e) => isFlagOn(e, ATTR.playlistSongSlider) && inPlaylist(e, key),
    );
    for (const el of found) writeValue(el, value);
  },

  /** One song's sliders: in the given playlist, or outside playlists (where 0 leaves them as they are). */
  syncSongSliderLocation(playlist: PlaylistKey, songIndex: SongIndex, location: number): void {
    const value = locationOf(location);
    const key = keyOf(playlist);
    const index = indexText(songIndex);
    if (index === null || (key === null && value === 0)) return;
    const found = select(
      ROLE.songSlider,
      (e) => atIndex(e, index) && (key === null ? !has(e, ATTR.playlist) : inPlaylist(e, key)),
    );
    for (const el of found) writeValue(el, value);
  },
};
