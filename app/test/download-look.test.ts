// The downloads' look by touch: "Batalkan semua" shows the sign of what it does, and the sheet
// that asks before a delete has the head of the player's other sheets.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, waitListScreen } from "./app-helpers";
import {
  downloadButton,
  openList,
  openWithWorker,
  servedPerTest,
  waitTrack,
} from "./offline-helpers";
import { pastDoubleTap } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser, FAILED_LOAD);

const serveSite = servedPerTest();

/** The picture file a button shows. */
const sign = (page: Page, selector: string) =>
  page.$eval(selector, (button) =>
    getComputedStyle(button).backgroundImage.replace(/^.*\/img\/|"\)$/g, ""),
  );

/** The height of the open sheet's head. */
const headHeight = (page: Page) =>
  page.$eval("dialog[open] .sheet-head", (head) => head.getBoundingClientRect().height);

describe("the downloads' look", () => {
  it('shows the stop sign on "Batalkan semua" and the arrow again once it is "Unduh semua"', async () => {
    const site = await serveSite();
    // Slow enough for the downloads to run on while the test looks.
    site.audioPace = 300;
    const page = await openWithWorker(browser, site);
    await openList(page);
    const all = page.locator(".download-all");
    expect(await sign(page, ".download-all")).toBe("download.svg");
    await all.tap();
    await expect.poll(() => all.textContent()).toBe("Batalkan semua");
    expect(await sign(page, ".download-all")).toBe("download-stop.svg");
    await pastDoubleTap(page);
    await all.tap();
    await expect.poll(() => all.textContent()).toBe("Unduh semua");
    expect(await sign(page, ".download-all")).toBe("download.svg");
  });

  it("asks before a delete in a sheet whose head is the other sheets' height, closed by Tutup", async () => {
    const site = await serveSite();
    const page = await openWithWorker(browser, site);
    await openList(page);
    await downloadButton(page, 1).tap();
    await waitTrack(page, 1, "kept");
    await pastDoubleTap(page);
    await downloadButton(page, 1).tap();
    const ask = page.getByRole("dialog", { name: "Hapus unduhan?" });
    await ask.waitFor();
    const deleteHead = await headHeight(page);
    await ask.getByRole("button", { name: "Tutup" }).tap();
    await ask.waitFor({ state: "hidden" });
    await waitTrack(page, 1, "kept");

    await page.locator("#hide-playlist").tap();
    await waitListScreen(page, false);
    await page.locator("#speed").tap();
    await page.locator("dialog[open]").waitFor();
    expect(deleteHead).toBe(await headHeight(page));
  });
});
