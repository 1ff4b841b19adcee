/** Media operations on the active song, one per action: play, pause, stop, volume, seeking, skip-to, playing at an index or at once, speed, and the recovery from a failed play. */

import { VantrelVisualSync } from "../displays/visual-sync";
import { door } from "../page/batch";
import { VantrelSubscriptions } from "../page/subscriptions";
import { platform } from "../platform/platform";
import { failureMessage } from "../values/debug";
import {
  addressOf,
  knownPlaylist,
  LEVELS,
  numericValue,
  positionOf,
  rangeText,
  shownValue,
  songAt,
} from "../values/values";
import { config } from "../vocabulary/config";
import type { PlaylistKey, Song, SongIndex } from "../vocabulary/types";
import { VantrelHelpers } from "./helpers";

/**
 * Devices on which a play before the first pause reloads the source. They are named by the
 * user-agent text, not found by a feature test, because the reload is meant for these device
 * families alone: a touch screen elsewhere (a laptop's) must not reload.
 */
const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

const SKIP_REFUSED =
  "Vantrel can't skip to a location greater than the duration of the audio or less than 0";

/** Whether the user agent names a mobile device. */
function isMobileAgent(): boolean {
  return MOBILE_AGENT.test(platform.userAgent());
}

/** Whether the active song is a live stream. */
function isLive(): boolean {
  return Boolean(config.active_metadata?.live);
}

/** Whether the element holds a source: page code may have emptied it (`src = ""` and a reload). */
export function hasSource(element: HTMLMediaElement): boolean {
  const source = element.getAttribute("src");
  return source !== null && source !== "";
}

/** Gives the element a playback rate, reporting a rate the platform refuses. */
function applyRate(element: HTMLMediaElement, rate: number): boolean {
  try {
    // An unchanged rate is not written again: it would change nothing. The default rate is
    // the one a new source starts at, so the next song starts at this speed too.
    if (element.playbackRate !== rate) element.playbackRate = rate;
    if (element.defaultPlaybackRate !== rate) element.defaultPlaybackRate = rate;
    return true;
  } catch (failure) {
    VantrelHelpers.writeDebugMessage(
      `Vantrel can't set the playback speed to ${String(rate)}: ${failureMessage(failure)}`,
    );
    return false;
  }
}

/** The name of a failure (a DOMException's or an Error's), or the empty text. */
function failureName(failure: unknown): string {
  if (typeof failure === "object" && failure !== null && "name" in failure) {
    return String((failure as { name: unknown }).name);
  }
  return "";
}

/**
 * Follows a play request to its end: true once the element plays, false when it did not. A
 * superseded request is quiet; a refused or failed one brings the controls back in line,
 * unless a re-initialisation has replaced the element.
 */
function watchPlayRequest(element: HTMLMediaElement, request: unknown): Promise<boolean> {
  if (typeof (request as Promise<void> | undefined)?.then !== "function") {
    return Promise.resolve(!element.paused);
  }
  return (request as Promise<void>).then(
    () => true,
    (failure: unknown) => {
      if (failureName(failure) === "AbortError" || config.active_song !== element) return false;
      try {
        door(() => VantrelCore.playFailed(failure), VantrelVisualSync.syncPlayState);
      } catch (error) {
        VantrelHelpers.writeDebugMessage(
          `Vantrel could not recover from a failed play: ${failureMessage(error)}`,
        );
      }
      return false;
    },
  );
}

/**
 * Whether the active song has an address to play. When it has none (no songs, a record that is
 * no song, a song without a url), the page and the subscribers of media errors hear why.
 */
function playable(): boolean {
  const url: unknown = config.active_metadata?.url;
  if (typeof url === "string" && url !== "") return true;
  const message = config.songs.length
    ? "The song has no url to play"
    : "Vantrel has no song to play";
  VantrelHelpers.writeDebugMessage(message);
  VantrelSubscriptions.emit("media_error", { code: null, message });
  return false;
}

/** Pauses the element and lets go of its source, so that it frees its player at once. */
export function releaseElement(element: HTMLMediaElement): void {
  if (!element.paused) element.pause();
  if (element.hasAttribute?.("src")) {
    element.removeAttribute("src");
    element.load();
  }
}

/** A readable account of why playing failed: a media error, an Error or anything else. */
function describeFailure(reason: unknown): string {
  try {
    if (typeof reason !== "object" || reason === null) {
      return reason === undefined || reason === null ? "unknown reason" : String(reason);
    }
    const { message, code } = reason as { message?: unknown; code?: unknown };
    if (typeof message === "string" && message !== "") return message;
    return typeof code === "number" ? `media error ${code}` : "unknown reason";
  } catch {
    return "unknown reason";
  }
}

/**
 * Moves the active song to the position `place` gives for its duration. Before the element
 * knows its source's metadata the position is held and applied when the metadata loads: some
 * engines (WebKit) stop playing for good when a new source's position is set that early.
 */
function moveTo(place: (duration: number) => number): void {
  const element = config.active_song;
  if (element.readyState < 1) {
    config.held_position = { source: element.src, place };
    return;
  }
  // A later position replaces one still held.
  config.held_position = undefined;
  const seconds = place(element.duration);
  // An unknown or endless (stream) duration gives a percentage nowhere to go.
  if (Number.isFinite(seconds)) element.currentTime = seconds;
}

/** Stops, enters the playlist (or none) and the song when they are not the active ones, and plays. */
function playIn(playlist: PlaylistKey, song: SongIndex): void {
  VantrelCore.stop();
  if (VantrelHelpers.checkNewPlaylist(playlist)) {
    VantrelHelpers.setActivePlaylist(playlist);
    VantrelHelpers.changeSong(song);
  }
  if (VantrelHelpers.checkNewSong(song)) VantrelHelpers.changeSong(song);
  VantrelVisualSync.syncActivePlayPause("playing");
  VantrelCore.play();
}

export const VantrelCore = {
  /**
   * Plays the active song, reconnecting live streams and fresh mobile pages first; true once
   * it plays, false when it cannot.
   */
  play(): Promise<boolean> {
    if (!playable()) return Promise.resolve(false);
    VantrelHelpers.runCallback("before_play");
    const element = config.active_song;
    if (isLive()) VantrelCore.reconnectStream();
    // A source emptied by page code would refuse to play: the active song is loaded again.
    else if (!hasSource(element) && addressOf(config.active_metadata) !== "") {
      VantrelCore.reconnectStream();
    }
    if (isMobileAgent() && config.paused !== true) {
      // The reload starts the source at 0; a song that is not live goes on from where the
      // listener put it (a seek or a resume before the first play).
      const position = isLive() ? 0 : element.currentTime;
      VantrelCore.reconnectStream();
      if (position > 0 && !config.held_position) moveTo(() => position);
    }
    let request: unknown;
    try {
      request = element.play();
    } catch (failure) {
      VantrelCore.playFailed(failure);
    }
    const played = watchPlayRequest(element, request);
    applyRate(element, config.playback_speed);
    VantrelHelpers.runCallback("after_play");
    return played;
  },

  /** Pauses the active song; a live stream is disconnected. */
  pause(): void {
    VantrelHelpers.runCallback("before_pause");
    config.active_song.pause();
    config.paused = true;
    if (isLive()) VantrelCore.disconnectStream();
    VantrelHelpers.runCallback("after_pause");
  },

  /** Pauses the active song at its start; a live stream is disconnected. */
  stop(): void {
    VantrelHelpers.runCallback("before_stop");
    const element = config.active_song;
    config.held_position = undefined;
    if (element.currentTime !== 0) element.currentTime = 0;
    // An element already paused has nothing to pause (a song change stops twice).
    if (!element.paused) element.pause();
    if (isLive()) VantrelCore.disconnectStream();
    VantrelHelpers.runCallback("after_stop");
  },

  /** Sets the volume on the 0 to 100 scale; 0 mutes and any other level unmutes. */
  setVolume(volumeLevel: number): void {
    let level = numericValue(volumeLevel);
    // The media element accepts only 0 to 1: a level beyond the scale is held at its end, and
    // one that is no number is refused.
    const held = Math.min(100, Math.max(0, level));
    if (held !== level) {
      VantrelHelpers.writeDebugMessage(
        `The volume must be ${rangeText(LEVELS)}, not ${shownValue(volumeLevel)}`,
      );
      if (Number.isNaN(held)) return;
      level = held;
    }
    const muted = level === 0;
    VantrelVisualSync.syncMute(muted);
    config.active_song.muted = muted;
    config.volume = level;
    config.active_song.volume = level / 100;
  },

  /** Moves a song that is not live to a percentage of its duration. */
  setSongLocation(songPercentage: number): void {
    if (!isLive()) VantrelCore.setSongPercentage(songPercentage);
  },

  /** Moves the position to a percentage of the duration, whatever the song; before the metadata, once it loads. */
  setSongPercentage(percentage: number): void {
    const share = numericValue(percentage) / 100;
    moveTo((duration) => duration * share);
  },

  /** Moves a song that is not live to a number of seconds, held within its duration once known. */
  setSongSeconds(seconds: number): void {
    if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) {
      VantrelHelpers.writeDebugMessage(
        `The position must be a number of 0 or more seconds, not ${shownValue(seconds)}`,
      );
      return;
    }
    if (isLive()) {
      VantrelHelpers.writeDebugMessage("Vantrel can't move the position of a live stream");
      return;
    }
    moveTo((duration) => Math.min(seconds, duration));
  },

  /** Applies a position asked for before the metadata loaded, if it was for the source now loaded. */
  applyHeldPosition(): void {
    const held = config.held_position;
    config.held_position = undefined;
    if (held && held.source === config.active_song.src) moveTo(held.place);
  },

  /**
   * Plays a song from its start and moves it to a number of seconds once it can play through.
   * A playlist given (none included) becomes the active one; without one the active playlist stays.
   */
  skipTo(seconds: number, song: SongIndex, playlist?: PlaylistKey): void {
    if (playlist !== undefined && VantrelHelpers.checkNewPlaylist(playlist)) {
      VantrelHelpers.setActivePlaylist(playlist);
    }
    VantrelHelpers.changeSong(song);
    VantrelCore.play();
    VantrelCore.skipToLocation(seconds);
  },

  /** Moves to a number of seconds once the loaded song can play through. */
  skipToLocation(seconds: number): void {
    const element = config.active_song;
    const target = numericValue(seconds);
    // A skip belongs to the source it was asked for: if that source never became playable
    // and another one was loaded since, the wait is spent without moving the new song.
    const source = element.src;
    element.addEventListener(
      "canplaythrough",
      () => {
        if (element.src !== source) return;
        if (Number.isFinite(target) && target > 0 && element.duration >= target) {
          element.currentTime = target;
        } else {
          VantrelHelpers.writeDebugMessage(SKIP_REFUSED);
        }
      },
      { once: true },
    );
  },

  /** Empties the media element's source. */
  disconnectStream(): void {
    const element = config.active_song;
    element.src = "";
    // Without a source attribute the reload ends quietly instead of raising a media error.
    element.removeAttribute?.("src");
    element.load();
  },

  /** Loads the active song's address afresh. */
  reconnectStream(): void {
    config.active_song.src = addressOf(config.active_metadata);
    config.active_song.load();
  },

  /** Plays a song record at once, without making it part of the song list. */
  playNow(song: Song): void {
    const url = addressOf(song);
    if (url !== "") {
      config.active_song.src = url;
      config.active_metadata = song;
      config.active_album = song.album;
    } else {
      VantrelHelpers.writeDebugMessage("The song needs to have a URL!");
    }
    VantrelVisualSync.syncMainPlayPause("playing");
    VantrelVisualSync.displaySongMetadata();
    VantrelVisualSync.resetSongSliders();
    VantrelVisualSync.resetSongPlayedProgressBars();
    VantrelVisualSync.resetTimes();
    // Not a song change of the song list, so no callback; subscribers hear of every one.
    VantrelSubscriptions.emit("song_change", undefined);
    VantrelCore.play();
  },

  /** Plays the song at a position of the song list, outside any playlist. */
  playSongAtIndex(index: SongIndex): void {
    if (!songAt(index)) {
      VantrelHelpers.writeDebugMessage(
        `The song index: ${shownValue(index)} is not defined in your songs array!`,
      );
      return;
    }
    playIn("", index);
  },

  /** Plays the song at a place of a playlist's own order, making that playlist active. */
  playPlaylistSongAtIndex(index: SongIndex, playlist: string): void {
    const key = String(playlist);
    const positions = knownPlaylist(key);
    if (!positions) return;
    const place = positionOf(index);
    const songIndex = place === undefined ? undefined : positions[place];
    if (songIndex === undefined) {
      VantrelHelpers.writeDebugMessage(
        `The index of ${shownValue(index)} does not exist in the playlist ${key}`,
      );
      return;
    }
    if (!songAt(songIndex)) {
      VantrelHelpers.writeDebugMessage(
        `The song index: ${String(songIndex)} in playlist with key: ${key} is not defined in your songs array!`,
      );
      return;
    }
    playIn(playlist, songIndex);
  },

  /** Sets the playback speed, now and for every later play. */
  setPlaybackSpeed(playbackSpeed: number): void {
    const speed = numericValue(playbackSpeed);
    if (!Number.isFinite(speed)) {
      VantrelHelpers.writeDebugMessage(
        `Vantrel can't set the playback speed to ${shownValue(playbackSpeed)}`,
      );
      return;
    }
    if (applyRate(config.active_song, speed)) config.playback_speed = speed;
  },

  /** Brings the play/pause controls back in line after a refused or failed play request. */
  playFailed(reason: unknown): void {
    const message = describeFailure(reason);
    VantrelHelpers.writeDebugMessage(`Vantrel could not play the song: ${message}`);
    const element = config.active_song;
    const { error } = element;
    // A failed source is reported by its error event (with the error itself as the reason)
    // and again by the request it refused: subscribers hear of it once, with its code.
    if (!error || reason === error) {
      VantrelSubscriptions.emit("media_error", { code: error ? error.code : null, message });
    }
    // An element in error cannot play on; pausing it makes its own state say so.
    if (error && !element.paused) element.pause();
    if (element.paused) VantrelVisualSync.syncActivePlayPause("paused");
    VantrelSubscriptions.reportPlayState(element, true);
  },
};
