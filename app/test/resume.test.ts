/** Resume on a phone: the place is kept across a pause and reload or a closed page, and offered back. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { clockText } from "../common/clock-text";
import { catalogue } from "../settings";
import { expectNoPageErrors, position, view, waitPlaying } from "./app-helpers";
import {
  ANDROID,
  PHONE,
  placeOf,
  playTrack,
  type StoredPlace,
  storedRecord,
  storeRecord,
} from "./listener-helpers";
import { appStarted } from "./touch-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

const offer = (page: Page) => page.getByRole("button", { name: /^Lanjutkan/ });

/** The accessible name of the offer, or null when none is shown. */
async function offered(page: Page): Promise<string | null> {
  await appStarted(page);
  const button = offer(page);
  return (await button.isVisible())
    ? ((await button.textContent())?.replace(/\s+/g, " ").trim() ?? "")
    : null;
}

/** The offer of a kept place: for a track with timings (every stand-in's), its verse and that verse's start. */
function offerOf(place: StoredPlace | undefined): string {
  if (!place) return "<no place>";
  const { track, position, verse, verseStart } = place;
  const name = catalogue[track].name;
  return verse === undefined || verseStart === undefined
    ? `Lanjutkan ${name} ${clockText(position)}`
    : `Lanjutkan ${name}, ayat ${verse} ${clockText(verseStart)}`;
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
    "after a pause and a reload it offers the track at its verse and plays it from that verse's start (%s)",
    async (_, userAgent) => {
      const page = await browser.newPage({ ...PHONE, userAgent });
      await page.goto(`${browser.url}index.html`);
      expect(await offered(page)).toBeNull();
      await playTrack(page, 2, 30);
      await page.locator("#play-pause").tap();
      // The pause is saved when the media element reports it, a moment after the tap; a place
      // saved while the track started (before the seek) may be read first on a busy machine.
      await expect.poll(() => storedRecord(page)).toMatchObject({ v: 2, places: [{ track: 2 }] });
      await expect
        .poll(async () => (await placeOf(page, 2))?.position ?? 0)
        .toBeGreaterThanOrEqual(30);
      // A busy machine may let a second or so pass between the seek and the pause.
      const place = await placeOf(page, 2);
      const kept = place?.position ?? 0;
      expect(kept).toBeLessThan(34);
      // The verse recited there, as the timing file has it.
      const start = place?.verseStart ?? Number.NaN;
      expect(start).toBeLessThanOrEqual(kept);
      expect(kept - start).toBeLessThan(10);

      await page.reload();
      await expectUsualStart(page);
      expect(await offered(page)).toBe(offerOf(place));
      expect(await offered(page)).toMatch(/, ayat \d+ /);
      await offer(page).tap();
      await waitPlaying(page, 2, start);
      expect(Math.abs((await position(page)) - start)).toBeLessThan(1);
      expect(await view(page)).toMatchObject({
        main: "playing",
        player: [catalogue[2].name, catalogue[2].artist],
      });
      expect(await offered(page)).toBeNull();
    },
  );

  it("keeps a track's place when another one is played after it, until it plays to its end", async () => {
    const page = await browser.open();
    // An-Naba played past 02:01 with more than 10 s of it heard (at double speed, to be quick).
    await page.evaluate(() => Vantrel.setPlaybackSpeed(2));
    await playTrack(page, 1, 109);
    await waitPlaying(page, 1, 121.2);
    await page.locator("#play-pause").tap();
    await expect.poll(async () => (await placeOf(page, 1))?.position).toBeGreaterThan(121.2);
    const naba = await placeOf(page, 1);
    expect(naba?.listened).toBeGreaterThan(10);
    await page.reload();
    expect(await offered(page)).toBe(offerOf(naba));

    // The big play button plays the track the player shows, Al-Fatihah, for a moment.
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.5);
    await page.locator("#play-pause").tap();
    await expect.poll(() => placeOf(page, 0)).toBeDefined();
    await page.reload();
    expect(await placeOf(page, 1)).toEqual(naba);
    expect(await offered(page)).toBe(offerOf(naba));

    // Played to its end, a track has nothing left to resume; the place of the other stays.
    await playTrack(page, 1, 238);
    await page.waitForFunction(() => Vantrel.getActiveIndex() === 2, undefined, {
      timeout: 10_000,
    });
    expect(await placeOf(page, 1)).toBeUndefined();
    expect(await placeOf(page, 0)).toBeDefined();
  });

  it("keeps the place of a page closed while playing", async () => {
    const page = await browser.open();
    await playTrack(page, 3);
    // Moved just before closing: only the save on leaving the page can know this position.
    await page.evaluate(() => Vantrel.setSongPlayedSeconds(20));
    await waitPlaying(page, 3, 20.2);
    await page.close({ runBeforeUnload: true });

    const again = await browser.page.context().newPage();
    await again.goto(`${browser.url}index.html`);
    const place = await placeOf(again, 3);
    expect(place?.position).toBeGreaterThanOrEqual(20);
    expect(await offered(again)).toBe(offerOf(place));
  });

  it("saves the place every few seconds while playing", async () => {
    await browser.page.clock.install();
    const page = await browser.open();
    await playTrack(page, 1, 40);
    // Saved as it started; playing on, it is not saved again for a while.
    const first = (await placeOf(page, 1))?.position ?? 0;
    expect(first).toBeLessThan(await position(page));
    // The page's clock moves on; the next time update saves without a pause or a hidden page.
    await page.clock.fastForward(6_000);
    await expect.poll(async () => (await placeOf(page, 1))?.position).toBeGreaterThan(first);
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
    // The track played is the latest place; the one offered is still kept.
    expect(await storedRecord(page)).toMatchObject({
      places: [{ track: 0 }, { track: 1, position: 83.6 }],
    });
  });
});

describe("a stored record the app cannot use", () => {
  it.each<[string, unknown, number]>([
    ["broken JSON", '{"v":2,"places":', 1],
    ["a later version", { v: 3, places: [{ track: 1, position: 10 }], speed: 1.5 }, 1],
    ["an unknown track", { v: 2, places: [{ track: 38, position: 10 }], speed: 1.5 }, 1.5],
    ["a position past the end", { v: 1, track: 0, position: 300, speed: 1.5 }, 1.5],
  ])(
    "is ignored silently where it holds %s, keeping what is sound, and replaced at the next save",
    async (_, record, speed) => {
      const page = await browser.open();
      await storeRecord(page, record);
      await page.reload();
      await expectUsualStart(page);
      expect(await offered(page)).toBeNull();
      expect(
        await page.evaluate(() => [Vantrel.getPlaybackSpeed(), Vantrel.getRepeatSong()]),
      ).toEqual([speed, false]);

      await page.locator("#play-pause").tap();
      await waitPlaying(page, 0, 0.2);
      await page.locator("#play-pause").tap();
      expect(await storedRecord(page)).toMatchObject({ v: 2, places: [{ track: 0 }], speed });
    },
  );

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
