/*
 * Works the page's controls by click and drag and checks what each leaves behind: the shared
 * config, the simulated media element, and the classes and values shown on the page. A start
 * function runs before each test, so song 0 is loaded and paused with two filled playlists and an
 * empty one at hand. Most tests then arrange a state, use one control by its id and read all three
 * places back. The last groups work from the other side, firing media events and letting delays
 * run out on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VantrelEvents } from "../input/events";
import { VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { sim } from "./sim-media";
import { $, fixture, resetEngine, songs } from "./support";

/** Controls of every scope used below; ids name them. */
const PAGE = `
  <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
  <button id="pl-main" class="vantrel-play-pause" vantrel-playlist-main-play-pause="true" vantrel-playlist="p"></button>
  <button id="row-2" class="vantrel-play-pause" vantrel-song-index="2"></button>
  <button id="play" class="vantrel-play"></button>
  <button id="play-p" class="vantrel-play" vantrel-playlist="p"></button>
  <button id="play-q" class="vantrel-play" vantrel-playlist="q"></button>
  <button id="play-2" class="vantrel-play" vantrel-song-index="2"></button>
  <button id="play-empty" class="vantrel-play" vantrel-playlist=""></button>
  <button id="play-abc" class="vantrel-play" vantrel-song-index="abc"></button>
  <button id="play-9" class="vantrel-play" vantrel-song-index="9"></button>
  <button id="play-e" class="vantrel-play" vantrel-playlist="e"></button>
  <button id="pause" class="vantrel-pause"></button>
  <button id="pause-3" class="vantrel-pause" vantrel-song-index="3"></button>
  <button id="pause-q" class="vantrel-pause" vantrel-playlist="q"></button>
  <button id="stop" class="vantrel-stop"></button>
  <button id="mute" class="vantrel-mute"></button>
  <button id="up" class="vantrel-volume-up"></button>
  <button id="down" class="vantrel-volume-down"></button>
  <input id="volume" class="vantrel-volume-slider" type="range" min="0" max="100">
  <input id="volume-2" class="vantrel-volume-slider" type="range" min="0" max="100">
  <input id="slider" class="vantrel-song-slider" vantrel-main-song-slider="true" type="range">
  <input id="slider-2" class="vantrel-song-slider" vantrel-song-index="2" type="range">
  <input id="slider-3" class="vantrel-song-slider" vantrel-song-index="3" type="range">
  <button id="speed" class="vantrel-playback-speed"></button>
  <button id="next" class="vantrel-next"></button>
  <button id="skip" class="vantrel-skip-to" vantrel-song-index="3" vantrel-location="42"></button>
  <button id="skip-p" class="vantrel-skip-to" vantrel-song-index="3" vantrel-location="42" vantrel-playlist="q"></button>
  <button id="skip-x" class="vantrel-skip-to" vantrel-song-index="3" vantrel-location="x"></button>`;

/** A fresh engine on five songs with playlists p and q, song 0 loaded and the page bound. */
function start(): void {
  resetEngine();
  config.songs = songs(5);
  // Playlists hold positions in the song list, in playing order: p starts at song 1 and q at song
  // 3. The empty e serves the case where a playlist offers no song to play.
  config.playlists = { p: [1, 4], q: [3, 0], e: [] };
  fixture(PAGE);
  // Needs the songs set above, and comes before binding so that the media element of song 0 exists
  // when its events are attached.
  VantrelHelpers.changeSong(0);
  VantrelEvents.initializeEvents();
}

const click = (id: string) => $(`#${id}`).click();

/** Gives a slider a value and fires the input event a drag fires. */
function drag(id: string, value: number): void {
  const slider = $(`#${id}`) as HTMLInputElement;
  slider.value = String(value);
  slider.dispatchEvent(new Event("input", { bubbles: true }));
}

const isPlaying = () => !sim().paused;
const shows = (id: string, state: string) => $(`#${id}`).classList.contains(state);
const value = (id: string) => ($(`#${id}`) as HTMLInputElement).value;

beforeEach(start);

describe("play", () => {
  // In each row, plays states both whether the media runs and which state the main control shows.
  // A play control that names a song or playlist starts it from the beginning.
  it.each([
    {
      control: "without attributes, on a playing song",
      // Used on a song that is already running, a play control without attributes leaves it
      // paused.
      arrange: () => VantrelCore.play(),
      id: "play",
      song: 0,
      playlist: "",
      plays: false,
    },
    {
      control: "naming the active playlist, without an index",
      arrange: () => {
        // The playlist is made active first, then song 4 is taken to 30 seconds. The click must
        // stay on song 4, not go back to p's first song, but start it again at 0.
        config.active_playlist = "p";
        VantrelHelpers.changeSong(4);
        VantrelCore.play();
        sim().loaded(100).at(30);
      },
      id: "play-p",
      song: 4,
      playlist: "p",
      plays: true,
    },
    {
      control: "naming a playlist that is not active",
      // Entering q from outside lands on its first entry, song 3.
      arrange: () => {},
      id: "play-q",
      song: 3,
      playlist: "q",
      plays: true,
    },
    {
      control: "with a song index",
      arrange: () => {},
      id: "play-2",
      song: 2,
      playlist: "",
      plays: true,
    },
    {
      control: "with the index of the song playing",
      // Naming the song that is already playing ends the same way as naming nothing: it is paused.
      arrange: () => {
        VantrelHelpers.changeSong(2);
        VantrelCore.play();
      },
      id: "play-2",
      song: 2,
      playlist: "",
      plays: false,
    },
    {
      control: "with a song index while a playlist is active",
      // An index without a playlist refers to the whole song list, so the active playlist is left.
      arrange: () => {
        config.active_playlist = "p";
      },
      id: "play-2",
      song: 2,
      playlist: "",
      plays: true,
    },
    {
      control: "with an empty playlist attribute and no index",
      // An empty attribute names no playlist, so song 0 stays loaded and paused.
      arrange: () => {},
      id: "play-empty",
      song: 0,
      playlist: "",
      plays: false,
    },
  ])("$control", ({ arrange, id, song, playlist, plays }) => {
    arrange();
    click(id);
    expect(Number(config.active_index)).toBe(song);
    // Null and empty text both mean that no playlist is active.
    expect(config.active_playlist || "").toBe(playlist);
    expect(isPlaying()).toBe(plays);
    // Proves the restart for the row that was already at 30 seconds.
    if (plays) expect(sim().currentTime).toBe(0);
    // The main control follows the active song whichever control was clicked.
    expect(shows("main", plays ? "vantrel-playing" : "vantrel-paused")).toBe(true);
  });
});

describe("pause", () => {
  it("a main pause on a paused song leaves it paused and every scope showing paused", () => {
    config.active_playlist = "p";
    VantrelHelpers.changeSong(2);
    // The classes are put wrong by hand. The song is already paused, so only a pause that rewrites
    // the display regardless can correct them.
    for (const id of ["main", "pl-main", "row-2"]) $(`#${id}`).classList.add("vantrel-playing");
    click("pause");
    expect(isPlaying()).toBe(false);
    for (const id of ["main", "pl-main", "row-2"]) expect(shows(id, "vantrel-paused")).toBe(true);
  });

  // A song index limits the pause to that song, so song 3's control leaves song 0 running. A
  // playlist name sets no such limit: q is not active, and its control still pauses.
  it.each([
    { control: "of a song that is not active", id: "pause-3", pauses: false },
    { control: "of another playlist", id: "pause-q", pauses: true },
    { control: "without attributes", id: "pause", pauses: true },
  ])("$control", ({ id, pauses }) => {
    // Playback has to run first, otherwise a pause that does nothing would look the same as one
    // that works.
    VantrelCore.play();
    click(id);
    expect(isPlaying()).toBe(!pauses);
  });
});

describe("play/pause", () => {
  it("main toggles the active song without changing it", () => {
    VantrelHelpers.changeSong(2);
    click("main");
    expect(isPlaying()).toBe(true);
    // The row carries index 2, the active song, so it follows the main control without being
    // clicked.
    expect(shows("row-2", "vantrel-playing")).toBe(true);
    click("main");
    expect(isPlaying()).toBe(false);
    expect(config.active_index).toBe(2);
  });

  it("a playlist's main control enters the playlist at its first song", () => {
    // Playlist p is [1, 4], so its main control moves from song 0 to song 1 and makes p active.
    click("pl-main");
    expect(config.active_playlist).toBe("p");
    expect(config.active_index).toBe(1);
    expect(isPlaying()).toBe(true);
    expect(shows("pl-main", "vantrel-playing")).toBe(true);
  });

  it("a list row pauses its song started by the main control and resumes it where it was", () => {
    VantrelHelpers.changeSong(2);
    click("main");
    // The position is moved off 0 so that resuming can be told from restarting.
    sim().loaded(100).at(25);
    click("row-2");
    expect(isPlaying()).toBe(false);
    expect(shows("row-2", "vantrel-paused")).toBe(true);
    click("row-2");
    expect(isPlaying()).toBe(true);
    // A play/pause control picks up at 25 seconds, where a play control would have begun again at
    // 0.
    expect(sim().currentTime).toBe(25);
  });
});

it("stop shows every play/pause control paused and rewinds", () => {
  VantrelCore.play();
  sim().loaded(100).at(40);
  // Song 0 is active, so row-2 belongs to another song. It is marked as playing anyway, because
  // stop must reset controls of every scope and not only those of the active song.
  for (const id of ["main", "pl-main", "row-2"]) $(`#${id}`).classList.add("vantrel-playing");
  click("stop");
  expect(isPlaying()).toBe(false);
  expect(sim().currentTime).toBe(0);
  for (const id of ["main", "pl-main", "row-2"]) expect(shows(id, "vantrel-paused")).toBe(true);
});

describe("volume", () => {
  it("mute at 40 gives 0 and remembers 40; mute again restores it", () => {
    // A volume other than the starting 50 is used, so that restoring 40 can only come from the
    // remembered value.
    VantrelCore.setVolume(40);
    click("mute");
    expect(config.volume).toBe(0);
    expect(config.pre_mute_volume).toBe(40);
    expect(sim().muted).toBe(true);
    expect(shows("mute", "vantrel-muted")).toBe(true);
    // Muting moves the sliders to 0 as well, and the second click brings them back; the other
    // slider is read then to show that both follow.
    expect(value("volume")).toBe("0");
    click("mute");
    expect(config.volume).toBe(40);
    expect(sim().muted).toBe(false);
    expect(shows("mute", "vantrel-not-muted")).toBe(true);
    expect(value("volume-2")).toBe("40");
  });

  // A step is 5 and the result stays within 0 to 100: 97 goes to 100, not 102, and 3 goes to 0,
  // not -2. Arriving at 0 by steps counts as muted.
  it.each([
    { from: 97, id: "up", volume: 100, muted: false },
    { from: 50, id: "up", volume: 55, muted: false },
    { from: 3, id: "down", volume: 0, muted: true },
    { from: 50, id: "down", volume: 45, muted: false },
  ])("$id from $from", ({ from, id, volume, muted }) => {
    VantrelCore.setVolume(from);
    click(id);
    expect(config.volume).toBe(volume);
    // The config counts from 0 to 100 and the media element from 0 to 1, so 55 becomes about 0.55.
    // The loose comparison allows for rounding.
    expect(sim().volume).toBeCloseTo(volume / 100);
    expect(sim().muted).toBe(muted);
    expect(shows("mute", muted ? "vantrel-muted" : "vantrel-not-muted")).toBe(true);
    expect(value("volume")).toBe(String(volume));
    // Stepping leaves the remembered volume alone, even when it ends at 0.
    expect(config.pre_mute_volume).toBe(50);
  });

  it("a volume slider sets the volume and every volume slider shows it", () => {
    // Only the first slider is touched; the second has to be brought to 30 by the engine.
    drag("volume", 30);
    expect(config.volume).toBe(30);
    expect(sim().volume).toBeCloseTo(0.3);
    expect(value("volume-2")).toBe("30");
  });
});

// The control goes round 1, 1.5, 2 and back to 1. A speed outside that circle, such as 1.25, stays
// as it is and has no state class to show.
it.each([
  { from: 1, to: 1.5, state: "vantrel-playback-speed-15" },
  { from: 1.5, to: 2, state: "vantrel-playback-speed-20" },
  { from: 2, to: 1, state: "vantrel-playback-speed-10" },
  { from: 1.25, to: 1.25, state: null },
])("the speed control takes $from to $to", ({ from, to, state }) => {
  VantrelCore.setPlaybackSpeed(from);
  click("speed");
  expect(config.playback_speed).toBe(to);
  expect(sim().playbackRate).toBe(to);
  // The trailing hyphen leaves out the control's own role class, so only state classes remain.
  const classes = [...$("#speed").classList].filter((c) => c.startsWith("vantrel-playback-speed-"));
  expect(classes).toEqual(state ? [state] : []);
});

describe("song sliders", () => {
  it("before the duration is known the position stays, but the sliders show the value", () => {
    drag("slider", 50);
    // A slider value is a percentage, and without a duration there is no second to turn it into.
    expect(sim().timeWrites).toEqual([]);
    expect(value("slider")).toBe("50");
  });

  it("a main slider moves the position once the duration is known", () => {
    sim().loaded(200);
    // 25 percent of 200 seconds is 50.
    drag("slider", 25);
    expect(sim().currentTime).toBe(50);
  });

  it("the active song's own slider moves it and shows on the main and its own sliders", () => {
    // Makes song 2 active, because a slider with a song index works only while its own song is
    // active.
    VantrelHelpers.changeSong(2);
    sim().loaded(100);
    drag("slider-2", 40);
    expect(sim().currentTime).toBe(40);
    expect(value("slider")).toBe("40");
    expect(value("slider-2")).toBe("40");
  });

  it("a slider of a song that is not active changes nothing", () => {
    sim().loaded(100);
    // Song 0 is active, so the slider of song 3 may neither seek nor pull the main slider away
    // from 0.
    drag("slider-3", 40);
    expect(sim().timeWrites).toEqual([]);
    expect(value("slider")).toBe("0");
  });
});

describe("skip-to", () => {
  // Without a playlist attribute the active playlist is kept, even though song 3 is not in p,
  // which holds 1 and 4.
  it.each([
    { control: "without a playlist attribute", id: "skip", playlist: "p" },
    { control: "naming a playlist", id: "skip-p", playlist: "q" },
  ])("$control plays the song from the given second", ({ id, playlist }) => {
    config.active_playlist = "p";
    click(id);
    expect(config.active_index).toBe(3);
    expect(config.active_playlist).toBe(playlist);
    expect(isPlaying()).toBe(true);
    expect(shows("main", "vantrel-playing")).toBe(true);
    // The target second waits: nothing is written while the new song has no duration, and after
    // loading and canplaythrough the position is 42.
    expect(sim().timeWrites).toEqual([]);
    sim().loaded(300).fire("canplaythrough");
    expect(sim().currentTime).toBe(42);
  });
});

describe("attribute values that name nothing", () => {
  // Each value fails in its own way: "abc" is no position, "x" is no second, 9 lies past the last
  // position 4, and playlist e has no first song.
  it.each([
    { control: "a song index that is not a number", id: "play-abc" },
    { control: "a location that is not a number", id: "skip-x" },
    { control: "a song index past the song list", id: "play-9" },
    { control: "an empty playlist", id: "play-e" },
  ])("$control: a debug message and nothing happens", ({ id }) => {
    // The message is part of what is checked, so debug output has to be on. The spy keeps it out
    // of the test run's own output.
    config.debug = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Remembered before the click, because an unchanged source shows that no other song was loaded
    // along the way.
    const src = sim().src;
    expect(() => click(id)).not.toThrow();
    // Exactly one message: the click must not be reported by several steps in turn.
    expect(log).toHaveBeenCalledOnce();
    expect(config.active_index).toBe(0);
    expect(sim().src).toBe(src);
    expect(isPlaying()).toBe(false);
  });
});

describe("the end of a song", () => {
  it("with continue_next off, every play/pause control shows paused and the position returns to 0", () => {
    vi.useFakeTimers();
    config.continue_next = false;
    VantrelCore.play();
    // Set by hand so that the later change to paused can be seen.
    $("#main").classList.add("vantrel-playing");
    sim().loaded(100).end();
    vi.runAllTimers();
    expect(config.active_index).toBe(0);
    expect(sim().currentTime).toBe(0);
    expect(shows("main", "vantrel-paused")).toBe(true);
  });

  it("with a two second delay and a next request inside it, moves on twice", () => {
    vi.useFakeTimers();
    config.delay = 2000;
    VantrelCore.play();
    sim().loaded(100).end();
    // Half of the wait is over and the song has not changed, so the next click falls inside the
    // delay.
    vi.advanceTimersByTime(1000);
    expect(config.active_index).toBe(0);
    click("next");
    expect(config.active_index).toBe(1);
    // The click did not cancel the wait. When it runs out it moves on from song 1, the one active
    // by then, and so reaches song 2.
    vi.advanceTimersByTime(1000);
    expect(config.active_index).toBe(2);
    expect(isPlaying()).toBe(true);
  });

  it("a start-up within the wait leaves the new engine on its first song, paused", () => {
    vi.useFakeTimers();
    config.delay = 1000;
    VantrelCore.play();
    sim().loaded(100).end();
    // Starting up again while a move is pending must drop that move; otherwise the new engine
    // would go on to song 1 and begin to play by itself.
    Vantrel.init({ songs: songs(5) });
    vi.advanceTimersByTime(1000);
    expect(config.active_index).toBe(0);
    expect(isPlaying()).toBe(false);
  });

  it("reads the active playlist when the wait is over", () => {
    vi.useFakeTimers();
    config.delay = 500;
    sim().end();
    // The playlist changes while the wait is running. Within q, which is [3, 0], song 3 is
    // followed by song 0, whereas the plain song list would give song 4.
    config.active_playlist = "q";
    VantrelHelpers.changeSong(3);
    vi.advanceTimersByTime(500);
    expect(config.active_index).toBe(0);
    expect(isPlaying()).toBe(true);
  });
});

describe("media events", () => {
  it("a time update stores the buffered share, syncs the bars and runs time_update", () => {
    // This markup replaces the controls bound in start, so the sync has to find elements that came
    // after binding.
    fixture(`<progress id="buf" class="vantrel-buffered-progress" max="1"></progress>
      <span id="now" class="vantrel-current-time" vantrel-main-current-time="true"></span>`);
    const timeUpdate = vi.fn();
    config.callbacks = { time_update: timeUpdate };
    sim()
      .loaded(200)
      .setBuffered([[0, 50]])
      .at(75)
      .fire("timeupdate");
    // 50 of 200 seconds are buffered, which the config stores as 25 percent. The bar's maximum is
    // 1, so it receives 0.25.
    expect(config.buffered).toBe(25);
    expect(($("#buf") as HTMLProgressElement).value).toBe(0.25);
    // 75 seconds are written as one minute and fifteen seconds, each padded to two digits.
    expect($("#now").textContent).toBe("01:15");
    expect(timeUpdate).toHaveBeenCalledOnce();
  });

  it("a live song updates only the buffering", () => {
    const timeUpdate = vi.fn();
    config.callbacks = { time_update: timeUpdate };
    // Marks the active song as live after binding, so the flag has to be read when the event
    // arrives.
    config.active_metadata.live = true;
    sim()
      .loaded(200)
      .setBuffered([[0, 100]])
      .fire("timeupdate");
    // 100 of 200 seconds gives 50. The buffered share is still stored, but the time_update
    // callback is left out.
    expect(config.buffered).toBe(50);
    expect(timeUpdate).not.toHaveBeenCalled();
  });

  it("a media error brings the play/pause controls back to paused", () => {
    click("main");
    // The control shows playing as soon as it is clicked, before the media has loaded, so a later
    // failure has to take that back.
    expect(shows("main", "vantrel-playing")).toBe(true);
    sim().fail();
    expect(shows("main", "vantrel-paused")).toBe(true);
  });
});
