/**
 * Repeat to memorise on a phone, by touch: a part marked by time played a number of times with
 * its pause, what ends or holds it (the stop button, a change of track, the speed, the sleep
 * timer), the progress shown, and the choices kept across a reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, position, waitPlaying } from "./app-helpers";
import { choose, PHONE, storedRecord, textOf } from "./listener-helpers";
import {
  begin,
  loopRecord,
  markPart,
  pick,
  recordLoop,
  restLengths,
  waitReport,
  withoutTimings,
} from "./repeat-helpers";

const browser = useBrowser({ context: PHONE });
// The tracks without timings are made so by their timing files failing to load.
expectNoPageErrors(browser, FAILED_LOAD);

/** The part's end is where each pass paused: never later than a few hundredths past it. */
function expectEndsAt(pausedAt: number[], end: number): void {
  // One pause outside the limits fails the test. With an end at 7, a pass may pause after 6.97 and
  // before 7.06: a slightly early stop is let through, a late one a little more. An empty list
  // checks nothing, so a test that depends on the number of passes counts them itself.
  for (const at of pausedAt) {
    expect(at).toBeGreaterThan(end - 0.03);
    expect(at).toBeLessThan(end + 0.06);
  }
}

/** The app with every track one without timings. */
async function openWithoutTimings(): Promise<Page> {
  // Set up before the page opens, so that the timing files already fail at the first load and the
  // app starts without them.
  await withoutTimings(browser.page);
  return browser.open();
}

describe("a part marked by time, on a track without timings", () => {
  it("plays three times with a pause of 1 detik after each, then Lanjutkan plays on", async () => {
    const page = await openWithoutTimings();
    await page.getByRole("button", { name: "Ulangi bagian" }).waitFor();
    // Track index 0, from 5 to 7 seconds: the same two numbers come back as the range text 00:05 –
    // 00:07.
    await markPart(page, 0, 5, 7);
    // The recording has to be running before the repetition begins, or the report of the first
    // pass would be missing from the list 1, 2, 3 expected below.
    await recordLoop(page);
    expect(await textOf(page, "#repeat-part-range")).toBe("00:05 – 00:07");
    await pick(page, "Berapa kali", "3 kali");
    await pick(page, "Jeda", "1 detik");
    await pick(page, "Setelah selesai", "Lanjutkan");
    await begin(page);
    expect(await textOf(page, "#repeat-progress .repeat-progress-text")).toBe(
      "Bagian · ulangan 1 dari 3",
    );
    // The progress text is read after the report of the second pass, so the check does not race
    // the first pass and its pause of a second.
    await waitReport(page, { phase: "playing", repetition: 2 });
    expect(await textOf(page, "#repeat-progress .repeat-progress-text")).toBe(
      "Bagian · ulangan 2 dari 3",
    );
    await waitReport(page, { phase: null });
    const { reports, pausedAt } = await loopRecord(page);
    // Reports of pauses are left out, so this list shows that each of the three passes was
    // announced once and in order, with no fourth.
    expect(reports.filter((r) => r.phase === "playing").map((r) => r.repetition)).toEqual([
      1, 2, 3,
    ]);
    expect(reports.at(-1)?.ended).toBe("done");
    expectEndsAt(pausedAt, 7);
    const rests = restLengths(reports);
    // Three pauses for three passes: the last pass is followed by its pause too, before the track
    // plays on.
    expect(rests).toHaveLength(3);
    // The lengths are in milliseconds. A pause of 1 detik may measure between 700 and 1300, which
    // leaves room for timers that fire late.
    for (const rest of rests) expect(Math.abs(rest - 1000)).toBeLessThan(300);
    // After the last pause the track plays on from the part's end.
    await waitPlaying(page, 0, 7.3);
    expect(await page.locator("#repeat-progress").isHidden()).toBe(true);
    expect(await page.locator("#repeat-open").isVisible()).toBe(true);
  });

  it("pauses as long as the part with Sepanjang bagian, and Berhenti pauses at its end", async () => {
    const page = await openWithoutTimings();
    await markPart(page, 0, 4, 6.5);
    await recordLoop(page);
    await pick(page, "Berapa kali", "2 kali");
    await pick(page, "Jeda", "Sepanjang bagian");
    await pick(page, "Setelah selesai", "Berhenti");
    await begin(page);
    await waitReport(page, { phase: null });
    const { reports, pausedAt } = await loopRecord(page);
    // The part lasts 6.5 − 4 = 2.5 seconds, so the first pause should be near 2500 milliseconds;
    // 2200 to 2800 is accepted.
    const [rest] = restLengths(reports);
    expect(Math.abs(rest - 2500)).toBeLessThan(300);
    expectEndsAt(pausedAt, 6.5);
    expect(pausedAt).toHaveLength(2);
    // Half a second is left for playback to start again by mistake; the position must then still
    // be within 0.05 of 6.5.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => Vantrel.audio().paused)).toBe(true);
    expect(await position(page)).toBeCloseTo(6.5, 1);
  });

  it("keeps its end at a speed of 1,5× chosen while it repeats, and Hentikan pengulangan lets it play on", async () => {
    const page = await openWithoutTimings();
    await markPart(page, 0, 5, 8);
    await recordLoop(page);
    await pick(page, "Berapa kali", "Terus");
    await pick(page, "Jeda", "Tanpa jeda");
    await begin(page);
    // The speed changes after the repetition has begun, so the end has to be kept by a loop
    // already running. At 1.5 the 3 seconds of the part pass in 2.
    await choose(page, "speed", "1,5×");
    // By the third pass two ends have been reached, which gives the check below real pauses to
    // look at.
    await waitReport(page, { phase: "playing", repetition: 3 });
    const { reports, pausedAt } = await loopRecord(page);
    expectEndsAt(pausedAt, 8);
    expect(reports.filter((r) => r.phase === "playing").at(-1)?.speed).toBe(1.5);
    // Terus has no total, so the text stops at the number, without the "dari 3" of a counted
    // repetition.
    expect(await textOf(page, "#repeat-progress .repeat-progress-text")).toBe("Bagian · ulangan 3");

    await page
      .locator("#repeat-progress")
      .getByRole("button", { name: "Hentikan pengulangan" })
      .tap();
    await waitReport(page, { phase: null });
    expect(await page.locator("#repeat-progress").isHidden()).toBe(true);
    // Reaching 8.5 means the track has run past the part's end at 8, where a repetition still
    // active would have turned back.
    await waitPlaying(page, 0, 8.5);
  });

  it("is held by pause and goes on with play, and ends on the next track, which plays as usual", async () => {
    const page = await openWithoutTimings();
    await markPart(page, 0, 5, 7);
    await recordLoop(page);
    // No choice is picked here, so the sheet's starting choices apply; the test needs them to
    // allow a second pass.
    await begin(page);
    await page.locator("#play-pause").tap();
    await waitReport(page, { phase: "held" });
    // Longer than the rest of the pass: still paused where it was.
    const held = await position(page);
    await page.waitForTimeout(2_500);
    expect(await page.evaluate(() => Vantrel.audio().paused)).toBe(true);
    expect(await position(page)).toBeCloseTo(held, 1);
    await page.locator("#play-pause").tap();
    await waitReport(page, { phase: "playing", repetition: 2 });
    // Just the latest pause is compared with the end, because this repetition was also paused by a
    // tap partway through the part.
    expectEndsAt((await loopRecord(page)).pausedAt.slice(-1), 7);

    await page.locator("#next").tap();
    await waitReport(page, { phase: null });
    // The last report tells why the repetition ended: "track" for a change of track, where one
    // that ran its full count gives "done".
    expect((await loopRecord(page)).reports.at(-1)?.ended).toBe("track");
    await waitPlaying(page, 1, 0.2);
    expect(await page.locator("#repeat-progress").isHidden()).toBe(true);
  });
});

describe("the sleep timer", () => {
  it("wins over a repetition when it ends in the pause between two passes", async () => {
    // The clock is installed before the page opens, so the timers the app sets come under it and
    // can be moved forward later.
    await browser.page.clock.install();
    const page = await openWithoutTimings();
    await choose(page, "sleep-timer", "15 menit");
    await markPart(page, 0, 5, 6);
    await recordLoop(page);
    await pick(page, "Berapa kali", "Terus");
    await pick(page, "Jeda", "5 detik");
    await begin(page);
    // The jump in time must land inside the 5 second pause, when the audio is already silent and a
    // timer is due to start the next pass.
    await waitReport(page, { phase: "resting", repetition: 2 });
    // The jump of 900,000 milliseconds covers both the 15 minutes and what is left of the 5 second
    // pause, so both come due in it. The repetition must end up held, not playing its next pass.
    await page.clock.fastForward(15 * 60_000);
    await waitReport(page, { phase: "held" });
    // Past the end of the pause: still paused, the timer off, the repetition held.
    await page.waitForTimeout(5_500);
    expect(await page.evaluate(() => Vantrel.audio().paused)).toBe(true);
    expect(await textOf(page, "#sleep-timer")).toBe("Timer tidur Mati");
    expect(await page.evaluate(() => VantrelSectionLoop.current()?.phase)).toBe("held");
    // Play goes on with the repetition.
    await page.locator("#play-pause").tap();
    await waitReport(page, { phase: "playing", repetition: 2 });
  });
});

describe("the sheet's choices", () => {
  it("are kept in the listener's record and shown selected after a reload", async () => {
    const page = await openWithoutTimings();
    // The sheet is opened with no part marked, so the choices are saved by picking them and not by
    // starting a repetition.
    await page.locator("#repeat-open").tap();
    await pick(page, "Berapa kali", "Terus");
    await pick(page, "Jeda", "2 detik");
    await pick(page, "Setelah selesai", "Berhenti");
    // The record holds values, not labels: Terus is "forever", 2 detik the number 2, Berhenti
    // "stop". The range of 1 was not picked in this test; it is stored along with the rest.
    expect((await storedRecord(page))?.repeat).toEqual({
      each: "forever",
      range: 1,
      pause: 2,
      after: "stop",
    });
    await page.reload();
    // A timeout without a delay resolves on a later turn of the page's event loop, so work already
    // queued by the reload runs before the tap.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    await page.locator("#repeat-open").tap();
    // Selects that are not displayed have a width of 0 and are dropped; their texts would
    // otherwise add entries to the list. The rest come in document order, which the expected list
    // follows.
    const selected = await page.$$eval("#repeat-sheet select", (all) =>
      (all as HTMLSelectElement[])
        .filter((select) => select.offsetWidth > 0)
        .map((select) => select.selectedOptions[0]?.text),
    );
    expect(selected).toEqual(["Terus", "2 detik", "Berhenti"]);
    // Nothing marked yet on this track: nothing to start.
    expect(await page.locator("#repeat-start").isDisabled()).toBe(true);
  });
});
