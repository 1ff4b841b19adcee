/**
 * Shared steps of the repeat tests: marking a part of the playing track by touch, choosing in
 * the repeat sheet, and a record of the loop's reports and of where each pass ended.
 */
import type { Page } from "playwright-core";
import { waitPlaying } from "./app-helpers";

/** One report of the loop, with the page's time in ms and the element's position. */
export interface LoopReport {
  t: number;
  phase: "playing" | "resting" | "held" | null;
  repetition?: number;
  /** The section of the loop, from 0: for verses, the place of the verse in the range. */
  section?: number;
  round?: number;
  ended?: string;
  speed: number;
}

/** Starts recording, in the page, the loop's reports and the position of every pause. */
export async function recordLoop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { loopReports: unknown[]; pausedAt: number[] };
    w.loopReports = [];
    w.pausedAt = [];
    VantrelSectionLoop.onChange((state, ended) =>
      w.loopReports.push({
        t: performance.now(),
        phase: state?.phase ?? null,
        repetition: state?.repetition,
        section: state?.section,
        round: state?.round,
        ended,
        speed: Vantrel.audio().playbackRate,
      }),
    );
    const media = Vantrel.audio();
    const pause = media.pause.bind(media);
    // Where the element was when it was paused: the loop seeks back at once after.
    media.pause = () => {
      if (!media.paused) w.pausedAt.push(media.currentTime);
      pause();
    };
  });
}

/** What was recorded so far. */
export function loopRecord(page: Page): Promise<{ reports: LoopReport[]; pausedAt: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { loopReports: LoopReport[]; pausedAt: number[] };
    return { reports: w.loopReports, pausedAt: w.pausedAt };
  });
}

/** Waits for a report of the loop that matches, in the page. */
export async function waitReport(
  page: Page,
  match: { phase: LoopReport["phase"]; repetition?: number; section?: number },
  timeout = 40_000,
): Promise<void> {
  await page.waitForFunction(
    ({ phase, repetition, section }) =>
      (window as unknown as { loopReports: LoopReport[] }).loopReports.some(
        (report) =>
          report.phase === phase &&
          (repetition === undefined || report.repetition === repetition) &&
          (section === undefined || report.section === section),
      ),
    match,
    { timeout },
  );
}

/** Makes every track one without timings: its timing file is not there. */
export async function withoutTimings(page: Page): Promise<void> {
  await page.route("**/*.timings.*", (route) => route.fulfill({ status: 404, body: "" }));
}

/**
 * The pauses after passes, in ms: from each "resting" report to the "playing" one after it. The
 * first report, the start's own wait for the first pass, is none.
 */
export function restLengths(reports: LoopReport[]): number[] {
  const lengths: number[] = [];
  for (const [at, report] of reports.entries()) {
    if (at === 0) continue;
    const next = reports[at + 1];
    if (report.phase === "resting" && next && (next.phase === "playing" || next.phase === null)) {
      lengths.push(next.t - report.t);
    }
  }
  return lengths;
}

/** Seeks the paused track to `seconds` and waits until the element is there. */
async function pausedAt(page: Page, seconds: number): Promise<void> {
  await page.evaluate((at) => Vantrel.setSongPlayedSeconds(at), seconds);
  await page.waitForFunction((at) => Math.abs(Vantrel.audio().currentTime - at) < 0.01, seconds);
}

/**
 * Plays track `index`, then marks the part from `from` to `to` in the repeat sheet (the player
 * paused there for each mark, so that the marks are exact) and leaves the sheet open.
 */
export async function markPart(page: Page, index: number, from: number, to: number): Promise<void> {
  await page.evaluate((song) => Vantrel.playSongAtIndex(song), index);
  await waitPlaying(page, index);
  await page.evaluate(() => Vantrel.pause());
  await pausedAt(page, from);
  await page.locator("#repeat-open").tap();
  await page.locator("#repeat-mark-start").tap();
  await pausedAt(page, to);
  await page.locator("#repeat-mark-end:not([disabled])").tap();
}

/** Chooses `name` in the sheet's list named `list`, as the phone's picker does. */
export async function pick(page: Page, list: string, name: string): Promise<void> {
  await page.getByRole("combobox", { name: list, exact: true }).selectOption({ label: name });
}

/** Taps "Mulai" and waits until the first pass plays. */
export async function begin(page: Page): Promise<void> {
  await page.locator("#repeat-start").tap();
  await page.locator("#repeat-sheet").waitFor({ state: "hidden" });
  await waitReport(page, { phase: "playing", repetition: 1 });
}
