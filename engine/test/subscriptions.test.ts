/*
 * Exercises the engine through its public calls and page clicks, against a simulated media element
 * whose loading, play requests and failures each test steers. A typical test calls start(),
 * collects reports with record(), moves the engine or the element, and compares the reports, the
 * button classes or the debug log. Subscriptions and the engine's config outlive a single test, so
 * the setup before each test clears what the last one left. The element queues events such as play
 * and pause as microtasks, and tests that depend on those await settle(), while events fired
 * through the test controls arrive at once.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import type { VantrelEventMap, VantrelEventName } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, songs } from "./support";

let log: MockInstance<typeof console.log>;
const texts = () => log.mock.calls.map((call) => String(call[0]));

/** Lets the media element's queued events run. */
const settle = async () => {
  // One turn is not always enough: a queued event or a rejected play promise can lead to further
  // microtasks, so several turns are given.
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/** A player page: main control, two rows; the engine started on three songs with debug on. */
function start(extra: Parameters<typeof Vantrel.init>[0] = {}): void {
  fixture(`
    <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
    <div id="row0" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="0"></div>
    <div id="row1" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="1"></div>`);
  // The extra settings are spread last, so a test can override even debug and songs.
  Vantrel.init({ debug: true, songs: songs(3), ...extra });
  // Drops whatever init logged, so that counts of messages cover only what the test itself does.
  log.mockClear();
}

const shows = (id: string) =>
  $(`#${id}`).classList.contains("vantrel-playing") ? "playing" : "paused";

const unsubscribes: (() => void)[] = [];
/** Subscribes until the end of the test. */
const on: typeof Vantrel.on = (name, listener) => {
  const off = Vantrel.on(name, listener);
  unsubscribes.push(off);
  return off;
};

/** Every report of one name, collected from now on. */
function record<K extends VantrelEventName>(name: K): VantrelEventMap[K][] {
  // The returned array is live: later reports keep arriving in it, so a test can compare it again
  // after each step.
  const seen: VantrelEventMap[K][] = [];
  on(name, (payload) => seen.push(payload));
  return seen;
}

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // These two live on the shared config object and are switched on by tests below, so each test
  // starts with them off.
  config.repeat_song = false;
  config.end_after_song = false;
  // Subscriptions outlive init by design: each test removes its own.
  for (const off of unsubscribes.splice(0)) off();
});

describe("subscriptions", () => {
  it("run in order after the page's callback, survive init, and leave through their own unsubscribe", () => {
    const calls: string[] = [];
    start({ callbacks: { after_pause: () => calls.push("callback") } });
    on("after_pause", () => calls.push("first"));
    // Leaving from inside its own call must not make the listeners after it miss the same report.
    // The setup before the next test calls this unsubscribe once more, so a second call has to be
    // harmless.
    const off = on("after_pause", () => {
      calls.push("second");
      off();
    });
    on("after_pause", () => {
      throw new Error("listener broke");
    });
    on("after_pause", () => calls.push("fourth"));

    Vantrel.pause();
    expect(calls).toEqual(["callback", "first", "second", "fourth"]);
    expect(texts()).toContain("Subscription error (after_pause): listener broke");

    // Emptied in place, because the listeners still hold this same array.
    calls.length = 0;
    start();
    Vantrel.pause();
    // The callback went with the old settings; the second listener unsubscribed itself.
    expect(calls).toEqual(["first", "fourth"]);
  });

  it("refuse unknown names and listeners that are no function", () => {
    start();
    // A refused subscription still hands back a function, so callers can unsubscribe without
    // checking.
    const off = Vantrel.on("no_such_event" as VantrelEventName, () => {});
    Vantrel.on("song_change", "text" as unknown as () => void);
    expect(off).toBeTypeOf("function");
    off();
    expect(texts().filter((t) => t.startsWith("Vantrel can't subscribe"))).toHaveLength(2);
  });

  it("hear a cancel no further: the operation stops", () => {
    start({
      callbacks: {
        before_play: () => {
          throw new Error("CANCEL EVENT");
        },
      },
    });
    // The page's callback runs ahead of subscriptions, and its cancel leaves play() as an
    // exception, so this listener is never reached.
    const heard = record("before_play");
    expect(() => Vantrel.play()).toThrow("CANCEL EVENT");
    expect(heard).toEqual([]);
  });

  it("hear every song change, playNow included", () => {
    start();
    const heard = record("song_change");
    Vantrel.next();
    Vantrel.playNow({ name: "Elsewhere", url: "elsewhere.ogg" });
    expect(heard).toHaveLength(2);
  });
});

describe("the play state follows the media element, whoever moves it", () => {
  // Each row gives a move and the state it must lead to. A new source raises no pause event on the
  // element, only emptied, yet must still be reported as paused.
  it.each<[string, () => void, "playing" | "paused"]>([
    ["Vantrel.play()", () => Vantrel.play(), "playing"],
    [
      "the element's own play()",
      () =>
        void sim()
          .play()
          .catch(() => {}),
      "playing",
    ],
    ["Vantrel.pause() while playing", () => Vantrel.pause(), "paused"],
    ["a platform pause of the element", () => sim().pause(), "paused"],
    ["a new source while playing", () => (sim().src = "other.ogg"), "paused"],
  ])("%s", async (_who, move, state) => {
    start();
    // The paused cases need a playing start, settled before recording begins so that its own
    // report is not counted.
    if (state === "paused") {
      $("#main").click();
      await settle();
      expect(shows("main")).toBe("playing");
    }
    const reports = record("play_state");
    move();
    await settle();
    // The second row belongs to another song and stays paused in every case.
    expect([shows("main"), shows("row0"), shows("row1")]).toEqual([state, state, "paused"]);
    expect(reports).toEqual([{ playing: state === "playing" }]);
  });

  it("a refused request shows paused and is reported, with no code", async () => {
    start();
    const reports = record("play_state");
    const errors = record("media_error");
    $("#main").click();
    // The click has already placed its request, so it can be refused before the queued play event
    // runs. That event may still be reported first, hence only the last report is compared.
    sim().rejectPlay("NotAllowedError");
    await settle();
    expect(shows("main")).toBe("paused");
    expect(reports.at(-1)).toEqual({ playing: false });
    expect(errors).toEqual([{ code: null, message: "play() refused: NotAllowedError" }]);
  });

  it("a failed source is reported once, with its code, and stops loading", async () => {
    start();
    const errors = record("media_error");
    const loading = record("loading");
    $("#main").click();
    await settle();
    // One failure shows up twice, as an error event and as a rejected play request, but must give
    // a single report carrying the element's code.
    sim().fail(4);
    await settle();
    expect(errors).toEqual([{ code: 4, message: "MEDIA_ERR" }]);
    expect(loading).toEqual([{ loading: true }, { loading: false }]);
    expect(shows("main")).toBe("paused");
  });

  it("loading lasts from a play request without data until sound plays", async () => {
    start();
    const loading = record("loading");
    $("#main").click();
    await settle();
    expect(loading).toEqual([{ loading: true }]);
    // Fires playing directly, so no settle is needed before the next check.
    sim().resolvePlay();
    expect(loading).toEqual([{ loading: true }, { loading: false }]);
  });

  it("loading ends once time moves while playing, though the element never reports playing", async () => {
    start();
    const loading = record("loading");
    $("#main").click();
    await settle();
    // A seek that waits, as some engines report it: waiting, then time updates only.
    sim().loaded(100).at(50).fire("waiting").fire("timeupdate");
    // The first time update still stands at 50, where the wait began, so it does not end the
    // loading; the step to 50.25 does.
    expect(loading).toEqual([{ loading: true }]);
    sim().at(50.25).fire("timeupdate");
    expect(loading).toEqual([{ loading: true }, { loading: false }]);
  });
});

describe("operations added for outside observers", () => {
  it("setPlaybackSpeed takes 0.25 to 4, keeps it for the next song, and refuses the rest", () => {
    start();
    Vantrel.setPlaybackSpeed(0.75);
    Vantrel.next();
    // The default rate matters too, since browsers return playbackRate to it when a new source
    // loads.
    expect([Vantrel.getPlaybackSpeed(), sim().playbackRate, sim().defaultPlaybackRate]).toEqual([
      0.75, 0.75, 0.75,
    ]);
    // The text "2" would be in range as a number and is refused for its type.
    for (const rate of [0.2, 4.5, Number.NaN, Number.POSITIVE_INFINITY, "2"]) {
      Vantrel.setPlaybackSpeed(rate as number);
    }
    expect(Vantrel.getPlaybackSpeed()).toBe(0.75);
    expect(texts().filter((t) => t.startsWith("The playback speed must be"))).toHaveLength(5);
  });

  it.each<[string, number | undefined, unknown, number | "refused"]>([
    ["before the song has loaded, applied once it has", undefined, 42, 42],
    ["within the duration", 100, 12.5, 12.5],
    ["past the end, held at it", 100, 250, 100],
    ["0", 100, 0, 0],
    ["negative", 100, -1, "refused"],
    ["not a number", 100, Number.NaN, "refused"],
    ["a text", 100, "12", "refused"],
  ])("setSongPlayedSeconds %s", (_case, duration, seconds, expected) => {
    start();
    if (duration !== undefined) sim().loaded(duration);
    // Position 7 marks a refusal: it stays if nothing is applied, while 250 against a duration of
    // 100 ends at 100.
    sim().at(7);
    Vantrel.setSongPlayedSeconds(seconds as number);
    if (duration === undefined) sim().loaded(100);
    expect(sim().currentTime).toBe(expected === "refused" ? 7 : expected);
  });

  it("setEndAfterSong pauses at the end of the song, loads nothing else and turns itself off", async () => {
    vi.useFakeTimers();
    start();
    $("#main").click();
    Vantrel.setEndAfterSong(true);
    sim().loaded(10).resolvePlay();
    // Taken before the end, so loading any other source would raise the count.
    const loads = sim().loads;
    sim().end();
    // Pending timers run first, or a delayed move to the next song would go unnoticed.
    vi.runAllTimers();
    expect([Vantrel.getActiveIndex(), sim().loads, sim().paused]).toEqual([0, loads, true]);
    expect([shows("main"), Vantrel.getEndAfterSong()]).toEqual(["paused", false]);
    // The next end goes on as before.
    $("#main").click();
    sim().end();
    vi.runAllTimers();
    expect(Vantrel.getActiveIndex()).toBe(1);
  });

  it("stop, getRepeatSong, isPlaying, getVolume and isMuted tell the element's and the record's state", async () => {
    start({ volume: 40 });
    $("#main").click();
    // A position other than 0, so that the 0 after stop() proves a rewind.
    sim().at(20);
    expect(Vantrel.isPlaying()).toBe(true);
    Vantrel.stop();
    Vantrel.setRepeatSong();
    expect([Vantrel.isPlaying(), sim().currentTime, shows("main")]).toEqual([false, 0, "paused"]);
    expect([Vantrel.getRepeatSong(), Vantrel.getVolume(), Vantrel.isMuted()]).toEqual([
      true,
      40,
      false,
    ]);
  });
});
