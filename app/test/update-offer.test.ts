// The offer of a new version at phone sizes with touch: it covers no control, "Nanti" puts it off
// until the next start, and nothing but "Muat ulang" reloads the page.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { buildWorker } from "../../tools/build-worker";
import { expectNoPageErrors, FAILED_LOAD, waitPlaying } from "./app-helpers";
import { storeRecord } from "./listener-helpers";
import { openWithWorker, type Site, serveSite, waitOffline } from "./offline-helpers";
import { coveredControls, PHONE_SIZES, PLAYER_CONTROLS, screenshot } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser, FAILED_LOAD);

let site: Site | undefined;
let copy: string | undefined;
afterEach(async () => {
  await site?.stop();
  site = undefined;
  if (copy) await rm(copy, { recursive: true, force: true });
  copy = undefined;
});

/** The app from a copy of the build, open with its worker, and a rebuilt copy waiting to take over. */
async function withNewVersion(): Promise<Page> {
  copy = await mkdtemp(join(tmpdir(), "tarvessa-update-"));
  await cp(DIST, copy, { recursive: true });
  site = await serveSite(copy);
  const page = await openWithWorker(browser, site);
  const sheet = join(copy, "style.css");
  await writeFile(sheet, `${await readFile(sheet, "utf8")}\n/* rebuilt */\n`);
  await buildWorker(copy);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await offerShown(page);
  return page;
}

/** Waits until the offer shows. */
async function offerShown(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Muat ulang" }).waitFor({ timeout: 15_000 });
}

/** A mark on the page's window, gone once the page reloads. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { notReloaded: true }));
const stillSamePage = (page: Page) => page.evaluate(() => "notReloaded" in window);

describe("the offer of a new version", () => {
  it("waits while the resume offer is shown, then covers no control at any phone size, and leaves play and next to play and skip", async () => {
    const page = await withNewVersion();
    // The next start, with a place to resume offered as well: one offer at a time.
    await storeRecord(page, { v: 2, places: [{ track: 2, position: 30, listened: 30 }] });
    await page.reload();
    await waitOffline(page);
    await page.locator("#resume").waitFor();
    // The new version waits, held back from view.
    await page.locator(".update-offer:not([hidden])").waitFor({ state: "attached" });
    const offer = page.locator(".update-offer");
    expect(await offer.isVisible()).toBe(false);
    await markPage(page);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      const name = `${size.width}x${size.height}`;
      const controls = [...PLAYER_CONTROLS, "#resume", "#resume-dismiss"];
      expect({ name, covered: await coveredControls(page, controls) }).toEqual({
        name,
        covered: [],
      });
    }

    // Once a track plays, the resume offer goes and the update offer comes.
    await page.setViewportSize(PHONE_SIZES[0]);
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0);
    await offerShown(page);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      const name = `${size.width}x${size.height}`;
      expect({ name, covered: await coveredControls(page, PLAYER_CONTROLS) }).toEqual({
        name,
        covered: [],
      });
      // Whole, in the window, its buttons big enough to tap.
      const box = await offer.boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= size.height).toBe(true);
      for (const button of ["Nanti", "Muat ulang"]) {
        const hit = await page.getByRole("button", { name: button }).boundingBox();
        expect(hit?.height).toBeGreaterThanOrEqual(44);
      }
      await screenshot(page, `update-offer-${name}`);
    }

    await page.locator("#next").tap();
    await waitPlaying(page, 1);
    expect(await stillSamePage(page)).toBe(true);
    await expect(offer.isVisible()).resolves.toBe(true);
  });

  it("is put off by Nanti without a reload, and offered again at the next start", async () => {
    const page = await withNewVersion();
    await markPage(page);
    await page.getByRole("button", { name: "Nanti" }).tap();
    await expect.poll(() => page.locator(".update-offer").isVisible()).toBe(false);
    expect(await stillSamePage(page)).toBe(true);
    // The focus is not dropped to the page.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("play-pause");

    await page.reload();
    await waitOffline(page);
    await offerShown(page);
    // Still the old version: only "Muat ulang" switches.
    const sheet = await page.evaluate(async () => (await fetch("style.css")).text());
    expect(sheet).not.toContain("/* rebuilt */");
  });
});
