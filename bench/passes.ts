/** The engine's passes beside the baseline: the time update, the song change, start-up, and each broken down by operation. */
import type { Page } from "playwright-core";
import {
  type Bench,
  type BenchTab,
  inPage,
  type Kind,
  open,
  openStarted,
  tabName,
} from "./page-tools";
import type { Breakdown, Pair, PassResult, RowResult } from "./report";
import { median } from "./report";
import { INIT_LOADS, options, PASS_TRIALS, SMALL, TRIAL_MS } from "./settings";

const TIME_UPDATES = { max: 2000, min: 100 };
const SONG_CHANGES = { max: 200, min: 20 };

/** Operations per trial for a trial of about TRIAL_MS, from the time of one operation. */
function countFor(perOp: number, bounds: { max: number; min: number }): number {
  if (!(perOp > 0)) return bounds.max;
  return Math.max(bounds.min, Math.min(bounds.max, Math.round(TRIAL_MS / perOp)));
}

type Run = (page: Page, kind: Kind, count: number) => Promise<number>;

/** Runs a trial on the page brought to the front, as the page in use is. */
const frontRun =
  (measure: (bench: Bench, arg: readonly [Kind, number]) => number): Run =>
  async (page, kind, count) => {
    await page.bringToFront();
    return inPage(page, measure, [kind, count] as const);
  };

const runTimeUpdate = frontRun((b, [k, n]) => b.timeUpdate(k, n));
const runSongChange = frontRun((b, [k, n]) => b.songChange(k, n));

/**
 * Warm-up, then trials of engine and baseline on every page in turn, so that a slower spell of
 * the machine falls on all of them alike; medians per operation, per page.
 */
async function measurePairs(
  pages: readonly Page[],
  run: Run,
  bounds: { max: number; min: number },
  trialCount: number,
): Promise<Pair[]> {
  const counts: number[] = [];
  for (const page of pages) {
    const perOp = await run(page, "engine", bounds.min);
    await run(page, "baseline", bounds.min);
    const count = countFor(perOp, bounds);
    await run(page, "engine", count);
    await run(page, "baseline", count);
    counts.push(count);
  }
  const trials = pages.map(() => ({ engine: [] as number[], baseline: [] as number[] }));
  for (let t = 0; t < trialCount; t++) {
    // Engine and baseline take turns at going first, so that neither is always the first
    // after the gap.
    const order =
      t % 2 === 0 ? (["engine", "baseline"] as const) : (["baseline", "engine"] as const);
    for (let p = 0; p < pages.length; p++) {
      for (const kind of order) {
        trials[p][kind].push(await run(pages[p], kind, counts[p]));
        // Lets the media elements' queued events run between trials.
        await pages[p].waitForTimeout(20);
      }
    }
  }
  return trials.map((trial, p) => ({
    engine: median(trial.engine),
    baseline: median(trial.baseline),
    count: counts[p],
    trials: trial,
  }));
}

/** Fails the run when a pass does not do the work it is measured for. */
function checkWrites(page: string, checks: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(checks)) {
    const where = `${name} at ${page}`;
    if (name.startsWith("timeUpdate")) {
      const c = value as ReturnType<Bench["checkTimeUpdate"]>;
      if (
        c.currentTextChanges === 0 ||
        c.playedBarChanges === 0 ||
        c.currentText !== c.expectedCurrentText ||
        c.durationText !== c.expectedDurationText
      ) {
        throw new Error(
          `${where}: the time update does not write its displays: ${JSON.stringify(c)}`,
        );
      }
    } else {
      const c = value as ReturnType<Bench["checkSongChange"]>;
      if (c.active.length !== 1 || c.playing.join() !== c.active.join() || !c.mainPlaying) {
        throw new Error(`${where}: the song change leaves the wrong rows: ${JSON.stringify(c)}`);
      }
    }
  }
}

/** Start-up: a fresh page load for each, only the init call (or the baseline's writes) timed. */
export async function measureInit(
  page: Page,
  base: string,
  rows: number,
): Promise<RowResult["init"]> {
  const starts = [
    (b: Bench) => b.initEngine(),
    (b: Bench) => b.initBaseline(false),
    (b: Bench) => b.initBaseline(true),
  ];
  const init: number[][] = starts.map(() => []);
  for (let t = 0; t < INIT_LOADS; t++) {
    for (let k = 0; k < starts.length; k++) {
      await open(page, base, `page-${rows}.html`);
      const ms = await inPage(page, starts[k], null);
      if (t > 0) init[k].push(ms);
    }
  }
  return {
    engine: median(init[0]),
    baseline: median(init[1]),
    baselineBinding: median(init[2]),
    trials: init,
  };
}

/** The time update and the song change, on one started page per row count and slowdown. */
export async function measurePasses(
  tabs: readonly BenchTab[],
  base: string,
): Promise<PassResult[]> {
  const pages = tabs.map((tab) => tab.page);
  const durations: number[] = [];
  const checks: Record<string, unknown>[] = [];
  for (const { page, rows } of tabs) {
    durations.push(await openStarted(page, base, `page-${rows}.html`));
    if (!(await inPage(page, (b) => b.isolated(), null))) {
      throw new Error("the benchmark page is not cross-origin isolated: its timer is too coarse");
    }
    checks.push({
      timeUpdateEngine: await inPage(page, (b) => b.checkTimeUpdate("engine", 100), null),
      timeUpdateBaseline: await inPage(page, (b) => b.checkTimeUpdate("baseline", 100), null),
    });
  }
  console.log("  time update...");
  const timeUpdates = await measurePairs(pages, runTimeUpdate, TIME_UPDATES, PASS_TRIALS);
  for (let p = 0; p < pages.length; p++) {
    checks[p].songChangeEngine = await inPage(pages[p], (b) => b.checkSongChange("engine"), null);
    checks[p].songChangeBaseline = await inPage(
      pages[p],
      (b) => b.checkSongChange("baseline"),
      null,
    );
    checkWrites(tabName(tabs[p]), checks[p]);
  }
  console.log("  song change...");
  const songChanges = await measurePairs(pages, runSongChange, SONG_CHANGES, PASS_TRIALS);
  return tabs.map(({ rows, rate }, p) => ({
    rows,
    rate,
    duration: durations[p],
    checks: checks[p],
    timeUpdate: timeUpdates[p],
    songChange: songChanges[p],
  }));
}

/** One round of the measurements on the small page, thrown away: the browser settles after its start. */
export async function warmUp(page: Page, base: string): Promise<void> {
  await openStarted(page, base, `page-${SMALL}.html`);
  const until = Date.now() + (options.quick ? 1000 : 3000);
  while (Date.now() < until) {
    for (const kind of ["engine", "baseline"] as const) {
      await inPage(page, (b, k) => b.timeUpdate(k, 1000), kind);
      await inPage(page, (b, k) => b.songChange(k, 50), kind);
    }
  }
}

/** Time per engine operation on the probe page: start-up, the time update and the song change. */
export async function breakdown(page: Page, base: string, rows: number) {
  // Start-up runs once per fresh page; the last of three loads is kept.
  let init: Breakdown | undefined;
  for (let i = 0; i < 3; i++) {
    await open(page, base, `probe-${rows}.html`);
    init = await inPage(page, (b) => b.breakdown("init", 1), null);
  }
  await inPage(page, (b) => b.ready(), null);
  await inPage(page, (b) => b.breakdown("timeUpdate", 200), null);
  const timeUpdate = await inPage(page, (b) => b.breakdown("timeUpdate", 1000), null);
  const changes = rows > 1000 ? 40 : 200;
  await inPage(page, (b, n) => b.breakdown("songChange", n), Math.ceil(changes / 4));
  const songChange = await inPage(page, (b, n) => b.breakdown("songChange", n), changes);
  return { init: init as Breakdown, timeUpdate, songChange };
}
