/**
 * Both screens at a phone's and a desktop's size: layout checks, and screenshots written to
 * screenshots/ (git-ignored) for a look by eye.
 */
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitListScreen, waitPlaying } from "./app-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

const SHOTS = join(resolve(dirname(fileURLToPath(import.meta.url)), "../.."), "screenshots");

/** Boxes that leave the window sideways or the container, and texts cut short. */
function layoutFaults(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push("the page scrolls sideways");
    const container = (
      document.getElementById("player-container") as HTMLElement
    ).getBoundingClientRect();
    for (const selector of wanted) {
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) faults.push(`${selector} has no size`);
        else if (box.left < container.left - 0.5 || box.right > container.right + 0.5)
          faults.push(`${selector} leaves the container sideways`);
        if (
          element.scrollWidth > element.clientWidth + 1 &&
          getComputedStyle(element).textOverflow !== "ellipsis"
        )
          faults.push(`${selector} is clipped`);
      }
    }
    return faults;
  }, selectors);
}

const PLAYER_PARTS = [
  "#down-header",
  ".cover",
  ".progress-band",
  ".current-time",
  ".duration-time",
  "#player-screen .song-name",
  "#player-screen .song-artist",
  ".controls .control",
  ".volume-icon",
  ".volume-slider",
];
const LIST_PARTS = ["#hide-playlist", "#list", ".list-footer", ".footer-name", ".small-control"];

describe("layout", () => {
  it.each([
    [360, 740],
    [1280, 800],
  ])("at %i×%i both screens fit their container", async (width, height) => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${browser.url}index.html`);
    // A song that plays with a long subtitle, so that times, bars and the active row show.
    await page.evaluate(() => Vantrel.playSongAtIndex(16));
    await waitPlaying(page, 16, 0.5);
    await page.click("#play-pause");
    await page.waitForFunction(
      () => (document.querySelector(".cover") as HTMLImageElement).complete,
    );

    expect(await layoutFaults(page, PLAYER_PARTS)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `player-${width}x${height}.png`) });

    await page.click("#down-header");
    await waitListScreen(page, true);
    // Scroll the list alone (not the window) to the active row.
    await page.$eval(".vantrel-active-song-container", (row) => {
      const list = row.parentElement as HTMLElement;
      list.scrollTop = (row as HTMLElement).offsetTop - list.offsetTop - list.clientHeight / 2;
    });
    expect(await layoutFaults(page, LIST_PARTS)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `list-${width}x${height}.png`) });
  });
});
