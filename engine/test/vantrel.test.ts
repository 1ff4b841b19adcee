/*
 * Drives the engine through its public object and reads the outcome back from the shared config
 * record, the simulated media element, the classes on page elements and the captured debug
 * messages. Page markup is set up before start runs, and start hands a fresh five-song list to
 * init and then empties the message log, so the assertions see what the tested call did and not
 * what start-up did. To show that a refused call left playback alone, tests note the media
 * element's load count beforehand and compare it afterwards. Config is one record shared by all
 * tests, which is why leftover state is cleared before each of them.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { platform } from "../platform/platform";
import { VantrelHelpers } from "../playback/helpers";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { ATTR, ROLE, STATE } from "../vocabulary/markers";
import type { Song, VantrelSettings } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, songs } from "./support";

let log: MockInstance<typeof console.log>;
/**
 * Keeps only the first argument of a console call, and only when it is a string. toContain on the
 * result therefore needs a whole message to match, not part of one.
 */
const texts = () =>
  log.mock.calls.map((call) => call[0]).filter((m): m is string => typeof m === "string");

/** Starts the engine on five songs "Song 0" to "Song 4" with debug on; returns the page's list. */
function start(extra: VantrelSettings = {}): Song[] {
  // The array given to init is also the one returned, so tests can compare records by identity and
  // watch songs being added or removed through their own reference.
  const list: Song[] = songs(5);
  // The extra settings are spread last, so a test can override even debug or songs.
  Vantrel.init({ debug: true, songs: list, ...extra });
  // Start-up may write messages of its own. Without this clearing, checks such as an exact list of
  // reports or no call at all would also count those.
  log.mockClear();
  return list;
}

const names = (list: Song[]) => list.map((song) => song.name);
/**
 * The lookup throws when the id is absent, so a missing element fails the test instead of passing
 * as an element without the class.
 */
const hasClass = (id: string, name: string) => $(`#${id}`).classList.contains(name);

beforeEach(() => {
  // The empty implementation keeps messages out of the test output while the spy still records
  // them for texts().
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // A moving touch and song repeat survive re-initialisation; no test starts with either.
  config.is_touch_moving = false;
  config.repeat_song = false;
});

describe("getters", () => {
  it("return the page's records and lists themselves", () => {
    // Playlist entries are positions in the song list, not songs: place 0 of "a" names song 3 and
    // place 1 names song 1.
    const list = start({ playlists: { a: [3, 1] } });

    // toBe compares identity here, so a getter that began to return copies would fail even with
    // equal contents.
    expect(Vantrel.getSongs()).toBe(list);
    expect(Vantrel.getActiveSongMetadata()).toBe(list[0]);
    expect(Vantrel.getSongByIndex("2")).toBe(list[2]);
    expect(Vantrel.getSongAtPlaylistIndex("a", 1)).toBe(list[1]);
    const inPlaylist = Vantrel.getSongsInPlaylist("a");
    expect(inPlaylist[0]).toBe(list[3]);
    expect(names(inPlaylist)).toEqual(["Song 3", "Song 1"]);
    expect(Vantrel.getSongsState()).toBe(list);
    // Once shuffle is on, the same getter must answer with the shuffled list instead of the page's
    // own list.
    Vantrel.setShuffle();
    expect(Vantrel.getSongsState()).toBe(config.shuffle_list);
    expect(Vantrel.audio()).toBe(config.active_song);
  });

  // The key "constructor" matters because an ordinary object inherits a property of that name. A
  // lookup that followed the prototype chain would find a function there instead of no playlist.
  it.each<[string, () => unknown, unknown]>([
    ["getSongByIndex beyond the end", () => Vantrel.getSongByIndex(9), undefined],
    ["getSongByIndex negative", () => Vantrel.getSongByIndex(-1), undefined],
    ["getSongByIndex of a word", () => Vantrel.getSongByIndex("x"), undefined],
    [
      "getSongAtPlaylistIndex, unknown key",
      () => Vantrel.getSongAtPlaylistIndex("zz", 0),
      undefined,
    ],
    [
      "getSongAtPlaylistIndex, prototype key",
      () => Vantrel.getSongAtPlaylistIndex("constructor", 0),
      undefined,
    ],
    [
      "getSongAtPlaylistIndex beyond the end",
      () => Vantrel.getSongAtPlaylistIndex("a", 5),
      undefined,
    ],
    [
      "getSongAtPlaylistIndex of an entry naming no song",
      () => Vantrel.getSongAtPlaylistIndex("a", 2),
      undefined,
    ],
    ["getSongsInPlaylist, unknown key", () => Vantrel.getSongsInPlaylist("zz"), []],
    ["getSongsStatePlaylist, unknown key", () => Vantrel.getSongsStatePlaylist("zz"), []],
    ["getRepeatPlaylist, unknown key", () => Vantrel.getRepeatPlaylist("zz"), undefined],
    [
      "getShufflePlaylist, prototype key",
      () => Vantrel.getShufflePlaylist("constructor"),
      undefined,
    ],
  ])("%s", (_, ask, answer) => {
    // Entry 9 is a real place in the playlist but lies outside the five songs, which gives the
    // case of place 2 existing and yet naming no song.
    start({ playlists: { a: [3, 1, 9] } });
    expect(ask()).toEqual(answer);
  });

  // The label describes getActiveIndexState only. getActiveIndex must give 3 in both rows, whether
  // or not shuffle is on.
  it.each<[string, boolean, number]>([
    ["the position, from a text index", false, 3],
    ["the shuffled place while shuffled", true, 2],
  ])("getActiveIndex is a whole number; getActiveIndexState gives %s", (_, shuffled, state) => {
    start();
    Vantrel.playSongAtIndex("3");
    // The record keeps the index as it was passed, here as text, and the getter turns it into a
    // number. Other tests wrap config.active_index in Number() so that either form passes.
    expect(config.active_index).toBe("3");
    expect(Vantrel.getActiveIndex()).toBe(3);
    if (shuffled) {
      Vantrel.setShuffle();
      // The shuffled place is set by hand to 2 so that it differs from the song's position 3. With
      // equal values the test could not tell which one was returned.
      config.shuffle_active_index = 2;
    }
    expect(Vantrel.getActiveIndexState()).toBe(state);
  });

  it("position, duration and percentage come from the media element", () => {
    start();
    // No duration is known before the sim is loaded, so the percentage is NaN. Afterwards 50
    // seconds of 200 give 25.
    expect(Vantrel.getSongPlayedPercentage()).toBeNaN();
    sim().loaded(200).at(50);
    expect([
      Vantrel.getSongPlayedSeconds(),
      Vantrel.getSongDuration(),
      Vantrel.getSongPlayedPercentage(),
    ]).toEqual([50, 200, 25]);
  });
});

describe("markers", () => {
  it("are the engine's own tables, read-only, naming what the engine looks for", () => {
    expect(Vantrel.markers).toEqual({ role: ROLE, attr: ATTR, state: STATE });
    expect(Vantrel.markers.role).toBe(ROLE);
    // The names are spelled out because pages carry them in their markup. Comparing only with the
    // engine's own tables would still pass if a name changed in both places.
    expect([
      Vantrel.markers.role.playPause,
      Vantrel.markers.attr.mainSongInfo,
      Vantrel.markers.state.activeSongContainer,
      Vantrel.markers.state.playbackSpeed15,
    ]).toEqual([
      "vantrel-play-pause",
      "vantrel-main-song-info",
      "vantrel-active-song-container",
      "vantrel-playback-speed-15",
    ]);
    // Module code runs in strict mode, so writing to a read-only property throws a TypeError
    // rather than being silently ignored.
    expect(() => {
      (Vantrel.markers.role as Record<string, string>).playPause = "mine";
    }).toThrow(TypeError);
    expect(Vantrel.markers.role.playPause).toBe("vantrel-play-pause");
  });
});

describe("setSongPlayedPercentage", () => {
  // The last column is the expected position in seconds, or null when nothing may be written. On a
  // 200-second song 0.5 percent is 1 second. Both ends of the range, 0 and 100, are refused, and
  // so is the text "50", unlike the text indexes accepted elsewhere.
  it.each<[string, unknown, number | null]>([
    ["50 on a 200-second song", 50, 100],
    ["0.5", 0.5, 1],
    ["0", 0, null],
    ["100", 100, null],
    ["a negative number", -10, null],
    ["above 100", 150, null],
    ["the text 50", "50", null],
    ["not a number", Number.NaN, null],
  ])("%s", (_, percentage, position) => {
    start();
    sim().loaded(200).at(20);
    Vantrel.setSongPlayedPercentage(percentage as number);
    // The recorded writes are checked as well as the position, because writing 20 over 20 would
    // leave the position looking untouched.
    expect(sim().timeWrites).toEqual(position === null ? [] : [position]);
    expect(sim().currentTime).toBe(position ?? 20);
    // Refused percentages stay silent even though debug is on, in contrast to the reports that
    // refused indexes and playlist keys produce.
    expect(log).not.toHaveBeenCalled();
  });

  it("moves a live song too", () => {
    const list = start();
    // The list shares its records with the engine, so marking the song live here takes effect
    // without another init. A quarter of 200 seconds is 50.
    list[0].live = true;
    sim().loaded(200);
    Vantrel.setSongPlayedPercentage(25);
    expect(sim().currentTime).toBe(50);
  });

  // A percentage of either duration is not a finite number, and a browser's media element throws
  // when its currentTime is set to such a value.
  it.each([
    ["not yet known", Number.NaN],
    ["unbounded", Number.POSITIVE_INFINITY],
  ])("leaves the position while the duration is %s", (_, duration) => {
    start();
    sim().loaded(duration).at(7);
    Vantrel.setSongPlayedPercentage(50);
    expect(sim().timeWrites).toEqual([]);
  });
});

describe("repeat switches", () => {
  // Each row holds a label, the call that flips the switch, a reader for its value, the id of its
  // control and the class shown when on. The calls and readers are functions so that they run
  // inside the test, after start has filled the record.
  const switches: [string, () => void, () => unknown, string, string][] = [
    ["setRepeat", () => Vantrel.setRepeat(), () => config.repeat, "repeat", "vantrel-repeat-on"],
    [
      "setRepeatSong",
      () => Vantrel.setRepeatSong(),
      () => config.repeat_song,
      "repeat-song",
      "vantrel-repeat-song-on",
    ],
    [
      "setRepeatPlaylist",
      () => Vantrel.setRepeatPlaylist("a"),
      () => Vantrel.getRepeatPlaylist("a"),
      "repeat-a",
      "vantrel-repeat-on",
    ],
  ];
  // The overall and the playlist control share the class vantrel-repeat and differ only in the
  // playlist attribute, so they are told apart by id.
  const page = `
    <b id="repeat" class="vantrel-repeat"></b>
    <b id="repeat-song" class="vantrel-repeat-song"></b>
    <b id="repeat-a" class="vantrel-repeat" vantrel-playlist="a"></b>`;

  it.each(switches)("%s toggles and shows the new state", (_, flip, read, id, on) => {
    fixture(page);
    start({ playlists: { a: [0, 1] } });
    flip();
    expect([read(), hasClass(id, on)]).toEqual([true, true]);
    // A second flip is needed to prove a toggle; a switch that could only turn on would pass the
    // first check.
    flip();
    expect([read(), hasClass(id, on)]).toEqual([false, false]);
  });

  it.each(switches)("%s does nothing while a touch is moving", (_, flip, read, id, on) => {
    fixture(page);
    start({ playlists: { a: [0, 1] } });
    // This is set after start, just before the flip, so that only the call under test runs under a
    // moving touch. The hook above clears it again before the next test.
    config.is_touch_moving = true;
    flip();
    expect([read(), hasClass(id, on)]).toEqual([false, false]);
  });

  it("setRepeatPlaylist with an unknown key is reported and adds no entry", () => {
    start({ playlists: { a: [0, 1] } });
    Vantrel.setRepeatPlaylist("zz");
    expect(texts()).toContain('There is no playlist with key: "zz"');
    expect(Object.keys(config.repeat_statuses)).not.toContain("zz");
  });
});

describe("adding songs", () => {
  // A function rather than a constant, so each test gets its own record and identity checks cannot
  // match one that an earlier test added.
  const added = (): Song => ({ name: "Added", url: "added.ogg" });

  // Adding a song also moves playback on by one. From song 1 that leads to song 2, while from song
  // 4, the last, the next place is the new position 5.
  it.each<[string, VantrelSettings, number, string]>([
    ["after a song in the middle: the following song plays", { start_song: 1 }, 2, "song-2.ogg"],
    ["after the last song: the added song plays", { start_song: 4 }, 5, "added.ogg"],
  ])("addSong %s", (_, extra, active, src) => {
    const list = start(extra);
    // The answer is the new song's position: the list held 0 to 4, so it is 5.
    expect(Vantrel.addSong(added())).toBe(5);
    expect(list).toHaveLength(6);
    expect(Number(config.active_index)).toBe(active);
    expect(sim().src).toBe(src);
    expect(sim().paused).toBe(false);
  });

  it("addSong at the end of a shuffled order with repeat off wraps to its first song, stopped", () => {
    // A fixed draw makes the shuffled order the same on each run.
    platform.random = () => 0;
    const list = start({ shuffle_on: true });
    // Places the engine on the last of the five shuffled places. The added song is not put into
    // the shuffled list, so moving on finds no sixth place and wraps to the first.
    config.shuffle_active_index = 4;
    const song = added();
    Vantrel.addSong(song);

    expect(config.active_metadata).toBe(config.shuffle_list[0]);
    expect(sim().paused).toBe(true);
    expect(config.shuffle_list).not.toContain(song);
    expect(list.at(-1)).toBe(song);
  });

  it("addSong before any start-up makes the song list and loads the song, stopped", () => {
    // Clears what earlier tests left in the shared record; otherwise the song would be appended to
    // an existing list instead of starting a new one at 0.
    VantrelHelpers.resetConfig();
    expect(Vantrel.addSong(added())).toBe(0);
    expect(sim().src).toBe("added.ogg");
    expect(sim().paused).toBe(true);
  });

  it("addSongToPlaylist appends to the playlist and moves on in it", () => {
    const list = start({
      playlists: { a: [0, 2] },
      starting_playlist: "a",
      starting_playlist_song: 1,
    });
    const song = added();

    // The answer is a place in the playlist, not a song position. The new song gets position 5 in
    // the list and place 2 in "a", after entries 0 and 2.
    expect(Vantrel.addSongToPlaylist(song, "a")).toBe(2);
    expect(config.playlists.a).toEqual([0, 2, 5]);
    expect(list[5]).toBe(song);
    expect(config.active_metadata).toBe(song);
    expect(config.active_playlist).toBe("a");
    expect(sim().paused).toBe(false);
  });

  it("addSongToPlaylist with an unknown key answers none and still appends the song", () => {
    const list = start({ playlists: { a: [0] } });
    // Start-up itself loads a song, so the count is taken after it and compared with the count
    // after the call.
    const loads = sim().loads;
    const song = added();

    expect(Vantrel.addSongToPlaylist(song, "zz")).toBeUndefined();
    expect(list.at(-1)).toBe(song);
    expect([config.active_index, sim().loads]).toEqual([0, loads]);
    expect(texts()).toContain('There is no playlist with key: "zz"');
  });

  it.each<[string, () => unknown]>([
    ["addSong", () => Vantrel.addSong(null as never)],
    ["addSongToPlaylist", () => Vantrel.addSongToPlaylist("song" as never, "a")],
  ])("%s refuses a value that is not a song record", (_, add) => {
    const list = start({ playlists: { a: [0] } });
    expect(add()).toBeUndefined();
    expect(list).toHaveLength(5);
    expect(config.playlists.a).toEqual([0]);
  });
});

describe("removing songs", () => {
  // Columns are the case, the index, the answer and how many songs remain. A position given as the
  // text "4" counts as a position, so that row leaves four songs.
  it.each<[string, unknown, boolean, number]>([
    ["beyond the end", 9, false, 5],
    ["negative", -1, false, 5],
    ["a word", "x", false, 5],
    ["a text position", "4", true, 4],
  ])("removeSong %s", (_, index, answer, left) => {
    const list = start();
    expect(Vantrel.removeSong(index as number)).toBe(answer);
    expect(list).toHaveLength(left);
  });

  it("removing a song before the active one renumbers nothing", () => {
    const list = start({ start_song: 3, playlists: { a: [3, 4] } });
    expect(Vantrel.removeSong(1)).toBe(true);

    // Song 3 has slid to place 2, but the number 3 is kept and now names Song 4. The entries 3 and
    // 4 of the playlist likewise keep their numbers, so anything that stores positions must allow
    // for this shift.
    expect(config.active_index).toBe(3);
    expect(Vantrel.getSongByIndex(Vantrel.getActiveIndex())).toBe(list[3]);
    expect(list[3].name).toBe("Song 4");
    expect(config.playlists.a).toEqual([3, 4]);
    // The media element goes on with the song that was active.
    expect(sim().src).toBe("song-3.ogg");
  });

  it("positions now beyond the end are refused or skipped, never a crash", () => {
    const list = start({ start_song: 4, playlists: { a: [4, 0] } });
    Vantrel.removeSong(0);
    const loads = sim().loads;

    expect(Vantrel.getSongByIndex(4)).toBeUndefined();
    // Four songs remain at 0 to 3, so the entry 4 is skipped, while the entry 0 now names Song 1,
    // which moved up into that place.
    expect(names(Vantrel.getSongsInPlaylist("a"))).toEqual(["Song 1"]);
    Vantrel.playSongAtIndex(4);
    Vantrel.playPlaylistSongAtIndex(0, "a");
    Vantrel.skipTo(10, 4);
    Vantrel.setMetaData(4, { name: "Ghost" });
    expect(sim().loads).toBe(loads);
    expect(sim().playRequests).toHaveLength(0);
    // The four calls from playSongAtIndex to setMetaData each give the same report once; the
    // playlist call reaches position 4 through its first entry. The getter above adds no report.
    expect(texts().filter((m) => m === "There is no song at index: 4")).toHaveLength(4);

    // The active index is still 4. Moving on from there wraps to the first song, and moving back
    // from 0 wraps to 3, the new last place.
    Vantrel.next();
    expect(config.active_metadata).toBe(list[0]);
    Vantrel.prev();
    expect(config.active_metadata).toBe(list[3]);
  });

  // The answer tells whether the playlist is known, not whether an entry went: place 5 answers
  // true and removes nothing. The index is a place, so "1" takes out the second entry, song 2.
  it.each<[string, unknown, string, boolean, number[]]>([
    ["an unknown key", 0, "zz", false, [1, 2, 3]],
    ["a place beyond the end", 5, "a", true, [1, 2, 3]],
    ["a known place", "1", "a", true, [1, 3]],
  ])("removeSongFromPlaylist with %s", (_, index, key, answer, left) => {
    const list = start({ playlists: { a: [1, 2, 3] } });
    expect(Vantrel.removeSongFromPlaylist(index as number, key)).toBe(answer);
    expect(config.playlists.a).toEqual(left);
    // Only the playlist entry goes; the song itself stays in the song list.
    expect(list).toHaveLength(5);
  });
});

describe("a playlist's songs in their current order", () => {
  it("follow its shuffle while it is on and its own order after it is switched off", () => {
    fixture(`<b id="shuffle-a" class="vantrel-shuffle" vantrel-playlist="a"></b>`);
    // A draw of 0 exchanges each place with place 0: [1, 3, 4] becomes [3, 4, 1].
    platform.random = () => 0;
    const list = start({ playlists: { a: [1, 3, 4] } });

    Vantrel.setShufflePlaylist("a");
    const shuffled = Vantrel.getSongsStatePlaylist("a");
    expect(Vantrel.getShufflePlaylist("a")).toBe(true);
    expect(names(shuffled)).toEqual(["Song 3", "Song 4", "Song 1"]);
    // The getter builds an array of its own from the stored shuffled order, yet the songs in it
    // are the original records, as the next line checks.
    expect(shuffled).not.toBe(config.shuffled_playlists.a);
    expect(shuffled[0]).toBe(list[3]);
    expect(hasClass("shuffle-a", "vantrel-shuffle-on")).toBe(true);

    Vantrel.setShufflePlaylist("a");
    expect(names(Vantrel.getSongsStatePlaylist("a"))).toEqual(["Song 1", "Song 3", "Song 4"]);
  });

  it("setShufflePlaylist with an unknown key is reported and changes nothing", () => {
    start({ playlists: { a: [1] } });
    Vantrel.setShufflePlaylist("zz");
    expect(texts()).toContain('There is no playlist with key: "zz"');
    // The whole table is compared so that an entry made for "zz" would show up.
    expect(config.shuffled_statuses).toEqual({ a: false });
  });
});

describe("next and prev", () => {
  // From song 0 both directions in "a" lead to song 3: next goes to place 1, and prev wraps from
  // place 0 to that same last place. The song list would give 1 or 4 instead, so the result
  // reveals which order was used. Playlist "e" is empty and offers nowhere to move.
  const playlists = { a: [0, 3], e: [] };

  it.each<[string, VantrelSettings, () => void, number, string]>([
    ["next without a key moves in the song list", {}, () => Vantrel.next(), 1, ""],
    ["next with the empty key moves in the song list", {}, () => Vantrel.next(""), 1, ""],
    ["prev without a key wraps to the last song", {}, () => Vantrel.prev(), 4, ""],
    ["next with a key moves in that playlist and enters it", {}, () => Vantrel.next("a"), 3, "a"],
    [
      "next without a key moves in the active playlist",
      { starting_playlist: "a" },
      () => Vantrel.next(),
      3,
      "a",
    ],
    ["prev with a key moves in that playlist", {}, () => Vantrel.prev("a"), 3, "a"],
  ])("%s", (_, extra, step, active, playlist) => {
    start({ playlists, ...extra });
    step();
    expect(Number(config.active_index)).toBe(active);
    // The fallback to an empty text lets one expected value cover a record that holds no active
    // playlist in whatever form.
    expect(config.active_playlist ?? "").toBe(playlist);
    expect(sim().src).toBe(`song-${active}.ogg`);
  });

  it.each<[string, () => void, string]>([
    ["next with an unknown key", () => Vantrel.next("zz"), 'There is no playlist with key: "zz"'],
    ["prev with an unknown key", () => Vantrel.prev("zz"), 'There is no playlist with key: "zz"'],
    [
      "next in an empty playlist",
      () => Vantrel.next("e"),
      "There is no song to move to in the playlist e.",
    ],
  ])("%s is reported and changes nothing", (_, step, report) => {
    start({ playlists });
    const loads = sim().loads;
    step();
    expect([config.active_index, config.active_playlist ?? "", sim().loads]).toEqual([
      0,
      "",
      loads,
    ]);
    expect(texts()).toContain(report);
  });
});

describe("skipTo", () => {
  // One control for each scope: the whole player, playlist "a" as a whole, song 1 in the song
  // list, and song 1 within playlist "a".
  const page = `
    <b id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></b>
    <b id="list-a" class="vantrel-play-pause" vantrel-playlist-main-play-pause="true" vantrel-playlist="a"></b>
    <b id="row1" class="vantrel-play-pause" vantrel-song-index="1"></b>
    <b id="row1-a" class="vantrel-play-pause" vantrel-song-index="1" vantrel-playlist="a"></b>`;

  it.each<[string, unknown, number]>([
    ["30 seconds", 30, 30],
    ["12.7 seconds, cut to whole seconds", 12.7, 12],
  ])(
    "reloads the active song, plays it and moves it to %s once it can play through",
    (_, seconds, at) => {
      start();
      const loads = sim().loads;
      Vantrel.skipTo(seconds as number, 0);

      expect(sim().loads).toBeGreaterThan(loads);
      expect(sim().paused).toBe(false);
      // The move waits for the canplaythrough event, so the position is still 0 although playback
      // has been requested. A duration is loaded before the event is fired because the move is
      // checked against it.
      expect(sim().currentTime).toBe(0);
      sim().loaded(200).fire("canplaythrough");
      expect(sim().currentTime).toBe(at);
    },
  );

  it("with 0 seconds plays from the start and reports the refused move", () => {
    start();
    Vantrel.skipTo(0, 2);
    sim().loaded(200).fire("canplaythrough");
    expect([sim().src, sim().paused, sim().currentTime]).toEqual(["song-2.ogg", false, 0]);
    expect(texts()).toContain(
      "Vantrel can't skip to a location greater than the duration of the audio or less than 0",
    );
  });

  it.each<[string, string | undefined, string[]]>([
    ["without a playlist", undefined, ["main", "row1"]],
    ["with a playlist, entering it", "a", ["main", "list-a", "row1-a"]],
  ])("%s shows the song's scope playing", (_, playlist, playing) => {
    fixture(page);
    start({ playlists: { a: [1, 2] } });
    Vantrel.skipTo(5, 1, playlist);
    expect(config.active_playlist ?? "").toBe(playlist ?? "");
    // The id is compared along with the class state so that a failure names the control concerned.
    // With a playlist, the plain row for song 1 must stay unmarked although the same song is
    // playing.
    for (const id of ["main", "list-a", "row1", "row1-a"]) {
      expect([id, hasClass(id, "vantrel-playing")]).toEqual([id, playing.includes(id)]);
    }
  });

  it.each<[string, () => void, string]>([
    ["a song that does not exist", () => Vantrel.skipTo(5, 9), "There is no song at index: 9"],
    [
      "an unknown playlist",
      () => Vantrel.skipTo(5, 1, "zz"),
      'There is no playlist with key: "zz"',
    ],
  ])("with %s is reported and changes nothing", (_, skip, report) => {
    start({ playlists: { a: [1] } });
    const loads = sim().loads;
    skip();
    expect([config.active_index, config.active_playlist ?? "", sim().loads]).toEqual([
      0,
      "",
      loads,
    ]);
    expect(texts()).toContain(report);
  });
});

describe("setMetaData", () => {
  it("changes every field but the address and shows the active song again", () => {
    fixture(`<span id="name" vantrel-song-info="name" vantrel-main-song-info="true"></span>`);
    const list = start();
    // Both spellings of the address are dropped, so the loaded source stays as it was, while the
    // unfamiliar field mood is accepted.
    Vantrel.setMetaData(0, { name: "Renamed", url: "other.ogg", URL: "x.ogg", mood: "calm" });

    expect(list[0]).toMatchObject({ name: "Renamed", url: "song-0.ogg", mood: "calm" });
    expect(list[0]).not.toHaveProperty("URL");
    expect($("#name").textContent).toBe("Renamed");
    expect(sim().src).toBe("song-0.ogg");
  });

  it("cannot replace a record's prototype", () => {
    const list = start();
    // JSON.parse creates an own property called "__proto__", which an object literal would not.
    // Copying it by plain assignment would swap the record's prototype, so the field must be left
    // out while the name is still taken.
    Vantrel.setMetaData(1, JSON.parse('{"__proto__": {"polluted": true}, "name": "N"}'));
    expect(Object.getPrototypeOf(list[1])).toBe(Object.prototype);
    expect(list[1]).toEqual({ ...songs(2)[1], name: "N" });
  });

  it.each<[string, unknown, unknown, string]>([
    ["an unknown song", 9, { name: "x" }, "There is no song at index: 9"],
    ["fields that are not a record", 1, "name", "The song information must be a record of fields."],
  ])("with %s is reported and changes nothing", (_, index, fields, report) => {
    const list = start();
    Vantrel.setMetaData(index as number, fields as Song);
    // songs(5) builds new records with the original contents, so this compares every field of the
    // list with its state before the call.
    expect(list).toEqual(songs(5));
    expect(texts()).toContain(report);
  });
});

describe("play operations and setters", () => {
  it("public play and pause act on the media element, and the controls show it at once", () => {
    fixture(`<b id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></b>`);
    start();
    Vantrel.play();
    expect([sim().paused, hasClass("main", "vantrel-playing")]).toEqual([false, true]);
    Vantrel.pause();
    expect([sim().paused, hasClass("main", "vantrel-paused")]).toEqual([true, true]);
  });

  it.each<[string, () => void, string]>([
    [
      "playSongAtIndex beyond the end",
      () => Vantrel.playSongAtIndex(9),
      "There is no song at index: 9",
    ],
    [
      "playPlaylistSongAtIndex, unknown key",
      () => Vantrel.playPlaylistSongAtIndex(0, "zz"),
      'There is no playlist with key: "zz"',
    ],
    [
      "playPlaylistSongAtIndex beyond the end",
      () => Vantrel.playPlaylistSongAtIndex(5, "a"),
      "The index of 5 does not exist in the playlist a",
    ],
    [
      "playNow without a record",
      () => Vantrel.playNow(null as never),
      "A song must be a record of fields.",
    ],
  ])("%s is reported and plays nothing", (_, playIt, report) => {
    start({ playlists: { a: [1] } });
    const loads = sim().loads;
    playIt();
    expect([config.active_index, sim().loads, sim().playRequests.length]).toEqual([0, loads, 0]);
    expect(texts()).toContain(report);
  });

  // Columns are the given volume, the level afterwards, the muted state and the report. Refused
  // values leave the level at 50. Zero is accepted and counts as muted, whereas the text "30" is
  // refused although text positions are allowed elsewhere.
  it.each<[unknown, number, boolean, string | null]>([
    [55, 55, false, null],
    [0, 0, true, null],
    [100, 100, false, null],
    [-1, 50, false, "The volume must be a number from 0 to 100, not -1"],
    [101, 50, false, "The volume must be a number from 0 to 100, not 101"],
    [Number.NaN, 50, false, "The volume must be a number from 0 to 100, not NaN"],
    ["30", 50, false, 'The volume must be a number from 0 to 100, not "30", a text'],
  ])("setVolume(%j): volume %d, muted %s", (volume, level, muted, report) => {
    fixture(`<input id="v" type="range" class="vantrel-volume-slider">
      <b id="m" class="vantrel-mute"></b>`);
    start();
    Vantrel.setVolume(volume as number);
    // The media element keeps volume from 0 to 1, so it is scaled to compare. Rounding is needed
    // because 0.55 times 100 is not exactly 55 in floating point.
    expect([Vantrel.getVolume(), Math.round(sim().volume * 100), Vantrel.isMuted()]).toEqual([
      level,
      level,
      muted,
    ]);
    expect(Number(($("#v") as HTMLInputElement).value)).toBe(level);
    expect(hasClass("m", "vantrel-muted")).toBe(muted);
    expect(texts()).toEqual(report ? [report] : []);
  });

  it("setMuted mutes and gives back the volume before, also while a touch moves; it takes only true or false", () => {
    fixture(`<input id="v" type="range" class="vantrel-volume-slider">`);
    start({ volume: 70 });
    config.is_touch_moving = true;
    Vantrel.setMuted(true);
    // The repeated call guards the remembered volume: if it stored the current level again, 0
    // would replace 70 and unmuting would give back silence.
    Vantrel.setMuted(true);
    expect([Vantrel.isMuted(), Vantrel.getVolume(), ($("#v") as HTMLInputElement).value]).toEqual([
      true,
      0,
      "0",
    ]);
    Vantrel.setMuted("no" as unknown as boolean);
    expect(Vantrel.isMuted()).toBe(true);
    Vantrel.setMuted(false);
    expect([Vantrel.isMuted(), Vantrel.getVolume(), sim().volume]).toEqual([false, 70, 0.7]);
    expect(texts()).toEqual(["The muted state must be true or false."]);
  });

  // A text is not converted here, so "300" ends as 0 rather than 300.
  it.each<[string, unknown, number]>([
    ["a number of milliseconds", 300, 300],
    ["a negative number", -1, 0],
    ["a text", "300", 0],
  ])("setDelay with %s", (_, time, delay) => {
    start();
    Vantrel.setDelay(time as number);
    expect(config.delay).toBe(delay);
  });

  it("setDefaultAlbumArt stores the picture for the next display without redrawing", () => {
    fixture(`<img id="cover" vantrel-song-info="cover_art_url" vantrel-main-song-info="true">`);
    start();
    Vantrel.setDefaultAlbumArt("default.jpg");
    expect(Vantrel.getDefaultAlbumArt()).toBe("default.jpg");
    // The songs carry no cover of their own, so the picture is empty until the next display, which
    // the move to another song brings about.
    expect($("#cover").getAttribute("src")).toBe("");
    Vantrel.next();
    expect($("#cover").getAttribute("src")).toBe("default.jpg");
  });

  it("setDebug turns the debug channel off and on", () => {
    start();
    Vantrel.setDebug(false);
    // An unknown key serves as a call that is certain to be reported while debug is on.
    Vantrel.next("zz");
    expect(log).not.toHaveBeenCalled();
    Vantrel.setDebug(true);
    Vantrel.next("zz");
    // The log is not cleared between the two calls, so exactly one message means that the first
    // stayed silent and the second was written.
    expect(log).toHaveBeenCalledOnce();
  });

  it("writeDebugMessage writes the page's message on the same channel, only while debug is on", () => {
    start();
    Vantrel.writeDebugMessage("from the page");
    Vantrel.setDebug(false);
    Vantrel.writeDebugMessage("not shown");
    expect(texts()).toEqual(["from the page"]);
  });
});
