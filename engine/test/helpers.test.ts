/*
 * Pins down the playback helpers: running page callbacks, changing the active song, telling
 * whether a song, album or playlist is new, shuffling, and recognising URLs and integers. The
 * helpers work on one shared `config` object, so each test starts from a reset one and then sets
 * just the fields its case needs. Order is checked through one shared `log`, into which page
 * callbacks and display spies write their names. Reported problems are read from a spy on
 * `console.log`, which works because debugging is switched on before each test. The simulated
 * media element behind `sim()` shows whether a change really stopped, loaded or rewound the audio.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { VantrelVisualSync } from "../displays/visual-sync";
import { platform } from "../platform/platform";
import { VantrelHelpers } from "../playback/helpers";
import { shownValue } from "../values/values";
import { config } from "../vocabulary/config";
import type { CallbackName, Song } from "../vocabulary/types";
import { sim } from "./sim-media";
import { songs } from "./support";

/**
 * Kept in the order in which a song change calls them, because the reload test spreads this list
 * straight into its expected log. When the album changes, `album_change` falls between
 * `resetTimes` and `displaySongMetadata`.
 */
const CHANGE_DISPLAYS = [
  "setPlayPauseButtonsToPause",
  "resetSongSliders",
  "resetSongPlayedProgressBars",
  "resetTimes",
  "displaySongMetadata",
  "setActiveContainer",
  "syncSongDuration",
] as const;

/**
 * One array takes both callback names and display names, so their order relative to each other can
 * be checked. The writers read this variable when they run, so a test may assign a fresh array
 * halfway and later entries go there.
 */
let log: string[];
let debug: MockInstance<typeof console.log>;

/** Every debug message written so far. */
function messages(): unknown[] {
  // Keeps the first argument of each call only, and keeps it as passed, so a test can compare it
  // by identity.
  return debug.mock.calls.map((call) => call[0]);
}

/** Callbacks that note their name in the log. */
function noting(...names: CallbackName[]): void {
  // Replaces the whole callback record, so anything registered earlier is gone. A test that needs
  // a special callback as well must add it after this call.
  config.callbacks = Object.fromEntries(names.map((name) => [name, () => log.push(name)]));
}

/** Replaces the displays of a song change with spies noting their names. */
function spyDisplays(): void {
  // The cast lets a method be looked up by a name held in a variable, which the declared type
  // would not allow.
  const displays = VantrelVisualSync as unknown as Record<string, (...args: unknown[]) => void>;
  for (const name of CHANGE_DISPLAYS) {
    // The replacement runs instead of the real display method, so a song change can be followed
    // without any page elements.
    vi.spyOn(displays, name).mockImplementation(() => log.push(name));
  }
}

/** A fixed sequence of random draws; the spy shows how many were taken. */
function draws(...values: number[]) {
  // Hands the values out front to back and answers 0 once they run out. `??` matters little for a
  // given 0 but keeps an exhausted list from yielding undefined, which would turn the shuffle's
  // arithmetic into NaN.
  const spy = vi.fn(() => values.shift() ?? 0);
  platform.random = spy;
  return spy;
}

beforeEach(() => {
  // Runs before anything is set, so the reset cannot undo the debug switch below it.
  VantrelHelpers.resetConfig();
  config.debug = true;
  log = [];
  // The empty implementation keeps the messages out of the test output while the spy still records
  // them.
  debug = vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("debug channel", () => {
  it("writes the message unchanged only while debugging is on", () => {
    const record = { a: 1 };
    VantrelHelpers.writeDebugMessage(record);
    config.debug = false;
    VantrelHelpers.writeDebugMessage("hidden");
    expect(messages()).toEqual([record]);
    // Identity, not just equal content: the record must reach the console without being copied or
    // turned into text.
    expect(messages()[0]).toBe(record);
  });
});

describe("runCallback", () => {
  it("announces the callback, then calls it with no arguments", () => {
    const callback = vi.fn();
    config.callbacks = { after_init: callback };
    VantrelHelpers.runCallback("after_init");
    expect(messages()).toEqual(["Running Callback: after_init"]);
    // With no arguments given here, the check passes only for a call that received none.
    expect(callback).toHaveBeenCalledWith();
  });

  it.each([
    ["a text", "not a function"],
    ["a number", 7],
  ])("reports an entry that is %s and goes on", (_, entry) => {
    config.callbacks = { after_init: entry } as unknown as typeof config.callbacks;
    expect(() => VantrelHelpers.runCallback("after_init")).not.toThrow();
    // Entry 0 is the announcement, so the report is entry 1. Its wording comes from the JavaScript
    // engine, so only the prefix and a non-empty rest are fixed.
    expect(messages()[1]).toMatch(/^Callback error: .+/);
  });

  it("reports an ordinary failure by its message and swallows it", () => {
    config.callbacks = {
      song_change: () => {
        throw new Error("boom");
      },
    };
    expect(() => VantrelHelpers.runCallback("song_change")).not.toThrow();
    expect(messages()).toEqual(["Running Callback: song_change", "Callback error: boom"]);
  });

  it("lets a cancel through untouched", () => {
    const cancel = new Error("CANCEL EVENT");
    config.callbacks = {
      before_play: () => {
        throw cancel;
      },
    };
    expect(() => VantrelHelpers.runCallback("before_play")).toThrow(cancel);
    // The announcement stands alone: a cancel must not also be reported as a callback error.
    expect(messages()).toEqual(["Running Callback: before_play"]);
  });

  it("does nothing for a missing, empty or false entry, and writes nothing with debugging off", () => {
    // With debugging still on, these entries must not even be announced, unlike the wrong-typed
    // entries above, which are announced and then reported.
    config.callbacks = { after_init: false, song_change: "" } as unknown as typeof config.callbacks;
    for (const name of ["after_init", "song_change", "after_next"])
      VantrelHelpers.runCallback(name);
    config.debug = false;
    // A number would be reported while debugging is on, so the silence here comes from the switch
    // alone.
    config.callbacks = { after_init: 3 } as unknown as typeof config.callbacks;
    VantrelHelpers.runCallback("after_init");
    expect(messages()).toEqual([]);
  });
});

describe("changeSong", () => {
  beforeEach(() => {
    // Songs 0 and 1 share album A and song 2 has album B, so going from 0 to 2 crosses an album
    // and staying on 1 does not.
    config.songs = songs(3, (i) => ({ album: i === 2 ? "B" : "A" }));
    spyDisplays();
  });

  it("stops, resets the displays, tells of the album change, stores the song and shows it", () => {
    VantrelHelpers.changeSong(0);
    sim().at(42);
    // Drops what the preparing change to song 0 logged, so the expected list holds the second
    // change only.
    log = [];
    const seen: Record<string, unknown> = {};
    noting("before_stop", "after_stop", "song_change");
    // Added after `noting`, which would have replaced it. It takes its snapshot while it runs,
    // because by the end of the change these fields hold the new song.
    config.callbacks.album_change = () => {
      log.push("album_change");
      seen.album = [config.active_index, config.active_album, config.active_metadata.name];
    };
    const syncSongDuration = vi.mocked(VantrelVisualSync.syncSongDuration);

    // The index is given as text to show that it selects the song at place 2 and is then stored as
    // given, as the strict check for "2" below requires.
    VantrelHelpers.changeSong("2");

    expect(log).toEqual([
      "before_stop",
      "after_stop",
      "setPlayPauseButtonsToPause",
      "resetSongSliders",
      "resetSongPlayedProgressBars",
      "resetTimes",
      "album_change",
      "displaySongMetadata",
      "setActiveContainer",
      "syncSongDuration",
      "song_change",
    ]);
    // When `album_change` runs, the config still describes the old song, so a page can read what
    // it is leaving.
    expect(seen.album).toEqual([0, "A", "Song 0"]);
    expect(syncSongDuration).toHaveBeenLastCalledWith();
    expect(config.active_index).toBe("2");
    expect(config.active_metadata).toBe(config.songs[2]);
    expect(config.active_album).toBe("B");
    expect(sim().src).toBe("song-2.ogg");
    expect(sim().paused).toBe(true);
    expect(sim().currentTime).toBe(0);
  });

  it("reloads the active song from its start without an album change", () => {
    VantrelHelpers.changeSong(1);
    sim().at(30);
    // Selecting the song that is already active must load it again, not just rewind it, so the
    // count has to grow past this value.
    const loads = sim().loads;
    noting("before_stop", "after_stop", "album_change", "song_change");
    log = [];
    VantrelHelpers.changeSong(1);
    // `album_change` is registered but missing from the expected list, which proves that it did
    // not run.
    expect(log).toEqual(["before_stop", "after_stop", ...CHANGE_DISPLAYS, "song_change"]);
    expect(sim().loads).toBeGreaterThan(loads);
    expect(sim().currentTime).toBe(0);
  });

  it("leaves the old song untouched when before_stop cancels, and the cancel reaches the caller", () => {
    VantrelHelpers.changeSong(0);
    // A position other than 0 makes a stop visible: had the song been stopped or reloaded, the
    // check for 12 below would fail.
    sim().at(12);
    const metadata = config.active_metadata;
    log = [];
    config.callbacks = {
      before_stop: () => {
        throw new Error("CANCEL EVENT");
      },
    };
    expect(() => VantrelHelpers.changeSong(2)).toThrow("CANCEL EVENT");
    expect(config.active_index).toBe(0);
    expect(config.active_metadata).toBe(metadata);
    expect(sim().src).toBe("song-0.ogg");
    expect(sim().currentTime).toBe(12);
    // The cancel comes out of the first step, so no display may have been touched by then.
    expect(log).toEqual([]);
  });

  // The empty text and null are the tricky ones: JavaScript converts both to 0, which is a valid
  // position, so a plain numeric conversion would wrongly move to song 0.
  it.each([3, -1, 1.5, "abc", "", null])(
    "refuses the position %s where no song is, changing nothing",
    (position) => {
      VantrelHelpers.changeSong(1);
      // A shallow copy is enough: it keeps the reference to the metadata record, so the check
      // below can compare by identity.
      const before = { ...config };
      sim().at(9);
      log = [];
      noting("before_stop", "song_change");
      VantrelHelpers.changeSong(position as number);
      expect(log).toEqual([]);
      expect(config.active_index).toBe(before.active_index);
      expect(config.active_metadata).toBe(before.active_metadata);
      expect(sim().currentTime).toBe(9);
      // Only the last message counts, since the preparing change to song 1 may have written some
      // of its own.
      expect(messages().at(-1)).toBe(
        `The song index: ${shownValue(position)} is not defined in your songs array!`,
      );
    },
  );

  it("runs album_change only on a real change of album; a missing album is none", () => {
    config.songs = [
      { url: "1", album: "A" },
      { url: "2", album: "A" },
      { url: "3" },
      { url: "4" },
      { url: "5", album: "" },
      { url: "6", album: "" },
      { url: "7" },
    ];
    let current = -1;
    const changes: number[] = [];
    // The callback reads `current` when it runs, and the loop below uses that same variable as its
    // counter, so each entry is the index of the song being changed to.
    config.callbacks = { album_change: () => changes.push(current) };
    for (current = 0; current < config.songs.length; current++) VantrelHelpers.changeSong(current);
    // 0 changes from the reset's empty album, 2 and 6 to none, 4 from none to the empty album.
    expect(changes).toEqual([0, 2, 4, 6]);
  });
});

describe("comparisons", () => {
  it.each<[unknown, unknown, boolean]>([
    ["A", "A", false],
    ["A", "B", true],
    ["", "", false],
    ["", undefined, true],
    [undefined, "", true],
    [undefined, undefined, false],
    [null, undefined, false],
    [undefined, "undefined", true],
  ])("album: active %j, new %j → changed %s", (active, next, changed) => {
    // Null and undefined both count as a missing album, but an empty text is an album of its own.
    // The last row guards against comparing by text, where undefined and "undefined" would look
    // the same.
    config.active_album = active as string;
    expect(VantrelHelpers.checkNewAlbum(next as string)).toBe(changed);
  });

  it.each<[unknown, unknown, boolean]>([
    [3, 3, false],
    ["3", 3, false],
    [3, " 3.0", false],
    [2, "3", true],
    [0, "", true],
    [0, "x", true],
  ])("song: active %j, given %j → new %s", (active, given, isNew) => {
    // Positions compare as numbers, so "3" and " 3.0" both equal 3. A text that names no position
    // counts as new even against 0, although the empty text would convert to 0.
    config.active_index = active as number;
    expect(VantrelHelpers.checkNewSong(given as number)).toBe(isNew);
  });

  it.each<[unknown, unknown, boolean]>([
    ["", null, false],
    ["", undefined, false],
    [null, "", false],
    [undefined, null, false],
    ["", "rock", true],
    ["rock", undefined, true],
    ["rock", "rock", false],
    ["rock", "jazz", true],
  ])("playlist: active %j, given %j → new %s", (active, given, isNew) => {
    // Here the empty text, null and undefined all mean that no playlist is active, unlike albums,
    // where the empty text differs from a missing one.
    config.active_playlist = active as string;
    expect(VantrelHelpers.checkNewPlaylist(given as string)).toBe(isNew);
  });
});

describe("setActivePlaylist", () => {
  it("tells the page before the change, which still sees the old playlist", () => {
    config.callbacks = { playlist_changed: () => log.push(String(config.active_playlist)) };
    VantrelHelpers.setActivePlaylist("rock");
    VantrelHelpers.setActivePlaylist("rock");
    VantrelHelpers.setActivePlaylist(null);
    VantrelHelpers.setActivePlaylist(undefined);
    VantrelHelpers.setActivePlaylist("");
    // Five calls give two entries: "" to "rock" logs "", and "rock" to null logs "rock". Repeating
    // "rock" is no change, and neither is moving between the forms of no playlist.
    expect(log).toEqual(["", "rock"]);
    // Leaving a playlist ends in the empty text, not in the null that was passed.
    expect(config.active_playlist).toBe("");
  });
});

describe("shuffles", () => {
  it("places every record of the song list once, each carrying its own position", () => {
    for (const n of [2, 5, 13]) {
      config.songs = songs(n);
      const records = [...config.songs];
      VantrelHelpers.shuffleSongs();
      // The length and the set are needed together: the set alone would hide a song placed twice,
      // and the length alone would hide a song that is missing.
      expect(config.shuffle_list).toHaveLength(n);
      expect(new Set(config.shuffle_list)).toEqual(new Set(records));
      // A record without a position falls back to -1, where the array holds nothing, so it fails
      // the check.
      expect(config.shuffle_list.every((song) => records[song.original_index ?? -1] === song)).toBe(
        true,
      );
    }
  });

  // Place i (from the last down to 1) exchanges with floor(draw × n + 1) − 1, a place anywhere in the list.
  it.each<[string, number[], number[]]>([
    ["every draw 0", [0, 0, 0], [1, 2, 3, 0]],
    ["every draw near 1, reaching past the place itself", [0.99, 0.99, 0.99], [0, 2, 3, 1]],
    ["mixed draws", [0.9, 0.1, 0.5], [2, 0, 1, 3]],
  ])("%s gives the order the draws fix", (_, values, order) => {
    // The mixed draws, traced from 0, 1, 2, 3: 0.9 gives place 3, so the last stays; 0.1 gives
    // place 0, so places 2 and 0 swap to 2, 1, 0, 3; 0.5 gives place 2, so places 1 and 2 swap to
    // 2, 0, 1, 3.
    config.songs = songs(4);
    const random = draws(...values);
    VantrelHelpers.shuffleSongs();
    expect(random).toHaveBeenCalledTimes(3);
    expect(config.shuffle_list.map((song) => song.original_index)).toEqual(order);
  });

  it.each([0, 1])("shuffles a list of %i song(s) without a draw", (n) => {
    config.songs = songs(n);
    const random = draws();
    VantrelHelpers.shuffleSongs();
    // The playlist has the same length as the song list, so both kinds of shuffle meet the empty
    // and the single-song case.
    config.playlists = { p: n === 1 ? [0] : [] };
    VantrelHelpers.shufflePlaylistSongs("p");
    expect(random).not.toHaveBeenCalled();
    expect(config.shuffle_list).toEqual(config.songs);
    expect(config.shuffled_playlists.p).toEqual(config.songs);
  });

  it("keeps song-list positions in a playlist's order, a twice-listed song placed twice", () => {
    config.songs = songs(4);
    config.playlists = { p: [3, "1", 3] };
    // An older shuffled order is in place beforehand, to show that it is replaced and not added
    // to.
    config.shuffled_playlists = { p: [config.songs[0]] };
    // i = 2: j = 0; i = 1: j = 1.
    draws(0.1, 0.5);
    VantrelHelpers.shufflePlaylistSongs("p");
    const [s1, s3] = [config.songs[1], config.songs[3]];
    expect(config.shuffled_playlists.p).toEqual([s3, s1, s3]);
    // Places 0 and 2 must hold the very record of the song list, not copies of it.
    expect(config.shuffled_playlists.p[0]).toBe(s3);
    expect(config.shuffled_playlists.p[2]).toBe(s3);
    // The positions are those in the song list, 1 and 3, not places within the playlist. The next
    // check shows that a song outside the playlist gets none.
    expect([s1.original_index, s3.original_index]).toEqual([1, 3]);
    expect(config.songs[0].original_index).toBeUndefined();
  });

  it("refuses an unknown playlist and leaves out entries that name no song", () => {
    config.songs = songs(2);
    config.playlists = { p: [1, 7] };
    VantrelHelpers.shufflePlaylistSongs("nope");
    // Every ordinary object inherits `constructor`, so this key would pass for a playlist if the
    // lookup did not insist on an own entry.
    VantrelHelpers.shufflePlaylistSongs("constructor");
    expect(config.shuffled_playlists).toEqual({});
    expect(messages()).toEqual([
      'There is no playlist with key: "nope"',
      'There is no playlist with key: "constructor"',
    ]);
    // Index 7 is past the two songs, so just the song at index 1 is left to place.
    VantrelHelpers.shufflePlaylistSongs("p");
    expect(config.shuffled_playlists.p).toEqual([config.songs[1]] as Song[]);
  });
});

describe("isURL", () => {
  it.each<[string, boolean]>([
    ["https://example.com/a.mp3", true],
    ["http://x", true],
    ["ftp://user:pw@host:21/path", true],
    ["listen at https://radio.example/live now", true],
    ["xhttps://a", true],
    ["HTTPS://example.com", false],
    ["Http://example.com", false],
    ["https://", false],
    ["https:// example.com", false],
    ["https:\t", false],
    ["example.com/a.mp3", false],
    ["mailto:someone@example.com", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(VantrelHelpers.isURL(text)).toBe(expected);
  });
});

describe("isInt", () => {
  it.each<[unknown, boolean]>([
    [3, true],
    [0, true],
    [-0, true],
    ["3", true],
    ["-3", true],
    ["+3", true],
    ["3.0", true],
    [" 3 ", true],
    ["1e3", true],
    ["0x10", true],
    [3.5, false],
    ["3.5", false],
    ["3a", false],
    ["", false],
    ["   ", false],
    [true, false],
    [false, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [1e21, false],
  ])("%j → %s", (value, expected) => {
    // Texts count by their numeric value, so "3.0" and "1e3" pass. Blank texts, booleans and null
    // are refused even though JavaScript would convert them to 0 or 1, and 1e21 is refused
    // although it has no fraction.
    expect(VantrelHelpers.isInt(value)).toBe(expected);
  });

  it("refuses values that cannot even be converted", () => {
    // Converting a symbol to a number throws, and so does converting the object below, which
    // inherits neither `valueOf` nor `toString`. The answer must be false, not an exception.
    expect(VantrelHelpers.isInt(Symbol("3"))).toBe(false);
    expect(VantrelHelpers.isInt(Object.create(null))).toBe(false);
  });
});
