/** The mute button and the active row's now-playing icon, by touch. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitListScreen, waitPlaying } from "./app-helpers";
import { openTouch } from "./touch-helpers";

const browser = useBrowser();
// No expected failure is named here, so a failed load is not excused in these tests.
expectNoPageErrors(browser);

describe("the mute button", () => {
  /** What the button says and what the media element and slider do. */
  const sound = (page: Page) =>
    page.evaluate(() => {
      const button = document.getElementById("mute") as HTMLButtonElement;
      // The element's volume runs from 0 to 1 while the slider counts in hundredths, so it is
      // scaled and then rounded: 0.29 * 100 gives 28.999999999999996, which becomes 29. An ::after
      // that is not generated has the computed content "none", which is how a missing strike is
      // told.
      return {
        pressed: button.getAttribute("aria-pressed"),
        muted: Vantrel.audio().muted,
        volume: Math.round(Vantrel.audio().volume * 100),
        slider: (document.getElementById("volume-slider") as HTMLInputElement).value,
        struck: getComputedStyle(button, "::after").content !== "none",
      };
    });

  it('mutes and gives back the volume the listener had; "Bisukan" is pressed while muted', async () => {
    const page = await openTouch(browser);
    // 30 differs from the 50 of a fresh record, so getting 30 back later proves a restore and not
    // a reset.
    await page.locator("#volume-slider").fill("30");
    // The locator looks the button up again for each tap, so its name must stay "Bisukan" in both
    // states; only aria-pressed may change.
    const button = page.getByRole("button", { name: "Bisukan" });
    await button.tap();
    await page.waitForFunction(() => document.getElementById("mute")?.ariaPressed === "true");
    expect(await sound(page)).toEqual({
      pressed: "true",
      muted: true,
      volume: 0,
      slider: "0",
      struck: true,
    });
    await button.tap();
    await page.waitForFunction(() => document.getElementById("mute")?.ariaPressed === "false");
    expect(await sound(page)).toEqual({
      pressed: "false",
      muted: false,
      volume: 30,
      slider: "30",
      struck: false,
    });
    // Muted another way (the slider down to nothing), the button says so as well.
    await page.locator("#volume-slider").fill("0");
    await page.waitForFunction(() => document.getElementById("mute")?.ariaPressed === "true");
  });
});

describe("the active row's now-playing icon", () => {
  /** Whether the active row's icon shows, which picture it is, whether it moves and how strongly. */
  const icon = (page: Page) =>
    page.evaluate(() => {
      const row = document.querySelector(".vantrel-active-song-container") as HTMLElement;
      const shown = row.querySelector(".now-playing") as HTMLElement;
      const style = getComputedStyle(shown);
      // The pattern cuts all up to /img/ and the closing quote and bracket, leaving just the file
      // name. A hidden number has an offsetWidth of 0. A paused animation is still listed by
      // getAnimations, so its playState has to be checked.
      return {
        picture: style.backgroundImage.replace(/^.*\/img\/|"\)$/g, ""),
        numberShown: (row.querySelector(".song-number-text") as HTMLElement).offsetWidth > 0,
        moving: shown.getAnimations().some((animation) => animation.playState === "running"),
        opacity: style.opacity,
      };
    });

  it.each([
    ["moves while sound plays and stands still, dimmed, while paused", "no-preference", true],
    ["never moves under reduced motion", "reduce", false],
  ] as const)("stands in place of the number: %s", async (_, reducedMotion, moves) => {
    const page = await openTouch(browser, undefined, { reducedMotion });
    const loaded: number[] = [];
    // Listening starts before the list is opened, as earlier responses would be missed. The last
    // expectation wants exactly one response, with status 200.
    page.on("response", (response) => {
      if (response.url().endsWith("/img/now-playing.svg")) loaded.push(response.status());
    });
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    const row = page.locator('#list .song[vantrel-song-index="2"]');
    await row.tap();
    await waitPlaying(page, 2, 0.2);
    const playing = { picture: "now-playing.svg", numberShown: false, moving: moves, opacity: "1" };
    expect(await icon(page)).toEqual(playing);
    await row.tap();
    // The second tap on the same row pauses it. Only motion and opacity may change; under reduced
    // motion nothing moved before, so the opacity alone tells paused from playing.
    expect(await icon(page)).toEqual({ ...playing, moving: false, opacity: "0.55" });
    expect(loaded).toEqual([200]);
  });
});
