/**
 * Repeat to memorise over a track's verses, on a phone by touch: from the verse view's "Ulangi
 * ayat <N>" and from the player's "Ulangi ayat", the order of the passes, their pauses, what
 * comes after, and the progress in the player and the verse view.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, position, waitPlaying } from "./app-helpers";
import { PHONE, textOf } from "./listener-helpers";
import { begin, loopRecord, pick, recordLoop, restLengths, waitReport } from "./repeat-helpers";

type Got = Record<string, unknown>[];

/** Before the page's scripts: an Android host keeping the records it gets. */
function injectHost(): void {
  // This function is serialised and run inside the page, so it can use nothing from this module
  // but types, which are gone by then.
  const captured = window as unknown as { got: Got };
  captured.got = [];
  Object.assign(window, {
    TarvessaHost: { postMessage: (text: string) => captured.got.push(JSON.parse(text)) },
  });
}

/** Waits until the host's latest repetition record holds `fields`. */
async function waitRepetitionRecord(page: Page, fields: Record<string, unknown>): Promise<void> {
  // Only the newest repetition record counts. An older one that matched does not end the wait once
  // a later record has replaced it.
  await page.waitForFunction(
    (want) => {
      const latest = (window as unknown as { got: Got }).got.findLast(
        (record) => record.type === "repetition",
      );
      // Comparing the JSON texts matches nested values by content. It also tells null from absent:
      // a missing field gives undefined, not "null", so a wanted null must really be in the
      // record.
      return (
        latest !== undefined &&
        Object.entries(want).every(
          ([key, value]) => JSON.stringify(latest[key]) === JSON.stringify(value),
        )
      );
    },
    fields,
    { timeout: 20_000 },
  );
}

const browser = useBrowser({ context: PHONE });
// No failed load is excused here, unlike in the tests that take the timing files away.
expectNoPageErrors(browser);

/** Plays track `index` from `seconds` and waits until its timings are followed. */
async function playTimed(page: Page, index: number, seconds: number): Promise<void> {
  await page.evaluate((song) => Vantrel.playSongAtIndex(song), index);
  await waitPlaying(page, index);
  await page.evaluate((at) => Vantrel.setSongPlayedSeconds(at), seconds);
  // The button carries this name once the track's verses are known, so its appearance is the sign
  // that the timings have loaded. The exact match keeps out the verse view's buttons, such as
  // "Ulangi ayat 3".
  await page.getByRole("button", { name: "Ulangi ayat", exact: true }).waitFor();
}

/** The verse timings of the active track, as the page reads them. */
function timings(page: Page): Promise<{ number: number; start: number; end: number }[]> {
  return page.evaluate(async () => {
    // Only the last extension is replaced: a track at "a/078.ogg" has its timings at
    // "a/078.timings.json".
    const url = String(Vantrel.getActiveSongMetadata().url).replace(/\.\w+$/, ".timings.json");
    const data = (await (await fetch(url)).json()) as {
      verse_timings: { verse_key: string; timestamp_from: number; timestamp_to: number }[];
    };
    // A key such as "78:3" gives verse 3, and milliseconds become seconds to compare with the
    // element's position: 61500 becomes 61.5.
    return data.verse_timings.map((entry) => ({
      number: Number(entry.verse_key.split(":")[1]),
      start: entry.timestamp_from / 1000,
      end: entry.timestamp_to / 1000,
    }));
  });
}

describe("verses of a track with timings", () => {
  it("plays verse 3 of Al-Fatihah three times with 1 detik, from the verse view, then verse 4", async () => {
    const page = await browser.open();
    await playTimed(page, 0, 1);
    // The list is indexed from 0, so entry 2 is verse 3.
    const verse3 = (await timings(page))[2];
    await page.locator("#verse-open").tap();
    await page.getByRole("button", { name: "Ulangi ayat 3", exact: true }).tap();
    // Opening the sheet from a verse sets both ends of the range to it, though the player itself
    // started at second 1.
    expect(await page.locator("#repeat-from").inputValue()).toBe("3");
    expect(await page.locator("#repeat-to").inputValue()).toBe("3");
    // Recording starts before the loop does, so that the first pass is in the reports and every
    // pause goes through the wrapped pause().
    await recordLoop(page);
    await pick(page, "Setiap ayat", "3 kali");
    await pick(page, "Seluruh rentang", "1 kali");
    await pick(page, "Jeda", "1 detik");
    await pick(page, "Setelah selesai", "Lanjutkan");
    await begin(page);
    // The verse view stays open and shows the progress; its marking follows the verse.
    await waitReport(page, { phase: "playing", repetition: 2 });
    expect(await textOf(page, "#repeat-verse-progress .repeat-progress-text")).toBe(
      "Ayat 3 · ulangan 2 dari 3",
    );
    expect(await page.locator('#verse-list [data-verse="3"][aria-current="true"]').count()).toBe(1);
    await waitReport(page, { phase: null });
    const { reports, pausedAt } = await loopRecord(page);
    expect(reports.filter((r) => r.phase === "playing").map((r) => r.repetition)).toEqual([
      1, 2, 3,
    ]);
    // Each position was noted before the loop sought back, so it shows where the pass really
    // ended: within 60 ms of the verse's end.
    for (const at of pausedAt) expect(Math.abs(at - verse3.end)).toBeLessThan(0.06);
    // Timers and seeking add some delay, so a rest of 700 to 1300 ms passes as one second.
    for (const rest of restLengths(reports)) expect(Math.abs(rest - 1000)).toBeLessThan(300);
    // Then verse 4 plays, and the verse view shows no progress.
    await waitPlaying(page, 0, verse3.end + 0.3);
    expect(await page.locator("#repeat-verse-progress").isHidden()).toBe(true);
  });

  it("plays verses 1 to 3 of An-Naba each twice, the range twice, from the player's control", async () => {
    const page = await browser.open();
    await playTimed(page, 1, 0.5);
    // Quicker to hear through: the passes end at the verses' ends at any speed.
    await page.evaluate(() => Vantrel.setPlaybackSpeed(2));
    await page.getByRole("button", { name: "Ulangi ayat", exact: true }).tap();
    // Opened from the player, the sheet starts the range at the verse being recited, here verse 1
    // at about half a second, so only the end has to be picked.
    expect(await page.locator("#repeat-from").inputValue()).toBe("1");
    await pick(page, "Sampai ayat", "3");
    await recordLoop(page);
    await pick(page, "Setiap ayat", "2 kali");
    await pick(page, "Seluruh rentang", "2 kali");
    await pick(page, "Jeda", "Tanpa jeda");
    await pick(page, "Setelah selesai", "Berhenti");
    await begin(page);
    expect(await textOf(page, "#repeat-progress .repeat-progress-text")).toBe(
      "Ayat 1 · ulangan 1 dari 2 · rentang 1 dari 2",
    );
    // Twelve passes have to play out before the loop reports null, hence more time than
    // waitReport's usual 40 seconds and a longer limit for the whole test.
    await waitReport(page, { phase: null }, 55_000);
    const { reports } = await loopRecord(page);
    // A "playing" report right after "held" goes on with the same pass and would count it twice,
    // so it is dropped. Sections count from 0 and the range starts at verse 1, so section 2 is
    // verse 3.
    const order = reports
      .filter((r, at) => r.phase === "playing" && reports[at - 1]?.phase !== "held")
      .map((r) => (r.section ?? 0) + 1);
    // Each verse gets both its passes before the next one begins, and the second round starts only
    // after verse 3 is done.
    expect(order).toEqual([1, 1, 2, 2, 3, 3, 1, 1, 2, 2, 3, 3]);
    // Berhenti: paused at the end of verse 3.
    const verse3 = (await timings(page))[2];
    expect(await page.evaluate(() => Vantrel.audio().paused)).toBe(true);
    // At double speed, a pause that comes 50 ms late already lies 0.1 s further on in the track.
    expect(Math.abs((await position(page)) - verse3.end)).toBeLessThan(0.1);
  }, 90_000);

  it("pauses as long as the verse with Sepanjang ayat", async () => {
    const page = await browser.open();
    await playTimed(page, 0, 17);
    const verse4 = (await timings(page))[3];
    await page.getByRole("button", { name: "Ulangi ayat", exact: true }).tap();
    // Second 17 lies within verse 4, which the sheet therefore offers; the expected rest below is
    // worked out from that verse's timings.
    expect(await page.locator("#repeat-from").inputValue()).toBe("4");
    await recordLoop(page);
    await pick(page, "Setiap ayat", "2 kali");
    await pick(page, "Seluruh rentang", "1 kali");
    await pick(page, "Jeda", "Sepanjang ayat");
    await pick(page, "Setelah selesai", "Berhenti");
    await begin(page);
    await waitReport(page, { phase: null });
    // The first rest is the one between the two passes of the verse.
    const [rest] = restLengths((await loopRecord(page)).reports);
    // The verse's length is in seconds and the rest in milliseconds: a verse of 5 s allows 4700 to
    // 5300 ms.
    expect(Math.abs(rest - (verse4.end - verse4.start) * 1000)).toBeLessThan(300);
  });

  it("tells the host where it is, and the host's pause and play hold it and go on with it", async () => {
    // The host must be on the window before the page's own scripts run, so it is injected ahead of
    // open().
    await browser.page.addInitScript(injectHost);
    const page = await browser.open();
    await playTimed(page, 0, 13);
    // Version 2 has to be agreed with hello first; without it the pause and play below would be
    // answered with an error and move nothing.
    await page.evaluate(() => VantrelRemote.receive(JSON.stringify({ v: 2, command: "hello" })));
    await page.getByRole("button", { name: "Ulangi ayat", exact: true }).tap();
    await pick(page, "Sampai ayat", "4");
    await pick(page, "Setiap ayat", "2 kali");
    await pick(page, "Seluruh rentang", "1 kali");
    await recordLoop(page);
    await begin(page);
    // The range is played once, so range_repetition is null and the text has no "rentang" part.
    await waitRepetitionRecord(page, {
      running: true,
      index: 0,
      first_verse: 3,
      last_verse: 4,
      verse: 3,
      repetition: 1,
      repetitions: 2,
      range_repetition: null,
      text: "Ayat 3 · ulangan 1 dari 2",
    });
    await page.evaluate(() => VantrelRemote.receive(JSON.stringify({ v: 2, command: "pause" })));
    // Play is sent only after the loop has reported the hold, so the two commands cannot run into
    // each other.
    await waitReport(page, { phase: "held" });
    await page.evaluate(() => VantrelRemote.receive(JSON.stringify({ v: 2, command: "play" })));
    // Reaching repetition 2 shows that the loop went on with its count after the hold instead of
    // being ended by the pause.
    await waitReport(page, { phase: "playing", repetition: 2 });
    await waitRepetitionRecord(page, { running: true, verse: 3, repetition: 2 });
    await page
      .locator("#repeat-progress")
      .getByRole("button", { name: "Hentikan pengulangan" })
      .tap();
    // Stopping by hand is told to the host as well, with a last record whose text is null.
    await waitRepetitionRecord(page, { running: false, text: null });
  });
});
