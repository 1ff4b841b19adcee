// Listening without a connection, at phone size with touch: the app opening after its server
// went away, kept tracks playing and seeking offline, downloads with their progress, cancel,
// delete, resume and full storage, "Unduh semua", the manifest, and the update after a rebuild.
import { statSync } from "node:fs";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { buildWorker } from "../../tools/build-worker";
import { expectNoPageErrors, FAILED_LOAD, view, waitPlaying } from "./app-helpers";
import {
  barTexts,
  downloadButton,
  openList,
  openWithWorker,
  type Site,
  serveSite,
  stored,
  waitOffline,
  waitTrack,
} from "./offline-helpers";
import { PORTRAIT, screenshot, statusView, touchPage } from "./touch-helpers";

const browser = useBrowser();
// Offline, the first track (never kept here) and the status probe fail to load, as they should.
expectNoPageErrors(browser, FAILED_LOAD);

/**
 * Paths relative to the site, which `stored` resolves against the page's address. The file names
 * are not spelled like the titles: An-Naaziaat here is An-Nazi'at in the labels.
 */
const NABA = "audio/078-An-Naba.ogg";
const NAZIAT = "audio/079-An-Naaziaat.ogg";
/** The bar's size of An-Naba kept alone, from the built file (the stand-ins' sizes follow their plan). */
const NABA_KEPT = `1 dari 38 tersimpan · ${Math.round(statSync(join(DIST, NABA)).size / 1000)} KB`;

/**
 * Kept outside the tests so that `afterEach` can stop the server even when a test fails halfway.
 */
let site: Site | undefined;
const scratch: string[] = [];
afterEach(async () => {
  // The server goes first, as it may be serving a folder deleted two lines below. A site that a
  // test has already stopped can be stopped again, since `stop` then finds no server to close.
  await site?.stop();
  site = undefined;
  // `splice(0)` empties the list while handing over its folders, so the next test starts with
  // none.
  for (const folder of scratch.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** The site served from dist/ for this test. */
async function serve(folder?: string): Promise<Site> {
  site = await serveSite(folder);
  return site;
}

describe("offline", () => {
  it("opens after the server went away, plays and seeks a kept track, and says which are not kept", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served);
    await openList(page);
    // The download has to reach "kept" before the server stops, or there would be nothing to play
    // offline.
    await downloadButton(page, 1).tap();
    await waitTrack(page, 1, "kept");
    await expect(downloadButton(page, 1).getAttribute("aria-label")).resolves.toBe(
      "Hapus unduhan 78. An-Naba",
    );

    // A phone host's bridge, there from the offline start on.
    await page.addInitScript(() => {
      // The script is added to a page that is already open, so it takes effect at the reload
      // below. The records therefore begin with the offline start.
      const records: unknown[] = [];
      Object.assign(window, {
        hostRecords: records,
        TarvessaHost: { postMessage: (text: string) => records.push(JSON.parse(text)) },
      });
    });
    // From here on connections are refused, so whatever the reloaded page shows must come from
    // what the browser has stored.
    await served.stop();
    await page.reload();
    await waitOffline(page);
    // The count comes once the kept files are looked up.
    await page.waitForFunction(
      (kept) => document.querySelector(".kept-count")?.textContent === kept,
      NABA_KEPT,
    );
    // The shell came from the worker: styles, scripts and the cover are all there.
    const shell = await page.evaluate(() => ({
      title: document.title,
      styled: getComputedStyle(document.body).backgroundColor,
      cover: (document.querySelector("img.cover") as HTMLImageElement).naturalWidth > 0,
      kept: document.querySelector(".kept-count")?.textContent,
    }));
    expect(shell).toEqual({
      title: "Tarvessa Player",
      styled: "rgb(12, 23, 25)",
      cover: true,
      kept: NABA_KEPT,
    });

    // The reload has closed the list screen, so it is opened again before a row is tapped.
    await openList(page);
    await page.locator('#list .song[vantrel-song-index="1"] .song-title').tap();
    await waitPlaying(page, 1, 0.2);
    const duration = await page.evaluate(() => Vantrel.getSongDuration());
    await page.evaluate(() => Vantrel.setSongPlayedPercentage(75));
    // The target lies 0.3 s past the point sought, so the track must play on from there and not
    // just jump: for a track of 100 s, that is 75.3.
    await waitPlaying(page, 1, duration * 0.75 + 0.3);
    // The lock screen and the host follow a kept track as any other.
    expect(
      await page.evaluate(() => ({
        session: [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState],
        host: (
          Reflect.get(window, "hostRecords") as {
            type: string;
            index?: number;
            playing?: boolean;
          }[]
        )
          .filter((record) => record.type === "state")
          .at(-1),
      })),
    ).toEqual({
      session: [expect.stringMatching(/^78\. An-Naba · Ayat \d+$/), "playing"],
      host: { v: 1, type: "state", playing: true, index: 1 },
    });

    // Next reaches a track that is not kept: it says so soon, and nothing claims to play.
    await page.locator("#small-next").tap();
    // The short limit is part of the test: a listener should learn within 2.5 s that the track
    // can't play, not after a long wait for the network.
    await page.waitForFunction(
      () =>
        document.querySelector("#player-screen .status-title")?.textContent ===
        "Trek ini belum diunduh",
      undefined,
      { timeout: 2_500 },
    );
    const status = await statusView(page);
    expect(status.title).toBe("Trek ini belum diunduh");
    expect((await view(page)).notPaused).toEqual([]);
    await page.locator("#hide-playlist").tap();
    await page.waitForTimeout(600);
    await screenshot(page, "offline-player-not-kept");

    // Previous goes back to the kept track, which plays on as usual.
    await page.locator("#previous").tap();
    // This also shows that the failed track leaves nothing behind: the kept one plays and the
    // status title is empty again.
    await waitPlaying(page, 1, 0.2);
    expect((await statusView(page)).title).toBe("");

    // Its verse view follows as online: the text from the app shell, the timings kept with it.
    const timings = JSON.parse(
      await readFile(join(DIST, "audio/078-An-Naba.timings.json"), "utf8"),
    ).verse_timings;
    await page.getByRole("button", { name: "Teks", exact: true }).tap();
    // `timings[19]` is verse 20, counted from 0, and its start is in milliseconds while the player
    // takes seconds.
    await page.evaluate(
      (at) => Vantrel.setSongPlayedSeconds(at),
      timings[19].timestamp_from / 1000,
    );
    // All three signs are tested in one look, because the track plays on: read one after another,
    // they could belong to different verses.
    await page.waitForFunction(
      () =>
        document.querySelectorAll("#verse-list .verse").length === 40 &&
        document.querySelector('#verse-list [aria-current="true"]')?.getAttribute("data-verse") ===
          "20" &&
        document.getElementById("verse-status")?.textContent === "Ayat 20 dari 40",
      undefined,
      { timeout: 10_000 },
    );
  });

  it("keeps and plays offline the MP3 twin where the web view cannot play Ogg", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served, (target) =>
      target.addInitScript(() => {
        // The original is kept and called with the element as `this`, which needs a `function` and
        // not an arrow. The empty string is how `canPlayType` says no, so just the Ogg types are
        // turned down. `openWithWorker` runs this before the page loads, so the app's first
        // question already gets that answer.
        const ask = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type) {
          return type.includes("ogg") ? "" : ask.call(this, type);
        };
      }),
    );
    await openList(page);
    await downloadButton(page, 1).tap();
    await waitTrack(page, 1, "kept");
    // Both files are looked up, so keeping the Ogg beside the MP3 would fail as well as keeping
    // the wrong one.
    expect([await stored(page, "audio/078-An-Naba.mp3"), await stored(page, NABA)]).toEqual([
      true,
      false,
    ]);
    await served.stop();
    await page.reload();
    await waitOffline(page);
    await openList(page);
    await page.locator('#list .song[vantrel-song-index="1"] .song-title').tap();
    await waitPlaying(page, 1, 0.2);
    // Playing alone would not prove which file was used, so the element is asked for its source.
    expect(await page.evaluate(() => Vantrel.audio().currentSrc)).toMatch(/078-An-Naba\.mp3$/);
  });

  it("shows a slowed download's progress, cancels it keeping nothing, and deletes a kept track", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served);
    await openList(page);
    // Kept at full speed before the pace is lowered; this track serves the deletion at the end of
    // the test.
    await downloadButton(page, 0).tap();
    await waitTrack(page, 0, "kept");

    // 150 ms before each 16 KB draws the transfer out: a file of 160 KB, ten such parts, takes
    // about 1.5 s, long enough to see values in between.
    served.audioPace = 150;
    await downloadButton(page, 2).tap();
    const progress = page.locator(
      '#list .song-item:has(> [vantrel-song-index="2"]) [role="progressbar"]',
    );
    await page.waitForFunction(
      () => {
        const bar = document.querySelector(
          '#list .song-item:has(> [vantrel-song-index="2"]) [role="progressbar"]',
        );
        // Without a bar this is NaN and without the attribute 0. Both fail the test in the next
        // line, so the wait simply goes on.
        const now = Number(bar?.getAttribute("aria-valuenow"));
        return now > 0 && now < 100;
      },
      undefined,
      { timeout: 15_000 },
    );
    // A second, higher value is awaited so that a bar stuck at its first step doesn't pass.
    const first = Number(await progress.getAttribute("aria-valuenow"));
    await page.waitForFunction(
      (was) =>
        Number(
          document
            .querySelector('#list .song-item:has(> [vantrel-song-index="2"]) [role="progressbar"]')
            ?.getAttribute("aria-valuenow"),
        ) > was,
      first,
      { timeout: 15_000 },
    );
    await expect(downloadButton(page, 2).getAttribute("aria-label")).resolves.toBe(
      "Batalkan unduhan 79. An-Nazi'at",
    );
    // Neither tap on a download button played or paused its row.
    expect(await view(page)).toMatchObject({ index: 0, paused: true });
    await screenshot(page, "offline-list-downloading");

    // The same button that started the download now cancels it, as its label said above. Slow
    // pacing keeps the transfer running until this tap.
    await downloadButton(page, 2).tap();
    await waitTrack(page, 2, "none");
    await expect(progress.isHidden()).resolves.toBe(true);
    await expect(downloadButton(page, 2).getAttribute("aria-label")).resolves.toBe(
      "Unduh 79. An-Nazi'at",
    );
    expect(await stored(page, NAZIAT)).toBe(false);

    // Deleting asks first: "Batal" keeps the track, "Hapus" deletes it.
    const confirm = page.getByRole("dialog", { name: "Hapus unduhan?" });
    // The first round ends with "Batal" and must leave the file in the store; the second goes
    // through with it.
    await downloadButton(page, 0).tap();
    await confirm.getByRole("button", { name: "Batal" }).tap();
    expect(await stored(page, "audio/001-Al-Fatihah.ogg")).toBe(true);
    await downloadButton(page, 0).tap();
    await page.waitForTimeout(300);
    await screenshot(page, "offline-delete-confirm");
    // Searched inside the dialog, because Playwright matches names by part: "Hapus" alone would
    // also fit a row button labelled "Hapus unduhan ...".
    await confirm.getByRole("button", { name: "Hapus" }).tap();
    await waitTrack(page, 0, "none");
    expect(await stored(page, "audio/001-Al-Fatihah.ogg")).toBe(false);
    // With nothing kept, the bar leaves out the size that otherwise follows the count.
    expect((await barTexts(page)).count).toBe("0 dari 38 tersimpan");
  });

  it("starts a download again by itself when the connection comes back", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served);
    await openList(page);
    served.audioPace = 150;
    await downloadButton(page, 1).tap();
    // Waiting for more than 5 percent makes sure that the server goes away in the middle of a
    // transfer, not before it began.
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('#list .song-item:has(> [vantrel-song-index="1"]) [role="progressbar"]')
            ?.getAttribute("aria-valuenow"),
        ) > 5,
      undefined,
      { timeout: 15_000 },
    );
    await served.stop();
    // "waiting" sets a lost connection apart from a cancelled download, which goes to "none". The
    // part already received must not be in the store.
    await waitTrack(page, 1, "waiting");
    expect(await stored(page, NABA)).toBe(false);

    // Full speed is set before the server returns, so the new attempt doesn't crawl. `start` takes
    // the same port again, which keeps the page's origin and its worker valid.
    served.audioPace = 0;
    await served.start();
    // Nothing is tapped between the restart and this wait, so the page itself must have taken the
    // download up again.
    await waitTrack(page, 1, "kept");
    expect(await stored(page, NABA)).toBe(true);
  });

  it("keeps all 38 with Unduh semua, a few at a time", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served);
    await openList(page);
    // A light brake of 5 ms for each 16 KB: enough for some downloads to be still running when
    // they are counted, without making 38 of them slow.
    served.audioPace = 5;
    await page.getByRole("button", { name: "Unduh semua" }).tap();
    await expect(page.locator(".download-all").textContent()).resolves.toBe("Batalkan semua");
    const running = await page.evaluate(
      () => document.querySelectorAll('.song-download[data-state="downloading"]').length,
    );
    // The lower bound keeps the upper one honest, as a count of 0 would also be at most 3.
    expect(running).toBeGreaterThan(0);
    expect(running).toBeLessThanOrEqual(3);
    await page.waitForFunction(
      () => document.querySelector(".kept-count")?.textContent?.startsWith("38 dari 38"),
      undefined,
      { timeout: 60_000 },
    );
    expect((await barTexts(page)).count).toMatch(/^38 dari 38 tersimpan · \d+,\d MB$/);
    await expect(page.locator(".download-all").isDisabled()).resolves.toBe(true);
    // Each with its timing file.
    const kept = await page.evaluate(async () =>
      (await (await caches.open("tarvessa-tracks")).keys()).map((request) => request.url),
    );
    expect(kept.filter((url) => url.endsWith(".ogg"))).toHaveLength(38);
    expect(kept.filter((url) => url.endsWith(".timings.json"))).toHaveLength(38);
    // 38 recordings and 38 timing files make 76, so this total also rules out any other kind of
    // file in the store, such as MP3 twins.
    expect(kept).toHaveLength(76);
  });

  it("stops a download that does not fit with its notice, and keeps what was kept", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served);
    await openList(page);
    await downloadButton(page, 1).tap();
    await waitTrack(page, 1, "kept");
    // Replaced after An-Naba is kept, so that just the next download meets the full storage. The
    // change holds in the page and not in its worker, which has its own `Cache`, so the test
    // depends on the page writing the tracks. The rejection has the error name browsers use when
    // the quota is reached.
    await page.evaluate(() => {
      Cache.prototype.put = () =>
        Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    });
    await downloadButton(page, 2).tap();
    await page.waitForFunction(
      () => document.querySelector(".download-notice")?.textContent === "Ruang penyimpanan penuh",
    );
    // The state falls back to "none", not to "waiting" as after a lost connection. The track kept
    // before stays in the store and in the count.
    await waitTrack(page, 2, "none");
    expect(await stored(page, NAZIAT)).toBe(false);
    expect(await stored(page, NABA)).toBe(true);
    expect((await barTexts(page)).count).toBe(NABA_KEPT);
  });

  it("registers its worker after the load, fetches no audio beyond the first track's on a first visit, and is installable", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served, (page) =>
      page.addInitScript(() => {
        // This script runs ahead of the app, so its "load" listener is the first on the window.
        // Even if the app registers its worker in a load listener of its own, "load" is noted
        // before "register". The exact list below also fails on a second registration.
        const order: string[] = [];
        Object.assign(window, { startOrder: order });
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          order.push("register");
          return register.apply(this, args);
        };
        addEventListener("load", () => order.push("load"));
      }),
    );
    // The precache runs after the start-up, not beside it.
    expect(await page.evaluate(() => Reflect.get(window, "startOrder"))).toEqual([
      "load",
      "register",
    ]);
    // The check is for requests that should not happen, so late ones get half a second to turn up.
    await page.waitForTimeout(500);
    // Compared as sets, since one file may be asked for more than once. The server notes paths
    // with a leading slash, unlike the constants above.
    expect(new Set(served.audioRequests)).toEqual(new Set(["/audio/001-Al-Fatihah.ogg"]));
    // A track played online, through the worker, is not kept, nor one fetched whole (as a
    // media element that asks for no range does).
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.5);
    const cachedAudio = await page.evaluate(async () => {
      // `arrayBuffer()` reads the answer to its end, so the worker has had the complete file pass
      // through before the caches are searched.
      await (await fetch("audio/080-Abasa.ogg")).arrayBuffer();
      const found: string[] = [];
      // Goes through every cache of the site and not just the one for tracks, so audio that
      // slipped in with the app's shell would be found too.
      for (const name of await caches.keys()) {
        const requests = await (await caches.open(name)).keys();
        found.push(
          ...requests.map((request) => request.url).filter((url) => url.includes("/audio/")),
        );
      }
      return found;
    });
    expect(cachedAudio).toEqual([]);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const answer = await fetch(link?.href ?? "");
      return answer.json();
    });
    expect(manifest).toMatchObject({
      id: "./index.html",
      name: "Tarvessa Player",
      short_name: "Tarvessa",
      display: "standalone",
      start_url: "./index.html",
      theme_color: "#0c1719",
      background_color: "#0c1719",
    });
    // `decode()` rejects for a broken or missing image, and the natural size comes from the file
    // itself. Each line thus sets the size the manifest declares beside the real one.
    const icons = await page.evaluate(
      (list: { src: string; sizes: string; purpose: string }[]) =>
        Promise.all(
          list.map(async (icon) => {
            const image = new Image();
            image.src = icon.src;
            await image.decode();
            return `${icon.src} ${icon.sizes} ${icon.purpose} ${image.naturalWidth}x${image.naturalHeight}`;
          }),
        ),
      manifest.icons,
    );
    // The maskable icon is one of its own, drawn for the mask (tools/test/app-icons.test.ts).
    expect(icons).toEqual([
      "icons/icon-192.png 192x192 any 192x192",
      "icons/icon-512.png 512x512 any 512x512",
      "icons/icon-maskable-512.png 512x512 maskable 512x512",
    ]);
  });

  it("offers a new version after a rebuild, and keeps the kept tracks through the reload", async () => {
    // A copy, because the test changes the site's files and dist/ also serves the other tests. It
    // is put on the scratch list at once, so that it is deleted even if a later step fails.
    const copy = await mkdtemp(join(tmpdir(), "tarvessa-site-"));
    scratch.push(copy);
    await cp(DIST, copy, { recursive: true });
    const served = await serve(copy);
    const page = await openWithWorker(browser, served);
    await openList(page);
    await downloadButton(page, 1).tap();
    await waitTrack(page, 1, "kept");

    const sheet = join(copy, "style.css");
    await writeFile(sheet, `${await readFile(sheet, "utf8")}\n/* rebuilt */\n`);
    // Built after the sheet has changed, so that the new worker belongs to the new files. A
    // browser finds an update by comparing the worker's script with the one it has.
    await buildWorker(copy);
    // Asks the browser to look for a new worker now, without waiting for the next navigation.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const offer = page.getByRole("button", { name: "Muat ulang" });
    await offer.waitFor({ timeout: 15_000 });
    await expect(page.locator(".update-offer-text").textContent()).resolves.toBe(
      "Versi baru tersedia",
    );
    await screenshot(page, "offline-update-offer");

    // The offer stands on the player screen, where the list was opened over it.
    await page.locator("#hide-playlist").tap();
    // The wait for "load" begins before the tap, otherwise a quick reload could be over before
    // anyone listens for it.
    await Promise.all([page.waitForEvent("load", { timeout: 15_000 }), offer.tap()]);
    await waitOffline(page);
    // The marker shows that the reloaded page gets the new sheet, while the next check shows that
    // replacing the shell left the tracks' store alone.
    const sheetText = await page.evaluate(async () => (await fetch("style.css")).text());
    expect(sheetText).toContain("/* rebuilt */");
    expect(await stored(page, NABA)).toBe(true);
    await openList(page);
    await waitTrack(page, 1, "kept");
  });

  it("plays a row by Enter and Space, and presses a download button by its keys without playing", async () => {
    const served = await serve();
    const page = await openWithWorker(browser, served);
    await openList(page);
    // The row gets focus without a tap, so that the keys alone start the track. Space on the same
    // row then pauses it.
    await page.locator('#list .song[vantrel-song-index="3"]').focus();
    await page.keyboard.press("Enter");
    await waitPlaying(page, 3);
    await page.keyboard.press("Space");
    await page.waitForFunction(() => Vantrel.audio().paused);
    expect(await view(page)).toMatchObject({ index: 3, notPaused: [] });

    // Row 4 is used while track 3 is the active one, so a key press that also reached the row
    // would change the index.
    await downloadButton(page, 4).focus();
    await page.keyboard.press("Space");
    await waitTrack(page, 4, "kept");
    // Enter asks, and Enter on the focused "Hapus" deletes; the focus comes back to the row's button.
    await page.keyboard.press("Enter");
    // The second Enter must go to the dialog. Sent before the dialog is open, it would land on the
    // download button again.
    await page.getByRole("dialog", { name: "Hapus unduhan?" }).waitFor();
    await page.keyboard.press("Enter");
    await waitTrack(page, 4, "none");
    // One label proves two things: the focus is back on the button of row 4, and that button
    // offers the download again.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Unduh 81. At-Takwir",
    );
    expect(await view(page)).toMatchObject({ index: 3, paused: true });
  });

  it("offers no downloads and shows no error where service workers are not available", async () => {
    const served = await serve();
    // Opened without the `serviceWorkers: "allow"` that `openWithWorker` passes. The second page
    // is loaded from a file: address, where browsers offer no service workers.
    const blocked = await touchPage(browser, PORTRAIT);
    await blocked.goto(`${served.url}index.html`);
    const asFile = await touchPage(browser, PORTRAIT);
    await asFile.goto(pathToFileURL(join(DIST, "index.html")).href);
    for (const page of [blocked, asFile]) {
      await page.waitForFunction(() => Vantrel.getActiveIndex() === 0);
      // Buttons that should not come can't be waited for, so they get half a second after the
      // start to appear.
      await page.waitForTimeout(500);
      expect(
        await page.evaluate(() => ({
          buttons: document.querySelectorAll(".song-download").length,
          bar: (document.getElementById("offline-bar") as HTMLElement).hidden,
        })),
      ).toEqual({ buttons: 0, bar: true });
    }
  });
});
