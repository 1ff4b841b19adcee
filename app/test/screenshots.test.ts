/**
 * Both screens at phone sizes in portrait and landscape (touch) and at a desktop's size (mouse):
 * layout checks, and screenshots written to screenshots/ (git-ignored) for a look by eye.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitListScreen, waitPlaying } from "./app-helpers";
import {
  LANDSCAPE,
  openTouch,
  PORTRAIT,
  screenshot,
  TALL_PORTRAIT,
  WIDE_LANDSCAPE,
} from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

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

/** The controls a listener needs first: each must be on the first screen, without scrolling. */
const FIRST_SCREEN = ["#previous", "#play-pause", "#next", ".progress-band"];

/** Those of the first-screen controls that lie (partly) outside the window. */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate((wanted) => {
    return wanted.filter((selector) => {
      const box = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      return box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth;
    });
  }, FIRST_SCREEN);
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
  ".mute",
  ".volume-slider",
];
const LIST_PARTS = ["#hide-playlist", "#list", ".list-footer", ".footer-name", ".small-control"];

describe("layout", () => {
  it.each([
    ["portrait", PORTRAIT, true],
    ["portrait", TALL_PORTRAIT, true],
    ["landscape", LANDSCAPE, true],
    ["landscape", WIDE_LANDSCAPE, true],
    ["desktop", { width: 1280, height: 800 }, false],
  ])(
    "%s, %j: both screens fit, the main controls on the first screen",
    async (_, viewport, touch) => {
      const page = touch
        ? await openTouch(browser, viewport)
        : await browser.newPage({ viewport }).then(async (opened) => {
            await opened.goto(`${browser.url}index.html`);
            return opened;
          });
      const press = (selector: string) =>
        touch ? page.locator(selector).tap() : page.locator(selector).click();
      // A song that plays with a long subtitle, so that times, bars and the active row show.
      await page.evaluate(() => Vantrel.playSongAtIndex(16));
      await waitPlaying(page, 16, 0.5);
      await press("#play-pause");
      await page.waitForFunction(
        () => (document.querySelector(".cover") as HTMLImageElement).complete,
      );
      const size = `${viewport.width}x${viewport.height}`;

      expect(await layoutFaults(page, PLAYER_PARTS)).toEqual([]);
      expect(await offScreen(page)).toEqual([]);
      if (touch) {
        // A phone's player fills the web view exactly: nothing to scroll to.
        expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(
          viewport.height,
        );
      }
      await screenshot(page, `player-${size}`);

      await press("#down-header");
      await waitListScreen(page, true);
      expect(await layoutFaults(page, LIST_PARTS)).toEqual([]);
      await screenshot(page, `list-${size}`);
    },
  );
});
