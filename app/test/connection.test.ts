// Connections that go and come, at phone size with touch and the worker on: the server stops
// answering while a track loads and answers again; a slow connection that still brings bytes;
// "Unduh semua" through a reload.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, position, waitPlaying } from "./app-helpers";
import {
  barTexts,
  openList,
  openWithWorker,
  type Site,
  servedPerTest,
  waitOffline,
  waitTrack,
} from "./offline-helpers";
import { statusView } from "./touch-helpers";

const browser = useBrowser();
// The transfers the tests cut off are logged by the browser itself.
expectNoPageErrors(browser, FAILED_LOAD);

const serveSite = servedPerTest();

/** "78. An-Naba", four minutes long: the track each test plays. */
const TRACK = 1;

/** The status title and mark the player screen shows, each time it changes, from now on. */
async function noteStatuses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { statusesSeen: seen });
    const container = document.getElementById("player-container") as HTMLElement;
    const title = container.querySelector("#player-screen .status-title") as HTMLElement;
    const note = () => {
      const entry = `${container.dataset.playStatus ?? "idle"}: ${title.textContent}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    new MutationObserver(note).observe(container, {
      subtree: true,
      characterData: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-play-status"],
    });
  });
  return () => page.evaluate(() => Reflect.get(window, "statusesSeen") as string[]);
}

describe("a connection lost while a track loads", () => {
  it.each<[string, (site: Site) => Promise<unknown>, (site: Site) => Promise<unknown>]>([
    [
      "goes away (connections refused)",
      (site) => site.stop(),
      async (site) => {
        site.audioPace = 0;
        await site.start();
      },
    ],
    [
      "stops answering (the transfer and every new request held)",
      async (site) => {
        site.audioPace = Number.POSITIVE_INFINITY;
      },
      async (site) => {
        site.audioPace = 0;
      },
    ],
  ])(
    'the server %s: "Trek ini belum diunduh" for a track not kept, and it plays on from where it stopped within 5 s of the server\'s return',
    async (_, goAway, comeBack) => {
      const site = await serveSite();
      const served = site;
      const page = await openWithWorker(browser, served);
      // Slow, so that the server goes while the track loads; from a place into the track.
      served.audioPace = { delay: 400, bytes: 8_192 };
      await page.locator("#next").tap();
      await page.evaluate(() => Vantrel.setSongPlayedSeconds(60));
      await expect
        .poll(() => served.audioRequests.some((path) => path.includes("078-An-Naba")))
        .toBe(true);
      await page.waitForTimeout(1_000);
      await goAway(served);
      await page.waitForFunction(
        () =>
          document.querySelector("#player-screen .status-title")?.textContent ===
          "Trek ini belum diunduh",
        undefined,
        { timeout: 15_000 },
      );
      expect(await statusView(page)).toMatchObject({ retry: true, shown: true });

      await comeBack(served);
      const back = Date.now();
      await waitPlaying(page, TRACK, 60);
      expect(Date.now() - back).toBeLessThan(5_000);
      expect(await position(page)).toBeLessThan(70);
      expect(await statusView(page)).toMatchObject({ status: "idle", retry: false });
    },
  );

  it('leaves a slow connection alone while it brings bytes: "Memuat…" until the track plays', async () => {
    const site = await serveSite();
    const served = site;
    const page = await openWithWorker(browser, served);
    const statuses = await noteStatuses(page);
    // The track comes in parts 1.5 s apart: its start takes many silences of less than 5 s.
    served.audioPace = 1_500;
    await page.locator("#next").tap();
    await page.waitForFunction(
      () => !Vantrel.audio().paused && Vantrel.audio().currentTime > 0.2,
      undefined,
      {
        timeout: 45_000,
      },
    );
    const seen = await statuses();
    expect(seen).toContain("loading: Memuat…");
    expect(seen.filter((entry) => /terputus|diunduh|Gagal/.test(entry))).toEqual([]);
    // One transfer, never cut off and started again.
    expect(served.audioRequests.filter((path) => path.includes("078-An-Naba"))).toHaveLength(1);
  });
});

describe('"Unduh semua" through a reload', () => {
  it("takes the queue up again within 5 s of the start, and keeps what was kept", async () => {
    const site = await serveSite();
    const served = site;
    const page = await openWithWorker(browser, served);
    await openList(page);
    served.audioPace = 40;
    await page.locator(".download-all").tap();
    await page.waitForFunction(
      () => /^[2-9] dari 38/.test(document.querySelector(".kept-count")?.textContent ?? ""),
      undefined,
      { timeout: 30_000 },
    );
    await page.reload();
    // Milliseconds since the new page's navigation began.
    const resumed = await page.waitForFunction(
      () =>
        document.querySelector('.song-download[data-state="downloading"]') !== null &&
        performance.now(),
      undefined,
      { timeout: 15_000 },
    );
    expect(await resumed.jsonValue()).toBeLessThan(5_000);
    await waitOffline(page);
    served.audioPace = 0;
    await waitTrack(page, 37, "kept");
    await page.waitForFunction(
      () => document.querySelector(".download-all")?.textContent === "Unduh semua",
    );
    expect((await barTexts(page)).count).toMatch(/^38 dari 38 tersimpan/);
  });
});
