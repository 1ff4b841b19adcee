// A double tap acts once, at phone size with touch: on a row's download button (also on a kept
// track's, which asks first), on "Unduh semua" and on a row that is not playing. A later tap
// still acts.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, waitPlaying } from "./app-helpers";
import {
  downloadButton,
  openList,
  openWithWorker,
  servedPerTest,
  waitTrack,
} from "./offline-helpers";
import { appStarted, touchPage } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser, FAILED_LOAD);

const serveSite = servedPerTest();

/** Notes the time of every tap's click, before the page's own listeners see it. */
function noteTaps(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const times: number[] = [];
    Object.assign(window, { tapTimes: times });
    window.addEventListener("click", (event) => times.push(event.timeStamp), { capture: true });
  });
}

/** Two taps on the middle of `target`, about 100 ms apart; fails if they came 300 ms or more apart. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the control is not shown");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const before = await page.evaluate(
    () => (window as unknown as { tapTimes: number[] }).tapTimes.length,
  );
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(x, y);
  const times = await page.evaluate(
    (from) => (window as unknown as { tapTimes: number[] }).tapTimes.slice(from),
    before,
  );
  expect(times).toHaveLength(2);
  expect(times[1] - times[0]).toBeLessThan(300);
}

/** The download bar's button "Unduh semua" / "Batalkan semua". */
const allButton = (page: Page) => page.locator(".download-all");

describe("a double tap", () => {
  it("on a download button downloads the track; on a kept track's button it asks, and the question stays", async () => {
    const site = await serveSite();
    const page = await openWithWorker(browser, site, noteTaps);
    await openList(page);
    // Slow enough that the second tap comes while the track downloads.
    site.audioPace = 100;
    await doubleTap(page, downloadButton(page, 1));
    await waitTrack(page, 1, "kept");

    await doubleTap(page, downloadButton(page, 1));
    const sheet = page.getByRole("dialog", { name: "Hapus unduhan?" });
    await page.waitForTimeout(400);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await sheet.getByRole("button", { name: "Batal" }).tap();
    await waitTrack(page, 1, "kept");
  });

  it('on "Unduh semua" starts them all; a later tap cancels them', async () => {
    const site = await serveSite();
    const page = await openWithWorker(browser, site, noteTaps);
    await openList(page);
    // Slow enough that the downloads are still under way when they are looked at.
    site.audioPace = 200;
    await doubleTap(page, allButton(page));
    await page.waitForTimeout(400);
    await expect(allButton(page).textContent()).resolves.toBe("Batalkan semua");
    await waitTrack(page, 0, "downloading");

    await allButton(page).tap();
    await waitTrack(page, 0, "none");
    await expect(allButton(page).textContent()).resolves.toBe("Unduh semua");
  });

  it("on a row that is not playing plays its track; a later tap pauses it", async () => {
    const page = await touchPage(browser);
    await noteTaps(page);
    await page.goto(`${browser.url}index.html`);
    await appStarted(page);
    await openList(page);
    const row = page.locator(`#list [vantrel-song-index="3"].vantrel-play-pause`);
    await doubleTap(page, row);
    await waitPlaying(page, 3, 0.5);

    await row.tap();
    await page.waitForFunction(() => Vantrel.audio().paused && Vantrel.getActiveIndex() === 3);
  });
});
