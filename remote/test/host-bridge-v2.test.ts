/** The host bridge's version 2: the records of every state, the app's feed, the new commands, late hosts. */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { sim } from "../../engine/test/sim-media";
import { fixture } from "../../engine/test/support";
import Vantrel from "../../engine/vantrel";
import VantrelRemote from "../vantrel-remote";
import {
  attach,
  debugLines,
  delivered,
  installAndroidHost,
  installIosHost,
  startEngine,
} from "./remote-support";

/**
 * The list an installed host writes its records to. Tests empty it in place, with splice(0) or
 * length = 0, because the host goes on pushing to this same array.
 */
type Got = Record<string, unknown>[];

/**
 * The page's time, which stands at 0 until a test moves it. The pacing of slow hosts is measured
 * on it, so a test that needs time to pass has to set it by hand.
 */
let clock: MockInstance<() => number>;
/**
 * What handle() returned for the handlers a test registered. A test that registers one pushes the
 * result here, or its handler would stay in place for the tests after it.
 */
const offs: (() => void)[] = [];

beforeEach(() => {
  clock = vi.spyOn(performance, "now").mockReturnValue(0);
  // The returned function runs after the test. It can read FEEDS, declared further down, because
  // the whole module has been evaluated by then.
  return () => {
    for (const off of offs.splice(0)) off();
    // The feed outlives an attachment, as the app's states do: each test starts without one.
    for (const kind of FEEDS) VantrelRemote.feed(kind, null);
  };
});

/**
 * The kinds cleared after a test. A kind left out would keep its last value, and the next test's
 * answer to hello would show it.
 */
const FEEDS = ["catalogue", "sleep_timer", "downloads", "places", "verse", "repetition"] as const;

/**
 * The installers are wrapped in functions so that a host is put in place inside the running test,
 * ahead of its attach, and not while the tests are being collected.
 */
const HOSTS = [
  ["Android", () => installAndroidHost("AppHost")],
  ["iOS", () => installIosHost("app")],
] as const;

/** Song 1 of 3, 120 s long, at 60 s and paused, its host having said hello with v 2. */
async function speaking2(install: () => Got = () => installAndroidHost("AppHost")) {
  // The host has to exist before attach looks for it by name. Both names are passed below, so the
  // helper serves either kind of host.
  const records = install();
  startEngine({ start_song: 1 });
  attach({ android_host: "AppHost", ios_handler: "app", media_session: false });
  sim().loaded(120).at(60);
  // The hello follows attach with no delivery between them, so the answer may begin with records
  // of the start itself.
  expect(VantrelRemote.receive({ v: 2, command: "hello" })).toBe(true);
  await delivered();
  // Moves what has come so far into `answer` and leaves `records` empty, while it stays the array
  // the host fills. A test then sees just what its own steps cause.
  const answer = records.splice(0);
  return { records, answer };
}

/**
 * The record types of one answer to hello, in sending order. Places and downloads are missing
 * because the tests that compare with this list have fed neither. The comparison is exact, so a
 * record added to the answer has to be added here too.
 */
const WHOLE_PICTURE = [
  "ready",
  "metadata",
  "state",
  "position",
  "catalogue",
  "sleep_timer",
  "verse",
  "repetition",
  "dropped",
];
const types = (got: Got) => got.map((record) => record.type);
const ofType = (got: Got, type: string) => got.filter((record) => record.type === type);
/**
 * The record a host gets for a refused or failed command, in version 2. The table of refusals
 * overrides `v` for the cases where the page speaks version 1.
 */
const error = (message: string) => ({ v: 2, type: "error", cause: "command", message });

describe.each(HOSTS)("a version 2 host (%s)", (_, install) => {
  it("gets the whole picture on hello, every record with v 2", async () => {
    const { answer } = await speaking2(install);
    // Cuts off whatever the start sent before the hello was answered. Were there no ready record
    // at all, the index would be -1, the slice would hold one record and the comparison below
    // would fail.
    const reply = answer.slice(answer.findLastIndex((record) => record.type === "ready"));
    expect(types(reply)).toEqual(WHOLE_PICTURE);
    expect(reply.every((record) => record.v === 2)).toBe(true);
    expect(reply[0]).toEqual({ v: 2, type: "ready", versions: [1, 2] });
    // Index 1 and paused follow from the helper, which starts on song 1 and plays nothing. toEqual
    // compares the whole record, so a field added to it fails here until it is listed.
    expect(reply[2]).toEqual({
      v: 2,
      type: "state",
      index: 1,
      playing: false,
      loading: false,
      shuffle: false,
      repeat: false,
      repeat_one: false,
      speed: 1,
      volume: 50,
      muted: false,
    });
    // Without the app's labels, the engine's song list.
    expect(ofType(reply, "catalogue")[0]).toMatchObject({
      tracks: [
        {
          index: 0,
          name: "Al-Fatihah",
          subtitle: "Pembukaan",
          duration: null,
          verses: null,
          kept: false,
        },
        { index: 1, name: "An-Naba" },
        { index: 2, name: "An-Naas" },
      ],
    });
    expect(reply.slice(-4)).toEqual([
      { v: 2, type: "sleep_timer", minutes_left: null, end_of_track: false },
      { v: 2, type: "verse", index: 1, verse: null, verses: null },
      expect.objectContaining({ v: 2, type: "repetition", running: false, from: null }),
      { v: 2, type: "dropped", count: 0 },
    ]);
  });

  it("gets a state record on every change of a field, at most one a task", async () => {
    const { records } = await speaking2(install);
    fixture(
      `<b id="shuffle" class="vantrel-shuffle"></b><b id="repeat" class="vantrel-repeat"></b>`,
    );
    // The two buttons were put on the page after the engine started, so they have to be bound
    // before the clicks in the last two steps can have an effect.
    Vantrel.bindNewElements();
    // The steps build on one another and must keep their order: "loaded" ends the loading that
    // "next" began. A row lists the fields its own step changes, and the others in the record are
    // not compared.
    const steps: [string, () => void, Record<string, unknown>][] = [
      // The engine's next plays; the new track loads.
      ["next", () => Vantrel.next(), { index: 2, playing: true, loading: true }],
      ["loaded", () => sim().loaded(90).resolvePlay(), { loading: false }],
      ["speed", () => Vantrel.setPlaybackSpeed(1.5), { speed: 1.5 }],
      ["volume", () => Vantrel.setVolume(30), { volume: 30 }],
      ["mute", () => Vantrel.setMuted(true), { muted: true }],
      ["shuffle tapped", () => document.getElementById("shuffle")?.click(), { shuffle: true }],
      ["repeat tapped", () => document.getElementById("repeat")?.click(), { repeat: true }],
    ];
    for (const [step, run, fields] of steps) {
      run();
      await delivered();
      // A second wait, so that a surplus state record arriving one task later would still be
      // counted against the limit of one.
      await delivered();
      // splice(0) clears the list for the next step, so its count does not include the records of
      // this one.
      const states = ofType(records.splice(0), "state");
      expect(states, step).toHaveLength(1);
      expect(states[0], step).toMatchObject(fields);
    }
  });
});

describe("version 2 commands", () => {
  // The song stands at 60 s of 120 when the command comes. Going back 15.5 s gives 44.5, and going
  // back 90 s would give -30, which is held at 0.
  it.each<[string, Record<string, unknown>, () => unknown, unknown]>([
    ["playIndex", { index: 2 }, () => [Vantrel.getActiveIndex(), Vantrel.isPlaying()], [2, true]],
    ["seekBy", { seconds: -15.5 }, () => Vantrel.getSongPlayedSeconds(), 44.5],
    ["seekBy", { seconds: -90 }, () => Vantrel.getSongPlayedSeconds(), 0],
    ["setSpeed", { speed: 0.75 }, () => Vantrel.getPlaybackSpeed(), 0.75],
  ])("%s %o moves the player", async (command, fields, read, expected) => {
    const { records } = await speaking2();
    expect(VantrelRemote.receive({ v: 2, command, ...fields })).toBe(true);
    // Read before anything is delivered: the command has moved the player by the time receive
    // returns, and only the records to the host come later.
    expect(read()).toEqual(expected);
    await delivered();
    expect(ofType(records, "error")).toEqual([]);
  });

  it.each([1, 2])(
    "seekTo and seekBy beyond the end hold the track at its end, paused (v %i)",
    async (v) => {
      const { records } = await speaking2();
      // The helper has said hello with version 2. A version 1 command would be refused after that,
      // so this case says hello again to go back.
      if (v === 1) VantrelRemote.receive({ v: 1, command: "hello" });
      // The song has to be playing first, or the pause at the end would be no change and would
      // give no state record to check.
      Vantrel.play();
      sim().resolvePlay();
      await delivered();
      records.length = 0;
      // Both targets lie past the 120 s of the song: 9999 directly, and 500 from 60 as 560. Either
      // way the position becomes 119.9, a tenth of a second short of the end, so the track does
      // not end and the engine does not go on to the next one.
      const command =
        v === 1 ? { v, command: "seekTo", seconds: 9999 } : { v, command: "seekBy", seconds: 500 };
      expect(VantrelRemote.receive(command)).toBe(true);
      sim().fire("seeked");
      await delivered();
      expect([
        Vantrel.getActiveIndex(),
        Vantrel.isPlaying(),
        Vantrel.getSongPlayedSeconds(),
      ]).toEqual([1, false, 119.9]);
      // No move to the next track.
      expect(ofType(records, "metadata")).toEqual([]);
      // Exactly one state record, although the command both moves the position and pauses.
      expect(ofType(records, "state")).toEqual([
        expect.objectContaining({ v, playing: false, index: 1 }),
      ]);
    },
  );

  it("holds a seek past the end made before the duration is known, once it is", async () => {
    const { records } = await speaking2();
    // The new track has no duration yet, so there is nothing to measure the seek against. The
    // command is accepted all the same, and the limit is applied when loaded(90) makes the
    // duration known: 89.9, paused.
    Vantrel.next();
    expect(VantrelRemote.receive({ v: 2, command: "seekTo", seconds: 9999 })).toBe(true);
    sim().loaded(90).resolvePlay();
    await delivered();
    expect([Vantrel.getActiveIndex(), Vantrel.isPlaying(), Vantrel.getSongPlayedSeconds()]).toEqual(
      [2, false, 89.9],
    );
    // The one metadata record belongs to the move made by next(). A second would mean the held
    // seek had run the track out and changed it again.
    expect(ofType(records, "metadata")).toHaveLength(1);
  });

  it("getCatalogue sends the app's catalogue, with the kept tracks from the downloads", async () => {
    const { records } = await speaking2();
    // Two tracks for an engine with three songs. The answer below lists two, so the app's
    // catalogue takes the place of the engine's list and is not merged with it.
    VantrelRemote.feed("catalogue", [
      { name: "1. Al-Fatihah", subtitle: "Pembukaan", duration: "00:48", verses: 7 },
      { name: "78. An-Naba", subtitle: "Berita Besar", duration: "04:01", verses: null },
    ]);
    // Matched to the catalogue by position in the list: the second entry is "kept", so the track
    // at index 1 gets kept: true and the first gets false.
    VantrelRemote.feed("downloads", { tracks: [{ status: "not_kept" }, { status: "kept" }] });
    await delivered();
    // Feeding can itself send records. They are thrown away here, so what follows is the answer to
    // the command alone.
    records.length = 0;
    expect(VantrelRemote.receive('{"v":2,"command":"getCatalogue"}')).toBe(true);
    await delivered();
    expect(records).toEqual([
      {
        v: 2,
        type: "catalogue",
        tracks: [
          {
            index: 0,
            name: "1. Al-Fatihah",
            subtitle: "Pembukaan",
            duration: "00:48",
            verses: 7,
            kept: false,
          },
          {
            index: 1,
            name: "78. An-Naba",
            subtitle: "Berita Besar",
            duration: "04:01",
            verses: null,
            kept: true,
          },
        ],
      },
    ]);
  });

  it("hands the app's commands to its handlers, with the checked request", async () => {
    const { records } = await speaking2();
    // The two handlers differ in what they return, because receive passes that on: true here,
    // false from the download handler below.
    const sleep = vi.fn(() => true);
    const download = vi.fn((): boolean => false);
    offs.push(
      VantrelRemote.handle("setSleepTimer", sleep),
      VantrelRemote.handle("download", download),
    );
    expect(VantrelRemote.receive({ v: 2, command: "setSleepTimer", minutes: 15 })).toBe(true);
    expect(VantrelRemote.receive({ v: 2, command: "setSleepTimer", end_of_track: true })).toBe(
      true,
    );
    expect(VantrelRemote.receive({ v: 2, command: "setSleepTimer", minutes: null })).toBe(true);
    // The handler gets both fields in all three cases, with the missing one filled in. End of
    // track comes as minutes null with end_of_track true, and a cancel as minutes null with
    // end_of_track false, so the handler must read both to tell them apart.
    expect(sleep.mock.calls).toEqual([
      [{ minutes: 15, end_of_track: false }],
      [{ minutes: null, end_of_track: true }],
      [{ minutes: null, end_of_track: false }],
    ]);
    // The app's handler says it did not.
    expect(VantrelRemote.receive({ v: 2, command: "download", index: 1 })).toBe(false);
    expect(download).toHaveBeenCalledWith({ index: 1 });
    await delivered();
    // One record for four commands: the three that the handler accepted send nothing back, and the
    // one answered with false becomes an error.
    expect(records).toEqual([error("download did not complete")]);
  });

  // The list has 3 songs, so index 3 is the first one refused. A request's fields are checked
  // before its handler is looked up: nothing handles download in this test, yet index 1.5 is
  // refused for the number, while deleteDownload with a good index is refused as not offered.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a v 2 command before hello with v 2",
      { v: 2, command: "next" },
      'version 2 needs hello first: send {"v":2,"command":"hello"}, then commands with "v":2',
    ],
    [
      "a v 1 command after hello with v 2",
      { v: 1, command: "next" },
      'this host said hello with "v":2: send commands with "v":2, or hello with "v":1 to go back to version 1',
    ],
    [
      "a command of version 2 in version 1",
      { v: 1, command: "getCatalogue" },
      'unknown command "getCatalogue"',
    ],
    [
      "a track beyond the list",
      { v: 2, command: "playIndex", index: 3 },
      "playIndex needs index: a track from 0 to 2, not 3",
    ],
    [
      "a track that is no whole number",
      { v: 2, command: "download", index: 1.5 },
      "download needs index: a track's index, a whole number of 0 or more, not 1.5",
    ],
    [
      "a speed out of range",
      { v: 2, command: "setSpeed", speed: 5 },
      "setSpeed needs speed: 0.25 to 4, not 5",
    ],
    ["no speed", { v: 2, command: "setSpeed" }, "setSpeed needs speed: 0.25 to 4"],
    [
      "a field of another command",
      { v: 2, command: "seekBy", seconds: 5, index: 1 },
      "seekBy takes no index",
    ],
    [
      "a sleep timer of both kinds",
      { v: 2, command: "setSleepTimer", minutes: 5, end_of_track: true },
      'setSleepTimer needs either minutes or "end_of_track":true',
    ],
    [
      "a sleep timer of no minutes",
      { v: 2, command: "setSleepTimer", minutes: 0 },
      "setSleepTimer needs minutes: a number above 0 and up to 1440, or null to cancel, not 0",
    ],
    [
      "a command the page does not offer",
      { v: 2, command: "deleteDownload", index: 0 },
      "deleteDownload: this page does not offer it",
    ],
  ])("refuses %s with an error record, changing nothing", async (_, command, message) => {
    const { records } = await speaking2();
    // The page speaks version 1 where the case is of a host that has not said hello with v 2.
    const version = message.startsWith("version 2") || message.startsWith("unknown") ? 1 : 2;
    // The choice rests on how the expected message begins. A new row whose message starts with
    // "version 2" or "unknown" is run against a page speaking version 1, so mind the wording when
    // adding one.
    if (version === 1) VantrelRemote.receive({ v: 1, command: "hello" });
    await delivered();
    records.length = 0;
    expect(VantrelRemote.receive(command)).toBe(false);
    await delivered();
    // error() writes version 2, so `v` is replaced by the version the page speaks in this case. An
    // error goes out in the version of the last hello, whatever version the refused command
    // carried.
    expect(records).toEqual([{ ...error(message), v: version }]);
    expect([Vantrel.getActiveIndex(), Vantrel.isPlaying(), Vantrel.getPlaybackSpeed()]).toEqual([
      1,
      false,
      1,
    ]);
  });
});

describe("the app's feed", () => {
  it("becomes the host's records, the latest of each kind once a task, nothing for a version 1 host", async () => {
    const records = installAndroidHost("AppHost");
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    // The value is accepted and kept although the host still speaks version 1, which has no such
    // record. It goes out once the host says hello with version 2.
    expect(VantrelRemote.feed("sleep_timer", { minutes_left: 15 })).toBe(true);
    await delivered();
    expect(ofType(records, "sleep_timer")).toEqual([]);

    VantrelRemote.receive({ v: 2, command: "hello" });
    await delivered();
    expect(ofType(records.splice(0), "sleep_timer")).toEqual([
      { v: 2, type: "sleep_timer", minutes_left: 15, end_of_track: false },
    ]);
    VantrelRemote.feed("sleep_timer", { minutes_left: 14.5 });
    // Replaces the timer fed just before and is not merged with it: the record below has
    // minutes_left null, not 14.5.
    VantrelRemote.feed("sleep_timer", { end_of_track: true });
    VantrelRemote.feed("verse", { verse: 3, verses: 7 });
    // Fields left out become null in the record, as the two range fields show, and running is true
    // because a repetition was given. The index comes from the engine's current song, not from the
    // feed.
    VantrelRemote.feed("repetition", {
      from: 12.4,
      to: 18,
      first_verse: 3,
      last_verse: 3,
      verse: 3,
      repetition: 2,
      repetitions: 3,
      text: "Ayat 3 · ulangan 2 dari 3",
    });
    VantrelRemote.feed("places", [
      { place: 30.5, listened: 200 },
      { place: null, listened: 0 },
    ]);
    // kept and total are counted from the statuses, here 1 of 3, while the label is passed on as
    // given. A track without a percent gets null.
    VantrelRemote.feed("downloads", {
      tracks: [{ status: "kept" }, { status: "downloading", percent: 40 }, { status: "not_kept" }],
      label: "1 dari 3",
    });
    await delivered();
    expect(records).toEqual([
      { v: 2, type: "sleep_timer", minutes_left: null, end_of_track: true },
      { v: 2, type: "verse", index: 0, verse: 3, verses: 7 },
      {
        v: 2,
        type: "repetition",
        running: true,
        index: 0,
        from: 12.4,
        to: 18,
        first_verse: 3,
        last_verse: 3,
        verse: 3,
        repetition: 2,
        repetitions: 3,
        range_repetition: null,
        range_repetitions: null,
        text: "Ayat 3 · ulangan 2 dari 3",
      },
      {
        v: 2,
        type: "places",
        tracks: [
          { index: 0, place: 30.5, listened: 200 },
          { index: 1, place: null, listened: 0 },
        ],
      },
      {
        v: 2,
        type: "downloads",
        tracks: [
          { index: 0, status: "kept", percent: null },
          { index: 1, status: "downloading", percent: 40 },
          { index: 2, status: "not_kept", percent: null },
        ],
        kept: 1,
        total: 3,
        label: "1 dari 3",
      },
      // A track became kept: the catalogue says so.
      expect.objectContaining({ type: "catalogue" }),
    ]);
  });

  // The feed's values come from the page's own code, so a refusal here is told by a false result
  // and a debug line, with no record to the host.
  it.each<[string, [string, unknown], string]>([
    ["an unknown kind", ["queue", []], 'there is no feed "queue"'],
    [
      "a verse past the count",
      ["verse", { verse: 8, verses: 7 }],
      "the verse must be within the verses",
    ],
    [
      "a timer of no kind",
      ["sleep_timer", {}],
      "the sleep timer needs minutes_left or end_of_track: true",
    ],
    [
      "a bad download status",
      ["downloads", { tracks: [{ status: "done" }] }],
      'track 0 of the downloads: status must be "not_kept", "downloading" or "kept", not "done"',
    ],
    [
      "a place of negative seconds",
      ["places", [{ place: -1, listened: 0 }]],
      "track 0 of the places: place must be seconds or null, not -1",
    ],
    [
      "a repetition ending before it starts",
      ["repetition", { from: 5, to: 5, repetition: 1, repetitions: 2 }],
      "the repetition must end after it starts",
    ],
    [
      "a catalogue that is no list",
      ["catalogue", { length: 1 }],
      "the catalogue must be a list of tracks",
    ],
  ])("refuses %s with a debug line, keeping what it had", async (_, [kind, value], message) => {
    const { records } = await speaking2();
    // Gives the page a good value first, so the test can show that a refused feed, of this kind or
    // another, leaves it as it was.
    VantrelRemote.feed("verse", { verse: 2, verses: 7 });
    await delivered();
    records.length = 0;
    // Reading the debug lines also clears them, so the next reading holds just the refusal's line.
    debugLines();
    // The casts let the table pass kinds and values that the types of feed() would not accept.
    expect(VantrelRemote.feed(kind as "verse", value as null)).toBe(false);
    expect(debugLines()).toEqual([`The feed was refused: ${message}`]);
    await delivered();
    expect(records).toEqual([]);
    // A hello makes the page send its picture again, which shows the verse still held: 2 of 7,
    // also after the refused 8 of 7.
    VantrelRemote.receive({ v: 2, command: "hello" });
    await delivered();
    expect(ofType(records, "verse")).toEqual([
      { v: 2, type: "verse", index: 1, verse: 2, verses: 7 },
    ]);
  });
});

describe("late and replaced hosts", () => {
  it("finds a host defined after the page loaded, at its hello, and one replaced, at the next send", async () => {
    startEngine();
    // Attaches while no host object exists. The name is kept, so the object can be found when it
    // appears.
    attach({ android_host: "AppHost", media_session: false });
    await delivered();
    const late = installAndroidHost("AppHost");
    expect(VantrelRemote.receive({ v: 2, command: "hello" })).toBe(true);
    await delivered();
    // An exact comparison: the late host gets one whole answer, with nothing left over from the
    // time before it was there.
    expect(types(late)).toEqual(WHOLE_PICTURE);

    // The host's object made again: it starts in version 1 and gets the whole picture (the
    // engine's next plays).
    const replaced = installAndroidHost("AppHost");
    // Any record to send makes the page look at the host's object again. Version 2 was agreed with
    // the old object, so the new one is spoken to in version 1 until it says hello itself.
    Vantrel.next();
    await delivered();
    expect(replaced).toEqual([
      { v: 1, type: "ready", versions: [1, 2] },
      expect.objectContaining({ v: 1, type: "metadata", index: 1 }),
      { v: 1, type: "state", playing: true, index: 1 },
      expect.objectContaining({ v: 1, type: "position" }),
    ]);
    // The nine records of its own answer and no more: the old object gets nothing after it was
    // replaced.
    expect(types(late).length).toBe(9);
  });

  it("counts the records a host failed to take in a record it can read", async () => {
    let failing = true;
    const records: Got = [];
    vi.stubGlobal("AppHost", {
      postMessage: (text: string) => {
        // Throws before the push, so `records` holds just what the host really took.
        if (failing && JSON.parse(text).type === "metadata") throw new Error("busy");
        records.push(JSON.parse(text));
      },
    });
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    VantrelRemote.receive({ v: 2, command: "hello" });
    await delivered();
    failing = false;
    await delivered();
    // The start's metadata waited still, and gave way to the answer's, which was dropped.
    expect(ofType(records, "dropped")).toEqual([{ v: 2, type: "dropped", count: 1 }]);
  });

  it("paces a slow version 2 host to a tenth of the page's time, coalescing what waits", async () => {
    // Only the timeouts are faked. The page's clock is still the spy, so timers and clock move
    // separately, and a test has to advance whichever the code under test reads.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const calls: [number, string][] = [];
    vi.stubGlobal("AppHost", {
      postMessage: (text: string) => {
        // Notes the time at which the call began, before the next line makes it last 200 ms on the
        // page's clock.
        calls.push([performance.now(), JSON.parse(text).type]);
        clock.mockReturnValue(performance.now() + 200);
      },
    });
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    VantrelRemote.receive({ v: 2, command: "hello" });
    await delivered();
    expect(calls).toHaveLength(1);
    // Each next call waits 9 times the last one's 200 ms; what comes meanwhile waits too, the
    // latest of each kind.
    for (let verse = 1; verse <= 7; verse++) VantrelRemote.feed("verse", { verse, verses: 7 });
    const counts: number[] = [];
    for (let call = 1; call < WHOLE_PICTURE.length; call++) {
      // Nine times 200 ms is 1800 ms of waiting, so a call takes 200 of every 2000 ms, a tenth.
      // Stopping at 1700 shows that nothing goes early, and the last 100 brings exactly one
      // record.
      vi.advanceTimersByTime(1700);
      counts.push(calls.length);
      vi.advanceTimersByTime(100);
      counts.push(calls.length);
    }
    // Eight rounds, giving 1, 2, then 2, 3, and so on up to 8, 9. The count stays put after 1700
    // ms and rises by one after 1800.
    expect(counts).toEqual(WHOLE_PICTURE.slice(1).flatMap((_, i) => [i + 1, i + 2]));
    const kinds = calls.map(([, type]) => type);
    // Compared sorted, since the verses fed meanwhile changed the order. Seven of them add no
    // record: still one of each type.
    expect([...kinds].sort()).toEqual([...WHOLE_PICTURE].sort());
    // The new verse gave up the old one's place in the queue and went to the end, so a value that
    // keeps changing does not hold up the other kinds.
    expect(kinds.at(-1)).toBe("verse");
  });

  it("holds a paced host's call while a finger is on the screen, a second at most", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const calls: number[] = [];
    vi.stubGlobal("AppHost", {
      postMessage: () => {
        calls.push(performance.now());
        clock.mockReturnValue(performance.now() + 200);
      },
    });
    startEngine();
    attach({ android_host: "AppHost", media_session: false });
    VantrelRemote.receive({ v: 2, command: "hello" });
    await delivered();
    // The next call is due at 2000 ms; a touch began just before.
    clock.mockReturnValue(1900);
    window.dispatchEvent(new Event("pointerdown"));
    clock.mockReturnValue(2000);
    // The first call ended at 200 ms, so its 1800 ms of waiting are over at 2000. The finger has
    // been down for 100 ms by then, and the due call is held back.
    vi.advanceTimersByTime(1800);
    expect(calls).toEqual([0]);
    window.dispatchEvent(new Event("click"));
    // The click ends the touch, and the held record goes out on the next timer without a new wait
    // of 1800 ms.
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([0, 2000]);

    // A touch that does not end holds the records a second, no longer.
    clock.mockReturnValue(4100);
    window.dispatchEvent(new Event("touchstart"));
    // The second call ended at 2200, so the third was due at 4000. With a touch begun at 4100,
    // running the timer out still sends nothing.
    vi.advanceTimersByTime(1800);
    expect(calls).toHaveLength(2);
    clock.mockReturnValue(5100);
    // A second after 4100 is 5100. The hold gives way then although no end of the touch was
    // reported, so a lost end event cannot silence the bridge.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([0, 2000, 5100]);
  });
});
