/**
 * The list screen in a listener's hand: the playing row in view on opening, header taps during
 * a slide, rotation while it is open, and the covered player out of reach.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, listBands, waitListScreen, waitPlaying } from "./app-helpers";
import { LANDSCAPE, openTouch, PORTRAIT, screenshot, TALL_PORTRAIT } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

/** Where focus and reach stand: the list shown, the header's state, the player inert, the focus. */
function screens(page: Page) {
  return page.evaluate(() => ({
    listHidden: (document.getElementById("list-screen") as HTMLElement).hidden,
    expanded: document.getElementById("down-header")?.getAttribute("aria-expanded"),
    playerInert: (document.getElementById("player-screen") as HTMLElement).inert,
    focus: document.activeElement?.id,
  }));
}

/** Whether row `index` is the active one and wholly inside the list's visible part. */
function rowInView(page: Page, index: number) {
  return page.evaluate((song) => {
    const row = document.querySelector(`#list .song[vantrel-song-index="${song}"]`) as HTMLElement;
    const list = (document.getElementById("list") as HTMLElement).getBoundingClientRect();
    const box = row.getBoundingClientRect();
    return {
      active: row.classList.contains("vantrel-active-song-container"),
      inView: box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5,
      windowScrolled: window.scrollY,
    };
  }, index);
}

/** The share of the list screen its slide shows now, from 0 to 1 (1 when shown and still, 0 when hidden). */
function shownShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const screen = document.getElementById("list-screen") as HTMLElement;
    // A slow machine may have ended the slide already: a hidden screen shows nothing of itself.
    if (screen.hidden) return 0;
    const clip = getComputedStyle(screen).clipPath;
    // inset(0px 0px <hidden share>% 0px), or "none" when no slide clips it.
    const hidden = /inset\(\S+ \S+ ([\d.]+)%/.exec(clip);
    return hidden ? 1 - Number(hidden[1]) / 100 : 1;
  });
}

const OPEN = { listHidden: false, expanded: "true", playerInert: true, focus: "hide-playlist" };
const CLOSED = { listHidden: true, expanded: "false", playerInert: false, focus: "down-header" };

describe("opening the list", () => {
  it.each([
    ["in portrait", PORTRAIT, "no-preference"],
    ["in landscape, with reduced motion, at once", LANDSCAPE, "reduce"],
  ] as const)("with track 31 playing shows its row, %s", async (_, viewport, reducedMotion) => {
    const page = await openTouch(browser, viewport, { reducedMotion });
    await page.evaluate(() => Vantrel.playSongAtIndex(30));
    await waitPlaying(page, 30);
    await page.locator("#down-header").tap();
    if (reducedMotion === "reduce") {
      expect(
        await page.evaluate(() => {
          const screen = document.getElementById("list-screen") as HTMLElement;
          return { hidden: screen.hidden, slides: screen.getAnimations().length };
        }),
      ).toEqual({ hidden: false, slides: 0 });
    }
    await waitListScreen(page, true);
    const fit = await rowInView(page, 30);
    expect(fit).toEqual({ active: true, inView: true, windowScrolled: 0 });
  });
});

describe("header taps during a slide", () => {
  it.each<[string, boolean, number[], boolean]>([
    ["an open tap, then a close tap 150 ms later, ends closed", false, [0, 150], false],
    ["open, close at 150 ms and open again at 300 ms ends open", false, [0, 150, 150], true],
    ["a close tap, then another tap 150 ms later, ends open again", true, [0, 150], true],
  ])("%s", async (_, startOpen, pauses, endOpen) => {
    const page = await openTouch(browser);
    if (startOpen) {
      await page.locator("#down-header").tap();
      await waitListScreen(page, true);
    }
    // Both headers lie at the top of the container: the finger taps the same spot each time.
    const header = await page.locator("#down-header").boundingBox();
    if (!header) throw new Error("the header has no box");
    for (const pause of pauses) {
      await page.waitForTimeout(pause);
      await page.touchscreen.tap(header.x + header.width / 2, header.y + header.height / 2);
    }
    // The slide turns round at once, rather than playing out first: it heads for the asked state.
    const first = await shownShare(page);
    await page.waitForTimeout(60);
    const later = await shownShare(page);
    expect(endOpen ? later > first : later < first, `${first} then ${later}`).toBe(true);
    await waitListScreen(page, endOpen);
    expect(await screens(page)).toEqual(endOpen ? OPEN : CLOSED);
  });
});

describe("the list while the window changes", () => {
  it("keeps filling the container when the phone turns, with no gap under the footer and the playing row in view", async () => {
    const page = await openTouch(browser, PORTRAIT);
    await page.evaluate(() => Vantrel.playSongAtIndex(16));
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    for (const viewport of [LANDSCAPE, TALL_PORTRAIT, PORTRAIT]) {
      await page.setViewportSize(viewport);
      // Two frames: the new layout, then what the page does about it.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const bands = await listBands(page);
      const bottom = await page.evaluate(
        () => document.getElementById("player-container")?.getBoundingClientRect().bottom,
      );
      const size = `${viewport.width}×${viewport.height}`;
      expect(bands.gaps, size).toEqual([0, 0, 0]);
      expect(bottom, size).toBe(viewport.height);
      // The playing row, in view when the phone turned, is still in view.
      expect(await rowInView(page, 16), size).toEqual({
        active: true,
        inView: true,
        windowScrolled: 0,
      });
      if (viewport === LANDSCAPE) await screenshot(page, "list-turned-740x360");
    }
  });
});

describe("the covered player", () => {
  it("is out of reach while the list is open; focus goes into the list and back", async () => {
    const page = await openTouch(browser);
    // By keyboard, as a screen reader's user would.
    await page.focus("#down-header");
    await page.keyboard.press("Enter");
    await waitListScreen(page, true);
    expect(await screens(page)).toEqual(OPEN);
    const reached = new Set<string>();
    for (let step = 0; step < 45; step++) {
      await page.keyboard.press("Tab");
      reached.add(
        await page.evaluate(
          () =>
            document.activeElement?.closest("section")?.id ?? document.activeElement?.tagName ?? "",
        ),
      );
    }
    expect([...reached].filter((place) => place !== "BODY")).toEqual(["list-screen"]);

    await page.focus("#hide-playlist");
    await page.keyboard.press("Enter");
    await waitListScreen(page, false);
    expect(await screens(page)).toEqual(CLOSED);
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("section")?.id)).toBe(
      "player-screen",
    );
  });
});
