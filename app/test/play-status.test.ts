/**
 * Loading and failure as a listener meets them on a phone: a slow track, a missing file, no
 * connection, a stall, and "Coba lagi" picking the track up again.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { durationLabels } from "../settings";
import {
  expectNoPageErrors,
  FAILED_LOAD,
  position,
  view,
  waitListScreen,
  waitPlaying,
} from "./app-helpers";
import {
  coveredControls,
  LANDSCAPE,
  openTouch,
  PHONE_SIZES,
  PLAYER_CONTROLS,
  screenshot,
  statusView,
  touchPage,
  waitStatus,
} from "./touch-helpers";

const browser = useBrowser();

// The loads the tests make fail are logged by the browser itself; anything else is a fault.
expectNoPageErrors(browser, FAILED_LOAD);

/** Track 2 of the list ("78. An-Naba"), the one each test makes trouble for. */
const TRACK = 1;
const FILE = "**/audio/078-An-Naba.ogg";

const IDLE = {
  status: "idle",
  title: "",
  reason: "",
  retry: false,
  shown: false,
  icons: ["pause", "small-pause.svg"],
};

/** Holds each request for the track's file back for 2.5 s: a slow connection. */
async function slowDown(page: Page): Promise<void> {
  await page.route(FILE, async (route) => {
    await new Promise((done) => setTimeout(done, 2_500));
    await route.continue().catch(() => {});
  });
}

/** Every play/pause control shows paused and the media element is paused. */
async function expectAllPaused(page: Page): Promise<void> {
  expect(await view(page)).toMatchObject({ index: TRACK, paused: true, notPaused: [] });
}

describe("loading", () => {
  it('a slow track says "Memuat…", its controls show a spinner instead of the pause icon, then it plays', async () => {
    const page = await openTouch(browser);
    await slowDown(page);
    await page.locator("#next").tap();
    await waitStatus(page, "loading");
    // The band comes in after a moment, so that a quick load never shows it.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".cover-status") as Element).opacity === "1",
    );
    expect(await statusView(page)).toEqual({
      status: "loading",
      title: "Memuat…",
      reason: "",
      retry: false,
      shown: true,
      icons: ["none", "none"],
    });
    await screenshot(page, "loading-360x740");

    await waitPlaying(page, TRACK, 0.2);
    await waitStatus(page, "idle");
    expect(await statusView(page)).toEqual(IDLE);
  });

  it('on the list screen, the footer and the band over the list say "Memuat…" and the row\'s bars stand still', async () => {
    const page = await openTouch(browser);
    await slowDown(page);
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    await page.locator(`#list .song[vantrel-song-index="${TRACK}"]`).tap();
    await waitStatus(page, "loading");
    const listLook = () =>
      page.evaluate(() => {
        const band = document.querySelector(".list-status") as HTMLElement;
        const list = document.getElementById("list") as HTMLElement;
        const bars = document.querySelector(".vantrel-active-song-container .now-playing");
        return {
          title: band.querySelector('[role="status"] .status-title')?.textContent,
          shown: getComputedStyle(band).opacity === "1",
          // Under the list, not over its last rows.
          overList: band.getBoundingClientRect().top < list.getBoundingClientRect().bottom - 0.5,
          footer: getComputedStyle(document.getElementById("small-play-pause") as Element)
            .backgroundImage,
          barsMoving: bars?.getAnimations().some((animation) => animation.playState === "running"),
        };
      });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".list-status") as Element).opacity === "1",
    );
    expect(await listLook()).toEqual({
      title: "Memuat…",
      shown: true,
      overList: false,
      footer: "none",
      barsMoving: false,
    });
    await screenshot(page, "loading-list-360x740");
    await waitPlaying(page, TRACK, 0.2);
    await waitStatus(page, "idle");
    expect(await listLook()).toMatchObject({ title: "", shown: false, barsMoving: true });
  });

  it('a track that gets no data for 5 s from a server that does not answer says "Koneksi terputus" and offers "Coba lagi"', async () => {
    const page = await touchPage(browser);
    // The clock is the page's own, so that the seconds pass without being waited for.
    await page.clock.install();
    await page.goto(`${browser.url}index.html`);
    const held: Route[] = [];
    await page.route(FILE, (route) => {
      held.push(route);
    });
    await page.locator("#next").tap();
    await waitStatus(page, "loading");
    await page.clock.runFor(4_000);
    expect(await statusView(page)).toMatchObject({ status: "loading", retry: false });
    // The silence has the server asked after; held too, it does not answer.
    await page.clock.runFor(2_000);
    await waitStatus(page, "stalled");
    expect(await statusView(page)).toMatchObject({
      status: "stalled",
      title: "Koneksi terputus",
      retry: true,
      icons: ["none", "none"],
    });

    // Asked again, the track is back to loading, with a new request and the silence timed anew.
    const requests = held.length;
    await page.locator("#player-screen .retry").tap();
    expect(await statusView(page)).toMatchObject({ status: "loading", retry: false });
    await expect.poll(() => held.length).toBeGreaterThan(requests);

    // The data comes after all: the track plays and the status goes.
    await page.unroute(FILE);
    for (const route of held) await route.continue().catch(() => {});
    await waitPlaying(page, TRACK, 0.2);
    await waitStatus(page, "idle");
  });

  it('a track whose server answers but sends nothing stays "Memuat…", and offers "Coba lagi" after 15 s', async () => {
    const page = await touchPage(browser);
    await page.clock.install();
    await page.goto(`${browser.url}index.html`);
    // The file's headers come at once; its data never does.
    await page.route(FILE, (route) =>
      route.request().method() === "HEAD" ? route.continue() : undefined,
    );
    await page.locator("#next").tap();
    await waitStatus(page, "loading");
    // A second at a time, with a moment between for the server's real answers to arrive.
    const pass = async (seconds: number) => {
      for (let second = 0; second < seconds; second++) {
        await page.clock.runFor(1_000);
        await page.waitForTimeout(300);
      }
    };
    await pass(6);
    // The server was asked after the silence and answered: nothing to tell.
    expect(await statusView(page)).toMatchObject({
      status: "loading",
      title: "Memuat…",
      retry: false,
    });
    await pass(10);
    expect(await statusView(page)).toMatchObject({
      status: "stalled",
      title: "Memuat…",
      retry: true,
      icons: ["none", "none"],
    });
  });
});

describe("failure", () => {
  it.each<
    [string, string, (page: Page) => Promise<unknown>, (page: Page) => Promise<unknown>, boolean]
  >([
    [
      "a missing file",
      "File tidak ditemukan",
      (page) => page.route(FILE, (route) => route.fulfill({ status: 404, body: "Not Found" })),
      (page) => page.unroute(FILE),
      false,
    ],
    [
      "no connection",
      "Tidak ada koneksi internet",
      (page) => page.context().setOffline(true),
      (page) => page.context().setOffline(false),
      true,
    ],
    [
      "a server that cannot be reached",
      "Tidak ada koneksi internet",
      (page) => page.route(FILE, (route) => route.abort("connectionrefused")),
      (page) => page.unroute(FILE),
      true,
    ],
  ])(
    '%s: "Gagal memutar" with the reason; once it is back the track plays (by itself after a lost connection, else by "Coba lagi")',
    async (name, reason, block, unblock, byItself) => {
      const page = await openTouch(browser);
      await block(page);
      await page.locator("#next").tap();
      await waitStatus(page, "failed");
      await page.waitForFunction(
        () => document.querySelector("#player-screen .status-reason")?.textContent !== "",
      );
      expect(await statusView(page)).toEqual({
        status: "failed",
        title: "Gagal memutar",
        reason,
        retry: true,
        shown: true,
        icons: ["play", "small-play.svg"],
      });
      await expectAllPaused(page);
      // Its length is the one its row shows, not the "00:00" of a length never learnt.
      expect(await page.locator("#player-screen .duration-time").textContent()).toBe(
        durationLabels[TRACK],
      );
      if (name === "a missing file") await screenshot(page, "failure-360x740");

      await unblock(page);
      if (!byItself) await page.locator("#player-screen .retry").tap();
      await waitPlaying(page, TRACK, 0.2);
      await waitStatus(page, "idle");
      expect(await statusView(page)).toEqual(IDLE);
      // The button went away with the focus on it: the focus is on the play control, not lost.
      if (!byItself)
        expect(await page.evaluate(() => document.activeElement?.id)).toBe("play-pause");
    },
  );

  it("the failure band covers no control at any phone size, and its retry is covered by nothing", async () => {
    const page = await openTouch(browser);
    await page.route(FILE, (route) => route.fulfill({ status: 404, body: "Not Found" }));
    await page.locator("#next").tap();
    await waitStatus(page, "failed");
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      const name = `${size.width}x${size.height}`;
      const covered = await coveredControls(page, [...PLAYER_CONTROLS, "#player-screen .retry"]);
      expect({ name, covered }).toEqual({ name, covered: [] });
      await screenshot(page, `failure-band-${name}`);
    }
  });

  it("next and previous go on working, and the failed track's own play controls retry it (landscape)", async () => {
    const page = await openTouch(browser, LANDSCAPE);
    await page.route(FILE, (route) => route.fulfill({ status: 404, body: "Not Found" }));
    await page.locator("#next").tap();
    await waitStatus(page, "failed");
    await page.waitForFunction(
      () => document.querySelector("#player-screen .status-reason")?.textContent !== "",
    );
    await screenshot(page, "failure-740x360");

    await page.locator("#next").tap();
    await waitPlaying(page, TRACK + 1, 0.2);
    expect(await statusView(page)).toMatchObject({ status: "idle", retry: false });

    await page.locator("#previous").tap();
    await waitStatus(page, "failed");
    await expectAllPaused(page);

    // A plain play would be refused by the failed element; the main control loads it afresh.
    await page.unroute(FILE);
    await page.locator("#play-pause").tap();
    await waitPlaying(page, TRACK, 0.2);
    await waitStatus(page, "idle");
  });

  it('"Coba lagi" goes on from where the track was', async () => {
    // A phone's first play loads the source afresh, keeping a position set before it (as a
    // resumed session sets it); here that load is cut off, while the server still answers a
    // look at the file: nothing to wait for, so the listener is asked.
    const page = await openTouch(browser, undefined, {
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0 Mobile Safari/537.36",
    });
    const first = "**/audio/001-Al-Fatihah.ogg";
    await page.evaluate(() => Vantrel.setSongPlayedSeconds(30));
    await page.route(first, (route) =>
      route.request().method() === "GET" ? route.abort("connectionreset") : route.continue(),
    );
    await page.locator("#play-pause").tap();
    await waitStatus(page, "failed");

    await page.unroute(first);
    await page.locator("#player-screen .retry").tap();
    await waitPlaying(page, 0, 30);
    expect(await position(page)).toBeLessThan(35);
  });
});
