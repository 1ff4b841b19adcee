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
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { cpus, arch as osArch, platform as osPlatform, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../tools/chromium";
import { type StaticServer, startStaticServer } from "../tools/static-server";
import { measureAppStart } from "./app-start";
import { addOnSize, preparePages } from "./bench-folder";
import { offlineSize, offlineText } from "./offline-size";
import { type BenchTab, isolatedContext, throttle } from "./page-tools";
import { breakdown, measureInit, measurePasses, warmUp } from "./passes";
import { appTable, profileTable, type RowResult, resultTable, stepTable, table } from "./report";
import { SECTIONS, type SectionResult } from "./sections";
import {
  APP_LOADS,
  APP_PAGE,
  BLANK,
  DIST,
  LARGE,
  options,
  PASS_TRIALS,
  PHONE_RATE,
  RESULTS,
  ROOT,
  ROW_COUNTS,
  SMALL,
  TRIALS,
} from "./settings";
import { bundleSize, type SizeReport, sizeReport } from "./size";
import { targetFigures, targetReport } from "./targets";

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
    const sections: Record<string, SectionResult> = {};
    for (const section of SECTIONS) {
      console.log(`  ${section.title}...`);
      sections[section.name] = await section.run({
        browser: launched,
        base: server.url,
        folder,
        appPage: APP_PAGE,
        quick: options.quick,
        newPage,
      });
    }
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
    const figures = targetFigures(results, size.gzip);
    const { met, rows: targetRows, bounds } = targetReport(figures);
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
    for (const section of SECTIONS)
      console.log(`\n${section.title}\n${sections[section.name].text}`);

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
      targets: bounds,
      met,
      results,
      phone: { rate: PHONE_RATE, passes: slowed, appStart: appSlowed },
      appStart: appPlain,
      bundle: size,
      addOnBundle: addOn ?? null,
      offline: offline ?? null,
      composition: composition?.data,
      breakdowns,
      sections: Object.fromEntries(Object.entries(sections).map(([name, r]) => [name, r.data])),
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
