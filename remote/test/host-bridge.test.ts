/** The host bridge: the records a native host receives, and the commands it sends. */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { sim } from "../../engine/test/sim-media";
import Vantrel from "../../engine/vantrel";
import { END_GRACE_MS } from "../end-grace";
import VantrelRemote from "../vantrel-remote";
import {
  attach,
  debugLines,
  installAndroidHost,
  installIosHost,
  settle,
  startEngine,
} from "./remote-support";

let clock: MockInstance<() => number>;

beforeEach(() => {
  clock = vi.spyOn(performance, "now").mockReturnValue(0);
});

/** The engine on song 1 of 3, 120 s long, at 60 s and paused, with an Android host attached. */
async function atMiddle(): Promise<Record<string, unknown>[]> {
  const records = installAndroidHost("AppHost");
  startEngine({ start_song: 1 });
  attach({ android_host: "AppHost", media_session: false });
  sim().loaded(120).at(60);
  await settle();
  records.length = 0;
  return records;
}

describe("records to the host", () => {
  it("tells an Android host the song, the play state and the position, in order", async () => {
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", media_session: false, artwork_sizes: "512x512" });
    expect(records).toEqual([
      {
        v: 1,
        type: "metadata",
        index: 0,
        title: "Al-Fatihah",
        artist: "Pembukaan",
        album: "Juz 1",
        artwork: "http://localhost:3000/art/one.png",
        duration: null,
        live: false,
      },
      { v: 1, type: "state", playing: false, index: 0 },
    ]);
    records.length = 0;

    sim().loaded(200);
    Vantrel.play();
    await settle();
    // Time updates while playing: at most one position a second.
    for (const [now, at] of [
      [250, 0.25],
      [900, 0.9],
      [1000, 1],
      [1500, 1.5],
      [2100, 2.1],
    ]) {
      clock.mockReturnValue(now);
      sim().at(at).fire("timeupdate");
    }
    Vantrel.setSongPlayedSeconds(30);
    await settle();
    Vantrel.pause();
    await settle();
    const position = (at: number) => ({
      v: 1,
      type: "position",
      position: at,
      duration: 200,
      rate: 1,
    });
    expect(records).toEqual([
      position(0),
      { v: 1, type: "state", playing: true, index: 0 },
      position(0),
      position(1),
      position(2.1),
      position(30),
      { v: 1, type: "state", playing: false, index: 0 },
      position(30),
    ]);
    records.length = 0;

    Vantrel.next();
    expect(records[0]).toMatchObject({
      type: "metadata",
      index: 1,
      title: "An-Naba",
      artwork: "http://localhost:3000/art/default.jpg",
    });
  });

  it("says nothing of the pause between two songs, and tells of the stop after the last once its grace is over", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const records = installAndroidHost("AppHost");
    startEngine({ start_song: 1 });
    attach({ android_host: "AppHost", media_session: false });
    Vantrel.play();
    sim().loaded(100).resolvePlay();
    await settle();
    const states = () => records.filter((record) => record.type === "state");
    records.length = 0;

    // Song 1 ends and the engine goes on to song 2 at once.
    sim().end();
    vi.advanceTimersByTime(0);
    await settle();
    sim().loaded(100).resolvePlay();
    await settle();
    vi.advanceTimersByTime(END_GRACE_MS);
    expect(states()).toEqual([{ v: 1, type: "state", playing: true, index: 2 }]);

    // The last song ends: the engine stops on the first, and the host hears of it after the grace.
    records.length = 0;
    sim().end();
    vi.advanceTimersByTime(0);
    await settle();
    expect(states()).toEqual([]);
    vi.advanceTimersByTime(END_GRACE_MS);
    expect(states()).toEqual([{ v: 1, type: "state", playing: false, index: 0 }]);
  });

  it("gives an iOS message handler plain records", async () => {
    const records = installIosHost("app");
    startEngine();
    attach({ ios_handler: "app", media_session: false });
    Vantrel.play();
    await settle();
    expect(records.map((record) => record.type)).toEqual([
      "metadata",
      "state",
      "state",
      "position",
    ]);
    expect(records[2]).toEqual({ v: 1, type: "state", playing: true, index: 0 });
  });

  it("sends nothing without a host, says so when one was named, and reports a host that fails", async () => {
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    expect(debugLines()).toEqual(["No host object is there; the bridge sends nothing"]);

    vi.stubGlobal("AppHost", {
      postMessage: () => {
        throw new Error("bridge closed");
      },
    });
    attach({ android_host: "AppHost", media_session: false });
    Vantrel.play();
    await settle();
    expect(Vantrel.isPlaying()).toBe(true);
    expect(debugLines()).toEqual([
      "Skipped sending the metadata record: bridge closed",
      "Skipped sending the state record: bridge closed",
      "Skipped sending the state record: bridge closed",
      "Skipped sending the position record: bridge closed",
    ]);
  });
});

describe("commands from the host", () => {
  it.each<[unknown, () => unknown, unknown]>([
    ['{"v":1,"command":"play"}', () => Vantrel.isPlaying(), true],
    [{ v: 1, command: "toggle" }, () => Vantrel.isPlaying(), true],
    [{ v: 1, command: "next" }, () => Vantrel.getActiveIndex(), 2],
    ['{"v":1,"command":"previous"}', () => Vantrel.getActiveIndex(), 0],
    [{ v: 1, command: "seekTo", seconds: 42.5 }, () => Vantrel.getSongPlayedSeconds(), 42.5],
    ['{"v":1,"command":"seekTo","seconds":0}', () => Vantrel.getSongPlayedSeconds(), 0],
  ])("%o moves the player", async (command, read, expected) => {
    const records = await atMiddle();
    expect(VantrelRemote.receive(command)).toBe(true);
    expect(read()).toBe(expected);
    expect(records.filter((record) => record.type === "error")).toEqual([]);
  });

  it("pauses, toggles back and stops a playing song", async () => {
    await atMiddle();
    Vantrel.play();
    VantrelRemote.receive({ v: 1, command: "pause" });
    expect(Vantrel.isPlaying()).toBe(false);
    VantrelRemote.receive({ v: 1, command: "toggle" });
    expect(Vantrel.isPlaying()).toBe(true);
    VantrelRemote.receive({ v: 1, command: "stop" });
    expect([Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()]).toEqual([false, 0]);
  });

  const getterRead = vi.fn(() => "play");
  it.each<[string, unknown, string]>([
    ["not JSON", "play", "the command is not JSON text"],
    ["a list", "[1]", "the command must be a record of fields"],
    ["null", null, "the command must be a record of fields"],
    ["a number", 7, "the command must be a record of fields"],
    [
      "an inherited command",
      Object.create({ v: 1, command: "play" }),
      "the command must be a record of fields",
    ],
    [
      "too long",
      `{"v":1,"command":"play"${" ".repeat(1100)}}`,
      "the command text is longer than 1024 characters",
    ],
    [
      "no version",
      '{"command":"play"}',
      "version undefined is not understood: this page speaks version 1",
    ],
    [
      "another version",
      '{"v":2,"command":"play"}',
      "version 2 is not understood: this page speaks version 1",
    ],
    [
      "a version as text",
      '{"v":"1","command":"play"}',
      'version "1" is not understood: this page speaks version 1',
    ],
    ["no command", '{"v":1}', "unknown command undefined"],
    ["an unknown command", '{"v":1,"command":"shuffle"}', 'unknown command "shuffle"'],
    ["a prototype's name", '{"v":1,"command":"toString"}', 'unknown command "toString"'],
    [
      "a prototype field",
      '{"v":1,"command":"play","__proto__":{"command":"stop"}}',
      'unknown field "__proto__"',
    ],
    ["an unknown field", '{"v":1,"command":"play","id":3}', 'unknown field "id"'],
    [
      "a command behind a getter",
      {
        v: 1,
        get command() {
          return getterRead();
        },
      },
      "unknown command undefined",
    ],
    ["seconds on play", '{"v":1,"command":"play","seconds":3}', "play takes no seconds"],
    [
      "a seek without seconds",
      '{"v":1,"command":"seekTo"}',
      "seekTo needs seconds: a number of 0 or more, not undefined",
    ],
    [
      "a negative seek",
      '{"v":1,"command":"seekTo","seconds":-1}',
      "seekTo needs seconds: a number of 0 or more, not -1",
    ],
    [
      "an infinite seek",
      '{"v":1,"command":"seekTo","seconds":1e999}',
      "seekTo needs seconds: a number of 0 or more, not Infinity",
    ],
    [
      "a seek to NaN",
      { v: 1, command: "seekTo", seconds: Number.NaN },
      "seekTo needs seconds: a number of 0 or more, not NaN",
    ],
    [
      "seconds as text",
      '{"v":1,"command":"seekTo","seconds":"10"}',
      'seekTo needs seconds: a number of 0 or more, not "10"',
    ],
  ])("refuses %s with an error record, changing nothing", async (_, command, message) => {
    const records = await atMiddle();
    const before = [Vantrel.getActiveIndex(), Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()];
    expect(VantrelRemote.receive(command)).toBe(false);
    await settle();
    expect(records).toEqual([{ v: 1, type: "error", message }]);
    expect([Vantrel.getActiveIndex(), Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()]).toEqual(
      before,
    );
    expect(debugLines()).toEqual([`Refused a command: ${message}`]);
    expect(getterRead).not.toHaveBeenCalled();
  });

  it("refuses a seek on a live stream and a command the page's callback cancels", async () => {
    const records = installAndroidHost("AppHost");
    startEngine({
      songs: [{ name: "Radio", url: "live.ogg", live: true }],
      callbacks: {
        before_play: () => {
          throw new Error("CANCEL EVENT");
        },
      },
    });
    attach({ android_host: "AppHost", media_session: false });
    records.length = 0;
    expect(VantrelRemote.receive({ v: 1, command: "seekTo", seconds: 5 })).toBe(false);
    expect(VantrelRemote.receive({ v: 1, command: "play" })).toBe(false);
    expect(records).toEqual([
      { v: 1, type: "error", message: "seekTo: a live stream has no position to move to" },
      { v: 1, type: "error", message: "play did not complete" },
    ]);
    expect(Vantrel.isPlaying()).toBe(false);
  });

  it("are still run without a host to answer, and refused before the add-on attaches", () => {
    startEngine();
    expect(VantrelRemote.receive({ v: 1, command: "next" })).toBe(false);
    expect(Vantrel.getActiveIndex()).toBe(0);
    const detach = attach({ media_session: false });
    expect(VantrelRemote.receive({ v: 1, command: "next" })).toBe(true);
    expect(Vantrel.getActiveIndex()).toBe(1);
    detach();
    expect(VantrelRemote.receive({ v: 1, command: "next" })).toBe(false);
  });
});
