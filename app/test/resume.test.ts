/** Resume on a phone: the place is kept across a pause and reload or a closed page, and offered back. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { catalogue } from "../settings";
import { expectNoPageErrors, position, view, waitPlaying } from "./app-helpers";
import { ANDROID, PHONE, playTrack, storedRecord, storeRecord } from "./listener-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

const offer = (page: Page) => page.getByRole("button", { name: /^Lanjutkan/ });

/** The accessible name of the offer, or null when none is shown. */
async function offered(page: Page): Promise<string | null> {
  const button = offer(page);
  return (await button.isVisible())
    ? ((await button.textContent())?.replace(/\s+/g, " ").trim() ?? "")
    : null;
}

/** The start the app always makes, offer or not: the first track, loaded and paused. */
async function expectUsualStart(page: Page): Promise<void> {
  expect(await view(page)).toMatchObject({ index: 0, paused: true, main: "paused", notPaused: [] });
}

describe("resume", () => {
  it.each([
    ["the browser's own user agent", undefined],
    ["an Android user agent", ANDROID],
  ])(
    "after a pause and a reload it offers the track at its position and plays it there (%s)",
    async (_, userAgent) => {
      const page = await browser.newPage({ ...PHONE, userAgent });
      await page.goto(`${browser.url}index.html`);
      expect(await offered(page)).toBeNull();
      await playTrack(page, 2, 30);
      await page.locator("#play-pause").tap();
      expect(await storedRecord(page)).toMatchObject({ v: 1, track: 2 });

      await page.reload();
      await expectUsualStart(page);
      expect(await offered(page)).toBe(`Lanjutkan ${catalogue[2].name} 00:30`);
      await offer(page).tap();
      await waitPlaying(page, 2, 30.2);
      expect(await position(page)).toBeLessThan(34);
      expect(await view(page)).toMatchObject({
        main: "playing",
        player: [catalogue[2].name, catalogue[2].artist],
      });
      expect(await offered(page)).toBeNull();
    },
  );

  it("keeps the place of a page closed while playing", async () => {
    const page = await browser.open();
    await playTrack(page, 3);
    // Moved just before closing: only the save on leaving the page can know this position.
    await page.evaluate(() => Vantrel.setSongPlayedSeconds(20));
    await waitPlaying(page, 3, 20.2);
    await page.close({ runBeforeUnload: true });

    const again = await browser.page.context().newPage();
    await again.goto(`${browser.url}index.html`);
    const record = await storedRecord(again);
    expect(record).toMatchObject({ track: 3 });
    expect(record?.position).toBeGreaterThanOrEqual(20);
    expect(await offered(again)).toBe(`Lanjutkan ${catalogue[3].name} 00:20`);
  });

  it("saves the place every few seconds while playing", async () => {
    await browser.page.clock.install();
    const page = await browser.open();
    await playTrack(page, 1, 40);
    expect((await storedRecord(page))?.position).toBeLessThan(40);
    // The page's clock moves on; the next time update saves without a pause or a hidden page.
    await page.clock.fastForward(6_000);
    await expect.poll(async () => (await storedRecord(page))?.position).toBeGreaterThan(40);
    expect(await storedRecord(page)).toMatchObject({ track: 1 });
  });

  it("near the end of a track offers the next one from the start", async () => {
    const page = await browser.open();
    // Track 6 is 1:43 long; 95 s is within its last 10.
    await storeRecord(page, { v: 1, track: 5, position: 95, speed: 1, repeatOne: false });
    await page.reload();
    expect(await offered(page)).toBe(`Lanjutkan ${catalogue[6].name} 00:00`);
    await offer(page).tap();
    await waitPlaying(page, 6, 0.1);
    expect(await position(page)).toBeLessThan(3);
  });

  it("can be dismissed, stays offered while nothing else plays, and is gone once something does", async () => {
    const page = await browser.open();
    await storeRecord(page, { v: 1, track: 1, position: 83.6, speed: 1, repeatOne: false });
    await page.reload();
    await page.getByRole("button", { name: "Tutup tawaran lanjutkan" }).tap();
    expect(await offered(page)).toBeNull();
    // Nothing was played: the place is kept, even over the page being left.
    await page.reload();
    expect(await offered(page)).toBe(`Lanjutkan ${catalogue[1].name} 01:23`);

    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.2);
    expect(await offered(page)).toBeNull();
    await page.locator("#play-pause").tap();
    expect(await storedRecord(page)).toMatchObject({ track: 0 });
  });
});

describe("a stored record the app cannot use", () => {
  it.each([
    ["broken JSON", '{"v":1,"track":'],
    ["another version", { v: 2, track: 1, position: 10, speed: 1, repeatOne: false }],
    ["an unknown track", { v: 1, track: 38, position: 10, speed: 1.5, repeatOne: true }],
    ["a position past the end", { v: 1, track: 0, position: 300, speed: 1.5, repeatOne: true }],
  ])("is ignored silently when it holds %s, and replaced at the next save", async (_, record) => {
    const page = await browser.open();
    await storeRecord(page, record);
    await page.reload();
    await expectUsualStart(page);
    expect(await offered(page)).toBeNull();
    expect(
      await page.evaluate(() => [Vantrel.getPlaybackSpeed(), Vantrel.getRepeatSong()]),
    ).toEqual([1, false]);

    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.2);
    await page.locator("#play-pause").tap();
    expect(await storedRecord(page)).toMatchObject({ v: 1, track: 0, speed: 1, repeatOne: false });
  });

  it("a storage that throws on every call leaves the app working", async () => {
    const page = await browser.newPage(PHONE);
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException("The storage is not available", "SecurityError");
      };
      Object.defineProperty(window, "localStorage", { get: refuse });
    });
    await page.goto(`${browser.url}index.html`);
    await expectUsualStart(page);
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.2);
    await page.locator("#play-pause").tap();
    await page.locator("#repeat-one").tap();
    expect(await page.locator("#repeat-one").getAttribute("aria-pressed")).toBe("true");
    await page.reload();
    await expectUsualStart(page);
  });
});
