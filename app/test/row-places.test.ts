/** Each track's own place in the list, by touch: the rows that show it, a tap that plays from it, and "Mulai dari awal". */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, position, waitListScreen, waitPlaying } from "./app-helpers";
import { ANDROID, PHONE, placeOf, storeRecord } from "./listener-helpers";
import { appStarted, PHONE_SIZES, pastDoubleTap, screenshot } from "./touch-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

/**
 * Places kept from an earlier visit: An-Nazi'at (03:41) at 00:40 and An-Naba (04:01) at 01:00,
 * both listened to; Abasa at 00:20 but barely heard; Al-Infithaar (01:43) in its last seconds.
 */
const PLACES = [
  { track: 2, position: 40.4, listened: 30 },
  { track: 1, position: 60, listened: 60 },
  { track: 3, position: 20, listened: 4 },
  { track: 5, position: 98, listened: 80 },
];

/** The app with the places stored, its list open. */
async function withPlaces(page: Page): Promise<void> {
  await page.goto(`${browser.url}index.html`);
  await storeRecord(page, { v: 2, places: PLACES, speed: 1, repeatOne: false });
  await page.reload();
  await appStarted(page);
  await page.locator("#down-header").tap();
  await waitListScreen(page, true);
}

const row = (page: Page, index: number) =>
  page.locator(`#list .song[vantrel-song-index="${index}"]`);
const restart = (page: Page) => page.getByRole("button", { name: "Mulai dari awal" });

/** Waits until the element of `selector`, or "Mulai dari awal", is shown (true) or not. */
async function waitShown(page: Page, shown: boolean, selector?: string): Promise<void> {
  const target = selector ? page.locator(selector) : restart(page);
  await expect.poll(() => target.isVisible(), { timeout: 10_000 }).toBe(shown);
}

/** What each row shows of its place: the time left, or null for none. */
function shownPlaces(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("#list .song")].slice(0, 6).map((song) => {
      const left = song.querySelector<HTMLElement>(".song-place-left");
      const bar = song.querySelector<HTMLElement>(".song-place-bar");
      if (!left || !bar || left.offsetHeight === 0) return null;
      return `${left.textContent} ${bar.style.getPropertyValue("--done")}`;
    }),
  );
}

describe("a row's own place", () => {
  it("shows on the rows of tracks listened to for a while and not finished", async () => {
    const page = browser.page;
    await withPlaces(page);
    expect(await shownPlaces(page)).toEqual([
      null,
      "sisa 03:01 24.9%",
      "sisa 03:00 18.3%",
      null,
      null,
      null,
    ]);
    // The row's name is still its track's alone.
    const name = "79. An-Nazi'at, Malaikat-Malaikat yang Mencabut, 03:41";
    expect(await page.getByRole("button", { name, exact: true }).count()).toBe(1);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await screenshot(page, `row-place-${size.width}x${size.height}`);
    }
  });

  it.each([
    ["the browser's own user agent", undefined],
    ["an Android user agent", ANDROID],
  ])(
    "is where a tap on the row plays from, with Mulai dari awal offered (%s)",
    async (_, userAgent) => {
      const page = await browser.newPage({ ...PHONE, userAgent });
      await withPlaces(page);
      await row(page, 2).tap();
      await waitPlaying(page, 2, 40.4);
      expect(await position(page)).toBeLessThan(46);
      await waitShown(page, true);
      await waitShown(page, false, ".footer-info");
      // A screen reader hears where it goes on from.
      expect(await page.locator('.list-footer [role="status"]').textContent()).toBe(
        "Dilanjutkan dari 00:40",
      );
      if (!userAgent) await screenshot(page, "row-place-restart-360x740");

      await restart(page).tap();
      await expect.poll(() => position(page)).toBeLessThan(5);
      await waitPlaying(page, 2);
      await waitShown(page, false);
      await waitShown(page, true, ".footer-info");
    },
  );

  it("leaves a row without a kept place to play from its start, and the offer goes after a few seconds", async () => {
    const page = browser.page;
    await withPlaces(page);
    // A glance is no place to go back to.
    await row(page, 3).tap();
    await waitPlaying(page, 3, 0.1);
    expect(await position(page)).toBeLessThan(5);
    await waitShown(page, false);

    await row(page, 1).tap();
    await waitPlaying(page, 1, 60);
    await waitShown(page, true);
    // A tap on the playing row pauses it where it is, as ever.
    await pastDoubleTap(page);
    await row(page, 1).tap();
    await page.waitForFunction(() => Vantrel.audio().paused);
    expect(await position(page)).toBeGreaterThan(60);
    await waitShown(page, false);
    expect((await placeOf(page, 1))?.position).toBeGreaterThan(60);
  });
});
