/**
 * The app page's start-up, on a new page each time: from the navigation to dist/index.html until
 * the first paint, the first contentful paint, DOMContentLoaded, and the page is ready (the first
 * song's name shown, every play control paused); and what it loads before any audio, which of it
 * blocks the first render. A blank page, loaded the same way in turn with it, gives the floor:
 * what a new page costs the browser before the app does anything.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type AppStart, median, type PageWeight } from "./report";
import { bundleSize } from "./size";

/** The page global in which the watcher leaves the time the page was ready. */
const READY = "vantrelBenchReady";

/**
 * Runs before any script of the document: notes performance.now() (milliseconds since the
 * navigation began) once the first song name display holds a text and every play/pause control
 * shows paused. Given as text, so that nothing the TypeScript loader adds to compiled functions
 * reaches the page.
 */
const WATCHER = `(() => {
  const ready = () => {
    const name = document.querySelector('[vantrel-song-info="name"]');
    if (!name || (name.textContent || "").trim() === "") return false;
    const controls = document.querySelectorAll(".vantrel-play-pause");
    return controls.length > 0 && [...controls].every((c) => c.classList.contains("vantrel-paused"));
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    window.${READY} = performance.now();
    observer.disconnect();
  });
  observer.observe(document, {
    childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["class"],
  });
})();`;

/** One load's paint and DOMContentLoaded times, milliseconds since the navigation. */
interface PageTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  domContentLoaded: number;
}

/** One load of the app page's times. */
interface Times extends PageTimes {
  ready: number;
}

/** One load: its times, rows, the files it fetched before audio and those that blocked the render. */
interface Load extends Times {
  rows: number;
  /** Addresses of everything fetched but audio, the page itself left out. */
  fetched: string[];
  /** File names of the resources the browser held the first render for. */
  blocking: string[];
}

/**
 * A page's paint and DOMContentLoaded times. The paints are reported a frame or more after they
 * happen, and the app's first contentful paint may come after it is ready: both are waited for.
 */
async function paintTimes(page: Page): Promise<PageTimes> {
  await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint").length > 0,
  );
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    const paints = Object.fromEntries(
      performance.getEntriesByType("paint").map((entry) => [entry.name, entry.startTime]),
    );
    return {
      firstPaint: paints["first-paint"] ?? Number.NaN,
      firstContentfulPaint: paints["first-contentful-paint"] ?? Number.NaN,
      domContentLoaded: navigation.domContentLoadedEventStart,
    };
  });
}

/** Loads the app page into a new page and reads its figures. */
async function loadApp(open: () => Promise<Page>, url: string): Promise<Load> {
  const page = await open();
  try {
    await page.addInitScript({ content: WATCHER });
    await page.goto(url, { waitUntil: "load" });
    const ready = await page.waitForFunction((key) => Reflect.get(window, key) as number, READY, {
      timeout: 30_000,
    });
    // What was fetched by the time the page was ready, before the paints are waited for.
    const read = await page.evaluate(() => {
      const resources = (
        performance.getEntriesByType("resource") as PerformanceResourceTiming[]
      ).filter((entry) => entry.initiatorType !== "audio" && !/\/audio\//.test(entry.name));
      return {
        rows: document.querySelectorAll(".vantrel-song-container").length,
        fetched: resources.map((entry) => entry.name),
        blocking: resources
          .filter(
            (entry) =>
              (entry as { renderBlockingStatus?: string }).renderBlockingStatus === "blocking",
          )
          .map((entry) => entry.name.replace(/^.*\//, "")),
      };
    });
    return { ...read, ...(await paintTimes(page)), ready: (await ready.jsonValue()) as number };
  } finally {
    await page.context().close();
  }
}

/** The blank page's times: it has nothing to wait for but its paints. */
async function loadBlank(open: () => Promise<Page>, url: string): Promise<PageTimes> {
  const page = await open();
  try {
    await page.goto(url, { waitUntil: "load" });
    return await paintTimes(page);
  } finally {
    await page.context().close();
  }
}

/** A blank page: one line of text, nothing to fetch. */
export const BLANK_PAGE =
  '<!doctype html><html lang="id"><meta charset="utf-8"><title>blank</title><p>Tarvessa</p></html>';

/** A processor profile of the app page's start-up: its slowdown and how to open a page with it. */
export interface AppProfile {
  rate: number;
  /** A new page in a context of its own, slowed down `rate` times. */
  open: () => Promise<Page>;
}

/** Raw and gzip bytes of the served files at these addresses, under the folder served at `base`. */
async function weigh(addresses: readonly string[], base: string, folder: string) {
  let raw = 0;
  let gzip = 0;
  for (const address of addresses) {
    const path = decodeURIComponent(new URL(address).pathname.slice(new URL(base).pathname.length));
    const size = await bundleSize(join(folder, path));
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

/**
 * Start-ups of the app page under each profile, each on a new page in a context of its own (one
 * page loaded again and again grew slower with every load), the profiles taking turns at going
 * first; the first load of each is warm-up. Medians per profile. `base` is the address at which
 * `folder` is served, `path` the page's under it and `blank` the blank page's.
 */
export async function measureAppStart(
  profiles: readonly AppProfile[],
  site: { base: string; folder: string; path: string; blank: string },
  loads: number,
): Promise<AppStart[]> {
  const url = site.base + site.path;
  const trials = profiles.map(() => [] as Times[]);
  const blanks = profiles.map(() => [] as PageTimes[]);
  const last: Load[] = [];
  for (let t = 0; t < loads; t++) {
    const order = profiles.map((_, p) => p);
    if (t % 2 === 1) order.reverse();
    for (const p of order) {
      const load = await loadApp(profiles[p].open, url);
      const blank = await loadBlank(profiles[p].open, site.base + site.blank);
      last[p] = load;
      if (t > 0) {
        trials[p].push(load);
        blanks[p].push(blank);
      }
    }
  }
  const results: AppStart[] = [];
  for (const [p, { rate }] of profiles.entries()) {
    const { rows, fetched, blocking } = last[p];
    const of = (key: keyof Times) => trials[p].map((trial) => trial[key]);
    const blank = (key: keyof PageTimes) => median(blanks[p].map((trial) => trial[key]));
    const weight: PageWeight = {
      requests: fetched.length,
      bytes: await weigh(fetched, site.base, site.folder),
      page: await bundleSize(join(site.folder, site.path)),
      blocking,
    };
    results.push({
      rows,
      rate,
      median: median(of("ready")),
      firstPaint: median(of("firstPaint")),
      firstContentfulPaint: median(of("firstContentfulPaint")),
      domContentLoaded: median(of("domContentLoaded")),
      blank: {
        firstPaint: blank("firstPaint"),
        firstContentfulPaint: blank("firstContentfulPaint"),
        domContentLoaded: blank("domContentLoaded"),
      },
      trials: of("ready"),
      weight,
    });
  }
  return results;
}
