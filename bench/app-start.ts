/**
 * The app page's start-up: from the navigation to dist/index.html until the player screen shows
 * the first song's name, timed in the page on a fresh load each time.
 */
import type { Page } from "playwright-core";
import { type AppStart, median } from "./report";

/** The page global in which the watcher leaves the time the first song's name was shown. */
const SHOWN = "vantrelBenchFirstSong";

/**
 * Runs before any script of each document the page loads: notes performance.now() (milliseconds
 * since the navigation began) once the first song name display holds a text. Given as text, so
 * that nothing the TypeScript loader adds to compiled functions reaches the page.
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

/** Makes every document the page loads note when it shows its first song. */
export async function watchAppStart(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCHER });
}

/** Loads the app page afresh; the milliseconds until its first song is shown and its row count. */
async function loadApp(page: Page, url: string): Promise<{ ms: number; rows: number }> {
  await page.goto(url, { waitUntil: "load" });
  const shown = await page.waitForFunction((key) => Reflect.get(window, key) as number, SHOWN, {
    timeout: 30_000,
  });
  const rows = await page.evaluate(
    () => document.querySelectorAll(".vantrel-song-container").length,
  );
  return { ms: (await shown.jsonValue()) as number, rows };
}

/**
 * Start-ups of the app page on each of `pages` (watched, each slowed by `rates[i]`), the pages
 * taking turns at going first; the first load of each is warm-up. Medians per page.
 */
export async function measureAppStart(
  pages: readonly Page[],
  rates: readonly number[],
  url: string,
  loads: number,
): Promise<AppStart[]> {
  const trials = pages.map(() => [] as number[]);
  const rows = pages.map(() => 0);
  for (let t = 0; t < loads; t++) {
    const order = pages.map((_, p) => p);
    if (t % 2 === 1) order.reverse();
    for (const p of order) {
      const load = await loadApp(pages[p], url);
      rows[p] = load.rows;
      if (t > 0) trials[p].push(load.ms);
    }
  }
  return pages.map((_, p) => ({
    rows: rows[p],
    rate: rates[p],
    median: median(trials[p]),
    trials: trials[p],
  }));
}
