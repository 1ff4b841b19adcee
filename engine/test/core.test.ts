/*
 * The tests drive the playback core against a simulated media element and check three things: the
 * element's own record of writes, loads and play requests, the display syncs, and the logged
 * messages. Most set fields of the shared `config` and call `VantrelCore` directly. Those that
 * need bound media events go through `Vantrel.init` or `initializeEvents` first. Play requests
 * stay pending until a test refuses or supersedes them, so outcomes that arrive through a promise
 * are awaited with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { VantrelVisualSync } from "../displays/visual-sync";
import { VantrelEvents } from "../input/events";
import { platform } from "../platform/platform";
import { VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { STATE } from "../vocabulary/markers";
import type { CallbackName } from "../vocabulary/types";
import { type SimMedia, sim } from "./sim-media";
import { $, fixture, songs } from "./support";

const SKIP_REFUSED =
  "Vantrel can't skip to a location greater than the duration of the audio or less than 0";

let log: string[];
let debug: MockInstance<typeof console.log>;

function messages(): unknown[] {
  return debug.mock.calls.map((call) => call[0]);
}

/** Callbacks that note their name, and what the media element shows at that moment. */
function noting(...names: CallbackName[]): void {
  // The callbacks are replaced as a whole, so a test that wants a different one sets it after this
  // call. Each entry reads the element when the callback runs, not when it is registered.
  config.callbacks = Object.fromEntries(
    names.map((name) => [
      name,
      () => log.push(`${name} requests=${sim().playRequests.length} paused=${sim().paused}`),
    ]),
  );
}

function cancelling(name: CallbackName): void {
  config.callbacks = {
    [name]: () => {
      throw new Error("CANCEL EVENT");
    },
  };
}

/** Lets settled play requests run their handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The spies have no replacement implementation, so the real syncs still run and change the page
 * while their calls are recorded.
 */
const syncs = () => ({
  main: vi.spyOn(VantrelVisualSync, "syncMainPlayPause"),
  playlist: vi.spyOn(VantrelVisualSync, "syncPlaylistPlayPause"),
  song: vi.spyOn(VantrelVisualSync, "syncSongPlayPause"),
});

beforeEach(() => {
  VantrelHelpers.resetConfig();
  // `paused` is an optional field, deleted so that tests can tell "never set" from true.
  delete config.paused;
  config.debug = true;
  // Songs 0 and 1 are on album A, 2 and 3 on B. The playlists hold song positions, so place 1 of
  // `calm` is song 1. `changeSong(0)` needs the list in place before it can load from it.
  config.songs = songs(4, (i) => ({ album: i < 2 ? "A" : "B" }));
  config.playlists = { calm: [3, 1], loud: [2] };
  VantrelHelpers.changeSong(0);
  log = [];
  debug = vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("play, pause and stop", () => {
  it("runs each operation's callbacks around its media step", () => {
    noting("before_play", "after_play", "before_pause", "after_pause", "before_stop", "after_stop");
    config.playback_speed = 1.5;
    // This takes the place of the noting callback, to show that the speed is already on the
    // element when `after_play` runs.
    config.callbacks.after_play = () => log.push(`after_play rate=${sim().playbackRate}`);
    VantrelCore.play();
    VantrelCore.pause();
    VantrelCore.play();
    VantrelCore.stop();
    // Each before entry sees the element untouched and each after entry sees it changed:
    // `before_pause` has paused=false, `after_pause` paused=true. The second `before_play` still
    // counts one request, so the request goes out only after that callback.
    expect(log).toEqual([
      "before_play requests=0 paused=true",
      "after_play rate=1.5",
      "before_pause requests=1 paused=false",
      "after_pause requests=1 paused=true",
      "before_play requests=1 paused=true",
      "after_play rate=1.5",
      "before_stop requests=2 paused=false",
      "after_stop requests=2 paused=true",
    ]);
    // The pause set this, and neither the later play nor the stop took it back. The next test
    // shows that a stop without a pause leaves it unset.
    expect(config.paused).toBe(true);
  });

  it("stops a song at position 0 by pausing only, and rewinds one elsewhere", () => {
    VantrelCore.play();
    VantrelCore.stop();
    expect(sim().timeWrites).toEqual([]);
    expect(sim().paused).toBe(true);
    // `at` moves the position without adding to `timeWrites`, so the single 0 below is the rewind
    // made by the stop.
    sim().at(12);
    VantrelCore.stop();
    expect(sim().timeWrites).toEqual([0]);
    expect(config.paused).toBeUndefined();
  });

  it.each<[CallbackName, () => void, (media: SimMedia) => void]>([
    ["before_play", () => VantrelCore.play(), (m) => expect(m.playRequests).toHaveLength(0)],
    ["before_pause", () => VantrelCore.pause(), (m) => expect(m.paused).toBe(false)],
    [
      "before_stop",
      () => VantrelCore.stop(),
      (m) => expect([m.paused, m.currentTime]).toEqual([false, 7]),
    ],
  ])("a cancelling %s ends the operation there and reaches the caller", (name, run, check) => {
    // Pausing and stopping need a playing element to leave alone. The play must come before the
    // cancelling callback is installed, and the after callback set below would log an entry if the
    // operation carried on.
    if (name !== "before_play") VantrelCore.play();
    sim().at(7);
    cancelling(name);
    config.callbacks[name.replace("before", "after") as CallbackName] = () => log.push("after");
    expect(run).toThrow("CANCEL EVENT");
    check(sim());
    expect(log).toEqual([]);
  });
});

describe("volume", () => {
  it.each<[number, boolean, number]>([
    [0, true, 0],
    [35, false, 0.35],
    [100, false, 1],
  ])("level %d: muted %s, element volume %d", (level, muted, volume) => {
    const syncMute = vi.spyOn(VantrelVisualSync, "syncMute");
    // The element starts with the opposite mute state, so the test sees `setVolume` write it in
    // both directions.
    sim().muted = !muted;
    VantrelCore.setVolume(level);
    expect([sim().muted, sim().volume, config.volume]).toEqual([muted, volume, level]);
    expect(syncMute).toHaveBeenCalledWith(muted);
  });

  it("holds a level beyond the scale at its end and ignores one that is no number", () => {
    VantrelCore.setVolume(150);
    expect([config.volume, sim().volume]).toEqual([100, 1]);
    VantrelCore.setVolume(-4);
    expect([config.volume, sim().volume, sim().muted]).toEqual([0, 0, true]);
    VantrelCore.setVolume(Number.NaN);
    expect([config.volume, sim().muted]).toEqual([0, true]);
    // One message for each of the three calls: 150 held at 100, -4 held at 0, and NaN ignored so
    // that the level stays at 0.
    expect(messages()).toHaveLength(3);
  });
});

describe("positions", () => {
  it("moves by percentage of a known duration, never for a live song", () => {
    // Without a known duration a percentage has no position, so nothing is written. Once 200
    // seconds are loaded, 25 percent gives 50. For the live song, 75 percent would be 150 and is
    // not written.
    VantrelCore.setSongLocation(50);
    expect(sim().timeWrites).toEqual([]);
    sim().loaded(200);
    VantrelCore.setSongLocation(25);
    expect(sim().currentTime).toBe(50);
    config.active_metadata.live = true;
    VantrelCore.setSongLocation(75);
    expect(sim().timeWrites).toEqual([50]);
  });

  // Together with the next test this fixes the accepted range: above 0, up to and including the
  // duration. 0 itself is refused, and so is 100.5 of 100. NaN needs its own care, as every
  // comparison with it is false.
  it.each([0, -5, 100.5, Number.NaN])("refuses to skip to %d seconds of 100", (seconds) => {
    VantrelCore.skipToLocation(seconds);
    sim().loaded(100).fire("canplaythrough");
    expect(sim().timeWrites).toEqual([]);
    expect(messages()).toEqual([SKIP_REFUSED]);
  });

  it("skips once the song can play through, to exactly the duration as well, and only once", () => {
    VantrelCore.skipToLocation(100);
    expect(sim().timeWrites).toEqual([]);
    // The second event finds no wait left; without that, a later `canplaythrough` would pull the
    // listener back to 100.
    sim().loaded(100).fire("canplaythrough").fire("canplaythrough");
    expect(sim().timeWrites).toEqual([100]);
    expect(messages()).toEqual([]);
  });

  it("applies every pending wait in order, so the last one registered decides", () => {
    VantrelCore.skipToLocation(20);
    VantrelCore.skipToLocation(500);
    VantrelCore.skipToLocation(40);
    sim().loaded(100).fire("canplaythrough");
    // The 500 is refused by itself and does not take the waits around it along: 20 is written
    // first, then 40.
    expect(sim().timeWrites).toEqual([20, 40]);
    expect(sim().currentTime).toBe(40);
    expect(messages()).toEqual([SKIP_REFUSED]);
  });

  it("leaves a song loaded after the skip's own song never became playable where it starts", () => {
    VantrelCore.skipToLocation(30);
    // The media element is the same one, so its `canplaythrough` also reaches waits registered for
    // the earlier song. Writing 30 here would start song 2 in the middle.
    VantrelHelpers.changeSong(2);
    sim().loaded(100).fire("canplaythrough");
    expect(sim().timeWrites).toEqual([]);
    expect(sim().currentTime).toBe(0);
  });
});

describe("a position set before the metadata loads", () => {
  /** A start-up on the four songs, bound to the media element's events. */
  function started(): void {
    // This makes a new media element in place of the one from `beforeEach`, so `sim()` has to be
    // read after it.
    Vantrel.init({ debug: true, songs: config.songs });
    fixture(
      `<input id="slider" type="range" class="vantrel-song-slider" vantrel-main-song-slider="true">`,
    );
  }

  it.each<[string, () => void, number]>([
    ["in seconds", () => Vantrel.setSongPlayedSeconds(30), 30],
    ["in seconds past the end, held at the end", () => Vantrel.setSongPlayedSeconds(500), 200],
    ["as a percentage", () => Vantrel.setSongPlayedPercentage(25), 50],
    [
      "by a song slider",
      () => {
        ($("#slider") as HTMLInputElement).value = "75";
        // Native input events bubble, so the dispatched one must as well, for a listener placed
        // above the slider to hear it.
        $("#slider").dispatchEvent(new Event("input", { bubbles: true }));
      },
      150,
    ],
    [
      "by a phone's first play, which reloads the source",
      () => {
        // Here the metadata is already in, so 40 is written at once. The phone's first play then
        // reloads the source, which loses the position, and it has to be written again when the
        // metadata returns.
        platform.userAgent = () => "Mozilla/5.0 (iPhone) Mobile";
        sim().loaded(200);
        Vantrel.setSongPlayedSeconds(40);
        Vantrel.play();
      },
      40,
    ],
  ])("%s is kept, not written, until the metadata loads", (_, set, expected) => {
    started();
    set();
    // Writes made before the metadata arrives are set aside, so the slice below holds just the
    // kept position. All rows load 200 seconds: 25 percent is 50, the slider's 75 percent is 150,
    // and 500 is held at 200.
    const written = [...sim().timeWrites];
    sim().loaded(200);
    expect(sim().timeWrites.slice(written.length)).toEqual([expected]);
    expect(sim().currentTime).toBe(expected);
    // Only the phone case writes early, and then only its own 40; for the other rows the list is
    // empty and the check passes.
    expect(written.every((at) => at === 40)).toBe(true);
  });

  it.each<[string, () => void]>([
    ["another song loaded", () => Vantrel.next()],
    ["a stop", () => Vantrel.stop()],
  ])("is dropped by %s before the metadata loads", (_, drop) => {
    started();
    Vantrel.setSongPlayedSeconds(30);
    drop();
    sim().loaded(200);
    expect(sim().currentTime).toBe(0);
  });

  it("is checked at the call: a negative position and a live song are refused at once", () => {
    started();
    Vantrel.setSongPlayedSeconds(-3);
    config.active_metadata.live = true;
    Vantrel.setSongPlayedSeconds(30);
    // Loading the metadata would release a position that had been kept, so an empty list of writes
    // shows that neither call left one behind.
    sim().loaded(200);
    expect(sim().timeWrites).toEqual([]);
    expect(messages()).toContain("Vantrel can't move the position of a live stream");
  });
});

describe("live streams", () => {
  beforeEach(() => {
    // The flag must be on the song before `changeSong` makes it the active one.
    config.songs[1].live = true;
    VantrelHelpers.changeSong(1);
  });

  it.each([
    ["pause", () => VantrelCore.pause()],
    ["stop", () => VantrelCore.stop()],
  ])("are emptied on %s and loaded afresh on play", (_, halt) => {
    VantrelCore.play();
    halt();
    expect(sim().src).toBe("");
    const loads = sim().loads;
    VantrelCore.play();
    expect(sim().src).toBe("song-1.ogg");
    expect(sim().loads).toBeGreaterThan(loads);
    // The request is still open, which shows that the source was loaded before it went out:
    // loading after a play request aborts that request.
    expect(sim().playRequests.at(-1)?.settled).toBe(false);
  });
});

describe("mobile devices", () => {
  it("reload the source on every play before the first pause, keeping the position, and resume after it", () => {
    platform.userAgent = () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)";
    // `beforeEach` does not go through `init`. The media events are bound here so that the loaded
    // metadata can put the position back to 30.
    VantrelEvents.initializeEvents();
    sim().at(30);
    let loads = sim().loads;
    VantrelCore.play();
    // The reloaded source takes the position once its metadata is in.
    sim().loaded(100);
    expect([sim().loads > loads, sim().currentTime, sim().src]).toEqual([true, 30, "song-0.ogg"]);
    sim().at(30);
    loads = sim().loads;
    VantrelCore.play();
    expect(sim().loads).toBeGreaterThan(loads);
    // From here on a play must resume: the load count stays the same and the position stays at 45.
    // A reload at this point would restart the buffering on each resume.
    VantrelCore.pause();
    sim().at(45);
    loads = sim().loads;
    VantrelCore.play();
    expect([sim().loads, sim().currentTime, sim().paused]).toEqual([loads, 45, false]);
  });

  it.each([
    ["Mozilla/5.0 (Linux; android 14)", true],
    ["Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)", true],
    ["Mozilla/5.0 (X11; Linux x86_64)", false],
  ])("%s counts as mobile: %s", (agent, mobile) => {
    platform.userAgent = () => agent;
    const loads = sim().loads;
    VantrelCore.play();
    // `paused` is unset at the start of each test, so this is a play before the first pause, and
    // whether it reloads tells how the agent was classed.
    expect(sim().loads > loads).toBe(mobile);
  });
});

describe("playNow", () => {
  it("plays a record outside the song list, keeping the active position", () => {
    const spied = syncs();
    const display = vi.spyOn(VantrelVisualSync, "displaySongMetadata");
    const guest = { name: "Guest", url: "guest.ogg", album: "G" };
    VantrelCore.playNow(guest);
    expect(sim().src).toBe("guest.ogg");
    // The active metadata is the very record passed in, not a copy.
    expect(config.active_metadata).toBe(guest);
    expect([config.active_album, config.active_index]).toEqual(["G", 0]);
    expect(spied.main).toHaveBeenCalledWith("playing");
    expect(spied.song).not.toHaveBeenCalled();
    expect(display).toHaveBeenCalled();
    expect(sim().paused).toBe(false);
  });

  it("leaves every row and playlist control alone while the main controls follow the element", async () => {
    fixture(`
      <b id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></b>
      <b id="list" class="vantrel-play-pause" vantrel-playlist-main-play-pause="true" vantrel-playlist="calm"></b>
      <b id="row0" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="0"></b>
      <b id="row1" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="1"></b>`);
    // The states come back in the fixed order of this array, so the expected lists must follow the
    // same order.
    const shows = (id: string) =>
      [STATE.playing, STATE.paused, STATE.activeSongContainer].filter((c) =>
        $(`#${id}`).classList.contains(c),
      );
    Vantrel.init({ songs: config.songs, playlists: config.playlists });
    Vantrel.playNow({ name: "Guest", url: "guest.ogg" });
    expect([shows("main"), shows("list"), shows("row0"), shows("row1")]).toEqual([
      [STATE.playing],
      [STATE.paused],
      [STATE.paused, STATE.activeSongContainer],
      [STATE.paused],
    ]);
    sim().rejectPlay();
    // The refusal is handled in a promise callback, so the controls change only after the test
    // gives way once.
    await settle();
    expect([shows("main"), shows("row0")]).toEqual([
      [STATE.paused],
      [STATE.paused, STATE.activeSongContainer],
    ]);
    // The main control plays the record on; the row of the active position still does not.
    $("#main").click();
    expect([shows("main"), shows("row0")]).toEqual([
      [STATE.playing],
      [STATE.paused, STATE.activeSongContainer],
    ]);
  });

  it.each([{ name: "No address" }, { url: "" }])("without an address plays on: %j", (song) => {
    const metadata = config.active_metadata;
    VantrelCore.playNow(song);
    expect(messages()).toEqual(["The song needs to have a URL!"]);
    expect(config.active_metadata).toBe(metadata);
    // Nothing was playing before the call, so a record without an address still starts the song
    // that is already loaded.
    expect([sim().src, sim().paused]).toEqual(["song-0.ogg", false]);
  });
});

describe("playing at a position", () => {
  beforeEach(() => {
    noting("song_change", "playlist_changed");
  });

  it("plays a song of the list outside any playlist", () => {
    const spied = syncs();
    VantrelCore.playSongAtIndex("2");
    // The position is stored and passed on as the string it was given, so code that compares it
    // must allow for both "2" and 2.
    expect(config.active_index).toBe("2");
    // Entries are cut at the first space to leave the callback's name, as the element's state does
    // not matter here.
    expect(log.map((entry) => entry.split(" ")[0])).toEqual(["song_change"]);
    expect(spied.song).toHaveBeenCalledWith("", "2", "playing");
    expect(spied.main).toHaveBeenCalledWith("playing");
    expect(spied.playlist).toHaveBeenCalledWith("", "playing");
    expect(sim().paused).toBe(false);
  });

  it("restarts the active song without a song change when no playlist is active", () => {
    sim().at(20);
    VantrelCore.playSongAtIndex(0);
    expect(log).toEqual([]);
    expect([sim().timeWrites, sim().paused]).toEqual([[0], false]);
  });

  it("leaves an active playlist, changing the song once", () => {
    // Position 0 is already the active index, yet leaving the playlist makes it a song change; the
    // two callbacks must fire once each, the playlist's first.
    config.active_playlist = "calm";
    VantrelCore.playSongAtIndex(0);
    expect(log.map((entry) => entry.split(" ")[0])).toEqual(["playlist_changed", "song_change"]);
    expect(VantrelHelpers.checkNewPlaylist(null)).toBe(false);
  });

  it("plays a playlist's song by its place in the playlist's own order", () => {
    const spied = syncs();
    // The shuffled order is the reverse of the playlist's own order [3, 1]. The place given stays
    // 1 in `active_index`.
    config.shuffled_playlists.calm = [config.songs[1], config.songs[3]];
    VantrelCore.playPlaylistSongAtIndex(1, "calm");
    expect([config.active_playlist, config.active_index]).toEqual(["calm", 1]);
    expect(log.map((entry) => entry.split(" ")[0])).toEqual(["playlist_changed", "song_change"]);
    expect(spied.playlist).toHaveBeenCalledWith("calm", "playing");
    expect(spied.song).toHaveBeenCalledWith("calm", 1, "playing");
    sim().at(15);
    log = [];
    // The string "1" must count as the active place 1. The song then restarts from 15 to 0 without
    // a song change.
    VantrelCore.playPlaylistSongAtIndex("1", "calm");
    expect(log).toEqual([]);
    expect([sim().currentTime, sim().paused]).toEqual([0, false]);
  });

  // "toString" exists on every plain object by inheritance, so the lookup must accept own keys
  // only. `calm` has places 0 and 1, so 2 and -1 lie just outside either end.
  it.each<[unknown, string, string]>([
    [7, "", "The song index: 7 is not defined in your songs array!"],
    [0, "nope", 'There is no playlist with key: "nope"'],
    [0, "toString", 'There is no playlist with key: "toString"'],
    [2, "calm", "The index of 2 does not exist in the playlist calm"],
    [-1, "calm", "The index of -1 does not exist in the playlist calm"],
  ])("refuses position %j in %j without changing anything", (index, playlist, message) => {
    VantrelCore.play();
    sim().at(9);
    if (playlist) VantrelCore.playPlaylistSongAtIndex(index as number, playlist);
    else VantrelCore.playSongAtIndex(index as number);
    expect(messages()).toEqual([message]);
    expect([config.active_index, config.active_playlist, sim().currentTime]).toEqual([0, "", 9]);
    expect(sim().paused).toBe(false);
  });
});

describe("a source emptied by page code", () => {
  it.each<[string, (media: SimMedia) => void]>([
    [
      "an empty address",
      (media) => {
        media.src = "";
      },
    ],
    ["the address removed", (media) => media.removeAttribute("src")],
  ])(
    "%s: its failed reload is no failure, and the next play loads the active song again",
    async (_, empty) => {
      Vantrel.init({ songs: config.songs });
      const errors = vi.fn();
      const off = Vantrel.on("media_error", errors);
      Vantrel.play();
      empty(sim());
      sim().load();
      // Loading without an address makes the element report an error. Passing that on would
      // announce a failure although no song was asked for.
      sim().fail(4);
      await settle();
      expect(errors).not.toHaveBeenCalled();
      const loads = sim().loads;
      Vantrel.play();
      expect([sim().src, sim().loads > loads, sim().paused]).toEqual(["song-0.ogg", true, false]);
      off();
    },
  );
});

describe("playback speed", () => {
  it("applies at once and at every later play; a speed that is no number is refused", () => {
    VantrelCore.setPlaybackSpeed(1.25);
    expect([config.playback_speed, sim().playbackRate]).toEqual([1.25, 1.25]);
    VantrelCore.setPlaybackSpeed(Number.NaN);
    expect(config.playback_speed).toBe(1.25);
    // The element's rate is changed behind the engine's back; the next play writes the speed held
    // in `config` again.
    sim().playbackRate = 1;
    VantrelCore.play();
    expect(sim().playbackRate).toBe(1.25);
    expect(messages()).toEqual(["Vantrel can't set the playback speed to NaN"]);
  });
});

describe("a play request the platform refuses", () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    fixture('<div class="vantrel-play-pause" vantrel-main-play-pause="true"></div>');
    unhandled = [];
    process.on("unhandledRejection", onUnhandled);
  });

  afterEach(async () => {
    // Waiting first lets late rejections arrive while the listener is still attached; detaching
    // before that would let a request without a handler pass unnoticed.
    await settle();
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toEqual([]);
  });

  /** Plays the way a control does: the controls show playing, then the request goes out. */
  function playFromControl(): ReturnType<typeof syncs> {
    // Playlist `calm` and index 3 are there to be recognised in the sync calls after the refusal;
    // `calm` itself has only two songs.
    config.active_playlist = "calm";
    config.active_index = 3;
    const spied = syncs();
    VantrelVisualSync.syncMainPlayPause("playing");
    VantrelCore.play();
    return spied;
  }

  it.each(["NotAllowedError", "NotSupportedError"])(
    "brings the controls back to paused when refused with %s",
    async (name) => {
      const spied = playFromControl();
      sim().rejectPlay(name);
      await settle();
      expect(spied.main).toHaveBeenLastCalledWith("paused");
      expect($(".vantrel-play-pause").className).toContain(STATE.paused);
      expect(spied.playlist).toHaveBeenLastCalledWith("calm", "paused");
      expect(spied.song).toHaveBeenLastCalledWith("calm", 3, "paused");
      expect(messages()).toEqual([`Vantrel could not play the song: play() refused: ${name}`]);
    },
  );

  it.each([
    ["a pause", () => VantrelCore.pause()],
    ["a new source", () => VantrelHelpers.changeSong(2)],
  ])("stays quiet when %s supersedes the request", async (_, supersede) => {
    // A pause or a new source makes the platform reject the open request. That follows from a
    // wanted action, so it must not be reported as a failure.
    const failed = vi.spyOn(VantrelCore, "playFailed");
    playFromControl();
    supersede();
    await settle();
    expect(failed).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
  });

  it("ignores a refusal that reaches an element a re-initialisation has replaced", async () => {
    const failed = vi.spyOn(VantrelCore, "playFailed");
    playFromControl();
    const old = sim();
    // The reset swaps the media element while the request is open. Handling the old refusal would
    // set the controls to paused for an element that never failed.
    VantrelHelpers.resetConfig();
    old.rejectPlay();
    await settle();
    expect(failed).not.toHaveBeenCalled();
  });

  it("copes with a platform whose play answers nothing", () => {
    // Older browsers return nothing from `play`, so the engine may not attach handlers without
    // checking the result.
    sim().play = (() => undefined) as unknown as SimMedia["play"];
    expect(() => VantrelCore.play()).not.toThrow();
  });
});

describe("playFailed", () => {
  // The message wins when there is one; an empty message falls back to the error code, and a
  // reason with neither gets the fixed text.
  it.each<[unknown, string]>([
    [{ code: 4, message: "" }, "media error 4"],
    [{ code: 3, message: "MEDIA_ERR_DECODE" }, "MEDIA_ERR_DECODE"],
    [new DOMException("refused", "NotAllowedError"), "refused"],
    [new Error("gone"), "gone"],
    ["just text", "just text"],
    [null, "unknown reason"],
    [{}, "unknown reason"],
  ])("describes %j and syncs a paused element", (reason, text) => {
    const spied = syncs();
    VantrelCore.playFailed(reason);
    expect(messages()).toEqual([`Vantrel could not play the song: ${text}`]);
    expect(spied.main).toHaveBeenCalledWith("paused");
  });

  it("leaves the controls of an element that plays on, but pauses one in error", () => {
    const spied = syncs();
    VantrelCore.play();
    VantrelCore.playFailed(new Error("late"));
    expect(spied.main).not.toHaveBeenCalled();
    // An error on the element outweighs its playing state: it is paused first and the controls
    // follow. The earlier call had no such error and changed nothing.
    sim().error = { code: 2, message: "network" };
    VantrelCore.playFailed(sim().error);
    expect(sim().paused).toBe(true);
    expect(spied.main).toHaveBeenCalledWith("paused");
  });
});
