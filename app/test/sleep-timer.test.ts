/**
 * The sleep timer on a phone: each choice ends as it says, with the page's clock moved forward
 * instead of waited for; the sound fades, playback pauses and the volume is the listener's again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { FADE_MS } from "../listener/sleep-timer";
import { expectNoPageErrors, view, waitDuration, waitListScreen, waitPlaying } from "./app-helpers";
import { choose, PHONE, playTrack, textOf } from "./listener-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

const MINUTE = 60_000;
const timerText = (page: Page) => textOf(page, "#sleep-timer");

/** The app with the page's clock under the test's control, playing track 2 (4:01). */
async function openPlaying(): Promise<Page> {
  // The clock goes in before the page loads, so that the app's scripts set their timers on it from
  // the start. It governs timers and dates, not the audio element, which plays on in real time:
  // skipping 15 minutes does not carry a track of 4:01 to its end.
  await browser.page.clock.install();
  const page = await browser.open();
  await page.locator("#next").tap();
  await waitPlaying(page, 1, 0.1);
  return page;
}

/** The element's volume, the engine's and the slider's. */
const volumes = (page: Page) =>
  page.evaluate(() => ({
    element: Vantrel.audio().volume,
    engine: Vantrel.getVolume(),
    slider: (document.getElementById("volume-slider") as HTMLInputElement).value,
  }));

/** Lets the time run out from one minute before it: a fade, a pause and the volume put back. */
async function expectFadeAndPause(page: Page, index: number): Promise<void> {
  // Callers must arrive with one minute left. fastForward jumps ahead and fires each due timer at
  // most once, enough to bring a countdown to its end; runFor fires every timer on the way, so a
  // fade made of repeated steps gets them all.
  await page.clock.fastForward(MINUTE);
  await page.clock.runFor(FADE_MS / 2);
  // Half way through the fade: quieter, still playing, the slider left alone.
  const fading = await volumes(page);
  // The listener's volume is 50 of 100, which is 0.5 on the element, so an even fade would be near
  // 0.25 by now. The wide bounds leave room for real time that passes between the calls.
  expect(fading.element).toBeGreaterThan(0.1);
  expect(fading.element).toBeLessThan(0.4);
  expect(fading.slider).toBe("50");
  expect((await view(page)).paused).toBe(false);

  // The second half of the fade, with 200 ms to spare for the pause and for the volume to be put
  // back.
  await page.clock.runFor(FADE_MS / 2 + 200);
  expect(await view(page)).toMatchObject({ index, paused: true, main: "paused", notPaused: [] });
  // The same volume on three scales: 0 to 1 on the element, 0 to 100 in the engine, and text in
  // the slider.
  expect(await volumes(page)).toEqual({ element: 0.5, engine: 50, slider: "50" });
  expect(await timerText(page)).toBe("Timer tidur Mati");
}

describe("sleep timer", () => {
  it.each([15, 30, 45, 60])(
    "%i menit counts down on its button, fades out and pauses",
    async (minutes) => {
      const page = await openPlaying();
      await choose(page, "sleep-timer", `${minutes} menit`);
      // Once the sheet has closed, focus must be back on the button that opened it, or keyboard
      // and screen reader users lose their place.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("sleep-timer");
      expect(await timerText(page)).toBe(`Timer tidur ${minutes} menit`);

      // For 15 minutes this skips 14, which leaves the one minute that expectFadeAndPause needs.
      await page.clock.fastForward((minutes - 1) * MINUTE);
      expect(await timerText(page)).toBe("Timer tidur 1 menit");
      expect((await view(page)).paused).toBe(false);
      await expectFadeAndPause(page, 1);

      // The next play is at the listener's volume.
      await page.locator("#play-pause").tap();
      await waitPlaying(page, 1);
      expect((await volumes(page)).element).toBe(0.5);
    },
  );

  // The second choice starts again at 15 minutes; 7 paused and 7 playing then leave 1. Had the
  // first timer stayed, 30 - 5 - 14 = 11 would be left, and had the pause stopped the count, 8.
  it("runs on across a new choice, track changes, the list screen and the listener's own pause", async () => {
    const page = await openPlaying();
    await choose(page, "sleep-timer", "30 menit");
    await page.clock.fastForward(5 * MINUTE);
    // A new choice replaces the old one.
    await choose(page, "sleep-timer", "15 menit");
    expect(await timerText(page)).toBe("Timer tidur 15 menit");

    await page.locator("#next").tap();
    await waitPlaying(page, 2);
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    await page.locator("#small-play-pause").tap();
    await page.clock.fastForward(7 * MINUTE);
    await page.locator("#small-play-pause").tap();
    await waitPlaying(page, 2);
    await page.locator("#hide-playlist").tap();
    await waitListScreen(page, false);

    await page.clock.fastForward(7 * MINUTE);
    expect(await timerText(page)).toBe("Timer tidur 1 menit");
    await expectFadeAndPause(page, 2);
  });

  it("Matikan timer turns it off, and it is offered only while a timer runs", async () => {
    const page = await openPlaying();
    // A locator looks its element up anew at each use, so it can be made before the sheet is open.
    const offOption = page.getByRole("button", { name: "Matikan timer" });
    await page.locator("#sleep-timer").tap();
    expect(await offOption.isVisible()).toBe(false);
    await page.getByRole("button", { name: "15 menit" }).tap();

    await choose(page, "sleep-timer", "Matikan timer");
    expect(await timerText(page)).toBe("Timer tidur Mati");
    // Sixteen minutes and a whole fade go past the 15 first chosen, so a timer still running would
    // have paused the track by now.
    await page.clock.fastForward(16 * MINUTE);
    await page.clock.runFor(FADE_MS);
    expect(await view(page)).toMatchObject({ index: 1, paused: false });
  });

  it("Akhir trek ini pauses where the track ends, without loading the next one", async () => {
    // No clock is installed here, because this choice waits for the audio's own end, which comes
    // in real time.
    const page = await browser.open();
    // Track 36 is 18 s long.
    await playTrack(page, 35);
    // The record is kept on window, where the engine's callbacks and the later evaluate can both
    // reach it. It starts after track 36 is playing, so that track's own start is not counted as a
    // change.
    await page.evaluate(() => {
      const seen = { songChanges: 0, sources: new Set<string>() };
      Reflect.set(window, "seen", seen);
      Vantrel.on("song_change", () => {
        seen.songChanges += 1;
      });
      Vantrel.on("play_state", () => seen.sources.add(Vantrel.audio().src));
    });
    await choose(page, "sleep-timer", "Akhir trek ini");
    expect(await timerText(page)).toBe("Timer tidur Akhir trek");
    const duration = await waitDuration(page);
    // From one second before the end, the rest plays out within the 5 seconds allowed below.
    await page.evaluate((end) => Vantrel.setSongPlayedSeconds(end - 1), duration);

    await page.waitForFunction(() => Vantrel.audio().ended, undefined, { timeout: 5_000 });
    // The element can report its end before the engine has handled it; the cleared flag shows that
    // the choice is used up.
    await page.waitForFunction(() => !Vantrel.getEndAfterSong());
    expect(await view(page)).toMatchObject({
      index: 35,
      paused: true,
      main: "paused",
      notPaused: [],
    });
    expect(await timerText(page)).toBe("Timer tidur Mati");
    // The Set is spread into an array so that it reaches the test as plain data.
    const seen = await page.evaluate(() => {
      const { songChanges, sources } = Reflect.get(window, "seen");
      return { songChanges, sources: [...sources], src: Vantrel.audio().src };
    });
    expect(seen.songChanges).toBe(0);
    // every() also holds for an empty list, so the element's final source is checked separately
    // below.
    expect(seen.sources.every((src: string) => src.endsWith("/audio/112-Al-Ikhlas.ogg"))).toBe(
      true,
    );
    expect(seen.src).toMatch(/\/audio\/112-Al-Ikhlas\.ogg$/);
  });
});
