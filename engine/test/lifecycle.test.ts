/** A page's life with the engine: nothing to play, play's answer, once, replacing the song list, and taking the engine down. */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { VantrelSubscriptions } from "../page/subscriptions";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { STATE } from "../vocabulary/markers";
import type { Song, VantrelSettings } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, resetEngine, songs } from "./support";

let log: MockInstance<typeof console.log>;
/**
 * Keeps only calls whose first argument is text, so messages can be compared as plain strings.
 */
const texts = () =>
  log.mock.calls.map((call) => call[0]).filter((m): m is string => typeof m === "string");

/**
 * Each row is both a song container and a play/pause control for its index. There is no row for
 * song 2, which one test adds later.
 */
const PAGE = `
  <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
  <div id="r0" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="0"></div>
  <div id="r1" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="1"></div>
  <b id="shuffle" class="vantrel-shuffle"></b>`;

/** What the page and the subscribers saw of a play request. */
function watch() {
  const seen = { states: [] as boolean[], errors: [] as unknown[] };
  const offs = [
    Vantrel.on("play_state", ({ playing }) => seen.states.push(playing)),
    Vantrel.on("media_error", (error) => seen.errors.push(error)),
  ];
  // The caller must run off when done, or these two subscriptions stay in place after the case.
  return {
    seen,
    off: () => {
      for (const off of offs) off();
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so reports made through promises
 * have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetEngine();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  fixture(PAGE);
});

describe("nothing to play", () => {
  const NO_SONG = "Vantrel has no song to play";
  const NO_ADDRESS = "The song has no url to play";
  // A null in the second column means that init is not called at all. A list holding null counts
  // as having a song, so it gets the message about the address and not the one about no song.
  it.each<[string, VantrelSettings | null, string]>([
    ["before init", null, NO_SONG],
    ["after init({})", {}, NO_SONG],
    ["an empty list", { songs: [] }, NO_SONG],
    ["a list holding null", { songs: [null as never] }, NO_ADDRESS],
    ["a song without url", { songs: [{ name: "No address" }] }, NO_ADDRESS],
    ["a song whose url is empty", { songs: [{ name: "Empty", url: "" }] }, NO_ADDRESS],
    ["a song whose url is no text", { songs: [{ name: "Number", url: 5 as never }] }, NO_ADDRESS],
  ])("%s: every way to play is refused, paused, and reported", async (_, settings, message) => {
    // Debug has to be on in both branches, because the test expects the refusal to be logged.
    if (settings) Vantrel.init({ debug: true, ...settings });
    else Vantrel.setDebug(true);
    // Watching starts and the log is cleared after start-up, so what is collected comes from the
    // play requests alone.
    const { seen, off } = watch();
    log.mockClear();

    // The answer is kept and awaited only after the other three ways to play have been tried.
    const answer = Vantrel.play();
    $("#main").click();
    $("#r0").click();
    Vantrel.playSongAtIndex(0);
    await flush();

    await expect(answer).resolves.toBe(false);
    expect(Vantrel.isPlaying()).toBe(false);
    for (const id of ["main", "r0"])
      expect($(`#${id}`).classList.contains(STATE.playing)).toBe(false);
    // Reports of false are allowed here; what must not appear is a claim that something plays.
    expect(seen.states).not.toContain(true);
    // Only the first error is pinned down, since four requests may add more. Its code is null
    // because no media error lies behind it.
    expect(seen.errors[0]).toEqual({ code: null, message });
    expect(texts()).toContain(message);
    off();
  });
});

describe("play's answer", () => {
  it.each<[string, () => void, boolean]>([
    ["the element plays", () => sim().resolvePlay(), true],
    ["the browser refuses", () => sim().rejectPlay(), false],
    ["a pause supersedes it", () => Vantrel.pause(), false],
  ])("%s: %s", async (_, settle, expected) => {
    Vantrel.init({ songs: songs(2) });
    const answer = Vantrel.play();
    expect(answer).toBeInstanceOf(Promise);
    // Settling comes after the call, while the answer is still open. In the last case nothing
    // settles the element's own request, yet the pause alone must resolve the answer to false
    // instead of leaving it pending.
    settle();
    await expect(answer).resolves.toBe(expected);
  });
});

describe("once", () => {
  it("hears the next report only, and can be taken back before it", () => {
    Vantrel.init({ songs: songs(3) });
    const heard = vi.fn();
    const unheard = vi.fn();
    Vantrel.once("song_change", heard);
    // The function that once returns is called straight away, which takes the subscription back
    // before any report.
    Vantrel.once("song_change", unheard)();
    Vantrel.next();
    Vantrel.next();
    expect(heard).toHaveBeenCalledOnce();
    expect(unheard).not.toHaveBeenCalled();
    // The first subscription was used up by the first next and the second was withdrawn, so no
    // listener is left.
    expect(VantrelSubscriptions.heard("song_change")).toBe(false);
  });
});

describe("rate_change", () => {
  it("is reported once per change of speed", async () => {
    Vantrel.init({ songs: songs(2) });
    const rates: number[] = [];
    Vantrel.on("rate_change", ({ rate }) => rates.push(rate));
    Vantrel.setPlaybackSpeed(1.5);
    // Lets a late report arrive before the same speed is set again. Three calls then give two
    // reports, since the second 1.5 changes nothing.
    await flush();
    Vantrel.setPlaybackSpeed(1.5);
    Vantrel.setPlaybackSpeed(2);
    await flush();
    expect(rates).toEqual([1.5, 2]);
  });
});

describe("setSongs", () => {
  /** Starts on three songs with song 1 playing at 42 s. */
  function playingSecond(extra: VantrelSettings = {}): Song[] {
    const list = songs(3);
    Vantrel.init({ debug: true, songs: list, ...extra });
    Vantrel.playSongAtIndex(1);
    // The position of 42 s would be lost if the song were loaded again, so it shows that playback
    // went on undisturbed.
    sim().resolvePlay().at(42);
    return list;
  }

  // The number is the active song's place in the new list. Reversing three songs leaves the middle
  // one at 1. The copied record is a different object, so only its address can match it, and it
  // now stands at 0.
  it.each<[string, (list: Song[]) => Song[], number]>([
    ["the same record, reversed", (list) => [...list].reverse(), 1],
    ["a record with its address, first", (list) => [{ ...list[1] }, list[0], list[2]], 0],
    ["the same records and one more", (list) => [list[0], list[1], list[2], songs(4)[3]], 1],
  ])("keeps the active song playing where it is: %s", (_, change, place) => {
    const list = playingSecond();
    const next = change(list);
    Vantrel.setSongs(next);
    // The engine holds the caller's own array and not a copy of it.
    expect(Vantrel.getSongs()).toBe(next);
    expect([Vantrel.getActiveIndex(), Vantrel.isPlaying(), sim().currentTime]).toEqual([
      place,
      true,
      42,
    ]);
    expect(sim().src).toBe("song-1.ogg");
    // The metadata must come from the new list, which in the copied case is a different object
    // from the record that was playing.
    expect(Vantrel.getActiveSongMetadata()).toBe(next[place]);
    expect($(`#r${place}`).classList.contains(STATE.activeSongContainer)).toBe(true);
    // With rows 0 and 1, the expression 1 - place picks the other row, which must have lost its
    // mark.
    expect($(`#r${1 - place}`).classList.contains(STATE.activeSongContainer)).toBe(false);
  });

  it("without the active song stops on the first song", () => {
    playingSecond();
    // Leaves songs 3 and 4 only, so the song that was playing is gone and song 3 becomes index 0.
    const next = songs(5).slice(3);
    Vantrel.setSongs(next);
    expect([Vantrel.getActiveIndex(), Vantrel.isPlaying(), sim().src]).toEqual([
      0,
      false,
      "song-3.ogg",
    ]);
  });

  it("binds rows added with it, whose index now names a song", () => {
    const list = playingSecond();
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="r2" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="2"></div>`,
    );
    // A fresh array with the same records is enough for the new row to be bound.
    Vantrel.setSongs([...list]);
    $("#r2").click();
    expect([Vantrel.getActiveIndex(), sim().src]).toEqual([2, "song-2.ogg"]);
  });

  it("makes the shuffled order again from the new records", () => {
    const list = playingSecond({ shuffle_on: true });
    const next = [...list, ...songs(6).slice(3)];
    Vantrel.setSongs(next);
    // Sets are compared because the order is random.
    expect(new Set(Vantrel.getSongsState())).toEqual(new Set(next));
    // The position in the shuffled order has to name the same record as the active song, or the
    // next step would start from the wrong place.
    expect(Vantrel.getSongsState()[Vantrel.getActiveIndexState()]).toBe(
      Vantrel.getActiveSongMetadata(),
    );
  });

  it("with an empty list stops, with no active song", () => {
    playingSecond();
    Vantrel.setSongs([]);
    expect([Vantrel.isPlaying(), Vantrel.getSongs()]).toEqual([false, []]);
  });

  it.each<[string, unknown]>([
    ["no list", "songs"],
    ["a list holding a non-record", [{ url: "a.ogg" }, 3]],
  ])("refuses %s and keeps the list", (_, value) => {
    const list = playingSecond();
    log.mockClear();
    Vantrel.setSongs(value as Song[]);
    expect(Vantrel.getSongs()).toBe(list);
    // One bad entry refuses the whole list, although its first record is usable, and gives a
    // single message.
    expect(texts()).toEqual(["The songs must be a list of song records."]);
  });
});

describe("destroy", () => {
  it("stops, unbinds, clears the page and the subscriptions, and init starts it again", async () => {
    Vantrel.init({ debug: true, songs: songs(2), bindings: { 32: "play_pause" } });
    const heard = vi.fn();
    Vantrel.on("play_state", heard);
    Vantrel.play();
    // Held in a variable so that the checks after destroy look at the very element that was
    // playing.
    const element = sim();
    element.resolvePlay();
    await flush();
    // Cleared before destroy, so a report made by the stop itself would also fail the later check
    // for no calls.
    heard.mockClear();

    Vantrel.destroy();
    await flush();
    expect([element.paused, element.getAttribute("src")]).toEqual([true, null]);
    // Collects the names of state classes still on the page, so a failure shows which one was left
    // behind.
    const left = Object.values(STATE).filter(
      (name) => document.getElementsByClassName(name).length,
    );
    expect(left).toEqual([]);

    log.mockClear();
    // A click, a key, a media event and a method call are tried in turn. Only the method call
    // leaves a message.
    $("#main").click();
    document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 32 }));
    element.fire("play");
    Vantrel.next();
    expect([element.paused, element.loads > 0, heard.mock.calls]).toEqual([true, true, []]);
    expect(texts()).toEqual(["Vantrel can't next after destroy: call init to start it again"]);
    await expect(Vantrel.play()).resolves.toBe(false);
    expect([Vantrel.getSongs(), Vantrel.isPlaying()]).toEqual([[], false]);

    Vantrel.init({ songs: songs(2) });
    $("#main").click();
    // True as soon as the click returns, with no simulated answer given to the play request.
    expect(Vantrel.isPlaying()).toBe(true);
    expect($("#main").classList.contains(STATE.playing)).toBe(true);
  });

  // This init leaves debug out, so the refused next stays silent, unlike in the test above.
  it("keeps the last start-up's debug setting", () => {
    Vantrel.init({ songs: songs(1) });
    Vantrel.destroy();
    Vantrel.next();
    expect(log).not.toHaveBeenCalled();
    expect(config.destroyed).toBe(true);
  });
});
