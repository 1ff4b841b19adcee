/** Start-up: reads and checks the settings, fills the state record, readies the first song and shows the starting state. */

import { VantrelVisualSync } from "../displays/visual-sync";
import { VantrelEvents } from "../input/events";
import { entries, noBrowser } from "../page/batch";
import { releaseElement, VantrelCore } from "../playback/core";
import { CANCEL_EVENT, VantrelHelpers } from "../playback/helpers";
import { VantrelSoundcloud } from "../playback/soundcloud";
import { failureMessage } from "../values/debug";
import {
  isRecord,
  LEVELS,
  leadingInteger,
  rangeText,
  SPEEDS,
  shownValue,
  songAt,
  wholeNumberOf,
  within,
} from "../values/values";
import { config } from "../vocabulary/config";
import type {
  Bindings,
  Callbacks,
  PreloadPolicy,
  Song,
  SongIndex,
  VantrelSettings,
} from "../vocabulary/types";
import { DEVELOPMENT, reportMistakes } from "./mistakes";

/** The settings as start-up reads them: any key may hold anything a page script passes. */
type RawSettings = Record<string, unknown>;

const PRELOAD_POLICIES: readonly string[] = ["auto", "metadata", "none", ""];

const debug = (message: unknown) => VantrelHelpers.writeDebugMessage(message);

/** A key holds a value: neither missing nor null. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A kind of setting value: its test and how a report names what was expected. */
interface Kind<T> {
  valid: (value: unknown) => value is T;
  expected: string;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

const BOOLEAN: Kind<boolean> = {
  valid: (value): value is boolean => typeof value === "boolean",
  expected: "true or false",
};
const TEXT: Kind<string> = {
  valid: (value): value is string => typeof value === "string",
  expected: "a text",
};
const AMOUNT: Kind<number> = {
  valid: (value): value is number => isFiniteNumber(value) && value >= 0,
  expected: "a number of 0 or more",
};
const SPEED: Kind<number> = {
  valid: (value): value is number => within(value, SPEEDS),
  expected: rangeText(SPEEDS),
};
/** A volume, or a volume step, on the 0 to 100 scale. */
const LEVEL: Kind<number> = {
  valid: (value): value is number => within(value, LEVELS),
  expected: rangeText(LEVELS),
};
const PRELOAD: Kind<PreloadPolicy> = {
  valid: (value): value is PreloadPolicy =>
    typeof value === "string" && PRELOAD_POLICIES.includes(value),
  expected: 'one of "auto", "metadata", "none" and ""',
};
/** Records; what their entries hold is checked where they are used. */
const CALLBACKS: Kind<Callbacks> = {
  valid: (value): value is Callbacks => isRecord(value),
  expected: "a record of callback name to function",
};
const BINDINGS: Kind<Bindings> = {
  valid: (value): value is Bindings => isRecord(value),
  expected: "a record of key code to action",
};

/**
 * The setting under `key` when it is of its kind; its default when it is missing, or when it
 * is of the wrong kind, which is reported.
 */
function setting<T>(settings: RawSettings, key: string, kind: Kind<T>, fallback: T): T {
  const value = settings[key];
  if (!given(value)) return fallback;
  if (kind.valid(value)) return value;
  debug(
    `The setting ${key} must be ${kind.expected}, not ${shownValue(value)}; using the default.`,
  );
  return fallback;
}

/** Playlists whose value is a list; any other entry is reported and left out. */
function validPlaylists(playlists: Record<string, unknown>): Record<string, SongIndex[]> {
  const entries = Object.entries(playlists);
  const bad = entries.filter(([, list]) => !Array.isArray(list));
  // The page's own map is kept whenever it can be, so that additions show in it.
  if (bad.length === 0) return playlists as Record<string, SongIndex[]>;
  for (const [key] of bad) {
    debug(`The playlist with key: ${key} is not a list of song indexes and is left out.`);
  }
  return Object.fromEntries(
    entries.filter((entry): entry is [string, SongIndex[]] => Array.isArray(entry[1])),
  );
}

/** Stores the playlists and sets up their per-playlist state and first-song displays. */
function initializePlaylists(raw: unknown): void {
  if (!isRecord(raw)) {
    debug("The setting playlists must be a record of playlist key to song indexes; ignored.");
    return;
  }
  const count = Object.keys(raw).length;
  debug(`You have ${count} playlist(s) in your config`);
  if (count === 0) return;

  const playlists = validPlaylists(raw);
  config.playlists = playlists;
  for (const song of config.songs) {
    if (isRecord(song) && !("live" in song)) song.live = false;
  }
  for (const [key, list] of Object.entries(playlists)) {
    for (const index of list) {
      if (!songAt(index)) {
        debug(
          `The song index: ${index} in playlist with key: ${key} is not defined in your songs array!`,
        );
      }
    }
  }
  for (const key of Object.keys(playlists)) {
    config.shuffled_statuses[key] = false;
    config.repeat_statuses[key] = false;
    config.shuffled_playlists[key] = [];
    config.shuffled_active_indexes[key] = 0;
  }
  for (const [key, list] of Object.entries(playlists)) {
    VantrelVisualSync.setFirstSongInPlaylist(songAt(list[0]), key);
  }
}

/**
 * Loads the start song (0 when none is given), or none when it is not a whole number; whether
 * it loaded one (a song change shows every play/pause control paused).
 */
function chooseStartSong(settings: RawSettings): boolean {
  const start = settings.start_song;
  const whole = given(start) ? wholeNumberOf(start) : 0;
  if (whole === undefined) {
    debug("You must enter an integer index for the start song.");
    return false;
  }
  if (given(start) && !songAt(whole)) {
    debug(
      `The start song index: ${shownValue(start)} is not defined in your songs array! Using 0.`,
    );
  }
  VantrelHelpers.changeSong(songAt(whole) ? ((start ?? 0) as SongIndex) : 0);
  // A first record that is no song loads nothing.
  return config.song_chosen;
}

/**
 * The starting playlist's key when it can be entered: a key of `playlists` whose first entry
 * names a song. Anything else is reported and start-up stays outside any playlist.
 */
function startingPlaylist(settings: RawSettings): string | undefined {
  const key = settings.starting_playlist;
  if (!given(key) || key === "") return undefined;
  if (typeof key !== "string" || !Object.hasOwn(config.playlists, key)) {
    debug(`The starting playlist ${shownValue(key)} is not a playlist of your config.`);
    return undefined;
  }
  if (!songAt(config.playlists[key][0])) {
    debug(`The starting playlist ${key} has no song to start with.`);
    return undefined;
  }
  return key;
}

/** The starting playlist's song: the entry at the setting's place, else its first entry. */
function startingPlaylistSong(settings: RawSettings, key: string): SongIndex {
  const list = config.playlists[key];
  const place = settings.starting_playlist_song;
  if (!given(place) || place === "" || place === 0) return list[0];
  const position = leadingInteger(place);
  if (!Object.hasOwn(list, position)) {
    debug(`The index of ${shownValue(place)} does not exist in the playlist ${key}`);
    return list[0];
  }
  if (!songAt(list[position])) {
    debug(
      `The song index: ${list[position]} in playlist with key: ${key} is not defined in your songs array!`,
    );
    return list[0];
  }
  return list[position];
}

/** Start-up: validates the settings, fills the state record and readies the first song. */
export const VantrelInitializer = entries(VantrelVisualSync.syncPlayState, {
  /** First half of start-up: reset, binding, songs and playlists; then the second half. */
  initialize(settings: VantrelSettings): void {
    const raw: RawSettings = isRecord(settings) ? settings : {};
    let usable = false;
    // The reset makes a new media element; the old one must not play on beside it, and
    // without its source it lets go of its player at once rather than when it is collected.
    const old = config.active_song;
    if (!old) {
      // Outside a browser there is no element: nothing to bind and nothing to play, and the
      // page learns why, if it asked to.
      config.debug = raw.debug === true;
      if (DEVELOPMENT && config.debug) reportMistakes(raw);
      debug(noBrowser("start"));
      return;
    }
    releaseElement(old);
    VantrelHelpers.resetConfig();
    VantrelEvents.initializeEvents();

    // Only a true value turns the channel on; anything else leaves it at its default, off.
    config.debug = raw.debug === true;
    if (DEVELOPMENT && config.debug) reportMistakes(raw);

    const songs = raw.songs;
    if (Array.isArray(songs) && songs.length > 0) {
      config.songs = songs as Song[];
      usable = true;
      songs.forEach((song, index) => {
        if (!isRecord(song)) debug(`The song at index ${index} is not a song record.`);
      });
    } else if (Array.isArray(songs)) {
      debug("Please add some songs, to your songs object!");
    } else {
      if (given(songs)) debug("The setting songs must be a list of song records.");
      debug("Please provide a songs object for Vantrel to run!");
    }

    if (given(raw.playlists)) initializePlaylists(raw.playlists);

    if (usable) {
      config.soundcloud_client = setting(raw, "soundcloud_client", TEXT, "");
      config.soundcloud_use_art = setting(raw, "soundcloud_use_art", BOOLEAN, false);
      if (config.soundcloud_client !== "") VantrelInitializer.loadThenConfigure(settings);
      else VantrelInitializer.setConfig(settings);
    }

    debug("Initialized With: ");
    debug(config);
  },

  /** Second half of start-up: first song, modes, volume, displays, autoplay, starting playlist. */
  setConfig(settings: VantrelSettings): void {
    const raw: RawSettings = isRecord(settings) ? settings : {};

    const loaded = chooseStartSong(raw);

    if (setting(raw, "shuffle_on", BOOLEAN, false)) {
      config.shuffle_on = true;
      VantrelHelpers.shuffleSongs();
      VantrelVisualSync.syncShuffle(true);
      const first = config.shuffle_list[0];
      if (first) VantrelHelpers.changeSong(first.original_index as number);
    }

    config.continue_next = setting(raw, "continue_next", BOOLEAN, true);

    config.playback_speed = setting(raw, "playback_speed", SPEED, 1.0);
    VantrelCore.setPlaybackSpeed(config.playback_speed);

    config.active_song.preload = setting(raw, "preload", PRELOAD, "auto");

    config.callbacks = setting(raw, "callbacks", CALLBACKS, {});
    config.bindings = setting(raw, "bindings", BINDINGS, {});

    config.volume = setting(raw, "volume", LEVEL, 50);
    config.delay = setting(raw, "delay", AMOUNT, 0);
    config.volume_increment = setting(raw, "volume_increment", LEVEL, 5);
    config.volume_decrement = setting(raw, "volume_decrement", LEVEL, 5);

    VantrelCore.setVolume(config.volume);
    // A new start-up resets the modes the record holds: every indicator shows them now.
    VantrelVisualSync.syncModes();

    config.default_album_art = setting(raw, "default_album_art", TEXT, "");

    VantrelVisualSync.resetTimes();
    // Each control is written once at start-up: the first song's change has shown them paused.
    if (!loaded) VantrelVisualSync.setPlayPauseButtonsToPause();
    VantrelVisualSync.syncSongsMetaData();

    // Resolved once, so that autoplay and the starting playlist agree on a valid key.
    const playlist = startingPlaylist(raw);

    if (setting(raw, "autoplay", BOOLEAN, false)) {
      config.active_playlist = playlist;
      VantrelCore.play();
    }

    if (playlist !== undefined) {
      config.active_playlist = playlist;
      VantrelHelpers.changeSong(startingPlaylistSong(raw, playlist));
    }

    VantrelHelpers.runCallback("after_init");
  },

  /** Resolves the service's songs first, then runs the second half of start-up unless a later start-up replaced this one. */
  loadThenConfigure(settings: VantrelSettings): void {
    const loading = VantrelSoundcloud.loadSoundCloud();
    // With no song of the service there is nothing to wait for.
    if (loading === null) {
      VantrelInitializer.setConfig(settings);
      return;
    }
    void loading.then((current) => {
      if (!current) return;
      try {
        VantrelInitializer.setConfig(settings);
      } catch (failure) {
        // A cancelling callback ends start-up on purpose; nobody is waiting to hear of it.
        const message = failureMessage(failure);
        if (message !== CANCEL_EVENT) debug(`Start-up failed after loading: ${message}`);
      }
    });
  },

  /** Binds the controls now on the page and brings every display to the current state (the play state as every entry ends). */
  rebindDisplay(): void {
    VantrelEvents.initializeEvents();
    VantrelVisualSync.displaySongMetadata();
    VantrelVisualSync.syncSongsMetaData();
    VantrelVisualSync.syncModes();
  },
});
