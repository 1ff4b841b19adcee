/** The section loop against the real engine on the simulated media element, with the page's clock faked. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SimMedia, sim } from "../../engine/test/sim-media";
import { resetEngine, songs } from "../../engine/test/support";
import Vantrel from "../../engine/vantrel";
import VantrelSectionLoop, { type LoopPlan, type SectionLoopState } from "../vantrel-section-loop";

/**
 * The step of both the faked clock and the simulated position. At speed 1 a tick moves the
 * position 0.001 s, so the loop's cut 4 ms before a section's end can be seen.
 */
const TICK_MS = 1;

let media: SimMedia;
let reports: (SectionLoopState | string)[];
let debugLines: string[];
let off: () => void;
/** The engine as handed to the loop, with a debug writer the tests read. */
let engine: typeof Vantrel;

/** Lets the element's queued events run. */
async function settle(): Promise<void> {
  // Promise callbacks are not on the faked clock, so they need real turns of the microtask queue;
  // four turns let short chains of them finish.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Runs the clock for `ms` of real time: the position moves with the element's speed while it
 * plays, a time update comes every 250 ms and each play request is let through.
 */
async function run(ms: number): Promise<void> {
  // The position moves before the timers do, so a timer that fires in this tick reads where the
  // element has got to by then. The other way round, a pass's timer would find the element one
  // tick behind.
  for (let t = 0; t < ms; t += TICK_MS) {
    if (!media.paused) media.at(media.currentTime + (media.playbackRate * TICK_MS) / 1000);
    if (media.playRequests.some((request) => !request.settled)) media.resolvePlay();
    // Reckoned from the position, not from the clock: at speed 2 the 250 ms of track pass in 125
    // ms of real time. Rounding absorbs the binary error that adding 0.001 again and again builds
    // up.
    if (!media.paused && Math.round(media.currentTime * 1000) % 250 === 0) media.fire("timeupdate");
    await vi.advanceTimersByTimeAsync(TICK_MS);
  }
  await settle();
}

/** Every pause of the element from now on: where it paused and when it played again, in ms. */
function pauses(): { at: number; resumedAfter: number | undefined }[] {
  const seen: { at: number; since: number; resumedAfter: number | undefined }[] = [];
  // Bound before the method is replaced below; calling `media.pause` from the replacement would
  // call itself without end.
  const pause = media.pause.bind(media);
  // Where the element was when it was paused: the seek back follows at once.
  media.pause = () => {
    // Pausing an element that is paused already adds no entry, so the length of the list counts
    // real pauses.
    if (!media.paused)
      seen.push({ at: media.currentTime, since: Date.now(), resumedAfter: undefined });
    pause();
  };
  // A play fills in the latest pause once; a second play event leaves the time as it was. `Date`
  // is faked, so the difference is in the clock's ticks.
  media.addEventListener("play", () => {
    const last = seen.at(-1);
    if (last && last.resumedAfter === undefined) last.resumedAfter = Date.now() - last.since;
  });
  // The array is live: a test takes it before it starts the loop and reads it after the clock has
  // run.
  return seen;
}

/** The passes reported, as "section.repetition.round". */
function passes(): string[] {
  // A loop started on a paused element first reports "resting", which is left out here. Sections
  // count from 0 in a state, so section 0, repetition 2, round 1 reads "1.2.1". A pass that is
  // held and played again would be listed twice.
  return reports
    .filter((r): r is SectionLoopState => typeof r !== "string" && r.phase === "playing")
    .map((r) => `${r.section + 1}.${r.repetition}.${r.round}`);
}

beforeEach(async () => {
  // Promises and microtasks stay real, which `settle` relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  resetEngine();
  Vantrel.init({ songs: songs(2) });
  media = sim();
  // The duration has to be finite before `readPlan` accepts a plan; 60 s is also the limit that
  // the refused section ending at 61 runs past.
  media.loaded(60);
  debugLines = [];
  // The operations are inherited from `Vantrel`, where the loop's check by property name still
  // finds them, and the writer is put on the new object, so `Vantrel` itself stays as it was.
  engine = Object.assign(Object.create(Vantrel), {
    writeDebugMessage: (message: string) => debugLines.push(message),
  });
  reports = [];
  // The state is null at the end of a loop, so the reason is kept as a text; tests tell the two
  // apart by type.
  off = VantrelSectionLoop.onChange((state, ended) => reports.push(state ?? `ended: ${ended}`));
  await settle();
});

afterEach(() => {
  VantrelSectionLoop.stop();
  off();
});

describe("a section played a number of times", () => {
  it("pauses at the end each time, seeks back at once, waits out the pause and plays on after the last", async () => {
    const seen = pauses();
    expect(
      VantrelSectionLoop.play(engine, { sections: [{ from: 10, to: 12, times: 3 }], pause: 1 }),
    ).toBe(true);
    // Three passes of 2 s and three pauses of 1 s, as the last pass is followed by its pause too;
    // the 500 ms left over let playback run on to about 12.5 s.
    await run(3 * 2000 + 3 * 1000 + 500);
    expect(passes()).toEqual(["1.1.1", "1.2.1", "1.3.1"]);
    expect(seen).toHaveLength(3);
    for (const { at, resumedAfter } of seen) {
      // The timer aims 4 ms before the end, at about 11.996 s.
      expect(at).toBeGreaterThan(11.99);
      expect(at).toBeLessThanOrEqual(12);
      expect(resumedAfter).toBeGreaterThanOrEqual(1000);
      expect(resumedAfter).toBeLessThan(1010);
    }
    // Seeks back to the start after the first two passes, then plays on from the end.
    expect(media.timeWrites).toEqual([10, 10, 10]);
    expect(reports.at(-1)).toBe("ended: done");
    expect(media.paused).toBe(false);
    expect(media.currentTime).toBeGreaterThan(12.4);
    expect(VantrelSectionLoop.current()).toBeNull();
  });

  it("plays the sections in order, each its times, round after round; adjoining ones without a pause in between", async () => {
    const seen = pauses();
    const sections = [
      { from: 1, to: 2, times: 2 },
      { from: 2, to: 3, times: 2 },
      { from: 3, to: 4, times: 2 },
    ];
    VantrelSectionLoop.play(engine, { sections, rounds: 2, after: "pause" });
    // 3 sections x 2 times x 2 rounds make 12 passes of 1 s.
    await run(12 * 1000 + 500);
    expect(passes()).toEqual(
      ["1.1.1", "1.2.1", "2.1.1", "2.2.1", "3.1.1", "3.2.1"].concat([
        "1.1.2",
        "1.2.2",
        "2.1.2",
        "2.2.2",
        "3.1.2",
        "3.2.2",
      ]),
    );
    // The repetitions seek back; going on into the next section does not; the end pauses.
    expect(media.timeWrites).toEqual([1, 1, 2, 3, 1, 1, 2, 3]);
    // Every seek back also pauses for a rest of no length and is in the list, so the last entry is
    // the one that tells of the ending.
    expect(seen.at(-1)?.at).toBeCloseTo(4, 2);
    expect(media.paused).toBe(true);
    expect(reports.at(-1)).toBe("ended: done");
  });

  it("ends on time after a change of speed, and a pause as long as the section waits its length at the speed", async () => {
    const seen = pauses();
    VantrelSectionLoop.play(engine, {
      sections: [{ from: 10, to: 14, times: 2 }],
      pause: "section",
    });
    await run(1000);
    Vantrel.setPlaybackSpeed(2);
    // After 1 s there are 3 s of track left, 1500 ms at double speed; then come a pause of 2000
    // ms, the second pass of 2000 ms and 200 ms of the pause after it.
    await run(1500 + 2000 + 2000 + 200);
    // The 4 ms cut is real time, so at double speed it takes 8 ms of track: the pass ends near
    // 13.992 s.
    expect(seen[0].at).toBeGreaterThan(13.99);
    expect(seen[0].at).toBeLessThanOrEqual(14);
    // 4 s of track at 2x: 2 s of real time.
    expect(seen[0].resumedAfter).toBeGreaterThanOrEqual(2000);
    expect(seen[0].resumedAfter).toBeLessThan(2010);
    expect(seen[1].at).toBeCloseTo(14, 1);
  });
});

describe("what ends or holds a loop", () => {
  // A pass and its pause take 4 s, so the five passes last 20 s, longer than any test here runs.
  const plan: LoopPlan = { sections: [{ from: 10, to: 12, times: 5 }], pause: 2 };

  it.each([
    ["a seek inside the section keeps it", 11.5, null],
    ["a seek before the section ends it", 5, "ended: seek"],
    ["a seek past its end ends it", 12.5, "ended: seek"],
  ])("%s", async (_, position, ended) => {
    VantrelSectionLoop.play(engine, plan);
    await run(500);
    // Asked of the engine and not by the loop, so the runner judges it by the section's bounds,
    // with 0.25 s of tolerance before the start and none at the end.
    Vantrel.setSongPlayedSeconds(position);
    await run(10);
    expect(reports.at(-1) === ended || (ended === null && typeof reports.at(-1) !== "string")).toBe(
      true,
    );
    if (ended === null) {
      // The pass ends at the section's end reckoned from the new position.
      await run(480);
      expect(media.paused).toBe(false);
      await run(30);
      expect(media.paused).toBe(true);
      expect(media.currentTime).toBeCloseTo(10, 2);
    }
  });

  it("ends on a change of track, which plays as usual", async () => {
    VantrelSectionLoop.play(engine, plan);
    await run(500);
    Vantrel.next();
    await run(10);
    expect(reports.at(-1)).toBe("ended: track");
    expect(VantrelSectionLoop.current()).toBeNull();
  });

  it("is held by a pause asked of the engine, in a pass or in the pause after one, and goes on when played", async () => {
    VantrelSectionLoop.play(engine, plan);
    await run(500);
    Vantrel.pause();
    // Longer than the 1.5 s left of the pass, so an end timer still running would show.
    await run(3000);
    expect(VantrelSectionLoop.current()?.phase).toBe("held");
    expect(media.currentTime).toBeCloseTo(10.5, 2);
    Vantrel.play();
    // The pass has 1.5 s left, so this stops about 100 ms into the 2 s pause. The place moves on
    // as the pause begins, hence repetition 2 already.
    await run(1600);
    // Paused at the end; a pause from elsewhere now, as a sleep timer's, keeps it paused.
    expect(VantrelSectionLoop.current()).toMatchObject({ phase: "resting", repetition: 2 });
    Vantrel.pause();
    // Outlasts the pause between passes: had its timer survived the hold, the element would be
    // playing again.
    await run(3000);
    expect(media.paused).toBe(true);
    expect(VantrelSectionLoop.current()).toMatchObject({ phase: "held", repetition: 2 });
    Vantrel.play();
    await run(100);
    expect(VantrelSectionLoop.current()).toMatchObject({ phase: "playing", repetition: 2 });
    expect(media.currentTime).toBeCloseTo(10.1, 2);
  });

  it("ends when the engine is taken down, in a pass or in the pause after one", async () => {
    // 500 ms is inside the first pass, 2500 ms is half a second into the pause after it.
    for (const wait of [500, 2500]) {
      Vantrel.init({ songs: songs(2) });
      media = sim();
      media.loaded(60);
      await settle();
      VantrelSectionLoop.play(engine, plan);
      await run(wait);
      // Counted before the engine goes down, to show that the loop's timers ask for no play
      // afterwards: they compare the element with the one the loop started on first.
      const requests = media.playRequests.length;
      Vantrel.destroy();
      await run(3000);
      expect(reports.at(-1)).toBe("ended: stopped");
      expect(VantrelSectionLoop.current()).toBeNull();
      expect(media.playRequests).toHaveLength(requests);
    }
  });

  it("stops where it stands: in a pass it plays on past the end, in a pause it plays again", async () => {
    VantrelSectionLoop.play(engine, plan);
    await run(2500);
    expect(VantrelSectionLoop.current()?.phase).toBe("resting");
    VantrelSectionLoop.stop();
    await run(10);
    expect(reports.at(-1)).toBe("ended: stopped");
    expect(media.paused).toBe(false);
    // Runs from 10 s to about 12.5 s, past the end at 12 s where a timer left over would have
    // paused it.
    await run(2500);
    expect(media.currentTime).toBeGreaterThan(12.4);
  });
});

describe("plans it refuses", () => {
  it.each<[string, unknown, RegExp]>([
    ["no record", 5, /must be a record/],
    ["no sections", { sections: [] }, /one section or more/],
    ["a backward section", { sections: [{ from: 12, to: 10 }] }, /runs backwards/],
    ["a section shorter than 0.2 s", { sections: [{ from: 10, to: 10.1 }] }, /shorter than 0.2 s/],
    [
      "an end past the duration",
      { sections: [{ from: 50, to: 61 }] },
      /past the track's duration of 60 s/,
    ],
    ["a start of no number", { sections: [{ from: "10", to: 12 }] }, /not "10"/],
    ["a negative start", { sections: [{ from: -1, to: 2 }] }, /0 or more, not -1/],
    ["times of zero", { sections: [{ from: 10, to: 12, times: 0 }] }, /whole number of times/],
    ["fractional times", { sections: [{ from: 10, to: 12, times: 1.5 }] }, /not 1.5/],
    ["rounds of less than one", { sections: [{ from: 10, to: 12 }], rounds: -2 }, /rounds/],
    ["a negative pause", { sections: [{ from: 10, to: 12 }], pause: -1 }, /pause/],
    ["an unknown ending", { sections: [{ from: 10, to: 12 }], after: "stop" }, /"stop"/],
  ])("refuses %s with a message, and what was running goes on", async (_, plan, message) => {
    VantrelSectionLoop.play(engine, { sections: [{ from: 20, to: 30 }] });
    await run(100);
    // Copied before the refused call. The clock does not run between the two readings, so even the
    // position must be exactly equal.
    const before = { ...VantrelSectionLoop.current(), position: media.currentTime };
    // The cast lets values the type forbids reach the checks made at run time.
    expect(VantrelSectionLoop.play(engine, plan as LoopPlan)).toBe(false);
    // One line per refused plan, as reading stops at the first fault.
    expect(debugLines).toEqual([expect.stringMatching(message)]);
    expect(debugLines[0]).toMatch(/^VantrelSectionLoop: the loop was not started: /);
    expect({ ...VantrelSectionLoop.current(), position: media.currentTime }).toEqual(before);
    expect(media.paused).toBe(false);
  });

  it("refuses while the duration is not known, and a stand-in that is not the engine", () => {
    // An unknown duration is NaN, which is refused before any section is read.
    media.duration = Number.NaN;
    expect(VantrelSectionLoop.play(engine, { sections: [{ from: 1, to: 2 }] })).toBe(false);
    expect(debugLines).toEqual([expect.stringMatching(/duration is not known yet/)]);
    // An empty object has none of the operations the loop calls, and no debug writer either, so
    // the result is what is checked.
    expect(VantrelSectionLoop.play({} as typeof Vantrel, { sections: [{ from: 1, to: 2 }] })).toBe(
      false,
    );
    expect(VantrelSectionLoop.current()).toBeNull();
  });
});
