/** Seeking on the played bar by touch: drags that end on the bar, off it or cancelled, and taps. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, position, waitDuration, waitPlaying } from "./app-helpers";
import { finger, LANDSCAPE, openTouch, TALL_PORTRAIT } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

/** What the player screen shows of the position: the time text, the bar and the drag thumb. */
function shown(page: Page) {
  return page.evaluate(() => ({
    time: document.getElementById("current-time")?.textContent,
    bar: (document.getElementById("song-played-progress") as HTMLProgressElement).value,
    thumb: (document.querySelector(".seek-thumb") as HTMLElement).offsetWidth > 0,
  }));
}

/** "mm:ss" of a number of seconds. */
const clock = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(Math.floor(seconds % 60)).padStart(2, "0")}`;

type Ending = { lift: number; end: "up" | "cancel" };

describe("dragging on the played bar", () => {
  it.each<[string, { width: number; height: number }, Ending, number | "unchanged"]>([
    ["from 10 % to 80 % seeks to 80 % on release", TALL_PORTRAIT, { lift: 0, end: "up" }, 0.8],
    [
      "from 10 % to 80 % in landscape seeks to 80 % as well",
      LANDSCAPE,
      { lift: 0, end: "up" },
      0.8,
    ],
    [
      "that leaves the bar for the cover still ends there, at 80 %",
      TALL_PORTRAIT,
      { lift: -200, end: "up" },
      0.8,
    ],
    [
      "that the system cancels seeks nowhere",
      TALL_PORTRAIT,
      { lift: 0, end: "cancel" },
      "unchanged",
    ],
  ])("a drag %s", async (_, viewport, ending, target) => {
    const page = await openTouch(browser, viewport);
    await page.evaluate(() => Vantrel.playSongAtIndex(1));
    await waitPlaying(page, 1, 0.2);
    const duration = await waitDuration(page);
    const band = await page.locator(".progress-band").boundingBox();
    if (!band) throw new Error("the progress band has no box");
    const x = (share: number) => band.x + share * band.width;
    const y = band.y + band.height / 2;

    const touch = await finger(page);
    await touch.down(x(0.1), y);
    await touch.move(x(0.5), y);
    const before = await position(page);
    const dragStarted = Date.now();
    // Where the track would be by now had nothing been seeked: a busy machine may take longer
    // than the wait below between any two steps.
    const unseeked = () => before + (Date.now() - dragStarted) / 1000 + 0.5;
    // A few time updates pass: the display keeps the target, and nothing has been seeked yet.
    await page.waitForTimeout(700);
    expect(await shown(page)).toEqual({
      time: clock(duration / 2),
      bar: expect.closeTo(50, 0),
      thumb: true,
    });
    expect(await position(page)).toBeLessThan(unseeked());

    await touch.move(x(0.8), y + ending.lift);
    if (ending.end === "up") await touch.up();
    else await touch.cancel();
    const after = await position(page);
    const now = await shown(page);
    expect(now.thumb).toBe(false);
    if (target === "unchanged") {
      expect(after).toBeLessThan(unseeked());
      // The display is back on the real position (its last time update may be a moment behind).
      expect([clock(after), clock(Math.max(0, after - 1))]).toContain(now.time);
    } else {
      expect(Math.abs(after - target * duration)).toBeLessThan(1);
      expect(now.time).toBe(clock(target * duration));
    }
    // The track plays on, from where it now is.
    await waitPlaying(page, 1, after + 0.2);
  });

  it("a tap seeks at once to where it lands", async () => {
    const page = await openTouch(browser);
    await page.evaluate(() => Vantrel.playSongAtIndex(1));
    await waitPlaying(page, 1);
    const duration = await waitDuration(page);
    const band = await page.locator(".progress-band").boundingBox();
    if (!band) throw new Error("the progress band has no box");
    await page.touchscreen.tap(band.x + 0.3 * band.width, band.y + band.height / 2);
    expect(Math.abs((await position(page)) - 0.3 * duration)).toBeLessThan(1);
  });
});
