/**
 * The player by keyboard and as a screen reader sees it, on a touch phone: seeking on the bar,
 * Escape on the list, the volume's steps, and the toggles' states, the play/pause names and the
 * playing row following the engine.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import {
  expectNoPageErrors,
  position,
  waitDuration,
  waitListScreen,
  waitPlaying,
} from "./app-helpers";
import { openTouch } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

/**
 * Gives an empty string when the focused element has no id, as well as when nothing is focused.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

describe("the progress bar by keyboard", () => {
  it("is a slider that seeks by 5 s, 30 s and to the start, never changing track", async () => {
    const page = await openTouch(browser);
    // "78. An-Naba", 04:01, paused at one minute.
    await page.evaluate(() => Vantrel.playSongAtIndex(1));
    await waitPlaying(page, 1, 0.2);
    await page.evaluate(() => Vantrel.pause());
    // The expected texts and the slider's maximum contain the track's length, so it has to be
    // known before they are read.
    await waitDuration(page);
    await page.evaluate(() => Vantrel.setSongPlayedSeconds(60));
    const bar = page.getByRole("slider", { name: "Posisi lagu" });
    await bar.focus();
    // The steps build on each other, so their order matters: 60 + 5 = 65, + 5 = 70, then back to
    // 65 and 60, + 30 = 90, - 30 = 60, and Home goes to 0. A new row shifts every expected value
    // after it, up to Home.
    for (const [key, seconds, text] of [
      ["ArrowRight", 65, "01:05 dari 04:01"],
      ["ArrowUp", 70, "01:10 dari 04:01"],
      ["ArrowLeft", 65, "01:05 dari 04:01"],
      ["ArrowDown", 60, "01:00 dari 04:01"],
      ["PageUp", 90, "01:30 dari 04:01"],
      ["PageDown", 60, "01:00 dari 04:01"],
      ["Home", 0, "00:00 dari 04:01"],
    ] as const) {
      await page.keyboard.press(key);
      // Rounded because the position may hold a fraction of a second. The key sits in the compared
      // pair so that a failure names the key that caused it.
      expect([key, Math.round(await position(page))]).toEqual([key, seconds]);
      expect(await bar.getAttribute("aria-valuetext")).toBe(text);
      // Checked after each key: an arrow that also reached the player could change the track, and
      // a seek must not start a paused one.
      expect(await page.evaluate(() => [Vantrel.getActiveIndex(), Vantrel.audio().paused])).toEqual(
        [1, true],
      );
    }
    // 04:01 in seconds: 4 × 60 + 1 = 241.
    expect(await bar.getAttribute("aria-valuemax")).toBe("241");
    await page.keyboard.press("End");
    // A lower bound instead of an exact second, because End only has to land in the last stretch
    // of the track.
    expect(await position(page)).toBeGreaterThan(240);
  });
});

describe("the list by keyboard", () => {
  it("closes on Escape, giving the focus back to the header that opened it", async () => {
    const page = await openTouch(browser);
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    // Moves the focus off the header and into a row, so finding it on the header afterwards proves
    // that closing put it there.
    await page.locator('#list [vantrel-song-index="3"]').focus();
    await page.keyboard.press("Escape");
    await waitListScreen(page, false);
    expect(await focused(page)).toBe("down-header");
    expect(await page.locator("#down-header").getAttribute("aria-expanded")).toBe("false");
  });
});

describe("the volume slider by keyboard", () => {
  it("moves by 1 per arrow and 10 per page key, leaving the track alone", async () => {
    const page = await openTouch(browser);
    // Focused by script, since a tap on the slider would itself set a volume.
    await page.locator("#volume-slider").focus();
    // The slider starts at 50, and each row continues from the one before: 51, 52, 51, 50, then 60
    // and back to 50.
    for (const [key, volume] of [
      ["ArrowRight", 51],
      ["ArrowUp", 52],
      ["ArrowLeft", 51],
      ["ArrowDown", 50],
      ["PageUp", 60],
      ["PageDown", 50],
    ] as const) {
      await page.keyboard.press(key);
      expect([key, await page.evaluate(() => Vantrel.getVolume())]).toEqual([key, volume]);
    }
    expect(await page.evaluate(() => Vantrel.getActiveIndex())).toBe(0);
  });
});

describe("what a screen reader is told", () => {
  /** The states of every toggle, the play/pause names and the rows marked current. */
  const told = (page: Page) =>
    page.evaluate(() => {
      // A missing element gives undefined and a missing attribute gives null. Neither equals
      // "false", so a toggle that lacks its state fails the test instead of passing as off.
      const pressed = (id: string) => document.getElementById(id)?.getAttribute("aria-pressed");
      const name = (id: string) => document.getElementById(id)?.getAttribute("aria-label");
      return {
        pressed: ["shuffle", "repeat", "mute", "repeat-one"].map(pressed),
        names: [name("play-pause"), name("small-play-pause")],
        current: [...document.querySelectorAll('#list [aria-current="true"]')].map((row) =>
          row.getAttribute("vantrel-song-index"),
        ),
      };
    });

  it("follows the engine: pressed toggles, play or pause names, the playing row", async () => {
    const page = await openTouch(browser);
    // Before anything has played, the first row is already marked current and both buttons offer
    // to play.
    expect(await told(page)).toEqual({
      pressed: ["false", "false", "false", "false"],
      names: ["Putar", "Putar"],
      current: ["0"],
    });
    for (const id of ["#shuffle", "#repeat", "#mute", "#repeat-one"]) await page.locator(id).tap();
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.1);
    // Polled, so the page may catch up with the engine a little later than the sound starts.
    await expect
      .poll(() => told(page))
      .toEqual({
        pressed: ["true", "true", "true", "true"],
        names: ["Jeda", "Jeda"],
        current: ["0"],
      });

    // Changed from elsewhere (a script, the lock screen), the page says so too.
    await page.evaluate(() => {
      // Both calls are made without a value and flip the present state. The taps above turned
      // shuffle and repeat on, so they now go off, while mute and repeat-one are not touched and
      // stay "true" in the expected list.
      Vantrel.setShuffle();
      Vantrel.setRepeat();
      Vantrel.playSongAtIndex(5);
    });
    await waitPlaying(page, 5, 0.1);
    // Pausing has to bring the names back to "Putar" without taking the mark off row 5: the
    // current row is the active track, playing or not.
    await page.evaluate(() => Vantrel.pause());
    await expect
      .poll(() => told(page))
      .toEqual({
        pressed: ["false", "false", "true", "true"],
        names: ["Putar", "Putar"],
        current: ["5"],
      });
  });
});
