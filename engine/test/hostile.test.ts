/*
 * Drives the whole engine with bad input through a single parametrised test fed from one table.
 * The sections build rows, partly by hand and partly with small factories that cross one bad value
 * with many controls or calls, and `ROWS` joins them. For each row the test builds a page, starts
 * the engine on it and runs the steps one at a time through the harness, which hands back the
 * problems it found. Then it looks for the debug message, checks the outcome and pokes the engine
 * with ordinary events. Rows reach the engine through the shared `config`, the simulated media and
 * the harness `h`, which is set up and disposed of around each test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { ATTR, ROLE, STATE } from "../vocabulary/markers";
import type { Song } from "../vocabulary/types";
import {
  buildPage,
  type Harness,
  installHarness,
  type Mark,
  pageMarks,
  showPage,
  startEngine,
} from "./reliability-fixture";
import { sim } from "./sim-media";
import { songs } from "./support";

/*
 * Hostile input, one row per input: keys and attribute values that would break a selector or
 * reach an object's prototype, markup in song fields, indexes that name no song, settings of
 * the wrong type. Every row must leave a debug message or the promised outcome, inject no
 * markup, throw nothing and keep the state record consistent after each of its steps.
 */

const MARKUP = "<img src=x onerror=alert(1)>";

/**
 * Only `name` and `settings` are required. A row without steps tests start-up alone, and a row
 * without a message does not ask for one.
 */
interface Row {
  name: string;
  /** The page's marks; the default is every role for playlist "a" and songs 0 to 3. */
  marks?: Mark[];
  /**
   * A function, so that each run builds its own songs and playlists. Steps add and remove entries,
   * and a shared object would carry those changes into other rows.
   */
  settings: () => unknown;
  /** Steps after start-up; each is checked on its own. */
  steps?: (page: Page) => (() => unknown)[];
  /** A debug message that must have been written (exact text, or a pattern). */
  message?: string | RegExp;
  /** What the input must lead to, checked at the end. */
  outcome?: (page: Page, results: unknown[]) => void;
}

/** The page of a row: its elements by mark label. */
interface Page {
  /**
   * Throws for a label that no mark has, so a mistyped label fails the row instead of handing on
   * undefined.
   */
  el(label: string): HTMLElement;
}

let h: Harness;

beforeEach(() => {
  // Only the timeout functions are faked; promises still settle on their own, which the awaited
  // harness runs need. Delayed work waits until a step advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  h = installHarness();
  h.reset();
});

afterEach(() => h.dispose());

/**
 * The debug channel may be given values that are not text, and these are left out here so that the
 * message check below compares text only.
 */
const texts = () =>
  h.log.mock.calls.map((call) => call[0]).filter((m): m is string => typeof m === "string");

/**
 * Returns the action instead of doing it. The element is looked up while the row's steps are being
 * listed, before start-up, but the click happens when its step runs.
 */
const click = (el: Element) => () => (el as HTMLElement).click();
/**
 * The value is set before the event, since a listener reads it from the element. The event does
 * not bubble, so it reaches the slider itself and not an ordinary listener on one of its
 * ancestors.
 */
const slide = (el: Element, value: number | string) => () => {
  (el as HTMLInputElement).value = String(value);
  el.dispatchEvent(new Event("input"));
};

/** The state a refused request must leave alone. */
const unchanged =
  (index: unknown, playing = false) =>
  () => {
    // Strict comparison: an index stored as the text "0" would not pass for 0, so even a change of
    // type shows.
    expect(config.active_index).toBe(index);
    expect(sim().paused).toBe(!playing);
  };

// ---- playlist keys that break selectors or reach prototypes ----

const KEYS = [`a"b`, "]", "\\", " ", "x'y", "toString", "__proto__", "constructor"];

/**
 * Takes one awkward key through start-up, clicks, public calls, a slider and the end of a song,
 * with both page markers and config entries using that key. Quotes, brackets and backslashes can
 * break an attribute selector, and the last three keys are names that every ordinary object
 * inherits.
 */
function keyRow(key: string): Row {
  // Rebuilds the label the page builder gives a playlist-wide mark, for example `next[playlist ]]`
  // for the key "]".
  const label = (name: string) => `${name}[playlist ${key}]`;
  return {
    name: `playlist key ${JSON.stringify(key)}`,
    marks: pageMarks([key], ["0", "1", "2", "3"], [key]),
    // A computed key makes an own entry, also for "__proto__".
    settings: () => ({
      debug: true,
      songs: songs(4),
      playlists: { [key]: [2, 0, 3] },
      starting_playlist: key,
    }),
    // The order matters, because later steps count on earlier ones. Shuffle and repeat are
    // switched on by calls and then off by clicks. The new song gets place 3 because the playlist
    // still holds its three entries, and place 0 is removed only afterwards. The last step runs
    // timers that are already due after the song's end.
    steps: (page) => [
      () => expect(config.active_playlist).toBe(key),
      click(page.el(label("playPause"))),
      () => expect(page.el(label("playPause")).classList.contains(STATE.playing)).toBe(true),
      () => Vantrel.next(key),
      () => Vantrel.setShufflePlaylist(key),
      () => expect(Vantrel.getShufflePlaylist(key)).toBe(true),
      () => expect(page.el(label("shuffle")).classList.contains(STATE.shuffleOn)).toBe(true),
      () => expect(Vantrel.getSongsStatePlaylist(key)).toHaveLength(3),
      () => Vantrel.next(key),
      () => Vantrel.prev(key),
      () => Vantrel.setRepeatPlaylist(key),
      () => expect(Vantrel.getRepeatPlaylist(key)).toBe(true),
      () => expect(page.el(label("repeat")).classList.contains(STATE.repeatOn)).toBe(true),
      click(page.el(label("next"))),
      click(page.el(label("prev"))),
      click(page.el(label("shuffle"))),
      click(page.el(label("repeat"))),
      click(page.el(`play[song 3 in ${key}]`)),
      slide(page.el(label("songSlider")), 40),
      () => sim().loaded(200).at(50).fire("timeupdate"),
      () => Vantrel.playPlaylistSongAtIndex(1, key),
      () => Vantrel.skipTo(5, 3, key),
      () => expect(Vantrel.addSongToPlaylist({ name: "New", url: "new.ogg" }, key)).toBe(3),
      () => expect(Vantrel.removeSongFromPlaylist(0, key)).toBe(true),
      () => sim().end(),
      () => vi.advanceTimersByTime(0),
    ],
    outcome: () => {
      expect(config.active_playlist).toBe(key);
      // One call and one click each flip the switch, so both shuffle and repeat end up off.
      expect(Vantrel.getShufflePlaylist(key)).toBe(false);
      expect(Vantrel.getRepeatPlaylist(key)).toBe(false);
      // The playlist started as songs 2, 0 and 3. Adding one puts it last, and removing place 0
      // takes out song 2, which leaves songs 0 and 3 and the new one.
      expect(Vantrel.getSongsInPlaylist(key).map((song) => song.name)).toEqual([
        "Song 0",
        "Song 3",
        "New",
      ]);
    },
  };
}

// ---- markup in song fields ----

const markupRows: Row[] = [
  {
    name: "markup in a song's name and artist",
    // Every song carries the same markup, so whichever song becomes active puts it into the main
    // display too.
    settings: () => ({ debug: true, songs: songs(3, () => ({ name: MARKUP, artist: MARKUP })) }),
    steps: () => [() => Vantrel.next(), () => Vantrel.bindNewElements()],
    outcome: (page) => {
      // The raw text must come back whole. Had it been parsed as HTML, the element would hold an
      // image and its text content would be empty.
      expect(page.el("info name[main]").textContent).toBe(MARKUP);
      expect(page.el("info artist[song 2]").textContent).toBe(MARKUP);
    },
  },
  {
    name: "markup given through setMetaData, playNow and addSong",
    settings: () => ({ debug: true, songs: songs(3) }),
    steps: (page) => [
      () => Vantrel.addSong({ name: MARKUP, url: "added.ogg" }),
      () => Vantrel.setMetaData(1, { name: MARKUP, artist: MARKUP }),
      () => expect(page.el("info artist[main]").textContent).toBe(MARKUP),
      () => Vantrel.playNow({ name: `${MARKUP}!`, url: "now.ogg" }),
    ],
    // The exclamation mark sets this name apart from the one given in the earlier steps, so a
    // leftover display cannot satisfy the check.
    outcome: (page) => expect(page.el("info name[main]").textContent).toBe(`${MARKUP}!`),
  },
  {
    name: "a quote and an event attribute in a picture address",
    settings: () => ({
      debug: true,
      songs: songs(2, () => ({ cover_art_url: `x" onerror="alert(1)` })),
      default_album_art: `y" onload="alert(2)`,
    }),
    // The song given here has no picture, so the default art, with its own quote and event
    // attribute, has to be shown.
    steps: () => [() => Vantrel.playNow({ url: "now.ogg" })],
    outcome: (page) => {
      // Were the address pasted into HTML text, its quote would close `src` and the rest would
      // become an attribute of its own. The address must instead come back from `src` in full.
      const cover = page.el("info cover_art_url[main]");
      expect(cover.getAttribute("src")).toBe(`y" onload="alert(2)`);
      expect(page.el("info cover_art_url[song 1]").getAttribute("src")).toBe(
        `x" onerror="alert(1)`,
      );
      // The complete set of attribute names is compared, so any extra one fails the row, not just
      // the two event attributes used here. Both sides are sorted because attribute order does not
      // matter.
      expect(cover.getAttributeNames().sort()).toEqual(
        [ATTR.mainSongInfo, ATTR.songInfo, "src"].sort(),
      );
    },
  },
];

// ---- indexes in attributes ----

/** Every control and display that reads a song index, with the given index text. */
function indexMarks(index: string): Mark[] {
  // Puts the index under test on a mark, together with whatever else that role needs, such as a
  // playlist or a location.
  const at = (extra: Record<string, string> = {}) => ({ [ATTR.songIndex]: index, ...extra });
  const control = (
    name: string,
    role: string,
    attrs: Record<string, string>,
    tag = "button",
  ): Mark => ({
    label: name,
    tag,
    classes: [role],
    attrs,
    control: true,
  });
  // The same as a control apart from the flag, which is overridden after the spread.
  const display = (
    name: string,
    role: string,
    attrs: Record<string, string>,
    tag = "span",
  ): Mark => ({
    ...control(name, role, attrs, tag),
    control: false,
  });
  // The main play/pause button is the one mark without the index. The name display has no role, so
  // the filter at the end drops its empty class and leaves it with no class at all.
  return [
    control("main", ROLE.playPause, { [ATTR.mainPlayPause]: "true" }),
    control("play", ROLE.play, at()),
    control("play in a", ROLE.play, at({ [ATTR.playlist]: "a" })),
    control("pause", ROLE.pause, at()),
    control("playPause", ROLE.playPause, at()),
    control("playPause in a", ROLE.playPause, at({ [ATTR.playlist]: "a" })),
    control("songSlider", ROLE.songSlider, at(), "input"),
    control("skipTo", ROLE.skipTo, at({ [ATTR.location]: "5" })),
    control("skipTo in a", ROLE.skipTo, at({ [ATTR.location]: "5", [ATTR.playlist]: "a" })),
    display("container", ROLE.songContainer, at(), "div"),
    display("name", "", at({ [ATTR.songInfo]: "name" })),
    display("current time", ROLE.currentTime, at()),
    display("current seconds", ROLE.currentSeconds, at()),
    display("played", ROLE.songPlayedProgress, at(), "progress"),
  ].map((m) => ({ ...m, classes: m.classes.filter(Boolean) }));
}

/**
 * Puts one bad index on all marks of the page at once, so each handler that reads it has to refuse
 * it. Playlist "a" is there so that the marks with a playlist fail because of their index and not
 * because of an unknown playlist.
 */
function indexAttributeRow(index: string): Row {
  return {
    name: `vantrel-song-index=${JSON.stringify(index)} on every control and display`,
    marks: indexMarks(index),
    settings: () => ({ debug: true, songs: songs(3), playlists: { a: [1, 2] } }),
    // After the clicks, the media reports a position of 20. That gives the time displays a chance
    // to take over the active song's time if a bad index were matched to it.
    steps: (page) => [
      click(page.el("play")),
      click(page.el("play in a")),
      click(page.el("pause")),
      click(page.el("playPause")),
      click(page.el("playPause in a")),
      slide(page.el("songSlider"), 30),
      click(page.el("skipTo")),
      click(page.el("skipTo in a")),
      () => sim().loaded(100).at(20).fire("timeupdate"),
    ],
    message: /^Vantrel can't use the song index /,
    outcome: (page) => {
      // Several of the clicks ask for playback, so song 0 being still active and paused shows that
      // none of them got through.
      unchanged(0)();
      expect(page.el("container").classList.contains(STATE.activeSongContainer)).toBe(false);
      expect(page.el("name").textContent).toBe("");
      // The media stands at 20 seconds, so "00" means that this display did not follow the active
      // song.
      expect(page.el("current seconds").textContent).toBe("00");
    },
  };
}

// ---- indexes in public calls ----

const BAD_INDEXES: unknown[] = [-1, 1.5, "abc", 999, ""];

/**
 * Builds new arrays on each call, because some rows empty the song list. The playlist holds songs
 * 1 and 2, so a place in it never equals the song index found there.
 */
const withPlaylist = () => ({ debug: true, songs: songs(3), playlists: { a: [1, 2] } });

/** Public calls with an index that names no song: what each must answer or report. */
const CALLS: [
  string,
  (index: never) => unknown,
  string | RegExp | undefined,
  (result: unknown) => void,
][] = [
  [
    "playSongAtIndex",
    (i) => Vantrel.playSongAtIndex(i),
    /^There is no song at index: /,
    unchanged(0),
  ],
  ["getSongByIndex", (i) => Vantrel.getSongByIndex(i), undefined, (r) => expect(r).toBeUndefined()],
  [
    "removeSong",
    (i) => Vantrel.removeSong(i),
    undefined,
    (r) => {
      // The length check catches careless conversions: `splice` counts -1 from the end and would
      // drop the last song, and an empty text read as 0 would drop the first.
      expect(r).toBe(false);
      expect(config.songs).toHaveLength(3);
    },
  ],
  ["skipTo", (i) => Vantrel.skipTo(10, i), /^There is no song at index: /, unchanged(0)],
  [
    "setMetaData",
    (i) => Vantrel.setMetaData(i, { name: "Changed" }),
    /^There is no song at index: /,
    () => expect(config.songs.map((song: Song) => song.name)).not.toContain("Changed"),
  ],
  [
    "playPlaylistSongAtIndex",
    (i) => Vantrel.playPlaylistSongAtIndex(i, "a"),
    /does not exist in the playlist a$/,
    unchanged(0),
  ],
  [
    "getSongAtPlaylistIndex",
    (i) => Vantrel.getSongAtPlaylistIndex("a", i),
    undefined,
    (r) => expect(r).toBeUndefined(),
  ],
  [
    "removeSongFromPlaylist",
    (i) => Vantrel.removeSongFromPlaylist(i, "a"),
    undefined,
    (r) => {
      // Unlike `removeSong`, this call answers true for an index that names no entry, so the
      // answer alone says little. The unchanged list is what shows that nothing was taken out.
      expect(r).toBe(true);
      expect(config.playlists.a).toEqual([1, 2]);
    },
  ],
];

/**
 * Crosses each call with each bad index: eight calls and five indexes give forty rows, so a new
 * entry in either list widens the coverage by itself.
 */
const callRows: Row[] = CALLS.flatMap(([name, call, message, check]) =>
  BAD_INDEXES.map(
    (index): Row => ({
      name: `${name}(${JSON.stringify(index)})`,
      settings: withPlaylist,
      // The cast gets past the declared index types, since texts and fractions are exactly what a
      // page in plain JavaScript could pass.
      steps: () => [() => call(index as never)],
      message,
      // The runner drops the result of start-up before it calls this, so entry 0 is the answer of
      // the call under test.
      outcome: (_page, results) => check(results[0]),
    }),
  ),
);

// ---- settings of the wrong type ----

/** Start-up with one setting replaced; the rest is a small valid configuration. */
const settingRow = (
  name: string,
  replaced: Record<string, unknown>,
  message: string | RegExp | undefined,
  outcome?: Row["outcome"],
): Row => ({
  name: `setting ${name}`,
  // The replaced settings are spread last, so they win over the valid defaults, including `songs`
  // itself. There are no steps, so the message has to come from start-up.
  settings: () => ({ debug: true, songs: songs(3), ...replaced }),
  message,
  outcome,
});

/**
 * An empty source on the media element shows that nothing was loaded, not merely that the list is
 * empty.
 */
const noSongs = () => {
  expect(config.songs).toEqual([]);
  expect(sim().src).toBe("");
};
/**
 * Returns a check. The config counts volume from 0 to 100 and the media element from 0 to 1, so 50
 * must arrive there as 0.5; the element is muted only at 0.
 */
const volume = (level: number) => () => {
  expect(config.volume).toBe(level);
  expect(sim().volume).toBe(level / 100);
  expect(sim().muted).toBe(level === 0);
};

/**
 * A rejected setting falls back by itself and leaves its neighbours alone: in the
 * `volume_increment` row the valid volume of 90 stays. A bad playlist entry such as 99 is reported
 * but kept in the list, while a playlist that is no list is left out. The row with a wrong-typed
 * callback also names a starting playlist, because the callback must run during start-up to be
 * reported. The last two rows expect no message, since settings of that kind cannot switch
 * debugging on.
 */
const settingRows: Row[] = [
  settingRow(
    `songs: "x"`,
    { songs: "x" },
    "The setting songs must be a list of song records.",
    noSongs,
  ),
  settingRow(
    "songs: {}",
    { songs: {} },
    "Please provide a songs object for Vantrel to run!",
    noSongs,
  ),
  settingRow(
    "songs: null",
    { songs: null },
    "Please provide a songs object for Vantrel to run!",
    noSongs,
  ),
  settingRow("songs: [null]", { songs: [null] }, "The song at index 0 is not a song record."),
  settingRow("songs: [1]", { songs: [1] }, "The song at index 0 is not a song record."),
  settingRow(
    `playlists: "x"`,
    { playlists: "x" },
    "The setting playlists must be a record of playlist key to song indexes; ignored.",
    () => expect(config.playlists).toEqual({}),
  ),
  settingRow(
    "playlists: [1]",
    { playlists: [1] },
    "The setting playlists must be a record of playlist key to song indexes; ignored.",
    () => expect(config.playlists).toEqual({}),
  ),
  settingRow(
    `playlists: {a: "x"}`,
    { playlists: { a: "x" } },
    "The playlist with key: a is not a list of song indexes and is left out.",
    () => expect(Object.keys(config.playlists)).toEqual([]),
  ),
  settingRow(
    "playlists: {a: [99]}",
    { playlists: { a: [99] }, starting_playlist: "a" },
    "The song index: 99 in playlist with key: a is not defined in your songs array!",
    () => expect(config.playlists.a).toEqual([99]),
  ),
  settingRow(
    "volume: -5",
    { volume: -5 },
    "The setting volume must be a number from 0 to 100, not -5; using the default.",
    volume(50),
  ),
  settingRow(
    "volume: 500",
    { volume: 500 },
    "The setting volume must be a number from 0 to 100, not 500; using the default.",
    volume(50),
  ),
  settingRow(
    `volume: "50"`,
    { volume: "50" },
    'The setting volume must be a number from 0 to 100, not "50", a text; using the default.',
    volume(50),
  ),
  settingRow(
    "volume: NaN",
    { volume: Number.NaN },
    "The setting volume must be a number from 0 to 100, not NaN; using the default.",
    volume(50),
  ),
  settingRow(
    "volume_increment: 500",
    { volume: 90, volume_increment: 500, volume_decrement: -20 },
    "The setting volume_increment must be a number from 0 to 100, not 500; using the default.",
    volume(90),
  ),
  settingRow(
    `start_song: "abc"`,
    { start_song: "abc" },
    "You must enter an integer index for the start song.",
    () => expect(sim().src).toBe(""),
  ),
  settingRow(
    "start_song: -1",
    { start_song: -1 },
    "The start song index: -1 is not defined in your songs array! Using 0.",
    () => expect(config.active_index).toBe(0),
  ),
  settingRow(
    "start_song: 99",
    { start_song: 99 },
    "The start song index: 99 is not defined in your songs array! Using 0.",
    () => expect(config.active_index).toBe(0),
  ),
  settingRow(
    `callbacks: "x"`,
    { callbacks: "x" },
    'The setting callbacks must be a record of callback name to function, not "x"; using the default.',
    () => expect(config.callbacks).toEqual({}),
  ),
  settingRow(
    `callbacks: {song_change: "x"}`,
    { callbacks: { song_change: "x" }, starting_playlist: "a", playlists: { a: [2] } },
    /^Callback error: /,
  ),
  settingRow("bindings: null", { bindings: null }, undefined, () =>
    expect(config.bindings).toEqual({}),
  ),
  { name: "settings: null", settings: () => null, outcome: noSongs },
  { name: `settings: "x"`, settings: () => "x", outcome: noSongs },
];

/** Pokes every row gets after its own steps: controls, keys, media events and the end timer. */
const POKES: [string, () => unknown][] = [
  ["click", () => document.querySelector<HTMLElement>(`.${ROLE.playPause}`)?.click()],
  ["next", () => Vantrel.next()],
  ["key", () => document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 32 }))],
  [
    "media",
    () =>
      sim()
        .loaded(120)
        .at(60)
        .setBuffered([[0, 200]])
        .fire("progress")
        .fire("timeupdate"),
  ],
  ["end", () => sim().end()],
  ["timer", () => vi.advanceTimersByTime(0)],
];

// ---- other values a page may get wrong ----

/** A control of one role with the given attributes, on a page that also has a main play/pause. */
const controlPage = (role: string, attrs: Record<string, string>, tag = "button"): Mark[] => [
  {
    label: "main",
    tag: "button",
    classes: [ROLE.playPause],
    attrs: { [ATTR.mainPlayPause]: "true" },
    control: true,
  },
  { label: "control", tag, classes: [role], attrs, control: true },
];

/**
 * Four texts use this: "abc" and "" are not accepted as numbers, even though JavaScript reads the
 * empty one as 0, while "-5" and "1e3" are numbers outside the duration.
 */
const locationRow = (location: string, message: string | RegExp): Row => ({
  name: `vantrel-location=${JSON.stringify(location)}`,
  marks: controlPage(ROLE.skipTo, { [ATTR.songIndex]: "1", [ATTR.location]: location }),
  settings: () => ({ debug: true, songs: songs(3) }),
  // The media becomes ready only after the click, so a skip that was put off until then would
  // still show up as a changed position.
  steps: (page) => [click(page.el("control")), () => sim().loaded(100).fire("canplaythrough")],
  message,
  outcome: () => expect(sim().currentTime).toBe(0),
});

/** A slider the page made of a text field, whose value nothing keeps in range. */
const textSliderRow = (
  role: string,
  value: string,
  message: string | RegExp,
  outcome: Row["outcome"],
): Row => ({
  name: `${role} text field with value ${JSON.stringify(value)}`,
  marks: controlPage(role, { type: "text", [ATTR.mainSongSlider]: "true" }, "input"),
  settings: () => ({ debug: true, songs: songs(3) }),
  // The media is loaded before the input event, so a song slider has something to seek in and a
  // refusal can only come from the value.
  steps: (page) => [() => sim().loaded(100), slide(page.el("control"), value)],
  message,
  outcome,
});

/**
 * Where a row needs steps on top of bad settings, it spreads a `settingRow` and adds them. The
 * slider rows show two kinds of handling: an unreadable value leaves the volume at its default of
 * 50, while 500 is reported and brought down to 100.
 */
const otherRows: Row[] = [
  settingRow(
    `playlist entries "x", null, 1.5, -1`,
    { playlists: { a: ["x", null, 1.5, -1, 1] }, starting_playlist: "a" },
    "The song index: x in playlist with key: a is not defined in your songs array!",
    () => expect(config.playlists.a).toEqual(["x", null, 1.5, -1, 1]),
  ),
  {
    ...settingRow(
      `playlist entries "x", null, 1.5, -1, navigated`,
      { playlists: { a: ["x", null, 1.5, -1, 1] } },
      /names no song|is empty/,
    ),
    // Only the last of the five entries names a song, so navigation has to get past the other
    // four, with shuffle off and then on. The closing check expects the playlist to answer with
    // that single song.
    steps: () => [
      () => Vantrel.next("a"),
      () => Vantrel.prev("a"),
      () => Vantrel.setShufflePlaylist("a"),
      () => Vantrel.next("a"),
      () => Vantrel.playPlaylistSongAtIndex(1, "a"),
      () => expect(Vantrel.getSongsInPlaylist("a")).toEqual([config.songs[1]]),
    ],
  },
  settingRow(
    `starting_playlist_song: "abc"`,
    { playlists: { a: [2, 1] }, starting_playlist: "a", starting_playlist_song: "abc" },
    'The index of "abc" does not exist in the playlist a',
    () => expect(config.active_index).toBe(2),
  ),
  settingRow(
    "starting_playlist_song: -1",
    { playlists: { a: [2, 1] }, starting_playlist: "a", starting_playlist_song: -1 },
    "The index of -1 does not exist in the playlist a",
    () => expect(config.active_index).toBe(2),
  ),
  settingRow(
    "starting_playlist: {}",
    { playlists: { a: [2, 1] }, starting_playlist: {} },
    "The starting playlist an object is not a playlist of your config.",
    () => expect(Vantrel.getActivePlaylist() || "").toBe(""),
  ),
  settingRow(
    `delay: "100"`,
    { delay: "100" },
    'The setting delay must be a number of 0 or more, not "100", a text; using the default.',
    () => expect(config.delay).toBe(0),
  ),
  {
    ...settingRow(
      `bindings to "toString" and "__proto__"`,
      { bindings: { 32: "toString", 39: "__proto__" } },
      undefined,
    ),
    // Both keys are bound to names that ordinary objects inherit, so an unguarded lookup of the
    // action would find something there. Nothing may start playing or change song.
    steps: () => [
      () => document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 32 })),
      () => document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 39 })),
    ],
    outcome: unchanged(0),
  },
  {
    name: "every song removed, then every kind of request",
    settings: withPlaylist,
    // Removing index 2 and then index 0 twice empties a list of three, since the remaining songs
    // move down after each removal. The requests that follow have no song to work on. Shuffle is
    // switched on and off again before the new song arrives, which gets index 0 as the first of
    // the list.
    steps: (page) => [
      () =>
        expect([Vantrel.removeSong(2), Vantrel.removeSong(0), Vantrel.removeSong(0)]).toEqual([
          true,
          true,
          true,
        ]),
      () => Vantrel.next(),
      () => Vantrel.prev(),
      () => Vantrel.next("a"),
      () => Vantrel.prev("a"),
      click(page.el("playPause[main]")),
      click(page.el("play[song 1 in a]")),
      click(page.el("skipTo[song 0]")),
      () => Vantrel.playSongAtIndex(0),
      () => Vantrel.setShuffle(),
      () => Vantrel.next(),
      () => Vantrel.setShufflePlaylist("a"),
      () => Vantrel.next("a"),
      () => Vantrel.setShuffle(),
      () => expect(Vantrel.addSong({ name: "Only", url: "only.ogg" })).toBe(0),
    ],
    message:
      /^Vantrel can't move to the next song: the song list is empty$|^There is no song to move to/,
    outcome: () => {
      expect(config.songs.map((song: Song) => song.name)).toEqual(["Only"]);
      expect(config.active_index).toBe(0);
    },
  },
  locationRow("abc", `Vantrel can't skip to the location "abc"`),
  locationRow("", `Vantrel can't skip to the location ""`),
  locationRow(
    "-5",
    "Vantrel can't skip to a location greater than the duration of the audio or less than 0",
  ),
  locationRow(
    "1e3",
    "Vantrel can't skip to a location greater than the duration of the audio or less than 0",
  ),
  textSliderRow(ROLE.volumeSlider, "abc", "Vantrel can't read the slider's value as a number", () =>
    expect(config.volume).toBe(50),
  ),
  textSliderRow(
    ROLE.volumeSlider,
    "500",
    "The volume must be a number from 0 to 100, not 500",
    () => expect(config.volume).toBe(100),
  ),
  textSliderRow(ROLE.songSlider, "abc", "Vantrel can't read the slider's value as a number", () =>
    expect(sim().currentTime).toBe(0),
  ),
  ...(
    [
      ["addSong(null)", () => Vantrel.addSong(null as never), "A song must be a record of fields."],
      [`addSong("x")`, () => Vantrel.addSong("x" as never), "A song must be a record of fields."],
      [
        `addSongToPlaylist(7, "a")`,
        () => Vantrel.addSongToPlaylist(7 as never, "a"),
        "A song must be a record of fields.",
      ],
      ["playNow(42)", () => Vantrel.playNow(42 as never), "A song must be a record of fields."],
      [
        `setMetaData(0, "x")`,
        () => Vantrel.setMetaData(0, "x" as never),
        "The song information must be a record of fields.",
      ],
      ["next(5)", () => Vantrel.next(5 as never), "There is no playlist with key: 5"],
      [`prev(["a"])`, () => Vantrel.prev(["a"] as never), "There is no playlist with key: a list"],
      [
        "setShufflePlaylist({})",
        () => Vantrel.setShufflePlaylist({} as never),
        "There is no playlist with key: an object",
      ],
      [
        "skipTo(5, 1, {})",
        () => Vantrel.skipTo(5, 1, {} as never),
        "There is no playlist with key: an object",
      ],
      [
        `setDefaultAlbumArt(null)`,
        () => Vantrel.setDefaultAlbumArt(null as never),
        "The default album art must be a text.",
      ],
    ] as const
  ).map(
    ([name, call, message]): Row => ({
      name,
      settings: withPlaylist,
      // The single step is the bad call itself, so the expected message and the outcome both
      // follow from it.
      steps: () => [call],
      message,
      outcome: () => {
        // Catches a bad value that was stored before being refused, while the line below catches
        // one that started playback, as `playNow` would for a real song.
        expect(config.songs).toHaveLength(3);
        unchanged(0)();
      },
    }),
  ),
];

/**
 * The index texts mirror the values used for the public calls, but as text, since that is all an
 * attribute can hold. "999" is an integer beyond the three songs, and the empty text is the one
 * that converts to a valid 0.
 */
const ROWS: Row[] = [
  ...KEYS.map(keyRow),
  ...markupRows,
  ...["-1", "1.5", "abc", "999", ""].map(indexAttributeRow),
  ...callRows,
  ...settingRows,
  ...otherRows,
];

// Each row is paired with its name, so the test title prints the name and not the whole record.
it.each(ROWS.map((row) => [row.name, row] as const))("%s", async (_name, row) => {
  const marks = row.marks ?? pageMarks(["a"], ["0", "1", "2", "3"]);
  // The page has to be in place before the first step, because start-up is where the engine meets
  // it.
  const elements = buildPage(marks);
  showPage(elements, marks);
  h.model.elements = elements.length;
  const page: Page = {
    el: (label) => {
      // Marks and elements run in parallel, so the place of a label among the marks is also the
      // place of its element.
      const at = marks.findIndex((m) => m.label === label);
      if (at < 0) throw new Error(`no mark ${label}`);
      return elements[at] as HTMLElement;
    },
  };

  const results: unknown[] = [];
  // Start-up becomes step 0, under the same checks as the rest. The row's steps are listed here,
  // before the engine starts, but the settings are built only when step 0 runs.
  const steps = [() => startEngine(h, row.settings()), ...(row.steps?.(page) ?? [])];
  for (const [i, step] of steps.entries()) {
    // Steps run strictly one after another, each awaited, so a problem is pinned to the step that
    // caused it.
    const problems = await h.run(() => results.push(step()));
    // As start-up is step 0, "step 3" in a failure means the third of the row's own steps.
    expect(problems, `step ${i}`).toEqual([]);
  }
  // Comes before the pokes, which may write messages of their own and could otherwise satisfy the
  // check by accident.
  if (row.message !== undefined) {
    const wanted = row.message;
    // The message may have come from any step, start-up included. A text must match exactly.
    // Patterns must not carry the global flag, because `test` would then remember its position
    // from one message to the next.
    expect(texts().some((m) => (typeof wanted === "string" ? m === wanted : wanted.test(m)))).toBe(
      true,
    );
  }
  // Dropping the start-up result lines the list up with the row's steps, so entry 0 belongs to the
  // first of them.
  row.outcome?.(page, results.slice(1));
  // Runs last because a click or a move to the next song changes the state that the outcome
  // describes. The pokes build on each other: the end of the song comes before the clock is
  // advanced.
  for (const [name, poke] of POKES) expect(await h.run(poke), `poke ${name}`).toEqual([]);

  // Checked after the pokes, so markup that only gets in during a later redraw is found as well.
  // This selector finds the image from the hostile name, and the next one finds event attributes
  // that broke out of a picture address.
  expect(document.querySelector("img[src=x]")).toBeNull();
  expect(document.querySelector("[onerror], [onload]")).toBeNull();
});
