/**
 * The verse view's figures: the app page's time-update pass while its verse view follows the
 * recitation (and with the view closed), beside the hand-written baseline of the time update,
 * unthrottled and slowed down; and the sizes of the text, timing and font files.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FONT_ADDRESS } from "../tools/verse-text";
import { buildVerseHarness } from "./build";
import { inHarness, openApp as loadApp } from "./page-tools";
import { median, ratio, table, times, us } from "./report";
import type { BenchSection, SectionContext } from "./sections";
import { DIST, PASS_TRIALS, PHONE_RATE } from "./settings";
import { bundleSize } from "./size";
import type { VerseBenchApi } from "./verse-page";

/** An-Naba: 40 verses in 4 minutes, so that the verse changes every 24 updates or so. */
const TRACK = 1;
const UPDATES = { full: 2000, quick: 500 };

type Kind = "app" | "baseline";

/** Runs `fn` in the page with the verse harness; `fn` must not close over anything. */
function inPage<T, A>(page: Page, fn: (bench: VerseBenchApi, arg: A) => T, arg: A) {
  return inHarness(page, "VerseBench", fn, arg);
}

/** The app page with An-Naba loaded and paused, its verse view open and following, and the harness. */
async function openApp(context: SectionContext, rate: number, harness: string): Promise<Page> {
  const page = await context.newPage(rate, false);
  await loadApp(page, context.base + context.appPage);
  await page.evaluate((track) => Vantrel.playSongAtIndex(track), TRACK);
  await page.waitForFunction(() => Number.isFinite(Vantrel.getSongDuration()), undefined, {
    timeout: 30_000,
  });
  await page.evaluate(() => Vantrel.pause());
  await page.evaluate(() => document.getElementById("verse-open")?.click());
  await page.waitForFunction(
    () =>
      document.querySelectorAll("#verse-list .verse-play").length === 40 &&
      /^Ayat /.test(document.getElementById("verse-status")?.textContent ?? ""),
    undefined,
    { timeout: 30_000 },
  );
  // The page's policy refuses a script tag; code the benchmark evaluates itself runs.
  await page.evaluate(harness);
  await inPage(page, (b) => b.ready(), null);
  return page;
}

/** What a trial times: the app page with its verse view open (following) or closed, or the baseline. */
type Trial = "following" | "closed" | "baseline";

/**
 * Medians per update of each kind of trial, the three taking turns at going first, so that
 * neither the machine's slower spells nor the page's warming up fall on one of them.
 */
async function measure(page: Page, count: number): Promise<Record<Trial, number>> {
  const run = async (trial: Trial, n: number) => {
    if (trial !== "baseline") {
      // Opened or closed as a listener would, between the timed parts.
      const button = trial === "following" ? "verse-open" : "verse-close";
      await page.evaluate((id) => document.getElementById(id)?.click(), button);
      await page.waitForTimeout(20);
    }
    const kind: Kind = trial === "baseline" ? "baseline" : "app";
    return inPage(page, (b, [k, c]) => b.timeUpdate(k, c), [kind, n] as const);
  };
  const kinds: Trial[] = ["following", "closed", "baseline"];
  for (const trial of kinds) await run(trial, count);
  const trials: Record<Trial, number[]> = { following: [], closed: [], baseline: [] };
  for (let t = 0; t < PASS_TRIALS; t++) {
    const order = [...kinds.slice(t % 3), ...kinds.slice(0, t % 3)];
    for (const trial of order) {
      trials[trial].push(await run(trial, count));
      await page.waitForTimeout(20);
    }
  }
  return {
    following: median(trials.following),
    closed: median(trials.closed),
    baseline: median(trials.baseline),
  };
}

/** Raw and gzip bytes of the files of `folder` whose names end in `ending`, in all and the largest. */
async function filesSize(folder: string, ending: string) {
  const names = (await readdir(folder)).filter((name) => name.endsWith(ending));
  const sizes = await Promise.all(names.map((name) => bundleSize(join(folder, name))));
  const sum = (key: "raw" | "gzip") => sizes.reduce((total, size) => total + size[key], 0);
  const largest = Math.max(...sizes.map((size) => size.raw));
  return { files: names.length, raw: sum("raw"), gzip: sum("gzip"), largest };
}

export const verseFollow: BenchSection = {
  name: "verseFollow",
  title: "verse view: the time update with following on, and the verse data's sizes",
  async run(context) {
    await buildVerseHarness(context.folder);
    const harness = await readFile(join(context.folder, "verse-page.js"), "utf8");
    const count = context.quick ? UPDATES.quick : UPDATES.full;
    const rows: (string | number)[][] = [
      [
        "time update (µs)",
        "app, following",
        "app, view closed",
        "baseline",
        "following / closed",
        "following / baseline",
      ],
    ];
    const data: Record<string, unknown> = {};
    for (const rate of [1, PHONE_RATE]) {
      const page = await openApp(context, rate, harness);
      const figures = await measure(page, count);
      const written = await inPage(page, (b) => b.following(), null);
      if (written.marks === 0 || !/^Ayat \d+ dari 40$/.test(written.status)) {
        throw new Error(`the verse view does not follow: ${JSON.stringify(written)}`);
      }
      await page.context().close();
      const name = rate === 1 ? "unthrottled" : `${rate}x slowdown`;
      rows.push([
        name,
        us(figures.following),
        us(figures.closed),
        us(figures.baseline),
        times(ratio(figures.following, figures.closed)),
        times(ratio(figures.following, figures.baseline)),
      ]);
      data[name] = { ...figures, marks: written.marks };
    }
    const sizes = {
      text: await filesSize(join(DIST, "text"), ".json"),
      timings: await filesSize(join(DIST, "audio"), ".timings.json"),
      font: await bundleSize(join(DIST, FONT_ADDRESS)),
      appScript: await bundleSize(join(DIST, "app.js")),
    };
    const sizeRows = [
      ["file (bytes)", "files", "raw", "gzip", "largest raw"],
      ["text (text/*.json)", sizes.text.files, sizes.text.raw, sizes.text.gzip, sizes.text.largest],
      [
        "timings (audio/*.timings.json)",
        sizes.timings.files,
        sizes.timings.raw,
        sizes.timings.gzip,
        sizes.timings.largest,
      ],
      ["font (woff2)", 1, sizes.font.raw, sizes.font.gzip, sizes.font.raw],
      ["app script (app.js)", 1, sizes.appScript.raw, sizes.appScript.gzip, sizes.appScript.raw],
    ];
    return {
      text: `${table(rows)}\n\n${table(sizeRows)}`,
      data: { passes: data, sizes },
    };
  },
};
