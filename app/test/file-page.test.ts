/** The app opened as a file, as its host opens it from the app's package, with the same-origin policy on. */
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { catalogue } from "../settings";
import { expectNoPageErrors, FAILED_LOAD, view, waitListScreen, waitPlaying } from "./app-helpers";
import { PHONE } from "./listener-helpers";
import { statusView, waitStatus } from "./touch-helpers";

const browser = useBrowser({ context: PHONE });
// The one load that fails is the missing file's, which the browser logs itself.
expectNoPageErrors(browser, FAILED_LOAD);

/** Track 2 of the list, whose file the package below lacks. */
const MISSING = 1;

/** A copy of the built site without the missing track's file: the package as the phone holds it. */
let folder = "";

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "tarvessa-package-"));
  await cp(DIST, folder, { recursive: true });
  await rm(join(folder, String(catalogue[MISSING].url)));
});

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** What a fake Android host received, as the page sent it. */
function hostRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as { sent: Record<string, unknown>[] }).sent);
}

/** Opens the package's page as a file, with a fake Android host injected before it loads. */
async function openFile(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    Object.assign(window, {
      sent,
      TarvessaHost: { postMessage: (text: string) => sent.push(JSON.parse(text)) },
    });
  });
  await page.goto(pathToFileURL(join(folder, "index.html")).href);
}

describe("the app opened as a file", () => {
  it("starts, plays, plays a row of the list, pauses and offers to resume after a reload", async () => {
    const page = browser.page;
    await openFile(page);
    expect(await page.evaluate(() => location.protocol)).toBe("file:");
    expect(await view(page)).toMatchObject({
      index: 0,
      paused: true,
      player: [catalogue[0].name, catalogue[0].artist],
      main: "paused",
      notPaused: [],
    });

    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.2);
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    await page.locator('#list [vantrel-song-index="4"]').tap();
    await waitPlaying(page, 4, 0.2);
    await page.locator("#small-play-pause").tap();
    expect(await view(page)).toMatchObject({ index: 4, paused: true, notPaused: [] });
    // The host bridge works from a file; the Media Session, which cannot, is left alone.
    expect(await hostRecords(page)).toContainEqual(
      expect.objectContaining({ type: "metadata", title: catalogue[4].name }),
    );
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    await page.reload();
    expect(await view(page)).toMatchObject({ index: 0, paused: true, notPaused: [] });
    const offer = page.getByRole("button", { name: /^Lanjutkan/ });
    await expect.poll(() => offer.isVisible()).toBe(true);
    expect(await offer.textContent()).toContain(catalogue[4].name);
    expect(browser.errors).toEqual([]);
  });

  it("shows a track's verses and follows them, from the data files' scripts", async () => {
    const page = browser.page;
    await openFile(page);
    const timings = JSON.parse(
      await readFile(join(folder, "audio/079-An-Naaziaat.timings.json"), "utf8"),
    ).verse_timings;
    await page.evaluate(() => Vantrel.playSongAtIndex(2));
    await waitPlaying(page, 2, 0.2);
    await page.getByRole("button", { name: "Teks", exact: true }).tap();
    await page.evaluate((at) => Vantrel.setSongPlayedSeconds(at), timings[4].timestamp_from / 1000);
    await page.waitForFunction(
      () =>
        document.querySelectorAll("#verse-list .verse").length === 46 &&
        document.querySelector('#verse-list [aria-current="true"]')?.getAttribute("data-verse") ===
          "5" &&
        document.getElementById("verse-status")?.textContent === "Ayat 5 dari 46",
      undefined,
      { timeout: 10_000 },
    );
    // The page's policy lets its own Quran font load from a file too.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (font) => font.family.includes("Amiri Quran") && font.status === "loaded",
          ),
        ),
      )
      .toBe(true);
  });

  it('says "File tidak ditemukan" for a track whose file the package lacks, and moves on', async () => {
    const page = browser.page;
    await openFile(page);
    await page.locator("#next").tap();
    await waitStatus(page, "failed");
    expect(await statusView(page)).toMatchObject({
      title: "Gagal memutar",
      reason: "File tidak ditemukan",
      retry: true,
    });
    expect(await view(page)).toMatchObject({ index: MISSING, paused: true, notPaused: [] });
    await page.locator("#next").tap();
    await waitPlaying(page, MISSING + 1, 0.2);
  });
});
