// A phone on its side, by touch: the header opens the list wherever it is tapped, and the list
// shows several whole rows once scrolled, with nothing held over them.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, waitListScreen } from "./app-helpers";
import { storeRecord } from "./listener-helpers";
import { downloadButton, waitOffline, waitTrack } from "./offline-helpers";
import { LANDSCAPE, openTouch, PHONE_SIZES, SMALL_LANDSCAPE, screenshot } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser, FAILED_LOAD);

/** The rows wholly in the list's view and under nothing else: a tap at their middle reaches them. */
function wholeRowsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = (document.getElementById("list") as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>("#list .song")].filter((row) => {
      const box = row.getBoundingClientRect();
      if (box.top < list.top - 0.5 || box.bottom > list.bottom + 0.5) return false;
      // Its top and bottom edges and its middle, each at the row's left side, away from its button.
      return [box.top + 2, box.top + box.height / 2, box.bottom - 2].every((y) => {
        const hit = document.elementFromPoint(box.left + 60, y);
        return hit !== null && row.contains(hit);
      });
    }).length;
  });
}

describe("on its side", () => {
  it("at 568x320 a tap anywhere on the header opens the list and never seeks", async () => {
    const page = await openTouch(browser, SMALL_LANDSCAPE, { reducedMotion: "reduce" });
    const header = await page.locator("#down-header").boundingBox();
    const bar = await page.locator("#seek-bar").boundingBox();
    if (!header || !bar) throw new Error("no header or bar");
    // Over the bar's left, middle and right, just inside the header's lower edge.
    for (const x of [bar.x + 4, bar.x + bar.width / 2, bar.x + bar.width - 4]) {
      await page.touchscreen.tap(x, header.y + header.height - 4);
      await waitListScreen(page, true);
      expect(await page.evaluate(() => Vantrel.getSongPlayedSeconds())).toBe(0);
      await page.locator("#hide-playlist").tap();
      await waitListScreen(page, false);
    }
  });

  it("keeps the bar's touch area below the header at every phone size", async () => {
    const page = await openTouch(browser, SMALL_LANDSCAPE);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      const gap = await page.evaluate(() => {
        const header = (
          document.getElementById("down-header") as HTMLElement
        ).getBoundingClientRect();
        const touch = (
          document.getElementById("song-played-progress") as HTMLElement
        ).getBoundingClientRect();
        return Math.round(touch.top - header.bottom);
      });
      expect({ size, below: gap >= 0 }).toEqual({ size, below: true });
    }
  });

  it.each([
    [SMALL_LANDSCAPE, 3, "fresh"],
    [LANDSCAPE, 4, "fresh"],
    [SMALL_LANDSCAPE, 3, "with places kept and tracks downloaded"],
    [LANDSCAPE, 4, "with places kept and tracks downloaded"],
  ])(
    "at %j the scrolled list shows %i whole rows or more (%s), and the search is back at its top",
    async (size, rows, rowState) => {
      const page = await openTouch(browser, size, { serviceWorkers: "allow" });
      const busy = rowState !== "fresh";
      if (busy) {
        // Every row in view with its place's bar and time left, some also kept: the tallest rows.
        const places = Array.from({ length: 14 }, (_, i) => ({
          track: i + 1,
          position: 5,
          listened: 20,
        }));
        await storeRecord(page, { v: 2, places });
        await page.reload();
      }
      // With the downloads' bar: the list's top bar at its tallest.
      await waitOffline(page);
      await page.locator("#down-header").tap();
      await waitListScreen(page, true);
      if (busy) {
        for (const index of [3, 4, 5, 6]) {
          await downloadButton(page, index).tap();
          await waitTrack(page, index, "kept");
        }
      }
      const name = `${size.width}x${size.height}`;
      // Offsets that cut rows at different heights, past the top bar.
      for (const offset of [150, 200, 251, 333, 420]) {
        await page.locator("#list").evaluate((list, top) => {
          list.scrollTop = top;
        }, offset);
        expect({ offset, enough: (await wholeRowsInView(page)) >= rows }).toEqual({
          offset,
          enough: true,
        });
        if (offset === 200) await screenshot(page, `landscape-list-${name}${busy ? "-busy" : ""}`);
      }

      // Scrolled back to the top, the list shows the search, ready for a tap.
      await page.locator("#list").evaluate((list) => list.scrollTo({ top: 0 }));
      const search = page.getByRole("searchbox", { name: "Cari surah" });
      await search.tap();
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("search");
    },
  );
});
