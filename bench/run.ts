/**
 * The benchmark: the engine's time-update pass, song change and start-up in headless Chromium,
 * each beside a hand-written baseline, on pages of 38 and 6236 rows; a phone profile (the passes
 * and the app page's start-up under a 4x CPU slowdown); a breakdown of each pass by engine
 * operation; and the bundle's size and make-up. Prints tables and writes
 * bench/results/latest.json. Figures are reported, never asserted.
 *
 *   npm run bench                         builds, then measures dist/vantrel.js
 *   tsx bench/run.ts --engine <folder>    measures an engine built from another source folder
 *   tsx bench/run.ts --quick --no-size    fewer trials and no size analysis, to try a change
 */
import { existsSync } from "node:fs";
import { copyFile, cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { cpus, arch as osArch, platform as osPlatform, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../tools/chromium";
import { type StaticServer, startStaticServer } from "../tools/static-server";
import { BLANK_PAGE, measureAppStart } from "./app-start";
import { buildEngine, buildHarness, buildProbe } from "./build";
import { AUDIO_FILES, benchPage, COVERS } from "./fixture";
import type { VantrelBenchApi } from "./in-page";
import { offlineSize, offlineText } from "./offline-size";
import {
  appTable,
  type Breakdown,
  median,
  type Pair,
  type PassResult,
  profileTable,
  type RowResult,
  ratio,
  resultTable,
  stepTable,
  table,
  times,
} from "./report";
import { bundleSize, type SizeReport, sizeReport } from "./size";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");
const RESULTS = join(ROOT, "bench", "results");
const ROW_COUNTS = [38, 6236] as const;
const [SMALL, LARGE] = ROW_COUNTS;
/** The phone profile's CPU slowdown, against the machine as it is (1). */
const PHONE_RATE = 4;
/** The app page, as the build writes it, in the benchmark folder. */
const APP_PAGE = "app/index.html";
/** The blank page measured beside it. */
const BLANK = "blank.html";

const { values: options } = parseArgs({
  options: {
    engine: { type: "string" },
    quick: { type: "boolean", default: false },
    "no-size": { type: "boolean", default: false },
  },
});

/** Start-ups measured, each on a fresh page load. */
const TRIALS = options.quick ? 3 : 7;
/**
 * Trials of the time update and the song change: each lasts tens of milliseconds, and on a
 * busy machine many of them steady the medians.
 */
const PASS_TRIALS = options.quick ? 7 : 21;
/** A trial runs about this long, within the operation counts below. */
const TRIAL_MS = options.quick ? 60 : 150;
const TIME_UPDATES = { max: 2000, min: 100 };
const SONG_CHANGES = { max: 200, min: 20 };
/** Page loads for start-up: the first is warm-up. */
const INIT_LOADS = TRIALS + 1;
/**
 * Loads of the app page, the first warm-up: one takes a tenth of a second or less, and a
 * slowed-down load varies more than the passes do.
 */
const APP_LOADS = PASS_TRIALS + 1;

/** The targets: each figure, the bound it is to stay within, and how both are printed. */
const TARGETS = {
  timeUpdateVsBaseline: {
    bound: 3,
    label: `time update, engine/baseline at ${SMALL} rows`,
    show: times,
  },
  timeUpdateLargeVsSmall: {
    bound: 1.5,
    label: `time update, ${LARGE} rows/${SMALL} rows`,
    show: times,
  },
  songChangeVsBaseline: {
    bound: 2,
    label: `song change, engine/baseline at ${LARGE} rows`,
    show: times,
  },
  initLargeVsSmall: { bound: 3, label: `init, ${LARGE} rows/${SMALL} rows`, show: times },
  gzipBytes: {
    bound: 10 * 1024,
    label: "engine bundle, gzip bytes, every debug message kept",
    show: String,
  },
} satisfies Record<string, { bound: number; label: string; show: (n: number) => string }>;

type Kind = "engine" | "baseline";
type Bench = VantrelBenchApi;

/** A measured benchmark page: its row count and its CPU slowdown. */
interface BenchTab {
  page: Page;
  rows: number;
  rate: number;
}

/** How a page is named in messages: its rows, and its slowdown if it has one. */
const tabName = (tab: { rows: number; rate: number }) =>
  `${tab.rows} rows${tab.rate > 1 ? ` at ${tab.rate}x slowdown` : ""}`;

/** Runs `fn` in the page with the harness object; `fn` must not close over anything. */
function inPage<T, A>(page: Page, fn: (bench: Bench, arg: A) => T, arg: A): Promise<Awaited<T>> {
  return page.evaluate(
    ([source, value]) => {
      const bench = (window as unknown as { VantrelBench: Bench }).VantrelBench;
      return new Function("bench", "arg", `return (${source})(bench, arg);`)(bench, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Loads a benchmark page into a fresh document. */
async function open(page: Page, base: string, file: string): Promise<void> {
  await page.goto(base + file, { waitUntil: "load" });
}

/** Loads a page, starts the engine and waits until both media elements know their durations. */
async function openStarted(page: Page, base: string, file: string): Promise<number> {
  await open(page, base, file);
  await inPage(page, (b) => b.initEngine(), null);
  return inPage(page, (b) => b.ready(), null);
}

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
async function measureInit(page: Page, base: string, rows: number): Promise<RowResult["init"]> {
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
async function measurePasses(tabs: readonly BenchTab[], base: string): Promise<PassResult[]> {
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

/** Slows the page's processor down `rate` times through the DevTools protocol; it lasts across loads. */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** One round of the measurements on the small page, thrown away: the browser settles after its start. */
async function warmUp(page: Page, base: string): Promise<void> {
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
async function breakdown(page: Page, base: string, rows: number) {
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

/** Copies what the pages need and builds the harness and the probe into `folder`. */
async function preparePages(folder: string, engineDir: string): Promise<void> {
  const copy = async (from: string, to: string) =>
    copyFile(join(DIST, from), join(folder, to)).catch(() => {
      throw new Error(`dist/${from} is missing: run npm run build first`);
    });
  if (options.engine) await buildEngine(engineDir, folder);
  else await copy("vantrel.js", "vantrel.js");
  await buildHarness(folder);
  await buildProbe(engineDir, folder);
  await mkdir(join(folder, "audio"));
  for (const file of AUDIO_FILES) await copy(`audio/${file}`, `audio/${file}`);
  await mkdir(join(folder, "album-art"));
  await copy(COVERS[0], COVERS[0]);
  // The app page as built, with the engine measured here in place of dist/vantrel.js.
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/index.html is missing: run npm run build first");
  }
  await cp(DIST, join(folder, "app"), { recursive: true });
  await writeFile(join(folder, BLANK), BLANK_PAGE);
  await copyFile(join(folder, "vantrel.js"), join(folder, "app", "vantrel.js"));
  for (const rows of ROW_COUNTS) {
    await writeFile(
      join(folder, `page-${rows}.html`),
      benchPage(rows, ["vantrel.js", "in-page.js"]),
    );
    await writeFile(
      join(folder, `probe-${rows}.html`),
      benchPage(rows, ["probe.js", "in-page.js"]),
    );
  }
}

/** A browser context whose benchmark documents are cross-origin isolated (fine timer resolution). */
async function isolatedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.route(/\/(page|probe)-\d+\.html$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    });
  });
  return context;
}

/** Raw and gzip size of the add-on bundle, when its build has written one into dist/. */
async function addOnSize(): Promise<{ raw: number; gzip: number } | undefined> {
  const file = join(DIST, "vantrel-remote.js");
  return existsSync(file) ? bundleSize(file) : undefined;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "vantrel-bench-"));
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  try {
    const engineDir = options.engine ? resolve(options.engine) : join(ROOT, "engine");
    console.log(
      `Building the pages${options.engine ? ` with the engine of ${options.engine}` : ""}...`,
    );
    await preparePages(folder, engineDir);
    server = await startStaticServer(folder);
    const launched = await launchChromium();
    browser = launched;
    const errors: string[] = [];
    /** A page in a context (and renderer process) of its own, slowed down `rate` times. */
    const newPage = async (rate: number, isolated: boolean): Promise<Page> => {
      const context = isolated ? await isolatedContext(launched) : await launched.newContext();
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(error.message));
      await throttle(page, rate);
      return page;
    };
    // A context each: the pages run in renderer processes of their own, so that the long
    // page's heap does not weigh on the short page's collections, and a slowdown stays on its
    // own pages.
    const tabs: BenchTab[] = [];
    for (const rate of [1, PHONE_RATE]) {
      for (const rows of ROW_COUNTS) tabs.push({ page: await newPage(rate, true), rows, rate });
    }

    console.log("Warming up...");
    // On a page of its own, closed afterwards, so that the measured pages start alike.
    const warmContext = await isolatedContext(launched);
    await warmUp(await warmContext.newPage(), server.url);
    await warmContext.close();
    console.log(`Measuring, unthrottled and at ${PHONE_RATE}x slowdown...`);
    const passes = await measurePasses(tabs, server.url);
    const results: RowResult[] = [];
    for (const [p, tab] of tabs.entries()) {
      if (tab.rate !== 1) continue;
      console.log(`  start-up at ${tab.rows} rows...`);
      results.push({ ...passes[p], init: await measureInit(tab.page, server.url, tab.rows) });
    }
    const slowed = passes.filter((r) => r.rate === PHONE_RATE);
    console.log("  app page start-up...");
    const [appPlain, appSlowed] = await measureAppStart(
      [1, PHONE_RATE].map((rate) => ({ rate, open: () => newPage(rate, false) })),
      { base: server.url, folder, path: APP_PAGE, blank: BLANK },
      APP_LOADS,
    );
    console.log("Breaking the passes down...");
    const [{ page }] = tabs;
    const breakdowns: Record<number, Awaited<ReturnType<typeof breakdown>>> = {};
    for (const rows of ROW_COUNTS) breakdowns[rows] = await breakdown(page, server.url, rows);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);

    const size = await bundleSize(join(folder, "vantrel.js"));
    const addOn = await addOnSize();
    let composition: SizeReport | undefined;
    if (!options["no-size"]) {
      console.log("Taking the bundle apart...");
      composition = await sizeReport(engineDir, folder);
    }

    const cpu = cpus();
    const machine = {
      cpu: cpu[0]?.model.trim() ?? "unknown",
      cores: cpu.length,
      arch: osArch(),
      os: osPlatform(),
      browser: `headless Chromium ${launched.version()}`,
      node: process.version,
    };
    const [small, large] = results;
    const figures: Record<keyof typeof TARGETS, number> = {
      timeUpdateVsBaseline: ratio(small.timeUpdate.engine, small.timeUpdate.baseline),
      timeUpdateLargeVsSmall: ratio(large.timeUpdate.engine, small.timeUpdate.engine),
      songChangeVsBaseline: ratio(large.songChange.engine, large.songChange.baseline),
      initLargeVsSmall: ratio(large.init.engine, small.init.engine),
      gzipBytes: size.gzip,
    };
    const keys = Object.keys(TARGETS) as (keyof typeof TARGETS)[];
    const met = Object.fromEntries(
      keys.map((key) => [key, figures[key] <= TARGETS[key].bound]),
    ) as Record<keyof typeof TARGETS, boolean>;
    const targetRows = [
      ["target", "figure", "bound", ""],
      ...keys.map((key) => {
        const { label, bound, show } = TARGETS[key];
        return [label, show(figures[key]), show(bound), met[key] ? "met" : "MISSED"];
      }),
    ];
    console.log(
      `\n${machine.arch} ${machine.os}, ${machine.cores} cores (${machine.cpu}), ${machine.browser}`,
    );
    console.log(
      `medians of ${PASS_TRIALS} trials (${TRIALS} for start-up), microseconds per operation\n`,
    );
    console.log(resultTable(results));
    console.log(
      `\nPhone profile: the processor slowed down ${PHONE_RATE}x (DevTools CPU throttling)\n`,
    );
    console.log(profileTable(PHONE_RATE, results, slowed));
    console.log(
      `\nThe app page's start-up, medians of ${APP_LOADS - 1} loads each on a new page, a blank` +
        " page loaded in turn with it; the requests are those besides the page, before any audio\n",
    );
    console.log(appTable([appPlain, appSlowed]));
    console.log(`\nengine bundle: ${size.raw} bytes, ${size.gzip} bytes gzip (level 9)`);
    console.log(
      addOn
        ? `add-on dist/vantrel-remote.js: ${addOn.raw} bytes, ${addOn.gzip} bytes gzip (level 9)\n`
        : "add-on dist/vantrel-remote.js: not built, so not measured\n",
    );
    const offline = existsSync(join(DIST, "sw.js")) ? await offlineSize(DIST) : undefined;
    console.log(
      offline ? `${offlineText(offline)}\n` : "service worker: not built, so not measured\n",
    );
    console.log(table(targetRows));
    console.log(`\n${stepTable(`Time update at ${SMALL} rows`, breakdowns[SMALL].timeUpdate)}`);
    console.log(`\n${stepTable(`Song change at ${LARGE} rows`, breakdowns[LARGE].songChange)}`);
    console.log(`\n${stepTable(`Start-up at ${LARGE} rows`, breakdowns[LARGE].init)}`);
    if (composition) console.log(`\nBundle make-up:\n${composition.text}`);

    await mkdir(RESULTS, { recursive: true });
    const output = {
      date: new Date().toISOString(),
      machine,
      engine: options.engine ? "built from another engine folder" : "dist/vantrel.js",
      trials: {
        timeUpdate: PASS_TRIALS,
        songChange: PASS_TRIALS,
        init: TRIALS,
        appStart: APP_LOADS - 1,
      },
      unit: "milliseconds per operation (init and app start-up: milliseconds per start-up)",
      figures,
      targets: Object.fromEntries(keys.map((key) => [key, TARGETS[key].bound])),
      met,
      results,
      phone: { rate: PHONE_RATE, passes: slowed, appStart: appSlowed },
      appStart: appPlain,
      bundle: size,
      addOnBundle: addOn ?? null,
      offline: offline ?? null,
      composition: composition?.data,
      breakdowns,
    };
    await writeFile(join(RESULTS, "latest.json"), `${JSON.stringify(output, null, 2)}\n`);
    console.log("\nWrote bench/results/latest.json");
  } finally {
    await browser?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
