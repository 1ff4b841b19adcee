/**
 * The app page's start-up: from the navigation to dist/index.html until the player screen shows
 * the first song's name, timed in the page, on a new page each time.
 */
import type { Page } from "playwright-core";
import { type AppStart, median } from "./report";

/** The page global in which the watcher leaves the time the first song's name was shown. */
const SHOWN = "vantrelBenchFirstSong";

/**
 * Runs before any script of the document: notes performance.now() (milliseconds since the
 * navigation began) once the first song name display holds a text. Given as text, so that
 * nothing the TypeScript loader adds to compiled functions reaches the page.
 */
const WATCHER = `(() => {
  const observer = new MutationObserver(() => {
    const name = document.querySelector('[vantrel-song-info="name"]');
    if (!name || (name.textContent || "").trim() === "") return;
    window.${SHOWN} = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Loads the app page into a new page; the milliseconds until its first song is shown and its rows. */
async function loadApp(
  open: () => Promise<Page>,
  url: string,
): Promise<{ ms: number; rows: number }> {
  const page = await open();
  try {
    await page.addInitScript({ content: WATCHER });
    await page.goto(url, { waitUntil: "load" });
    const shown = await page.waitForFunction((key) => Reflect.get(window, key) as number, SHOWN, {
      timeout: 30_000,
    });
    const rows = await page.evaluate(
      () => document.querySelectorAll(".vantrel-song-container").length,
    );
    return { ms: (await shown.jsonValue()) as number, rows };
  } finally {
    await page.context().close();
  }
}

/** A processor profile of the app page's start-up: its slowdown and how to open a page with it. */
export interface AppProfile {
  rate: number;
  /** A new page in a context of its own, slowed down `rate` times. */
  open: () => Promise<Page>;
}

/**
 * Start-ups of the app page under each profile, each on a new page in a context of its own (one
 * page loaded again and again grew slower with every load), the profiles taking turns at going
 * first; the first load of each is warm-up. Medians per profile.
 */
export async function measureAppStart(
  profiles: readonly AppProfile[],
  url: string,
  loads: number,
): Promise<AppStart[]> {
  const trials = profiles.map(() => [] as number[]);
  const rows = profiles.map(() => 0);
  for (let t = 0; t < loads; t++) {
    const order = profiles.map((_, p) => p);
    if (t % 2 === 1) order.reverse();
    for (const p of order) {
      const load = await loadApp(profiles[p].open, url);
      rows[p] = load.rows;
      if (t > 0) trials[p].push(load.ms);
    }
  }
  return profiles.map(({ rate }, p) => ({
    rows: rows[p],
    rate,
    median: median(trials[p]),
    trials: trials[p],
  }));
}
