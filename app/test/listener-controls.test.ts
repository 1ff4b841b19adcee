/** Speed, repeat-one and the sheets of choices on a phone: what they do, what is kept, how the sheets close. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, position, view, waitDuration, waitPlaying } from "./app-helpers";
import { choose, PHONE, playTrack, textOf } from "./listener-helpers";

/**
 * The phone context has touch input switched on, without which tap() throws.
 */
const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");
/**
 * Gives null when no dialog is open, so a closed sheet and a wrong sheet fail differently.
 */
const openSheet = (page: Page) =>
  page.evaluate(() => document.querySelector("dialog[open]")?.id ?? null);

describe("speed", () => {
  it("applies at once, stays for the next track and is remembered after a reload", async () => {
    const page = await browser.open();
    expect(await textOf(page, "#speed")).toBe("Kecepatan 1×");
    // Playing first means that the new speed has to act on a track already under way.
    await playTrack(page, 1);
    await choose(page, "speed", "1,5×");
    expect(await textOf(page, "#speed")).toBe("Kecepatan 1,5×");
    expect(await page.evaluate(() => Vantrel.audio().playbackRate)).toBe(1.5);

    await page.locator("#next").tap();
    await waitPlaying(page, 2, 0.1);
    // Loading a new source sets a media element's playbackRate back to its default rate, so 1.5
    // here shows that the speed holds across the change of track.
    expect(await page.evaluate(() => Vantrel.audio().playbackRate)).toBe(1.5);

    await page.reload();
    // Read before anything plays: the label must come from what was stored, not from the first
    // play.
    expect(await textOf(page, "#speed")).toBe("Kecepatan 1,5×");
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.1);
    // The engine's own figure and the audio element's rate are compared together, as either could
    // be right while the other is not.
    expect(
      await page.evaluate(() => [Vantrel.getPlaybackSpeed(), Vantrel.audio().playbackRate]),
    ).toEqual([1.5, 1.5]);
  });

  it("offers the five speeds, the one in force marked", async () => {
    const page = await browser.open();
    // A choice other than the initial 1×, so the mark has to have moved to be found on this row.
    await choose(page, "speed", "0,75×");
    await page.locator("#speed").tap();
    const options = await page.$$eval("#speed-sheet .sheet-option", (buttons) =>
      buttons.map((button) => [button.textContent, button.getAttribute("aria-current")]),
    );
    expect(options).toEqual([
      ["0,75×", "true"],
      ["1×", null],
      ["1,25×", null],
      ["1,5×", null],
      ["2×", null],
    ]);
  });
});

describe("repeat one track", () => {
  it("plays the same track again, shows the engine's state and is remembered", async () => {
    const page = await browser.open();
    // A locator looks its element up afresh at each use, so this one still works after the reload
    // further down.
    const toggle = page.getByRole("button", { name: "Ulangi trek ini" });
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    await toggle.tap();
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    expect(await page.evaluate(() => Vantrel.getRepeatSong())).toBe(true);
    // The existing repeat control still repeats the list, not the track.
    await page.locator("#repeat").tap();
    expect(await page.evaluate(() => [Vantrel.getRepeat(), Vantrel.getRepeatSong()])).toEqual([
      true,
      true,
    ]);
    // List repeat goes off again before the end of the track is reached, leaving repeat-one as the
    // only repeat in force when it starts over.
    await page.locator("#repeat").tap();

    // Track 36 is 18 s long: from its last second it starts again.
    await playTrack(page, 35);
    const duration = await waitDuration(page);
    // With a length of about 18 s this seeks to about 17 s, leaving one second to play at normal
    // speed, well inside the 5 s allowed below.
    await page.evaluate((end) => Vantrel.setSongPlayedSeconds(end - 1), duration);
    // The seek has left the position far above 2, so a value below 2 while sound is running means
    // that playback began anew.
    await page.waitForFunction(
      () => Vantrel.getSongPlayedSeconds() < 2 && !Vantrel.audio().paused,
      undefined,
      {
        timeout: 5_000,
      },
    );
    // The next track would also begin near zero, so the index is what tells a repeat from a move
    // forward.
    expect(await view(page)).toMatchObject({ index: 35, main: "playing" });
    expect(await position(page)).toBeLessThan(2);

    await page.reload();
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    expect(await page.evaluate(() => Vantrel.getRepeatSong())).toBe(true);
    await toggle.tap();
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    expect(await page.evaluate(() => Vantrel.getRepeatSong())).toBe(false);
  });
});

describe("volume and shuffle", () => {
  it("are remembered and given back at the next start, which stays the first track, paused", async () => {
    const page = await browser.open();
    const slider = page.locator("#volume-slider");
    const box = await slider.boundingBox();
    if (!box) throw new Error("the volume slider is not shown");
    // A fifth of the way along and halfway down the slider. The exact volume depends on how the
    // browser maps a tap to a value, so it is read back from the engine and only required to be
    // under 40.
    await page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height / 2);
    const volume = await page.evaluate(() => Vantrel.getVolume());
    expect(volume).toBeLessThan(40);
    await page.locator("#shuffle").tap();
    // Muted, the player keeps the volume it comes back to.
    await page.locator("#mute").tap();

    await page.reload();
    // Remembered settings must not bring playback with them: the reload starts on track 0 and
    // silent.
    expect(await view(page)).toMatchObject({ index: 0, paused: true, notPaused: [] });
    // The element's volume runs from 0 to 1, hence the factor of 100 to set it beside the
    // engine's. The third value is false because muting is not carried over, while the volume
    // chosen before it is, in the engine, the element and the slider alike.
    expect(
      await page.evaluate(() => [
        Vantrel.getVolume(),
        Vantrel.audio().volume * 100,
        Vantrel.isMuted(),
        Vantrel.getShuffle(),
        (document.getElementById("volume-slider") as HTMLInputElement).valueAsNumber,
      ]),
    ).toEqual([volume, volume, false, true, volume]);
    expect(await page.locator("#shuffle").getAttribute("class")).toContain("vantrel-shuffle-on");

    // The opposite direction matters too: turning shuffle off must replace the stored "on", or it
    // would return at the next start.
    await page.locator("#shuffle").tap();
    await page.reload();
    expect(await page.evaluate(() => Vantrel.getShuffle())).toBe(false);
  });
});

describe("a sheet of choices", () => {
  it("closes on Escape and on a tap outside, giving the focus back to its button and changing nothing", async () => {
    const page = await browser.open();
    await page.locator("#speed").tap();
    // The sheet must be open before Escape is pressed, otherwise finding none afterwards would
    // prove nothing.
    expect(await openSheet(page)).toBe("speed-sheet");
    expect(await page.locator("#speed").getAttribute("aria-expanded")).toBe("true");
    // The choice in force has the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("1×");
    await page.keyboard.press("Escape");
    expect(await openSheet(page)).toBeNull();
    // The dialog reports its closing in a task of its own.
    await expect.poll(() => page.locator("#speed").getAttribute("aria-expanded")).toBe("false");
    expect(await focused(page)).toBe("speed");

    await page.locator("#sleep-timer").tap();
    expect(await openSheet(page)).toBe("sleep-sheet");
    // Over the header that opens the list: the tap only closes the sheet.
    await page.touchscreen.tap(180, 27);
    expect(await openSheet(page)).toBeNull();
    await expect.poll(() => focused(page)).toBe("sleep-timer");
    // Had the tap gone through to the header beneath, the list would be showing now.
    expect(await page.locator("#list-screen").isHidden()).toBe(true);
    // The label still reads off, so closing from outside chose nothing.
    expect(await textOf(page, "#sleep-timer")).toBe("Timer tidur Mati");
  });

  it("is used by keyboard: Enter opens, the arrows move, the space bar chooses without playing", async () => {
    const page = await browser.open();
    // Focus without a tap, so that Enter is what opens the sheet.
    await page.locator("#speed").focus();
    await page.keyboard.press("Enter");
    expect(await openSheet(page)).toBe("speed-sheet");
    // The focus starts on the choice in force, 1×, so one step down lands on 1,25×.
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("1,25×");
    // On a focused button the space bar acts as a click, which makes the choice and closes the
    // sheet.
    await page.keyboard.press("Space");
    expect(await openSheet(page)).toBeNull();
    await expect.poll(() => focused(page)).toBe("speed");
    // Neither the arrow nor the space bar reached the player behind the sheet.
    expect(await view(page)).toMatchObject({ index: 0, paused: true });
    // The label uses a decimal comma, while the engine holds the plain number 1.25.
    expect(await page.evaluate(() => Vantrel.getPlaybackSpeed())).toBe(1.25);
  });
});
