/** What each marked control, each key and each media event means: the handlers the bindings call. */

import { VantrelVisualSync } from "../displays/visual-sync";
import { type EntryRules, entries } from "../page/batch";
import { VantrelSubscriptions } from "../page/subscriptions";
import { hasSource, VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import { VantrelTime } from "../values/time";
import { isNone, knownPlaylist, ownEntry, positionOf, volumeLevel } from "../values/values";
import { config } from "../vocabulary/config";
import { ATTR } from "../vocabulary/markers";
import type { PositionReport, SongIndex } from "../vocabulary/types";
import { VantrelEventsHelpers } from "./events-helpers";
import { TOUCH_GUARDED } from "./touch-guard";

/** The speed control's cycle; any other speed is left as it is. */
const SPEED_CYCLE = new Map<number, number>([
  [1, 1.5],
  [1.5, 2],
  [2, 1],
]);

/** The control's playlist, or null when the attribute is absent or empty. */
function playlistOf(element: Element): string | null {
  return element.getAttribute(ATTR.playlist) || null;
}

/** The song named by an index attribute's text, or undefined (with a debug message) when it names none. */
function songFrom(text: string | null): number | undefined {
  const index = positionOf(text);
  if (index !== undefined && index < config.songs.length) return index;
  VantrelHelpers.writeDebugMessage(
    text === null
      ? "Vantrel can't act on the control: it has no song index"
      : `Vantrel can't use the song index "${text}": it names no song`,
  );
  return undefined;
}

/** A slider's value as a number, or undefined (with a debug message) when it is none. */
function sliderValue(element: Element): number | undefined {
  const value = Number((element as HTMLInputElement).value);
  if (Number.isFinite(value) && (element as HTMLInputElement).value !== "") return value;
  VantrelHelpers.writeDebugMessage("Vantrel can't read the slider's value as a number");
  return undefined;
}

/** The media element's position and duration. */
function position(): PositionReport {
  const element = config.active_song;
  return { position: element.currentTime, duration: element.duration };
}

/** Stores the buffered percentage, when the element has one, and shows it on the buffered bars. */
function syncBuffering(): void {
  const percentage = VantrelTime.computeBufferedPercentage();
  if (percentage !== undefined) config.buffered = percentage;
  VantrelVisualSync.syncBufferedProgressBars();
}

/** A time update's displays: buffering, then for a song that is not live the times; whether they ran. */
function syncTimeDisplays(): boolean {
  syncBuffering();
  if (config.active_metadata.live) return false;
  const currentTime = VantrelEventsHelpers.computeCurrentTimes();
  const percentage = VantrelEventsHelpers.computeSongCompletionPercentage();
  VantrelVisualSync.syncCurrentTime(currentTime, percentage);
  syncDurationDisplays(currentTime);
  return true;
}

/** The duration displays and the time remaining, for a song that is not live. */
function syncDurationDisplays(currentTime = VantrelEventsHelpers.computeCurrentTimes()): void {
  if (config.active_metadata.live) return;
  VantrelVisualSync.syncSongDuration(currentTime, VantrelEventsHelpers.computeSongDuration());
}

/** The song a play control in a playlist without an index plays: the first listed on entering it (also when shuffled), else the active one. */
function songOnEntering(playlist: string): SongIndex | undefined {
  if (!VantrelHelpers.checkNewPlaylist(playlist)) return config.active_index;
  const first: SongIndex | undefined = config.playlists[playlist][0];
  if (first !== undefined) return songFrom(String(first));
  VantrelHelpers.writeDebugMessage(`Vantrel can't play the empty playlist "${playlist}"`);
  return undefined;
}

/** Key codes with which a focused control activates: Enter and Space. */
const ACTIVATING_KEYS: readonly number[] = [13, 32];

/** Whether the key's target is a focused element of the page rather than the page itself. */
function focusedControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target !== document.body && target !== document.documentElement
  );
}

/** Whether key presses on the target are typing: a text field, text area, select or editable content. */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/**
 * Whether the key is one a focused slider (`role="slider"`) moves with: Page Up and Down, End,
 * Home and the four arrows, key codes 33 to 40.
 */
function isSliderKey(target: EventTarget | null, code: number): boolean {
  return (
    code >= 33 &&
    code <= 40 &&
    target instanceof Element &&
    target.getAttribute("role") === "slider"
  );
}

/** Moves the volume by a step, kept within 0 to 100, and shows it on the volume sliders. */
function stepVolume(change: number): void {
  const volume = config.volume + change;
  if (!Number.isFinite(volume)) {
    VantrelHelpers.writeDebugMessage("Vantrel can't step the volume: the step is not a number");
    return;
  }
  VantrelCore.setVolume(Math.min(100, Math.max(0, volume)));
  VantrelVisualSync.syncVolumeSliders();
}

/** The next (or previous) step in the control's playlist, or else in the active scope. */
function step(element: Element, forward: boolean): void {
  VantrelEventsHelpers.moveIn(playlistOf(element) ?? config.active_playlist, forward);
}

/** The handlers are entries; the time update and buffering progress are quiet ones. */
const HANDLER_ENTRIES: EntryRules = {
  settle: VantrelVisualSync.syncPlayState,
  // A time update and buffering progress move neither the play state nor the active song:
  // only page code they ran (a callback, a subscription) calls for the settle.
  quiet: (name) => name === "updateTime" || name === "progress",
  touchGuarded: TOUCH_GUARDED.handlers,
};

/** Control, key and media handlers. Control handlers receive the activated element. */
export const VantrelHandlers = entries(HANDLER_ENTRIES, {
  /** Media time update: buffering, time displays, sliders and the `time_update` callback. */
  updateTime(): void {
    VantrelSubscriptions.reportTimeMoved(config.active_song);
    if (syncTimeDisplays()) VantrelHelpers.runCallback("time_update");
    // Several times a second: no report is made up when nobody listens.
    if (VantrelSubscriptions.heard("position_change")) {
      VantrelSubscriptions.emit("position_change", position());
    }
  },

  /** Media play, playing, pause, end and emptying: the controls and subscriptions follow the element. */
  playState(): void {
    const element = config.active_song;
    VantrelVisualSync.syncActivePlayPause(element.paused ? "paused" : "playing");
    VantrelSubscriptions.reportPlayState(element);
  },

  /** Media playing: sound has started, so nothing waits for data any more. */
  playing(): void {
    VantrelSubscriptions.reportLoading(config.active_song, false);
    VantrelHandlers.playState();
  },

  /** Media metadata loaded: a position set before it is applied now. */
  loadedMetadata(): void {
    VantrelCore.applyHeldPosition();
  },

  /** Media waiting: asked to play, the element waits for data. */
  waiting(): void {
    const element = config.active_song;
    if (!element.paused) VantrelSubscriptions.reportLoading(element, true);
  },

  /** Media seeked: the new position. */
  seeked(): void {
    VantrelSubscriptions.emit("seeked", position());
  },

  /**
   * Media duration change: the duration displays show it at once, so a song shows its length
   * before it first plays; the current time and the bars wait for the next time update.
   */
  durationChange(): void {
    syncDurationDisplays();
    VantrelSubscriptions.emit("duration_change", { duration: config.active_song.duration });
  },

  rateChange(): void {
    VantrelSubscriptions.reportRate(config.active_song);
  },

  /** Media volume change: the level on the 0 to 100 scale and the muted flag. */
  volumeChange(): void {
    const element = config.active_song;
    VantrelSubscriptions.emit("volume_change", {
      volume: volumeLevel(element),
      muted: element.muted,
    });
  },

  /**
   * Key-down: runs the key's bound action. Keys typed into an editable element (a range input
   * among them), the keys a focused slider moves with, and keys with Ctrl, Alt or Meta are the
   * page's. A bound key does its binding alone: when it is one that activates the focused
   * control (Space, Enter), that activation is kept from running too.
   */
  keydown(event: KeyboardEvent): void {
    if (event.ctrlKey || event.altKey || event.metaKey || isEditable(event.target)) return;
    const code = event.keyCode || event.which;
    if (isSliderKey(event.target, code)) return;
    // A binding by key code comes first, then one by key name ("ArrowRight", " ").
    const bound = [code, event.key].find((key) => Object.hasOwn(config.bindings, key));
    if (bound === undefined) return;
    if (ACTIVATING_KEYS.includes(code) && focusedControl(event.target)) event.preventDefault();
    VantrelEventsHelpers.runKeyEvent(bound);
  },

  /**
   * End of song: after `delay` ms, the next song or a stop, decided when the wait is over. A
   * start-up within the wait replaces the element that ended, and the new one is left alone.
   */
  songEnded(): void {
    const element = config.active_song;
    setTimeout(() => {
      if (config.active_song === element) VantrelHandlers.songEndWaited();
    }, config.delay);
  },

  /** The end of a song once its wait is over: the next song, an end where it stands, or a stop. */
  songEndWaited(): void {
    if (config.end_after_song) {
      // Asked to end here: the song stays where it ended and nothing else is loaded.
      config.end_after_song = false;
      VantrelVisualSync.setPlayPauseButtonsToPause();
      return;
    }
    if (config.continue_next) {
      VantrelEventsHelpers.moveIn(config.active_playlist, true);
      return;
    }
    // The stop control's path, so a moving touch holds it back as it holds back the control.
    VantrelHandlers.stop();
  },

  /** Media buffering progress: buffered percentage and buffered progress bars. */
  progress(): void {
    syncBuffering();
  },

  /**
   * Media error: brings the play/pause controls back in line with the failed song. A source
   * that page code emptied fails its reload; no song failed, and the next play loads it again.
   */
  mediaError(): void {
    if (hasSource(config.active_song)) VantrelCore.playFailed(config.active_song.error);
    else VantrelHandlers.playState();
  },

  /**
   * Play control. Without a scope it toggles the active song. In a playlist it plays, from the
   * start, the song it names, else on entering the playlist its first song, else the active
   * one. With a song alone it enters that song outside any playlist and toggles it.
   */
  play(element: Element): void {
    const songText = element.getAttribute(ATTR.songIndex);
    const playlist = playlistOf(element);
    if (songText === null && !element.hasAttribute(ATTR.playlist)) {
      VantrelEventsHelpers.setSongPlayPause(config.active_playlist, config.active_index);
    } else if (playlist !== null) {
      if (!knownPlaylist(playlist)) return;
      const song = songText === null ? songOnEntering(playlist) : songFrom(songText);
      if (song === undefined) return;
      VantrelHelpers.setActivePlaylist(playlist);
      VantrelHelpers.changeSong(song);
      VantrelEventsHelpers.setPlayState(true);
    } else if (songText) {
      const song = songFrom(songText);
      if (song !== undefined) VantrelEventsHelpers.setSongPlayPause(null, song);
    }
  },

  /** Pause control: pauses the active song when the control's scope covers it. */
  pause(element: Element): void {
    const songText = element.getAttribute(ATTR.songIndex);
    const playlistText = element.getAttribute(ATTR.playlist);
    // Any pause control of a playlist pauses the active song, as does one without a scope.
    if (playlistText !== null || songText === null) {
      VantrelEventsHelpers.setPlayState(false);
      return;
    }
    const song = songFrom(songText);
    if (song !== undefined && !VantrelHelpers.checkNewSong(song))
      VantrelEventsHelpers.setPlayState(false);
  },

  /** Play/pause control: toggles in the main, playlist or song scope. */
  playPause(element: Element): void {
    if (element.hasAttribute(ATTR.mainPlayPause)) {
      VantrelEventsHelpers.setMainPlayPause();
    } else if (element.hasAttribute(ATTR.playlistMainPlayPause)) {
      VantrelEventsHelpers.setPlaylistPlayPause(playlistOf(element));
    } else {
      const song = songFrom(element.getAttribute(ATTR.songIndex));
      if (song !== undefined) VantrelEventsHelpers.setSongPlayPause(playlistOf(element), song);
    }
  },

  /** Stop control: every play/pause control paused, the song rewound and paused. */
  stop(_element?: Element): void {
    VantrelEventsHelpers.stopActiveSong();
  },

  /** Mute control: mutes and remembers the volume, or restores it. */
  mute(_element: Element): void {
    VantrelEventsHelpers.setMute(config.volume !== 0);
  },

  /** Volume-up control: one increment, at most 100. */
  volumeUp(_element: Element): void {
    stepVolume(config.volume_increment);
  },

  /** Volume-down control: one decrement, at least 0 (which mutes). */
  volumeDown(_element: Element): void {
    stepVolume(-config.volume_decrement);
  },

  /** Song slider: moves the position to its percentage and shows it on the sliders of its scope. */
  songSlider(element: Element): void {
    const percentage = sliderValue(element);
    if (percentage === undefined) return;
    const active = config.active_playlist;
    const playlist = playlistOf(element);
    const isMain = element.hasAttribute(ATTR.mainSongSlider);
    const isPlaylist = element.hasAttribute(ATTR.playlistSongSlider);
    if (isMain) {
      VantrelCore.setSongLocation(percentage);
      VantrelVisualSync.syncMainSliderLocation(percentage);
      if (!isNone(active)) VantrelVisualSync.syncPlaylistSliderLocation(active, percentage);
    }
    if (isPlaylist && playlist !== null && playlist === active) {
      VantrelCore.setSongLocation(percentage);
      VantrelVisualSync.syncMainSliderLocation(percentage);
      VantrelVisualSync.syncPlaylistSliderLocation(playlist, percentage);
    }
    if (!isMain && !isPlaylist) {
      const song = songFrom(element.getAttribute(ATTR.songIndex));
      if (song === undefined || VantrelHelpers.checkNewSong(song)) return;
      VantrelCore.setSongLocation(percentage);
      VantrelVisualSync.syncMainSliderLocation(percentage);
      if (!isNone(active) && active === playlist) {
        VantrelVisualSync.syncPlaylistSliderLocation(playlist, percentage);
      }
      VantrelVisualSync.syncSongSliderLocation(playlist, song, percentage);
    }
  },

  /** Volume slider: the volume takes its value, and every volume slider shows it. */
  volumeSlider(element: Element): void {
    const volume = sliderValue(element);
    if (volume === undefined) return;
    VantrelCore.setVolume(volume);
    VantrelVisualSync.syncVolumeSliderLocation(volume);
  },

  /** Next control: the next song, in the control's playlist, the active one or the song list. */
  next(element: Element): void {
    step(element, true);
  },

  /** Previous control: the previous song, in the control's playlist, the active one or the song list. */
  prev(element: Element): void {
    step(element, false);
  },

  /** Shuffle control: toggles the global shuffle, or the control's playlist's. */
  shuffle(element: Element): void {
    VantrelEventsHelpers.setShuffle(playlistOf(element));
  },

  /** Repeat control: toggles the global repeat, or the control's playlist's. */
  repeat(element: Element): void {
    const playlist = playlistOf(element);
    if (playlist === null) VantrelEventsHelpers.setRepeat(!config.repeat, null);
    else {
      VantrelEventsHelpers.setRepeat(ownEntry(config.repeat_statuses, playlist) !== true, playlist);
    }
  },

  /** Repeat-song control: toggles the repeat of the active song. */
  repeatSong(_element: Element): void {
    VantrelEventsHelpers.setRepeatSong(!config.repeat_song);
    VantrelVisualSync.syncRepeatSong();
  },

  /** Speed control: 1, 1.5, 2, then 1 again; any other speed stays. */
  playbackSpeed(_element: Element): void {
    const following = SPEED_CYCLE.get(config.playback_speed);
    if (following !== undefined) VantrelEventsHelpers.setPlaybackSpeed(following);
    VantrelVisualSync.syncPlaybackSpeed();
  },

  /** Skip-to control: plays the named song from the named second, in the control's playlist if it names one. */
  skipTo(element: Element): void {
    const locationText = element.getAttribute(ATTR.location)?.trim() ?? "";
    const location = Number(locationText);
    if (locationText === "" || !Number.isFinite(location)) {
      VantrelHelpers.writeDebugMessage(`Vantrel can't skip to the location "${locationText}"`);
      return;
    }
    const song = songFrom(element.getAttribute(ATTR.songIndex));
    if (song === undefined) return;
    // A playlist attribute, even an empty one (no playlist), sets the scope; without one it stays.
    const playlist = element.hasAttribute(ATTR.playlist) ? playlistOf(element) : undefined;
    if (playlist && !knownPlaylist(playlist)) return;
    VantrelCore.skipTo(Math.trunc(location), song, playlist);
  },
});
