/**
 * The repeat sheet and a running repetition from 320x568 to 740x360, upright and on its side:
 * every control of the sheet in view without scrolling, 44 px big and unclipped, the progress
 * inside the cover and the page still one screen; screenshots of each (git-ignored).
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, waitPlaying } from "./app-helpers";
import { begin, pick, recordLoop, withoutTimings } from "./repeat-helpers";
import {
  LANDSCAPE,
  openTouch,
  PORTRAIT,
  SMALL_LANDSCAPE,
  SMALL_PORTRAIT,
  screenshot,
} from "./touch-helpers";

const browser = useBrowser();
// The part's page gets a 404 for its timing files, so failed loads are let through here.
expectNoPageErrors(browser, FAILED_LOAD);

/** What is wrong with the open sheet, once it has risen: a control out of view, hidden under another, small or clipped. */
async function sheetFaults(page: Page): Promise<string[]> {
  // A box measured while the sheet still moves would give positions it does not keep, and controls
  // would seem out of view. With no animation at all, every() on the empty list is true and the
  // wait ends at once.
  await page.waitForFunction(() =>
    (document.getElementById("repeat-sheet") as HTMLElement)
      .getAnimations()
      .every((animation) => animation.playState !== "running"),
  );
  return page.evaluate(() => {
    const faults: string[] = [];
    const sheet = document.getElementById("repeat-sheet") as HTMLDialogElement;
    // scrollHeight and clientHeight are rounded to whole pixels, so a difference of 1 is not taken
    // for scrolling.
    if (sheet.scrollHeight > sheet.clientHeight + 1) faults.push("the sheet scrolls");
    // A control that is not displayed has an offsetWidth of 0 and is left out; its empty box would
    // otherwise count as too small.
    const controls = [...sheet.querySelectorAll<HTMLElement>("button, select")].filter(
      (control) => control.offsetWidth > 0,
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // With || an empty label also falls through to the text, and an empty text to the id, so a
      // fault names its control whenever it has one of the three.
      const name = control.getAttribute("aria-label") || control.textContent?.trim() || control.id;
      // The height has half a pixel of slack for fractional layout: 43.6 px passes, 43.4 px is a
      // fault. The width has none.
      if (box.width < 44 || box.height < 43.5) faults.push(`${name} is smaller than 44 px`);
      if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth)
        faults.push(`${name} is out of view`);
      if (control.scrollWidth > control.clientWidth + 1) faults.push(`${name} is clipped`);
      // The topmost element at the control's centre must be the control or something inside it,
      // such as its icon. For a box at left 10 and 100 wide, the point tested is x = 60. A centre
      // outside the window gives null, which contains() answers with false, so such a control is
      // reported as covered as well as out of view.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!control.contains(hit)) faults.push(`${name} is covered`);
    }
    return faults;
  });
}

/** What is wrong with the running repetition's progress: out of the cover, covering its buttons, a page that scrolls. */
function progressFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollHeight > innerHeight) faults.push("the player screen does not fit");
    const progress = (
      document.getElementById("repeat-progress") as HTMLElement
    ).getBoundingClientRect();
    const cover = (document.querySelector(".cover-box") as HTMLElement).getBoundingClientRect();
    if (
      progress.left < cover.left ||
      progress.right > cover.right ||
      progress.bottom > cover.bottom
    )
      faults.push("the progress leaves the cover");
    const text = (document.getElementById("verse-open") as HTMLElement).getBoundingClientRect();
    // Both comparisons are needed: a progress ending at y = 200 may stand beside a button starting
    // at y = 180, as long as its right edge stops before the button's left one.
    if (progress.bottom > text.top && progress.right > text.left)
      faults.push("the progress covers the Teks button");
    // A missing stop button is reported with the same fault as one that is too low.
    const stop = document.querySelector<HTMLElement>("#repeat-progress .repeat-stop");
    if (!stop || stop.offsetHeight < 44) faults.push("the stop button is smaller than 44 px");
    return faults;
  });
}

describe("the repeat sheet's look", () => {
  it.each([SMALL_PORTRAIT, PORTRAIT, SMALL_LANDSCAPE, LANDSCAPE])(
    "fits at $width x $height, over verses and over a part, and so does a running repetition",
    async (viewport) => {
      const size = `${viewport.width}x${viewport.height}`;
      const page = await openTouch(browser, viewport);
      await page.evaluate(() => Vantrel.playSongAtIndex(1));
      await waitPlaying(page, 1, 0.2);
      await page.getByRole("button", { name: "Ulangi ayat", exact: true }).tap();
      // Playing the range twice adds the "rentang" part to the progress text, so the running
      // progress is measured with the longer line.
      await pick(page, "Seluruh rentang", "2 kali");
      // The faults are gathered first and asserted after the screenshot, so a failing size still
      // leaves its picture.
      const verseFaults = await sheetFaults(page);
      await screenshot(page, `repeat-sheet-verses-${size}`);
      expect(verseFaults).toEqual([]);
      // This has to come before begin, which waits for a report in the list that recordLoop
      // creates.
      await recordLoop(page);
      await begin(page);
      await screenshot(page, `repeat-running-${size}`);
      expect(await progressFaults(page)).toEqual([]);
      await page.locator("#verse-open").tap();
      await page.locator("#repeat-verse-progress").waitFor();
      await screenshot(page, `repeat-running-verses-${size}`);

      // The second page covers a track without timings. Its route is set before goto, so no timing
      // file can load ahead of it, and the control then reads "Ulangi bagian" instead of "Ulangi
      // ayat".
      const part = await browser.newPage({ viewport, hasTouch: true, isMobile: true });
      await withoutTimings(part);
      await part.goto(`${browser.url}index.html`);
      await part.evaluate(() => Vantrel.playSongAtIndex(0));
      await waitPlaying(part, 0, 0.2);
      await part.getByRole("button", { name: "Ulangi bagian" }).tap();
      await part.locator("#repeat-mark-start").tap();
      const partFaults = await sheetFaults(part);
      await screenshot(part, `repeat-sheet-part-${size}`);
      expect(partFaults).toEqual([]);
    },
  );
});
