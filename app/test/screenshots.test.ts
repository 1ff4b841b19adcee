/**
 * Both screens at phone sizes in portrait and landscape (touch) and at a desktop's size (mouse):
 * layout checks, and screenshots written to screenshots/ (git-ignored) for a look by eye.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitListScreen, waitPlaying } from "./app-helpers";
import { choose } from "./listener-helpers";
import {
  LANDSCAPE,
  openTouch,
  PLAYER_CONTROLS,
  PORTRAIT,
  SHORT_PORTRAIT,
  SMALL_LANDSCAPE,
  SMALL_PORTRAIT,
  screenshot,
  TALL_PORTRAIT,
  WIDE_LANDSCAPE,
} from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

/** Boxes that leave the window sideways or the container, and texts cut short. */
function layoutFaults(page: Page, selectors: string[]): Promise<string[]> {
  // The callback is sent to the page as text and runs there, so it can't see this module's
  // variables; the selectors have to come in as its argument. The faults go back as strings, so a
  // failed comparison with [] names what is wrong.
  return page.evaluate((wanted) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push("the page scrolls sideways");
    const container = (
      document.getElementById("player-container") as HTMLElement
    ).getBoundingClientRect();
    for (const selector of wanted) {
      // A selector may match several elements, as .controls .control does, and each match is
      // measured and reported on its own.
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        const box = element.getBoundingClientRect();
        // An element under display: none measures 0 by 0 and is reported for that, not for its
        // position. The sideways check allows half a pixel for fractional layout: with a container
        // from 0 to 360, a right edge at 360.4 passes and one at 360.6 does not.
        if (box.width === 0 || box.height === 0) faults.push(`${selector} has no size`);
        else if (box.left < container.left - 0.5 || box.right > container.right + 0.5)
          faults.push(`${selector} leaves the container sideways`);
        // Both widths are whole numbers, so a difference of 1 px can come from rounding alone: 101
        // in 100 passes, 102 is reported. An element styled to end in an ellipsis may be cut.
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

/** The list screen's header and footer controls. */
const LIST_CONTROLS = ["#hide-playlist", "#small-previous", "#small-play-pause", "#small-next"];

/** Those of the controls that lie (partly) outside the window or are under 44 px either way. */
function outOfReach(page: Page, selectors: string[]): Promise<string[]> {
  // Each selector gives none, one or two faults, and flatMap joins them into one flat list. Just
  // the first match is measured, and a selector without a match throws in the page, which fails
  // the test.
  return page.evaluate((wanted) => {
    return wanted.flatMap((selector) => {
      const box = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      const faults: string[] = [];
      // The box is measured from the window's top left corner, so a control that must first be
      // scrolled to counts as outside.
      if (
        box.top < -0.5 ||
        box.left < -0.5 ||
        box.bottom > innerHeight + 0.5 ||
        box.right > innerWidth + 0.5
      )
        faults.push(`${selector} is outside the window`);
      // Size has no slack, unlike position: 43.9 px is already too small.
      if (box.width < 44 || box.height < 44) faults.push(`${selector} is under 44 px`);
      return faults;
    });
  }, selectors);
}

/** Whether the playing row lies wholly in the list's visible part. */
function playingRowShown(page: Page): Promise<boolean> {
  // The row is held against the list's own box, not the window's, because a row scrolled past the
  // list's edge could still lie within the window. Without an active row the answer is false.
  return page.evaluate(() => {
    const list = (document.getElementById("list") as HTMLElement).getBoundingClientRect();
    const row = document.querySelector("#list .vantrel-active-song-container");
    const box = row?.getBoundingClientRect();
    return !!box && box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
  });
}

/**
 * The tallest empty band on the player screen between the times and the name, or between the
 * subtitle and the listener row: a tall phone's spare height must not gather in one of them.
 */
function widestBand(page: Page): Promise<number> {
  // Each band is the top of the lower element less the bottom of the upper one, and the taller is
  // returned. With times ending at 500, the name at 560, the subtitle ending at 620 and the
  // listener row at 700, the bands are 60 and 80 and the result is 80. Elements that overlap give
  // a negative band.
  return page.evaluate(() => {
    const box = (selector: string) =>
      (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
    const [times, name, artist, listener] = [
      ".times",
      "#player-screen .song-name",
      "#player-screen .song-artist",
      ".more-row",
    ].map(box);
    return Math.round(Math.max(name.top - times.bottom, listener.top - artist.bottom));
  });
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
  // The third value says whether the case runs by touch; it decides how the page is opened, how
  // controls are pressed and which of the height checks apply.
  it.each([
    ["portrait", SMALL_PORTRAIT, true],
    ["portrait", SHORT_PORTRAIT, true],
    ["portrait", PORTRAIT, true],
    ["portrait", TALL_PORTRAIT, true],
    ["landscape", SMALL_LANDSCAPE, true],
    ["landscape", LANDSCAPE, true],
    ["landscape", WIDE_LANDSCAPE, true],
    ["desktop", { width: 1280, height: 800 }, false],
  ])(
    "%s, %j: both screens fit, every control in the window and big enough to tap",
    async (_, viewport, touch) => {
      const page = touch
        ? await openTouch(browser, viewport)
        : await browser.newPage({ viewport }).then(async (opened) => {
            await opened.goto(`${browser.url}index.html`);
            return opened;
          });
      // Playwright's tap() throws in a context without touch, so the desktop case has to click.
      const press = (selector: string) =>
        touch ? page.locator(selector).tap() : page.locator(selector).click();
      // A song that plays with a long subtitle, so that times, bars and the active row show.
      await page.evaluate(() => Vantrel.playSongAtIndex(16));
      await waitPlaying(page, 16, 0.5);
      // Paused before measuring, so that the time text and the bars hold still through the checks
      // and the screenshot.
      await press("#play-pause");
      // An image still loading could be measured or photographed without its picture.
      await page.waitForFunction(
        () => (document.querySelector(".cover") as HTMLImageElement).complete,
      );
      const size = `${viewport.width}x${viewport.height}`;

      expect(await layoutFaults(page, PLAYER_PARTS)).toEqual([]);
      expect(await outOfReach(page, PLAYER_CONTROLS)).toEqual([]);
      if (touch) {
        // A phone's player fills the web view exactly: nothing to scroll to.
        expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(
          viewport.height,
        );
      }
      // Spare height is a matter of portrait screens, so landscape and desktop skip this check; a
      // band of exactly 96 px still passes.
      if (touch && viewport.height > viewport.width) {
        expect(await widestBand(page)).toBeLessThanOrEqual(96);
      }
      await screenshot(page, `player-${size}`);

      await press("#down-header");
      await waitListScreen(page, true);
      expect(await layoutFaults(page, LIST_PARTS)).toEqual([]);
      expect(await outOfReach(page, LIST_CONTROLS)).toEqual([]);
      // Index 16 is the seventeenth row, so unless the window has room for that many, the list
      // must have scrolled to it on opening.
      expect(await playingRowShown(page)).toBe(true);
      await screenshot(page, `list-${size}`);
    },
  );
});

/** The verse view's controls and the player's that stay on screen beside it. */
const VERSE_CONTROLS = [
  "#verse-close",
  '#verse-list [aria-current="true"] .verse-play',
  "#song-played-progress",
  "#previous",
  "#play-pause",
  "#next",
];
const VERSE_PARTS = ["#verse-close", "#verse-scroll", ".verse-arabic", ".verse-translation"];

describe("the verse view", () => {
  it.each([
    ["portrait", SMALL_PORTRAIT],
    ["portrait", SHORT_PORTRAIT],
    ["portrait", PORTRAIT],
    ["portrait", TALL_PORTRAIT],
    ["landscape", SMALL_LANDSCAPE],
    ["landscape", LANDSCAPE],
    ["landscape", WIDE_LANDSCAPE],
  ])(
    "%s, %j: fits, its current verse marked, with play/pause, previous and next in reach",
    async (_, viewport) => {
      // With reduced motion, animations that respect the setting are not caught halfway by the
      // measurements.
      const page = await openTouch(browser, viewport, { reducedMotion: "reduce" });
      // The app starts on Al-Fatihah, which has seven verses; the next track is long enough to
      // have the verse 12 chosen below.
      await page.locator("#next").tap();
      await page.locator("#verse-open").tap();
      await page.getByRole("button", { name: "Putar ayat 12" }).tap();
      // VERSE_CONTROLS finds a play button through aria-current, so outOfReach would throw if it
      // ran before a verse is marked.
      await page.waitForFunction(
        () =>
          document
            .querySelector('#verse-list [aria-current="true"]')
            ?.getAttribute("data-verse") === "12",
      );
      // Playback left running could move the mark on to another verse between the checks.
      await page.locator("#play-pause").tap();
      // Text set in a fallback font has other widths and heights, so the boxes count only once the
      // fonts are in.
      await page.evaluate(() => document.fonts.ready);
      expect(await layoutFaults(page, VERSE_PARTS)).toEqual([]);
      expect(await outOfReach(page, VERSE_CONTROLS)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(
        viewport.height,
      );
      await screenshot(page, `verses-${viewport.width}x${viewport.height}`);
    },
  );
});

describe("the sheets of choices", () => {
  it.each([
    ["sleep-timer", "Matikan timer", SMALL_LANDSCAPE],
    ["sleep-timer", "Matikan timer", LANDSCAPE],
    ["sleep-timer", "Matikan timer", SMALL_PORTRAIT],
    ["speed", "2×", SMALL_LANDSCAPE],
    ["speed", "2×", LANDSCAPE],
  ])(
    "%s with %s offered, at %j: every choice in view without scrolling",
    async (button, last, viewport) => {
      const page = await openTouch(browser, viewport, { reducedMotion: "reduce" });
      // A running timer adds "Matikan timer", the sheet's longest state.
      await choose(page, "sleep-timer", "15 menit");
      await page.locator(`#${button}`).tap();
      const sheet = page.locator("dialog[open]");
      // The sheet is measured only once its last choice shows.
      await expect.poll(() => sheet.getByRole("button", { name: last }).isVisible()).toBe(true);
      const faults = await sheet.evaluate((dialog) => {
        const found: string[] = [];
        if (dialog.scrollHeight > dialog.clientHeight) found.push("the sheet scrolls");
        for (const option of dialog.querySelectorAll<HTMLElement>(".sheet-option, .sheet-close")) {
          // A hidden option measures 0 by 0 and would otherwise be reported as under 44 px.
          if (option.hidden) continue;
          const box = option.getBoundingClientRect();
          if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth)
            found.push(`${option.textContent || "close"} is outside the window`);
          // Height alone is judged here, while outOfReach looks at both sides. A button without
          // text is reported as "close".
          if (box.height < 44) found.push(`${option.textContent || "close"} is under 44 px`);
        }
        return found;
      });
      expect(faults).toEqual([]);
      await screenshot(page, `sheet-${button}-${viewport.width}x${viewport.height}`);
    },
  );
});
