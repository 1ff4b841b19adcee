/*
 * Drives the player's start-up through Vantrel.init and checks its outcome in three places: the
 * shared config record, the simulated media element returned by sim(), and the classes and text of
 * controls that fixture puts into the page. Reports are read back through a console.log spy
 * installed before each test, so tests that expect a report start up with debug on. Most cases are
 * tables pairing a setting with the resulting song, state or report. The ordering test instead
 * swaps the start-up steps for stubs that record their names, and the last tests start or rebind a
 * second time to see what carries over.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { VantrelVisualSync } from "../displays/visual-sync";
import { VantrelEvents } from "../input/events";
import { platform } from "../platform/platform";
import { VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import { VantrelSoundcloud } from "../playback/soundcloud";
import { VantrelInitializer } from "../startup/initializer";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import type { Song, VantrelSettings } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, songs } from "./support";

let log: MockInstance<typeof console.log>;
/**
 * Keeps only the first argument of each call. The closing text and the config record show up as
 * two separate messages because they are logged by two calls.
 */
const messages = () => log.mock.calls.map((call) => call[0]);
/**
 * Drops the logged config object, so callers can use startsWith and includes on what remains.
 */
const texts = () => messages().filter((m): m is string => typeof m === "string");

/**
 * Five rows with song indexes 0 to 4, matching the songs(5) lists used with them.
 */
const PLAY_PAUSE_ROWS = [0, 1, 2, 3, 4]
  .map((i) => `<b id="row${i}" class="vantrel-play-pause" vantrel-song-index="${i}"></b>`)
  .join("");
/**
 * Starts out marked as playing, so a test that finds it paused knows start-up changed it.
 */
const MAIN_PLAY_PAUSE = `<b id="main" class="vantrel-play-pause vantrel-playing" vantrel-main-play-pause="true"></b>`;
/**
 * Returns whichever of the two state classes the element carries. Comparing with a one-entry list
 * therefore also fails when both classes or neither are present.
 */
const playState = (id: string) =>
  ["vantrel-playing", "vantrel-paused"].filter((c) => $(`#${id}`).classList.contains(c));

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("settings that cannot start a player", () => {
  // The last column lists the reports in the order they must appear. A text given as songs yields
  // two: it is first rejected as not being a list, then start-up goes on as if no songs had been
  // given.
  it.each<[string, VantrelSettings, string[]]>([
    ["no songs", {}, ["Please provide a songs object for Vantrel to run!"]],
    ["an empty song list", { songs: [] }, ["Please add some songs, to your songs object!"]],
    [
      "songs that are not a list",
      { songs: "abc" as never },
      [
        "The setting songs must be a list of song records.",
        "Please provide a songs object for Vantrel to run!",
      ],
    ],
  ])("%s: reported, no song loaded, later settings not taken", (_, songsSetting, reports) => {
    // Planted before start-up so the check below can tell an untouched delay (123) from one taken
    // from the settings (400).
    config.delay = 123;
    const afterInit = vi.fn();
    Vantrel.init({
      debug: true,
      ...songsSetting,
      volume: 80,
      delay: 400,
      callbacks: { after_init: afterInit },
    });

    // Compares the whole log, so an extra report fails too. The closing pair is logged even though
    // no song was loaded, which means it is no sign of a successful start.
    expect(messages()).toEqual([...reports, "Initialized With: ", config]);
    expect(sim().src).toBe("");
    expect(config.active_metadata).toEqual({});
    // Volume stays at 50 rather than the 80 passed in, and no callbacks are stored, which is why
    // after_init cannot run either.
    expect([config.volume, config.delay, config.callbacks]).toEqual([50, 123, {}]);
    expect(afterInit).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["null", null],
    ["a text", "songs"],
  ])("settings that are %s do not crash start-up", (_, settings) => {
    expect(() => Vantrel.init(settings as VantrelSettings)).not.toThrow();
    expect(config.songs).toEqual([]);
  });

  it("writes nothing while debug is off", () => {
    // Each of these settings is reported when debug is on: an empty song list, a playlist entry
    // with no song behind it and a volume above 100. Silence here is therefore due to debug alone.
    Vantrel.init({ songs: [], playlists: { a: [3] }, volume: 500 });
    expect(log).not.toHaveBeenCalled();
  });
});

describe("playlists", () => {
  it("are counted, their missing entries reported and kept, and their state set up", () => {
    fixture(`<span id="b-name" vantrel-song-info="name" vantrel-playlist="b"></span>`);
    // Only song 2 brings its own live flag; the other two rely on start-up to fill it in.
    const list: Song[] = songs(3, (i) => (i === 2 ? { live: true } : {}));
    // Entry 7 has no song among the three, and the text "1" checks that an entry written as text
    // still finds song 1.
    const playlists = { a: [0, 7], b: ["1", 2] };
    Vantrel.init({ debug: true, songs: list, playlists });

    expect(texts()).toContain("You have 2 playlist(s) in your config");
    expect(texts().filter((m) => m.startsWith("The song index:"))).toEqual([
      "The song index: 7 in playlist with key: a is not defined in your songs array!",
    ]);
    // Identity, not equality: config holds the caller's own record, and the entry 7 that was
    // reported is still in it.
    expect(config.playlists).toBe(playlists);
    expect(config.playlists.a).toEqual([0, 7]);
    expect(config.shuffled_statuses).toEqual({ a: false, b: false });
    expect(config.repeat_statuses).toEqual({ a: false, b: false });
    expect(config.shuffled_playlists).toEqual({ a: [], b: [] });
    expect(config.shuffled_active_indexes).toEqual({ a: 0, b: 0 });
    // The flags are written onto the caller's song objects. Missing ones become false, while the
    // true on song 2 is left alone.
    expect(list.map((song) => song.live)).toEqual([false, false, true]);
    // The display belongs to playlist b, whose first entry is "1", so it shows that song although
    // b is not the active playlist.
    expect($("#b-name").textContent).toBe("Song 1");
  });

  it("an empty playlist map is counted as 0 and sets up nothing", () => {
    const list = songs(2);
    Vantrel.init({ debug: true, songs: list, playlists: {} });
    expect(texts()).toContain("You have 0 playlist(s) in your config");
    expect(config.shuffled_statuses).toEqual({});
    // With no playlists to set up, the songs are not given a live flag, unlike in the test above.
    expect(list[0]).not.toHaveProperty("live");
  });

  it("still run when there are no songs, reporting every entry", () => {
    Vantrel.init({ debug: true, playlists: { a: [0, 1] } });
    expect(texts()).toContain("You have 1 playlist(s) in your config");
    // Without songs neither 0 nor 1 can be found, so both entries are reported, and the playlist's
    // state is still created.
    expect(texts().filter((m) => m.startsWith("The song index:"))).toHaveLength(2);
    expect(config.repeat_statuses.a).toBe(false);
  });
});

describe("the start song", () => {
  // Columns are the setting, the expected active index and the report. A null index means no song
  // is loaded at all. Values that are not whole numbers are refused outright, whereas whole
  // numbers outside the list fall back to song 0.
  it.each<[string, unknown, number | string | null, string | null]>([
    ["a text that reads as a whole number", "3", "3", null],
    ["0", 0, 0, null],
    ["missing", undefined, 0, null],
    ["a fraction", 2.5, null, "You must enter an integer index for the start song."],
    ["a word", "abc", null, "You must enter an integer index for the start song."],
    [
      "beyond the list",
      9,
      0,
      "The start song index: 9 is not defined in your songs array! Using 0.",
    ],
    ["negative", -1, 0, "The start song index: -1 is not defined in your songs array! Using 0."],
  ])("%s", (_, startSong, active, report) => {
    const list = songs(5);
    Vantrel.init({ debug: true, songs: list, start_song: startSong as number });

    if (active === null) {
      expect(sim().src).toBe("");
      expect(config.active_metadata).toEqual({});
    } else {
      // For the setting "3" the index stays the text "3", so code reading active_index must cope
      // with both numbers and texts.
      expect(config.active_index).toBe(active);
      expect(config.active_metadata).toBe(list[Number(active)]);
      expect(sim().src).toBe(`song-${active}.ogg`);
    }
    // Collects both kinds of start song report, so the rows without one also prove that nothing
    // was reported.
    const reports = texts().filter((m) => m.startsWith("You must") || m.startsWith("The start"));
    expect(reports).toEqual(report ? [report] : []);
  });

  // As a number "1e1" would be 10, which lies beyond three songs and would fall back to song 0.
  // Finding no active row shows it was refused for its form instead.
  it.each<[string, number | string]>([
    ["a fraction", 2.5],
    ["an exponent", "1e1"],
  ])(
    "refused as %s: no row is active or playing, also after an earlier start-up chose one",
    (_, bad) => {
      const rows = [0, 1, 2]
        .map(
          (i) =>
            `<b id="row${i}" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="${i}"></b>`,
        )
        .join("");
      fixture(`${MAIN_PLAY_PAUSE}${rows}`);
      const active = () =>
        [0, 1, 2].filter((i) => $(`#row${i}`).classList.contains("vantrel-active-song-container"));
      // Leaves row 1 active and playing, so the second start-up has old marks to clear.
      Vantrel.init({ songs: songs(3), start_song: 1 });
      Vantrel.play();
      expect(active()).toEqual([1]);

      Vantrel.init({ songs: songs(3), start_song: bad });
      expect(sim().src).toBe("");
      expect(active()).toEqual([]);
      // Asked to play with no song chosen, nothing can play and no row shows playing.
      Vantrel.play();
      for (const id of ["row0", "row1", "row2"]) expect(playState(id)).toEqual(["vantrel-paused"]);
      expect(active()).toEqual([]);
    },
  );

  it("shuffle at start loads the start song, then the first of the shuffled order", () => {
    fixture(`<b id="shuffle" class="vantrel-shuffle vantrel-shuffle-off"></b>`);
    // A draw of 0 exchanges each place with place 0: [0..4] becomes [1, 2, 3, 4, 0].
    platform.random = () => 0;
    // A spy without a replacement: the calls are recorded and still carried out, so the config
    // checks below see real results.
    const changeSong = vi.spyOn(VantrelHelpers, "changeSong");
    const list = songs(5);
    Vantrel.init({ songs: list, start_song: 3, shuffle_on: true });

    // Song 3 is loaded first and then replaced by song 1, the original_index of the first shuffled
    // entry. The start song is thus not the one left active.
    expect(changeSong.mock.calls).toEqual([[3], [1]]);
    expect(config.active_index).toBe(1);
    expect(config.active_metadata).toBe(list[1]);
    expect(config.shuffle_on).toBe(true);
    // This counts places in the shuffled list, while active_index counts places in the song list:
    // place 0 here is song 1.
    expect(config.shuffle_active_index).toBe(0);
    expect(config.shuffle_list.map((song) => song.original_index)).toEqual([1, 2, 3, 4, 0]);
    expect($("#shuffle").className).toBe("vantrel-shuffle vantrel-shuffle-on");
  });
});

describe("volume", () => {
  // The setting runs from 0 to 100 and the element's volume from 0 to 1, so 80 becomes 0.8.
  // Refused values end at the default of 50, which is 0.5. The text "80" is refused although it
  // reads as a valid number.
  it.each<[string, unknown, number, boolean, string | null]>([
    ["missing: half volume", undefined, 0.5, false, null],
    ["80", 80, 0.8, false, null],
    ["0: muted", 0, 0, true, null],
    ...(
      [
        ["above 100", 150, "150"],
        ["below 0", -5, "-5"],
        ["a text", "80", '"80", a text'],
        ["not a number", Number.NaN, "NaN"],
      ] as const
    ).map(([name, value, shown]): [string, unknown, number, boolean, string] => [
      `${name}: refused as setVolume refuses it, half volume`,
      value,
      0.5,
      false,
      `The setting volume must be a number from 0 to 100, not ${shown}; using the default.`,
    ]),
  ])("%s", (_, volume, elementVolume, muted, report) => {
    fixture(`
      <b id="mute" class="vantrel-mute"></b>
      <input id="slider" type="range" min="0" max="100" class="vantrel-volume-slider">`);
    Vantrel.init({ debug: true, songs: songs(2), volume: volume as number });

    expect(sim().volume).toBeCloseTo(elementVolume);
    expect(config.volume).toBe(elementVolume * 100);
    expect(sim().muted).toBe(muted);
    // Checks the indicator for the expected state only; it does not look at whether the opposite
    // class is gone.
    expect($("#mute").classList.contains(muted ? "vantrel-muted" : "vantrel-not-muted")).toBe(true);
    expect(($("#slider") as HTMLInputElement).value).toBe(String(elementVolume * 100));
    // Rows with a null report make no claim about the log.
    if (report) expect(texts()).toContain(report);
  });
});

describe("settings of the wrong kind", () => {
  // Each row holds a bad setting, a reader for the place where it would take effect, the default
  // expected there and a text the report must contain. The reader is a function because the value
  // has to be fetched after start-up. A playlist that is not a list is dropped on its own, so its
  // neighbour b survives.
  const rows: [string, VantrelSettings, () => unknown, unknown, string][] = [
    ["playlists as a list", { playlists: [[0]] as never }, () => config.playlists, {}, "playlists"],
    ["playlists as a text", { playlists: "a" as never }, () => config.playlists, {}, "playlists"],
    [
      "a playlist that is not a list",
      { playlists: { a: "0,1" as never, b: [1] } },
      () => config.playlists,
      { b: [1] },
      "The playlist with key: a",
    ],
    ["playback_speed", { playback_speed: -1 }, () => sim().playbackRate, 1, "playback_speed"],
    [
      "playback_speed text",
      { playback_speed: "2" as never },
      () => config.playback_speed,
      1,
      "playback_speed",
    ],
    ["preload", { preload: "eager" as never }, () => sim().preload, "auto", "preload"],
    ["callbacks", { callbacks: "x" as never }, () => config.callbacks, {}, "callbacks"],
    ["bindings", { bindings: 5 as never }, () => config.bindings, {}, "bindings"],
    ["delay", { delay: -100 }, () => config.delay, 0, "delay"],
    [
      "volume_increment",
      { volume_increment: "9" as never },
      () => config.volume_increment,
      5,
      "volume_increment",
    ],
    [
      "continue_next",
      { continue_next: "no" as never },
      () => config.continue_next,
      true,
      "continue_next",
    ],
    ["shuffle_on", { shuffle_on: "yes" as never }, () => config.shuffle_on, false, "shuffle_on"],
    ["autoplay", { autoplay: 1 as never }, () => sim().playRequests.length, 0, "autoplay"],
    [
      "default_album_art",
      { default_album_art: 5 as never },
      () => config.default_album_art,
      "",
      "default_album_art",
    ],
    [
      "soundcloud_client",
      { soundcloud_client: 7 as never },
      () => config.active_index,
      0,
      "soundcloud_client",
    ],
  ];
  it.each(rows)("%s: reported and replaced by its default", (_, bad, read, fallback, named) => {
    expect(() => Vantrel.init({ debug: true, songs: songs(3), ...bad })).not.toThrow();
    expect(read()).toEqual(fallback);
    expect(texts().some((m) => m.includes(named))).toBe(true);
    // The config record being the last message shows that start-up carried on to its closing log
    // after reporting the bad value.
    expect(messages().at(-1)).toBe(config);
  });

  it("song entries that are not records are reported and do not crash start-up", () => {
    // The null takes index 0 and moves the real songs to 1 and 2. Playlist a starts with that null
    // entry, so both the playlist set-up and the starting playlist meet it.
    const list = [null, ...songs(2)] as Song[];
    expect(() =>
      Vantrel.init({ debug: true, songs: list, playlists: { a: [0, 1] }, starting_playlist: "a" }),
    ).not.toThrow();
    expect(texts()).toContain("The song at index 0 is not a song record.");
    // The song after the bad entry still gets its live flag, so the set-up did not stop at the
    // null.
    expect(list[1].live).toBe(false);
  });
});

describe("play state at the end of start-up", () => {
  it("without autoplay every play/pause control is paused and every current time at zero", () => {
    fixture(`${MAIN_PLAY_PAUSE}${PLAY_PAUSE_ROWS}
      <span id="now" class="vantrel-current-time" vantrel-main-current-time="true">01:23</span>`);
    Vantrel.init({ songs: songs(5) });

    for (const id of ["main", "row0", "row3"]) expect(playState(id)).toEqual(["vantrel-paused"]);
    expect($("#now").textContent).toBe("00:00");
    expect(sim().paused).toBe(true);
    // Stronger than being paused: the element was not even asked to play.
    expect(sim().playRequests).toHaveLength(0);
  });

  it("autoplay with start song 4 plays it and shows only it and the main controls playing", () => {
    fixture(`${MAIN_PLAY_PAUSE}${PLAY_PAUSE_ROWS}`);
    Vantrel.init({ songs: songs(5), start_song: 4, autoplay: true });

    expect(sim().src).toBe("song-4.ogg");
    expect(sim().paused).toBe(false);
    expect(sim().playRequests).toHaveLength(1);
    // Accepts null, undefined or an empty text as "no active playlist".
    expect(config.active_playlist ?? "").toBe("");
    expect(playState("main")).toEqual(["vantrel-playing"]);
    expect(playState("row4")).toEqual(["vantrel-playing"]);
    for (const i of [0, 1, 2, 3]) expect(playState(`row${i}`)).toEqual(["vantrel-paused"]);
  });
});

describe("the starting playlist", () => {
  // The entries differ from their places, so mixing up a place in the playlist with a song index
  // would load the wrong song.
  const playlists = { a: [2, 4, 1] };

  // The second column is a place in the playlist, the third the song found there: place 1 of [2,
  // 4, 1] is song 4. The text "2nd" is read as 2 and gives song 1. Places that cannot be used are
  // reported and the first entry, song 2, is taken.
  it.each<[string, unknown, number, string | null]>([
    ["without a song: its first entry", undefined, 2, null],
    ["song 1: its second entry", 1, 4, null],
    ["a text beginning with digits", "2nd", 1, null],
    ["0 counts as not given", 0, 2, null],
    ["a place beyond its end", 5, 2, "The index of 5 does not exist in the playlist a"],
    ["a place without digits", "x", 2, 'The index of "x" does not exist in the playlist a'],
  ])("%s", (_, place, song, report) => {
    fixture(`${MAIN_PLAY_PAUSE}${PLAY_PAUSE_ROWS}`);
    Vantrel.init({
      debug: true,
      songs: songs(5),
      playlists,
      starting_playlist: "a",
      starting_playlist_song: place as number,
    });

    expect(config.active_playlist).toBe("a");
    // Converted because an index may be held as text.
    expect(Number(config.active_index)).toBe(song);
    expect(sim().src).toBe(`song-${song}.ogg`);
    expect(playState("main")).toEqual(["vantrel-paused"]);
    const reports = texts().filter((m) => m.startsWith("The index of"));
    expect(reports).toEqual(report ? [report] : []);
  });

  // Every plain object inherits "constructor", so a bare lookup by key would find something; only
  // the record's own keys may count as playlists.
  it.each<[string, Record<string, number[]>, string, string]>([
    [
      "a key that names no playlist",
      playlists,
      "zz",
      'The starting playlist "zz" is not a playlist',
    ],
    ["a key of the record's prototype", playlists, "constructor", "is not a playlist"],
    ["an empty playlist", { a: [] }, "a", "The starting playlist a has no song to start with."],
    ["a playlist whose first entry names no song", { a: [9] }, "a", "has no song to start with"],
  ])("%s: reported, and start-up stays outside any playlist", (_, lists, key, report) => {
    Vantrel.init({ debug: true, songs: songs(5), playlists: lists, starting_playlist: key });
    // The fallback is the ordinary start: song 0, since no start_song is given, with no playlist
    // active.
    expect(config.active_playlist ?? "").toBe("");
    expect(config.active_index).toBe(0);
    expect(sim().src).toBe("song-0.ogg");
    expect(texts().some((m) => m.includes(report))).toBe(true);
  });

  it("an entry naming no song at the given place falls back to the first entry", () => {
    Vantrel.init({
      debug: true,
      songs: songs(5),
      playlists: { a: [3, 9] },
      starting_playlist: "a",
      starting_playlist_song: 1,
    });
    expect([config.active_playlist, config.active_index]).toEqual(["a", 3]);
  });

  it("with autoplay, the start song is asked to play, then the playlist's song is left stopped", () => {
    fixture(`${MAIN_PLAY_PAUSE}${PLAY_PAUSE_ROWS}`);
    const playing: unknown[] = [];
    // Records the state at the moment play is requested. Two values are pushed per run, so the
    // two-entry list expected below also proves the callback ran once.
    const beforePlay = () => playing.push(Vantrel.getActivePlaylist(), sim().src);
    Vantrel.init({
      songs: songs(5),
      start_song: 1,
      autoplay: true,
      playlists,
      starting_playlist: "a",
      callbacks: { before_play: beforePlay },
    });

    // The playlist is already active here while the element still holds start song 1. Its own
    // first song, 2, is loaded only afterwards.
    expect(playing).toEqual(["a", "song-1.ogg"]);

    expect(sim().src).toBe("song-2.ogg");
    // Changing to the playlist's song stops playback, so autoplay combined with a starting
    // playlist ends paused.
    expect(sim().paused).toBe(true);
    expect(config.active_playlist).toBe("a");
    expect(playState("main")).toEqual(["vantrel-paused"]);
  });
});

describe("callbacks and picture defaults at start-up", () => {
  // Gives each song a different album, so going from song 0 to song 3 also counts as a change of
  // album.
  const withAlbums = () => songs(5, (i) => ({ album: `Album ${i}` }));

  // The lists are exact and ordered. Loading the start song runs none of the recorded callbacks,
  // while moving on to the starting playlist's song runs the stop and change ones, and after_init
  // comes last.
  it.each<[string, VantrelSettings, string[]]>([
    ["plain start", {}, ["after_init"]],
    ["autoplay", { autoplay: true }, ["before_play", "after_play", "after_init"]],
    [
      "starting playlist",
      { playlists: { a: [3] }, starting_playlist: "a" },
      ["before_stop", "after_stop", "album_change", "song_change", "after_init"],
    ],
  ])("%s runs %j", (_, extra, expected) => {
    const ran: string[] = [];
    const names = ["before_play", "after_play", "before_stop", "after_stop", "album_change"];
    const callbacks = Object.fromEntries(
      [...names, "song_change", "after_init"].map((name) => [name, () => ran.push(name)]),
    );
    Vantrel.init({ songs: withAlbums(), callbacks, ...extra });
    expect(ran).toEqual(expected);
  });

  it("the first song is shown before the default picture is known; a starting playlist's song uses it", () => {
    fixture(`<img id="cover" vantrel-song-info="cover_art_url" vantrel-main-song-info="true">`);
    Vantrel.init({ songs: songs(3), default_album_art: "default.jpg" });
    // The default picture is passed in, yet the start song is displayed without it.
    expect($("#cover").getAttribute("src")).toBe("");

    Vantrel.init({
      songs: songs(3),
      default_album_art: "default.jpg",
      playlists: { a: [1] },
      starting_playlist: "a",
    });
    // The playlist's song is displayed later in start-up, when the default is already set.
    expect($("#cover").getAttribute("src")).toBe("default.jpg");
  });
});

describe("the order of start-up", () => {
  it("resets, binds the new media element, then applies the settings in their fixed order", () => {
    // Kept from before the reset so the binding step can tell whether the element has been
    // replaced by then.
    const old = config.active_song;
    const steps: string[] = [];
    // Each step is replaced by a stub that notes its call, so nested calls stay out of the trace.
    const stub = <T extends object>(module: T, name: keyof T & string, effect = () => {}) =>
      vi.spyOn(module, name as never).mockImplementation(((...args: unknown[]) => {
        steps.push(args.length ? `${name}(${args.map(String).join(",")})` : name);
        effect();
      }) as never);
    // Must be fetched before the next line replaces it. Reading it inside the stub would find the
    // stub itself and recurse without end.
    const reset = VantrelHelpers.resetConfig;
    stub(VantrelHelpers, "resetConfig", reset);
    // Stubbed separately because the trace should show which element is current when events are
    // bound. Binding before the reset would tie them to the old one.
    vi.spyOn(VantrelEvents, "initializeEvents").mockImplementation(() => {
      steps.push(config.active_song === old ? "bind old element" : "bind new element");
    });
    stub(VantrelHelpers, "changeSong");
    // Supplies the entry that start-up reads after shuffling; its 4 is what turns up as
    // changeSong(4) in the trace.
    stub(VantrelHelpers, "shuffleSongs", () => {
      config.shuffle_list = [{ original_index: 4 }];
    });
    stub(VantrelCore, "setPlaybackSpeed");
    stub(VantrelCore, "setVolume");
    stub(VantrelVisualSync, "syncVolumeSliders");
    stub(VantrelVisualSync, "resetTimes");
    stub(VantrelVisualSync, "setPlayPauseButtonsToPause");
    stub(VantrelVisualSync, "syncSongsMetaData");
    stub(VantrelCore, "play");
    stub(VantrelHelpers, "runCallback");

    // The start song (2), the shuffled song (4) and the playlist's song (3) all differ, so each
    // changeSong in the trace can be told apart.
    Vantrel.init({
      songs: songs(5),
      start_song: 2,
      shuffle_on: true,
      playback_speed: 1.5,
      volume: 30,
      autoplay: true,
      playlists: { a: [3] },
      starting_playlist: "a",
    });

    // Moving a step fails this test even if the end state is the same. Note that play comes before
    // the playlist's song is loaded, which the autoplay test above relies on.
    expect(steps).toEqual([
      "resetConfig",
      "bind new element",
      "changeSong(2)",
      "shuffleSongs",
      "changeSong(4)",
      "setPlaybackSpeed(1.5)",
      "setVolume(30)",
      "syncVolumeSliders",
      "resetTimes",
      "setPlayPauseButtonsToPause",
      "syncSongsMetaData",
      "play",
      "changeSong(3)",
      "runCallback(after_init)",
    ]);
  });

  it("with a SoundCloud client, the second half of start-up waits for the loader", () => {
    // The promise does not settle, so start-up stays halfway and its state can be examined.
    const load = vi
      .spyOn(VantrelSoundcloud, "loadSoundCloud")
      .mockImplementation(() => new Promise(() => {}));
    const afterInit = vi.fn();
    const settings: VantrelSettings = {
      debug: true,
      songs: songs(3),
      soundcloud_client: "client-id",
      soundcloud_use_art: true,
      callbacks: { after_init: afterInit },
    };
    Vantrel.init(settings);

    expect(load).toHaveBeenCalledOnce();
    expect([config.soundcloud_client, config.soundcloud_use_art]).toEqual(["client-id", true]);
    // The closing messages are logged while the loader is still pending, so they do not mean that
    // a song is ready.
    expect(messages().slice(-2)).toEqual(["Initialized With: ", config]);
    expect(sim().src).toBe("");
    expect(config.callbacks).toEqual({});

    // Runs the second half by hand with the same settings: it loads the start song, stores the
    // callbacks and runs after_init.
    VantrelInitializer.setConfig(settings);
    expect(sim().src).toBe("song-0.ogg");
    expect(afterInit).toHaveBeenCalledOnce();
  });
});

describe("rebinding", () => {
  it("controls added after start-up act once; rebinding shows the active song in new displays", () => {
    Vantrel.init({ songs: songs(4), start_song: 1 });
    fixture(`
      <b id="next" class="vantrel-next"></b>
      <span id="name" vantrel-song-info="name" vantrel-main-song-info="true"></span>`);
    // The button was added after start-up and nothing has been rebound, yet the click moves from
    // song 1 to song 2.
    $("#next").click();
    expect(config.active_index).toBe(2);

    Vantrel.bindNewElements();
    expect($("#name").textContent).toBe("Song 2");
    // A repeated rebind must not add a second reaction to the same click; the next click has to
    // advance by exactly one song, from 2 to 3.
    Vantrel.bindNewElements();
    $("#next").click();
    expect(Number(config.active_index)).toBe(3);
    expect($("#name").textContent).toBe("Song 3");
  });

  it("a start-up again shows the modes the record now holds; repeat of one song survives it", () => {
    const INDICATORS = `
      <b id="shuffle" class="vantrel-shuffle"></b><b id="repeat" class="vantrel-repeat"></b>
      <b id="one" class="vantrel-repeat-song"></b><b id="speed" class="vantrel-playback-speed"></b>
      <b id="mute" class="vantrel-mute"></b>`;
    fixture(INDICATORS);
    Vantrel.init({ songs: songs(3), shuffle_on: true, playback_speed: 1.5, volume: 0 });
    Vantrel.setRepeat();
    Vantrel.setRepeatSong();
    // Names none of the modes set before, so shuffle, repeat, speed and mute must all show their
    // defaults again.
    Vantrel.init({ songs: songs(3) });

    const shown = ["shuffle", "repeat", "one", "speed", "mute"].map((id) => $(`#${id}`).className);
    expect(shown).toEqual([
      "vantrel-shuffle vantrel-shuffle-off",
      "vantrel-repeat vantrel-repeat-off",
      "vantrel-repeat-song vantrel-repeat-song-on",
      "vantrel-playback-speed vantrel-playback-speed-10",
      "vantrel-mute vantrel-not-muted",
    ]);
    // Start-up does not clear this flag, as just shown, so it is reset by hand to keep it from
    // reaching the next test.
    config.repeat_song = false;
  });

  it("brings controls drawn again while playing to the current state at once", () => {
    // Builds three rows, with extra supplying additional classes by index, so the second drawing
    // can bring back a row with outdated marks.
    const rows = (extra: (i: number) => string) =>
      [0, 1, 2]
        .map(
          (i) =>
            `<b id="row${i}" class="vantrel-song-container vantrel-play-pause ${extra(i)}" vantrel-song-index="${i}"></b>`,
        )
        .join("");
    fixture(`${MAIN_PLAY_PAUSE}${rows(() => "")}`);
    Vantrel.init({ songs: songs(3) });
    Vantrel.playSongAtIndex(1);
    // The page draws its controls again: fresh ones, and a row put back with its old classes.
    fixture(
      `<b id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></b>${rows((i) =>
        i === 0 ? "vantrel-playing vantrel-active-song-container" : "",
      )}`,
    );
    Vantrel.bindNewElements();

    // Row 0 came back marked as playing and must lose that, while the main control and row 1 came
    // back without a state and must gain it.
    expect(["main", "row0", "row1", "row2"].map((id) => playState(id))).toEqual([
      ["vantrel-playing"],
      ["vantrel-paused"],
      ["vantrel-playing"],
      ["vantrel-paused"],
    ]);
    const active = document.querySelectorAll(".vantrel-active-song-container");
    // The outdated active mark on row 0 has moved to row 1, and no other element carries it.
    expect(Array.from(active, (el) => el.id)).toEqual(["row1"]);
  });
});
