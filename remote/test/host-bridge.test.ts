/** The host bridge: the records a native host receives, and the commands it sends. */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { sim } from "../../engine/test/sim-media";
import Vantrel from "../../engine/vantrel";
import { END_GRACE_MS } from "../end-grace";
import VantrelRemote from "../vantrel-remote";
import {
  attach,
  debugLines,
  delivered,
  installAndroidHost,
  installIosHost,
  installSession,
  settle,
  startEngine,
} from "./remote-support";

/**
 * Both the limit of one position a second and the measuring of a slow host read this clock. It
 * stands at 0 unless a test moves it, so host calls seem to take no time.
 */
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
  await delivered();
  // Drops the records of the start and keeps the array, which the host goes on filling.
  records.length = 0;
  return records;
}

/**
 * The defaults fit the tests that load a song of 200 s. After atMiddle() the duration has to be
 * given as 120, and null stands for one not known yet.
 */
const position = (at: number, duration: number | null = 200, rate = 1) => ({
  v: 1,
  type: "position",
  position: at,
  duration,
  rate,
});
/**
 * Version 1's state record has these two fields and no others. The comparisons are exact, so a
 * version 2 field that got into it would fail the tests.
 */
const state = (playing: boolean, index = 0) => ({ v: 1, type: "state", playing, index });
/**
 * Both versions are offered even though the record itself is version 1, so a host learns from it
 * that it may say hello with 2.
 */
const READY = { v: 1, type: "ready", versions: [1, 2] };

describe("records to the host", () => {
  it("tells an Android host the page is ready, the song, the play state and the position, in order", async () => {
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", media_session: false, artwork_sizes: "512x512" });
    // Nothing is handed over inside the page's own call.
    expect(records).toEqual([]);
    await delivered();
    // Nothing is loaded yet, so the duration is null in the metadata and in the position alike.
    expect(records).toEqual([
      READY,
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
      state(false),
      position(0, null),
    ]);
    records.length = 0;

    // Knowing the duration is a reason for a new position record: the first position(0) expected
    // below, now with 200.
    sim().loaded(200);
    await delivered();
    Vantrel.play();
    await delivered();
    // Time updates while playing: at most one position a second.
    for (const [now, at] of [
      [250, 0.25],
      [900, 0.9],
      [1000, 1],
      [1500, 1.5],
      [2100, 2.1],
    ]) {
      // The last position went out at 0. So 250 and 900 are too early, 1000 is sent, 1500 is too
      // early again, and 2100 is sent, being 1100 after the last one.
      clock.mockReturnValue(now);
      sim().at(at).fire("timeupdate");
      await delivered();
    }
    // A seek is told at once. The clock still reads 2100, the moment of the last position, and the
    // limit for time updates does not hold it back.
    Vantrel.setSongPlayedSeconds(30);
    await delivered();
    Vantrel.pause();
    await delivered();
    // A change of play state brings a position after it, so the host can set its own progress
    // display from a known point.
    expect(records).toEqual([
      position(0),
      state(true),
      position(0),
      position(1),
      position(2.1),
      position(30),
      state(false),
      position(30),
    ]);
    records.length = 0;

    Vantrel.next();
    await delivered();
    expect(records[0]).toMatchObject({
      type: "metadata",
      index: 1,
      title: "An-Naba",
      artwork: "http://localhost:3000/art/default.jpg",
    });
  });

  it("hands over what one task queued together, the positions coalesced to the latest", async () => {
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    sim().loaded(200);
    await delivered();
    records.length = 0;

    Vantrel.play();
    // Lets the pending work of play() run without handing records over, as the empty list a few
    // lines down shows.
    await settle();
    Vantrel.setPlaybackSpeed(1.5);
    Vantrel.setSongPlayedSeconds(40);
    sim().fire("seeked");
    Vantrel.setPlaybackSpeed(2);
    sim().fire("ratechange");
    expect(records).toEqual([]);
    await delivered();
    // The position is made of the latest values: 40 s at speed 2. The speed of 1.5 that came
    // between is not told, while the state record keeps its place ahead of the position.
    expect(records).toEqual([state(true), position(40, 200, 2)]);
  });

  it("hands the lock screen and the host the song's texts without the blanks around them", async () => {
    // The fake media session has to be there before attach. This test leaves out media_session:
    // false, so the add-on fills the lock screen too.
    const session = installSession();
    const records = installAndroidHost("AppHost");
    startEngine({
      songs: [{ name: " 93. Ad-Duha ", artist: "Waktu Duha\n", album: "Juz 30 ", url: "a.ogg" }],
    });
    attach({ android_host: "AppHost" });
    await delivered();
    const texts = { title: "93. Ad-Duha", artist: "Waktu Duha", album: "Juz 30" };
    expect(session.metadata).toMatchObject(texts);
    // The metadata follows the ready record, hence index 1. The blanks include a line break at the
    // end of the artist's name.
    expect(records[1]).toMatchObject({ type: "metadata", ...texts });
    // The page's own record keeps its data.
    expect(Vantrel.getActiveSongMetadata().album).toBe("Juz 30 ");
  });

  it("leaves the rest of a burst to later tasks while a host is slow", async () => {
    const records: unknown[] = [];
    // Each call takes 200 ms of the page's clock.
    const postMessage = (text: string) => {
      // Moving the clock inside the call makes the call itself seem slow, which is what the bridge
      // measures.
      clock.mockReturnValue(performance.now() + 200);
      records.push(JSON.parse(text).type);
    };
    vi.stubGlobal("AppHost", { postMessage });
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    const counts: number[] = [];
    for (let task = 0; task < 4; task++) {
      await delivered();
      counts.push(records.length);
    }
    // One record for each task, with the clock standing still between tasks. A slow version 1 host
    // has its burst spread out but is not made to wait on a timer, and the order stays as it was.
    expect(counts).toEqual([1, 2, 3, 4]);
    expect(records).toEqual(["ready", "metadata", "state", "position"]);
  });

  it("hands nothing over before the page's DOMContentLoaded has been handled", async () => {
    // Makes attach believe the document is still being parsed, so it has to wait for
    // DOMContentLoaded.
    const loading = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    await delivered();
    expect(records).toEqual([]);

    // The page's own start-up, in a listener after the add-on's.
    const seen: number[] = [];
    // Added after attach, so it runs after the add-on's own listener. The 0 it sees shows that the
    // add-on sends nothing from inside the event, and so does not delay the page's start-up.
    document.addEventListener("DOMContentLoaded", () => seen.push(records.length), { once: true });
    // The state has to change before the event is sent, as it does in a browser, or the add-on
    // would still find the page loading.
    loading.mockReturnValue("interactive");
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(seen).toEqual([0]);
    expect(records).toEqual([]);
    await delivered();
    expect(records.map((record) => record.type)).toEqual([
      "ready",
      "metadata",
      "state",
      "position",
    ]);
  });

  it("says nothing of the pause between two songs, and tells of the stop after the last once its grace is over", async () => {
    // Only the timeouts are faked, since the grace after a song's end runs on one. delivered()
    // goes on working beside them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const records = installAndroidHost("AppHost");
    startEngine({ start_song: 1 });
    attach({ android_host: "AppHost", media_session: false });
    Vantrel.play();
    sim().loaded(100).resolvePlay();
    await delivered();
    // A function and not a value, because the list is emptied and filled again between the checks.
    const states = () => records.filter((record) => record.type === "state");
    records.length = 0;

    // Song 1 ends and the engine goes on to song 2 at once.
    sim().end();
    await delivered();
    sim().loaded(100).resolvePlay();
    await delivered();
    // Runs the whole grace out while song 2 plays. The pause at the end of song 1 has been
    // dropped, not put off: there is one state, playing at index 2, and no stop before it.
    vi.advanceTimersByTime(END_GRACE_MS);
    expect(states()).toEqual([state(true, 2)]);

    // The last song ends: the engine stops on the first, and the host hears of it after the grace.
    records.length = 0;
    sim().end();
    await delivered();
    // Still silent. At this moment the end of the last song looks to the host like any change of
    // song, so a stop told now could not be told apart from a pause between two.
    expect(states()).toEqual([]);
    vi.advanceTimersByTime(END_GRACE_MS);
    await delivered();
    // The index is 0 because the engine goes back to the first song when it stops after the last.
    expect(states()).toEqual([state(false, 0)]);
  });

  it("tells of a missing file and a refused play by error records, and of no identical state twice", async () => {
    const records = await atMiddle();
    // The promise of play() is still open when the state is delivered, so the host hears of
    // playing before it is certain and has to take it back if a refusal follows.
    Vantrel.play();
    await delivered();
    expect(records.splice(0)).toEqual([state(true, 1), position(60, 120)]);
    // A refusal has no media error behind it, so its code is null. The correcting state and
    // position come before the error record.
    sim().rejectPlay();
    await delivered();
    // The engine reports the refused play's pause twice; the host hears of it once.
    expect(records.splice(0)).toEqual([
      state(false, 1),
      position(60, 120),
      {
        v: 1,
        type: "error",
        cause: "media",
        code: null,
        message: "play() refused: NotAllowedError",
      },
    ]);
    // The element's own failure carries its code and message on to the host. No state record comes
    // with it, because the player was already paused.
    sim().fail(4);
    await delivered();
    expect(records).toEqual([
      { v: 1, type: "error", cause: "media", code: 4, message: "MEDIA_ERR" },
    ]);
  });

  it("gives an iOS message handler plain records", async () => {
    const records = installIosHost("app");
    startEngine();
    attach({ ios_handler: "app", media_session: false });
    await delivered();
    Vantrel.play();
    await delivered();
    expect(records.map((record) => record.type)).toEqual([
      "ready",
      "metadata",
      "state",
      "position",
      "state",
      "position",
    ]);
    // Index 4 is the first record after the four of the start, and an exact comparison shows it
    // has the same fields as on Android.
    expect(records[4]).toEqual(state(true));
  });

  it("sends nothing without a host, says so when one was named, and counts each record a failing host drops", async () => {
    startEngine();
    // A missing host is no failure: attach goes through and leaves one debug line, and a host
    // found by a later attach gets its records.
    attach({ android_host: "AppHost", media_session: false });
    expect(debugLines()).toEqual(["No host object is there; the bridge sends nothing"]);

    const postMessage = vi.fn(() => {
      throw new Error("bridge closed");
    });
    // This host throws on each call. The engine must not notice, which is why the play state is
    // checked before the debug lines.
    vi.stubGlobal("AppHost", { postMessage });
    attach({ android_host: "AppHost", media_session: false });
    await delivered();
    Vantrel.play();
    await delivered();
    expect(Vantrel.isPlaying()).toBe(true);
    const dropped = (type: string, count: number) =>
      `The host failed to take the ${type} record (${count} so far); it is dropped: bridge closed`;
    // The count runs on over all types and over both bursts, four records from the start and two
    // from play(). It does not begin again for a new type.
    expect(debugLines()).toEqual([
      dropped("ready", 1),
      dropped("metadata", 2),
      dropped("state", 3),
      dropped("position", 4),
      dropped("state", 5),
      dropped("position", 6),
    ]);
    // Each record was offered once: nothing is tried again.
    expect(postMessage).toHaveBeenCalledTimes(6);
  });
});

describe("commands from the host", () => {
  // The commands come both as JSON text and as plain objects, and both forms have to be accepted.
  // Song 1 is the middle one of three, so next gives 2 and previous gives 0. Seeking to 0 is the
  // lowest target allowed and must not be mistaken for a missing number.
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
    // Read before the delivery: a command acts within receive, and only what the host is told
    // comes later.
    expect(read()).toBe(expected);
    await delivered();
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
    // Stop differs from pause in the position: it goes back from 60 to 0.
    expect([Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()]).toEqual([false, 0]);
  });

  it("answers hello, at any time, with ready and the current song, state and position, in order", async () => {
    const records = await atMiddle();
    Vantrel.play();
    await delivered();
    records.length = 0;
    expect(VantrelRemote.receive('{"v":1,"command":"hello"}')).toBe(true);
    expect(VantrelRemote.receive({ v: 1, command: "hello" })).toBe(true);
    await delivered();
    // Two hellos before one delivery give seven records, not eight. Ready, metadata and state are
    // sent for both, since in version 1 only the waiting position is replaced by a newer one.
    const answer = [
      READY,
      expect.objectContaining({ type: "metadata", index: 1, title: "An-Naba", duration: 120 }),
      state(true, 1),
      position(60, 120),
    ];
    // The second answer's position replaces the first's, which was still waiting.
    expect(records).toEqual([...answer.slice(0, 3), ...answer]);
  });

  // Used by the row with a getter, and checked after each row: looking at a command must not run
  // code that belongs to it.
  const getterRead = vi.fn(() => "play");
  // The rows also fix the order of the checks. The long text is valid JSON and fails on its length
  // alone, version 3 is refused before its unknown field is looked at, and fields count only if
  // they are the object's own. JSON.parse makes "__proto__" an ordinary own field, so it is
  // refused like any unknown name.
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
    ["no version", '{"command":"play"}', "the command has no version: this page speaks version 1"],
    [
      "another version, whose fields are not looked at",
      '{"v":3,"command":"play","rate":1.5}',
      "version 3 is not understood: this page speaks version 1",
    ],
    ["no command", '{"v":1}', "the command names no command"],
    ["an unknown command", '{"v":1,"command":"shuffle"}', 'unknown command "shuffle"'],
    ["a prototype's name", '{"v":1,"command":"toString"}', 'unknown command "toString"'],
    [
      "a prototype field",
      '{"v":1,"command":"play","__proto__":{"command":"stop"}}',
      'unknown field "__proto__"',
    ],
    ["an unknown field", '{"v":1,"command":"play","id":3}', 'unknown field "id"'],
    [
      "a field named by a symbol",
      { v: 1, command: "play", [Symbol("id")]: 3 },
      "unknown field named by a symbol",
    ],
    [
      "a command behind a getter",
      {
        v: 1,
        // It would return a valid command, so the refusal can come only from the field being a
        // getter.
        get command() {
          return getterRead();
        },
      },
      "the command names no command",
    ],
    ["seconds on play", '{"v":1,"command":"play","seconds":3}', "play takes no seconds"],
    [
      "a seek without seconds",
      '{"v":1,"command":"seekTo"}',
      "seekTo needs seconds: a number of 0 or more",
    ],
    [
      "a negative seek",
      '{"v":1,"command":"seekTo","seconds":-1}',
      "seekTo needs seconds: a number of 0 or more, not -1",
    ],
  ])("refuses %s with an error record, changing nothing", async (_, command, message) => {
    const records = await atMiddle();
    // Taken before the command, so the comparison covers the song, the play state and the position
    // together.
    const before = [Vantrel.getActiveIndex(), Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()];
    expect(VantrelRemote.receive(command)).toBe(false);
    await delivered();
    expect(records).toEqual([{ v: 1, type: "error", cause: "command", message }]);
    expect([Vantrel.getActiveIndex(), Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()]).toEqual(
      before,
    );
    // One line, the same message the host gets, so a refusal can be followed on either side.
    expect(debugLines()).toEqual([`Refused a command: ${message}`]);
    expect(getterRead).not.toHaveBeenCalled();
  });

  const cyclic: Record<string, unknown> = { a: 1 };
  // Refers to itself, which would make a plain JSON.stringify throw. The text expected for it is
  // cut with "…" after three levels.
  cyclic.self = cyclic;
  const hidden = vi.fn(() => 1);
  // The first column is the text expected inside the message. Long values are shortened: 50
  // letters to 40 and "…", and 20 numbers to the first 10 and "…". [1] and "1" in a list are shown
  // as they are and do not pass for version 1.
  it.each<[string, unknown]>([
    ["[1]", [1]],
    ['["1"]', ["1"]],
    ['{"n":1}', { n: 1 }],
    ["true", true],
    ["null", null],
    [`"${"x".repeat(40)}"…`, "x".repeat(50)],
    ["NaN", Number.NaN],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["a bigint", 10n],
    ["a symbol", Symbol("v")],
    ["a function", () => 1],
    ["an object", new Date(0)],
    ['{"a":1,"self":{"a":1,"self":{"a":1,"self":"…"}}}', cyclic],
    ['[0,1,2,3,4,5,6,7,8,9,"…"]', Array.from({ length: 20 }, (_, i) => i)],
    [
      "{}",
      {
        get n() {
          return hidden();
        },
        // JSON.stringify would call this, and the getter above too. Both count on `hidden`, so one
        // check shows that neither ran, and the object is shown as {}.
        toJSON: () => hidden(),
      },
    ],
    [
      "an object",
      new Proxy(
        {},
        {
          // Even listing the keys of this object fails. The error must not leave receive, which
          // describes the value as "an object" and refuses the command as usual.
          ownKeys: () => {
            throw new Error("trap");
          },
        },
      ),
    ],
  ])("shows a version as %s, running none of its code", (seen, version) => {
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    const expected = `version ${seen} is not understood: this page speaks version 1`;
    expect(VantrelRemote.receive({ v: version, command: "play" })).toBe(false);
    expect(debugLines().at(-1)).toBe(`Refused a command: ${expected}`);
    expect(hidden).not.toHaveBeenCalled();
    // Nothing was delivered yet, so the host has no records here. The message is checked through
    // the debug line instead.
    expect(records).toEqual([]);
  });

  // Values are not converted. "10" and [5] would both become numbers in JavaScript arithmetic, yet
  // a seek takes neither, and Infinity is a number but no usable position.
  it.each<[unknown, string]>([
    [{ v: 1, command: ["play"] }, 'unknown command ["play"]'],
    [{ v: 1, command: 7 }, "unknown command 7"],
    [
      { v: 1, command: "seekTo", seconds: "10" },
      'seekTo needs seconds: a number of 0 or more, not "10"',
    ],
    [
      { v: 1, command: "seekTo", seconds: [5] },
      "seekTo needs seconds: a number of 0 or more, not [5]",
    ],
    [
      { v: 1, command: "seekTo", seconds: Number.POSITIVE_INFINITY },
      "seekTo needs seconds: a number of 0 or more, not Infinity",
    ],
  ])("names the other non-text fields of %o as JSON", (command, message) => {
    startEngine();
    // No host is named, so the debug line is the one place where the message shows, and it is the
    // only line expected.
    attach({ media_session: false });
    expect(VantrelRemote.receive(command)).toBe(false);
    expect(debugLines()).toEqual([`Refused a command: ${message}`]);
  });

  it("refuses a seek on a live stream and a command the page's callback cancels", async () => {
    const records = installAndroidHost("AppHost");
    startEngine({
      songs: [{ name: "Radio", url: "live.ogg", live: true }],
      callbacks: {
        // The engine takes this error from the callback as a cancelled play. The command was
        // understood but had no effect, so receive returns false and the host is told that it did
        // not complete.
        before_play: () => {
          throw new Error("CANCEL EVENT");
        },
      },
    });
    attach({ android_host: "AppHost", media_session: false });
    await delivered();
    records.length = 0;
    // Refused for the song and not for the number: 5 is a valid target, but a live stream has no
    // position to move to.
    expect(VantrelRemote.receive({ v: 1, command: "seekTo", seconds: 5 })).toBe(false);
    expect(VantrelRemote.receive({ v: 1, command: "play" })).toBe(false);
    await delivered();
    expect(records).toEqual([
      {
        v: 1,
        type: "error",
        cause: "command",
        message: "seekTo: a live stream has no position to move to",
      },
      { v: 1, type: "error", cause: "command", message: "play did not complete" },
    ]);
    expect(Vantrel.isPlaying()).toBe(false);
  });

  it("are still run without a host to answer", () => {
    startEngine();
    attach({ media_session: false });
    // The result of receive does not depend on a host: without one, the command still moves the
    // engine and there is just nobody to send records to.
    expect(VantrelRemote.receive({ v: 1, command: "next" })).toBe(true);
    expect(Vantrel.getActiveIndex()).toBe(1);
  });

  it("are refused before the first attach, told to the host it finds, and after detach", async () => {
    // A fresh add-on, as a page has it before its attach.
    vi.resetModules();
    // The module is loaded anew and has not been attached, while `Vantrel` is still the engine
    // imported at the top. Handing it to Fresh.attach joins the new add-on to the engine the test
    // started.
    const { default: Fresh } = await import("../vantrel-remote");
    const records = installAndroidHost("AppHost");
    startEngine();
    expect(Fresh.receive({ v: 1, command: "next" })).toBe(false);
    // Checked even before the attach: an unknown command is refused for its name, while the valid
    // one above is refused for its timing.
    expect(Fresh.receive('{"v":1,"command":"jump"}')).toBe(false);
    expect(Vantrel.getActiveIndex()).toBe(0);

    const detach = Fresh.attach(Vantrel, { android_host: "AppHost", media_session: false });
    await delivered();
    const error = (message: string) => ({ v: 1, type: "error", cause: "command", message });
    // Both refusals were kept until attach found a host, and they come ahead of the ready record.
    // The slice leaves out the rest of the start, and splice(0) clears it away for the check after
    // detach.
    expect(records.splice(0).slice(0, 3)).toEqual([
      error("next was not run: the add-on is not attached yet; wait for the ready record"),
      error('unknown command "jump"'),
      READY,
    ]);

    detach();
    expect(Fresh.receive({ v: 1, command: "play" })).toBe(false);
    await delivered();
    // The host is still told why its command did nothing, although the add-on is no longer
    // attached. This is the one record sent after detach.
    expect(records).toEqual([error("play was not run: the add-on is detached")]);
    expect(Vantrel.isPlaying()).toBe(false);
  });
});
