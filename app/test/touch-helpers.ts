/**
 * Phone-sized pages with a touch screen for the browser tests, a finger that drags through
 * the DevTools protocol (so the page sees real touch and pointer events), the app's status
 * as a listener would see and hear it, and screenshots kept as test output.
 */
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContextOptions, Page } from "playwright-core";
import { type BrowserSession, pageStarted } from "../../tools/browser-harness";
import { REPEAT_TAP_MS } from "../common/repeat-tap";

export const SMALL_PORTRAIT = { width: 320, height: 568 };
export const SHORT_PORTRAIT = { width: 360, height: 640 };
export const PORTRAIT = { width: 360, height: 740 };
export const TALL_PORTRAIT = { width: 412, height: 915 };
export const SMALL_LANDSCAPE = { width: 568, height: 320 };
export const LANDSCAPE = { width: 740, height: 360 };
export const WIDE_LANDSCAPE = { width: 915, height: 412 };

/** The five phone sizes a listener's pass goes through, upright and on its side. */
export const PHONE_SIZES = [SMALL_PORTRAIT, PORTRAIT, TALL_PORTRAIT, LANDSCAPE, SMALL_LANDSCAPE];

/** Every control of the player screen: each must be in the window, without scrolling, and easy to hit. */
export const PLAYER_CONTROLS = [
  "#down-header",
  "#verse-open",
  "#repeat-open",
  "#song-played-progress",
  "#sleep-timer",
  "#speed",
  "#repeat-one",
  "#shuffle",
  "#previous",
  "#play-pause",
  "#next",
  "#repeat",
  "#mute",
  "#volume-slider",
];

/**
 * Those of the controls that something else lies over: a tap at their centre, or at either end
 * of their middle line, would land on another element.
 */
export function coveredControls(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    return wanted.filter((selector) => {
      const control = document.querySelector(selector) as HTMLElement;
      const box = control.getBoundingClientRect();
      const y = box.top + box.height / 2;
      return [box.left + 4, box.left + box.width / 2, box.right - 4].some((x) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !control.contains(hit);
      });
    });
  }, selectors);
}

/** Where the screenshots go (git-ignored). */
const SHOTS = join(resolve(dirname(fileURLToPath(import.meta.url)), "../.."), "screenshots");

/** A blank page in a touch context of its own at a phone's size. */
export function touchPage(
  browser: BrowserSession,
  viewport = PORTRAIT,
  options: BrowserContextOptions = {},
): Promise<Page> {
  return browser.newPage({ viewport, hasTouch: true, isMobile: true, ...options });
}

/**
 * Waits until the app's own parts have started: the page loads its scripts after the first
 * picture, and starts the parts in a task after the first song is shown, both of which may
 * come after the load event.
 */
export async function appStarted(page: Page): Promise<void> {
  await pageStarted(page);
}

/** The app page, loaded in a touch context of its own at a phone's size, its parts started. */
export async function openTouch(
  browser: BrowserSession,
  viewport = PORTRAIT,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await touchPage(browser, viewport, options);
  await page.goto(`${browser.url}index.html`);
  await appStarted(page);
  return page;
}

/** Saves a screenshot of the page as screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves in a few steps, as a real finger's reports come. */
  move(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  /** The system takes the touch away (a gesture of its own). */
  cancel(): Promise<void>;
}

/** One finger on the page's touch screen. */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = async (
    type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
    touchPoints: { x: number; y: number }[],
  ): Promise<void> => {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  };
  return {
    async down(x, y) {
      at = { x, y };
      await send("touchStart", [at]);
    },
    async move(x, y, steps = 6) {
      const from = at;
      for (let step = 1; step <= steps; step++) {
        const share = step / steps;
        await send("touchMove", [
          { x: from.x + (x - from.x) * share, y: from.y + (y - from.y) * share },
        ]);
      }
      at = { x, y };
    },
    up: () => send("touchEnd", []),
    cancel: () => send("touchCancel", []),
  };
}

/** The status as the player screen shows it. */
export interface StatusView {
  /** The container's status mark: "loading", "stalled", "failed", or "idle" for none. */
  status: string;
  /** The live region's texts. */
  title: string;
  reason: string;
  /** The player screen's "Coba lagi" button is offered. */
  retry: boolean;
  /** The band over the cover is fully shown. */
  shown: boolean;
  /** The main control's sign and the footer control's icon ("none" while a spinner shows). */
  icons: [string, string];
}

/** Reads the player screen's status. */
export function statusView(page: Page): Promise<StatusView> {
  return page.evaluate(() => {
    const one = (selector: string) => document.querySelector(selector) as HTMLElement;
    const icon = (selector: string) =>
      getComputedStyle(one(selector)).backgroundImage.replace(/^.*\/img\/|"\)$/g, "");
    // The main control draws its signs in its markup: the one shown names it.
    const sign = (name: string) =>
      getComputedStyle(one(`#play-pause .icon-${name}`)).display !== "none";
    const mainIcon = sign("play") ? "play" : sign("pause") ? "pause" : "none";
    const live = one('#player-screen [role="status"]');
    return {
      status: one("#player-container").dataset.playStatus ?? "idle",
      title: live.querySelector(".status-title")?.textContent ?? "<missing>",
      reason: live.querySelector(".status-reason")?.textContent ?? "<missing>",
      retry: !(one("#player-screen .retry") as HTMLButtonElement).hidden,
      shown: getComputedStyle(one("#player-screen .play-status")).opacity === "1",
      icons: [mainIcon, icon("#small-play-pause")],
    };
  });
}

/** Waits until the container's status mark is `status` ("idle" for none). */
export async function waitStatus(page: Page, status: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (document.getElementById("player-container")?.dataset.playStatus ?? "idle") === wanted,
    status,
    { timeout: 10_000 },
  );
}

/** Waits out the time in which a second tap on the same control is taken for a double tap. */
export const pastDoubleTap = (page: Page) => page.waitForTimeout(REPEAT_TAP_MS + 100);
