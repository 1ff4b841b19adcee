/**
 * The listener features at both phone sizes, by touch: the resume offer and each sheet open, with
 * layout checks, an axe audit and screenshots written to screenshots/ (git-ignored) for a look by eye;
 * the row's widest texts down to a 320 px wide phone; and the resume offer in a web view without
 * anchor positioning.
 */
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, loadAxe, waitPlaying } from "./app-helpers";
import { choose, PHONE, storeRecord, textOf } from "./listener-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

const SHOTS = join(resolve(dirname(fileURLToPath(import.meta.url)), "../.."), "screenshots");

/** Where a screenshot of the listener features in a state at a window size goes. */
function shotPath(state: string, width: number, height: number): string {
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, `listener-${state}-${width}x${height}.png`);
}

/** What is wrong with the layout: sideways or downward scrolling, boxes out of place, small targets. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push("the page scrolls sideways");
    if (root.scrollHeight > window.innerHeight) faults.push("the player screen does not fit");
    const container = (
      document.getElementById("player-container") as HTMLElement
    ).getBoundingClientRect();
    const controls = (document.querySelector(".controls") as HTMLElement).getBoundingClientRect();
    const visible = [...document.querySelectorAll<HTMLElement>(".listener button")].filter(
      (button) => button.offsetWidth > 0,
    );
    for (const button of visible) {
      const box = button.getBoundingClientRect();
      const name = button.id || button.textContent?.trim() || button.className;
      if (box.width < 44 || box.height < 44) faults.push(`${name} is smaller than 44 px`);
      if (box.left < container.left - 0.5 || box.right > container.right + 0.5)
        faults.push(`${name} leaves the container sideways`);
      if (button.closest(".more-row") && box.bottom > controls.top)
        faults.push(`${name} reaches into the player controls`);
      for (const part of button.querySelectorAll<HTMLElement>("span")) {
        if (
          part.scrollWidth > part.clientWidth + 1 &&
          getComputedStyle(part).textOverflow !== "ellipsis"
        )
          faults.push(`${name}: "${part.textContent}" is clipped`);
      }
    }
    return faults;
  });
}

/**
 * What of the "Lainnya" row does not hold its texts: a button whose content spills over its box,
 * a label or value reaching into the button's padding or cut short, a button below 44 px or
 * pushed to a line of its own, or the page scrolling sideways.
 */
function rowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push("the page scrolls sideways");
    const buttons = [...document.querySelectorAll<HTMLElement>(".more-button")];
    const lineTop = buttons[0].getBoundingClientRect().top;
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      const innerLeft =
        box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const innerRight =
        box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      if (button.scrollWidth > button.clientWidth) faults.push(`${button.id} spills over its box`);
      if (box.width < 44 || box.height < 44) faults.push(`${button.id} is smaller than 44 px`);
      if (Math.abs(box.top - lineTop) > 0.5) faults.push(`${button.id} is on a line of its own`);
      for (const part of button.querySelectorAll<HTMLElement>(".more-label, .more-value")) {
        const text = part.getBoundingClientRect();
        const name = `${button.id}'s ${part.className}`;
        if (text.left < innerLeft - 0.5 || text.right > innerRight + 0.5)
          faults.push(`${name} reaches into the padding`);
        if (part.scrollWidth > part.clientWidth) faults.push(`${name} is cut short`);
      }
    }
    return faults;
  });
}

/** The serious and critical axe findings of the page as it is. */
async function axeFindings(page: Page): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async () => {
    const axe = Reflect.get(window, "axe") as {
      run(context: Document): Promise<{
        violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
      }>;
    };
    const { violations } = await axe.run(document);
    return violations
      .filter(({ impact }) => impact === "serious" || impact === "critical")
      .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(" ")).join(", ")}`);
  });
}

describe("listener features on a phone", () => {
  it.each([
    [360, 740],
    [412, 915],
  ])(
    "at %i×%i fit beside the player's controls, in every state, clean under axe",
    async (width, height) => {
      const page = await browser.newPage({ ...PHONE, viewport: { width, height } });
      await page.goto(`${browser.url}index.html`);
      // One of the longest names to resume, with speed and repeat-one remembered.
      await storeRecord(page, { v: 1, track: 11, position: 41.7, speed: 1.25, repeatOne: true });
      await page.reload();
      await page.waitForFunction(
        () => (document.querySelector(".cover") as HTMLImageElement).complete,
      );
      await page.locator("#sleep-timer").tap();
      await page.getByRole("button", { name: "45 menit" }).tap();
      await page.waitForSelector("dialog[open]", { state: "detached" });

      const shot = (state: string) => page.screenshot({ path: shotPath(state, width, height) });
      expect(await layoutFaults(page)).toEqual([]);
      expect(await axeFindings(page)).toEqual([]);
      await shot("resume");

      for (const [button, state] of [
        ["sleep-timer", "sleep-timer"],
        ["speed", "speed"],
      ]) {
        await page.locator(`#${button}`).tap();
        // Let the sheet finish rising before the picture; endless ones (the playing row's bars,
        // a loading spinner) never finish.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== "running" ||
                animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
            ),
        );
        expect(await axeFindings(page)).toEqual([]);
        const sheet = await page.locator("dialog[open]").boundingBox();
        expect(sheet && sheet.y + sheet.height).toBeCloseTo(height, 0);
        await shot(state);
        await page.keyboard.press("Escape");
      }

      // With the offer gone, the row and the controls as a listener sees them every day.
      await page.getByRole("button", { name: "Tutup tawaran lanjutkan" }).tap();
      await choose(page, "speed", "1×");
      expect(await layoutFaults(page)).toEqual([]);
      await shot("row");
    },
  );

  it.each([
    [320, 568],
    [360, 740],
    [412, 915],
  ])("at %i×%i the row holds its widest texts in full", async (width, height) => {
    const page = await browser.newPage({ ...PHONE, viewport: { width, height } });
    await page.goto(`${browser.url}index.html`);
    await choose(page, "sleep-timer", "Akhir trek ini");
    await choose(page, "speed", "0,75×");
    await page.locator("#repeat-one").tap();
    expect(await textOf(page, "#sleep-timer")).toBe("Timer tidur Akhir trek");
    expect(await textOf(page, "#speed")).toBe("Kecepatan 0,75×");
    expect(await page.locator("#repeat-one").getAttribute("aria-pressed")).toBe("true");

    expect(await rowFaults(page)).toEqual([]);
    await page.locator(".more-row").screenshot({ path: shotPath("row-widest", width, height) });
  });
});

/** A feature query of a style sheet on anchor positioning, or on its absence. */
const ANCHOR_QUERY = /@supports (not )?\(anchor-name:/g;

/**
 * A phone page of the app offering to resume track 12 at 0:41. With `anchoring` false, listener.css
 * is served with its anchor positioning queries asking for a property no browser has, so that they
 * answer as in a web view without anchor positioning; the rest of the sheet is as built.
 */
async function offeringPage(
  viewport: { width: number; height: number },
  anchoring: boolean,
): Promise<{ page: Page; rewritten: number }> {
  const page = await browser.newPage({ ...PHONE, viewport });
  /** How many queries the sheet last served had rewritten. */
  let rewritten = 0;
  if (!anchoring) {
    // The page's own sheet, which holds listener.css in the built site.
    await page.route("**/style.css", async (route) => {
      const response = await route.fetch();
      const sheet = await response.text();
      rewritten = sheet.match(ANCHOR_QUERY)?.length ?? 0;
      const body = sheet.replace(ANCHOR_QUERY, "@supports $1(tarvessa-unknown-anchor-name:");
      await route.fulfill({ response, body });
    });
  }
  await page.goto(`${browser.url}index.html`);
  await storeRecord(page, { v: 1, track: 11, position: 41.7, speed: 1, repeatOne: false });
  await page.reload();
  await page.waitForFunction(() => (document.querySelector(".cover") as HTMLImageElement).complete);
  return { page, rewritten };
}

/** The offer's box in whole pixels, and how far the page scrolls when asked to. */
function offerPlacement(page: Page) {
  return page.evaluate(() => {
    const box = (document.getElementById("resume-offer") as HTMLElement).getBoundingClientRect();
    window.scrollBy(0, 200);
    return {
      box: [box.left, box.top, box.right, box.bottom].map(Math.round),
      scrolled: window.scrollY,
      height: document.documentElement.scrollHeight,
    };
  });
}

describe("the resume offer in a web view without anchor positioning", () => {
  it.each([
    [360, 740],
    [412, 915],
    [568, 320],
    [740, 360],
  ])(
    "at %i×%i floats where the anchored one does, and the page does not scroll",
    async (width, height) => {
      const anchored = await offeringPage({ width, height }, true);
      const fallback = await offeringPage({ width, height }, false);
      // Both queries of listener.css, the anchored placement and the one without, answered no.
      expect(fallback.rewritten).toBe(2);

      const expected = await offerPlacement(anchored.page);
      expect(expected).toMatchObject({ scrolled: 0, height });
      expect(await offerPlacement(fallback.page)).toEqual(expected);
      // The track's name is shown whole, also over the narrow cover of a small phone on its side.
      for (const { page } of [anchored, fallback]) {
        expect(
          await page.$eval("#resume-track", (name) => name.scrollWidth <= name.clientWidth),
        ).toBe(true);
      }
      expect(await layoutFaults(fallback.page)).toEqual([]);
      await fallback.page.screenshot({ path: shotPath("resume-unanchored", width, height) });

      await fallback.page.getByRole("button", { name: /^Lanjutkan/ }).tap();
      await waitPlaying(fallback.page, 11, 41.7);
      expect(await fallback.page.locator("#resume-offer").isHidden()).toBe(true);
    },
  );
});
