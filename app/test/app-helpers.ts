/**
 * Reading the app page's state in the browser tests: what each screen shows, which play/pause
 * controls are in which state, and waits on the media element that plays for real.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterEach, expect } from "vitest";
import type { BrowserSession } from "../../tools/browser-harness";

/** The look a play/pause control has: one state class, none, or (a fault) both. */
export type ControlState = "playing" | "paused" | "none" | "both";

export interface PlayerView {
  /** The active song's index, as the engine reports it. */
  index: number;
  /** The media element's own paused flag. */
  paused: boolean;
  /** Name and subtitle on the player screen. */
  player: [string, string];
  /** Name and subtitle in the list screen's footer. */
  footer: [string, string];
  /** The player screen's current time and duration texts. */
  times: [string, string];
  /** Indexes of the rows carrying the active-song marking. */
  activeRows: number[];
  /** The player screen's and the footer's play/pause controls. */
  main: ControlState;
  footerControl: ControlState;
  /** Every play/pause control (rows by their index, the others by id) not showing paused. */
  notPaused: string[];
}

/** What both screens show and what the media element does, in one read. */
export function view(page: Page): Promise<PlayerView> {
  return page.evaluate(() => {
    const one = (selector: string) => document.querySelector(selector);
    const text = (selector: string) => one(selector)?.textContent ?? "<missing>";
    const stateOf = (element: Element | null): ControlState => {
      const playing = element?.classList.contains("vantrel-playing") ?? false;
      const paused = element?.classList.contains("vantrel-paused") ?? false;
      if (playing && paused) return "both";
      return playing ? "playing" : paused ? "paused" : "none";
    };
    const name = (element: Element) =>
      element.id || `row ${element.getAttribute("vantrel-song-index")}`;
    return {
      index: Vantrel.getActiveIndex(),
      paused: Vantrel.audio().paused,
      player: [text("#player-screen .song-name"), text("#player-screen .song-artist")],
      footer: [text(".footer-name"), text(".footer-artist")],
      times: [text("#player-screen .current-time"), text("#player-screen .duration-time")],
      activeRows: [...document.querySelectorAll("#list .vantrel-active-song-container")].map(
        (row) => Number(row.getAttribute("vantrel-song-index")),
      ),
      main: stateOf(one("#play-pause")),
      footerControl: stateOf(one("#small-play-pause")),
      notPaused: [...document.querySelectorAll(".vantrel-play-pause")]
        .filter((control) => stateOf(control) !== "paused")
        .map(name),
    };
  });
}

/** Waits until song `index` really plays: not paused and its position past `after` seconds. */
export async function waitPlaying(page: Page, index: number, after = 0): Promise<void> {
  await page.waitForFunction(
    ([song, past]) =>
      Vantrel.getActiveIndex() === song &&
      !Vantrel.audio().paused &&
      Vantrel.audio().currentTime > past,
    [index, after] as const,
    { timeout: 10_000 },
  );
}

/** Waits until the active song's duration is known and returns it. */
export async function waitDuration(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => Number.isFinite(Vantrel.getSongDuration()) && Vantrel.getSongDuration(),
    undefined,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The media element's position in seconds. */
export function position(page: Page): Promise<number> {
  return page.evaluate(() => Vantrel.getSongPlayedSeconds());
}

/** Waits until the list screen's slide is over and it is shown (true) or hidden (false). */
export async function waitListScreen(page: Page, shown: boolean): Promise<void> {
  await page.waitForFunction(
    (open) => {
      const screen = document.getElementById("list-screen");
      if (!screen) return false;
      const sliding = screen.getAnimations().some((animation) => animation.playState === "running");
      return !sliding && screen.hidden !== open && screen.offsetHeight > 0 === open;
    },
    shown,
    { timeout: 5_000 },
  );
}

/** The browser's own report of a load that failed: expected where a test makes a file fail. */
export const FAILED_LOAD = /Failed to load resource/;

/**
 * Fails every test of the file that left console errors or uncaught page errors behind,
 * other than those matching `allowed`.
 */
export function expectNoPageErrors(browser: BrowserSession, allowed?: RegExp): void {
  afterEach(() => {
    expect(browser.errors.filter((error) => !allowed?.test(error))).toEqual([]);
  });
}

/**
 * The list screen's bands from top to bottom: the gaps between header and list, list and
 * footer, and footer and the container's bottom edge (rounded to whole pixels), and the
 * list's height.
 */
export function listBands(page: Page): Promise<{ gaps: number[]; list: number }> {
  return page.evaluate(() => {
    const box = (selector: string) =>
      (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
    const [header, list, footer, container] = [
      "#hide-playlist",
      "#list",
      ".list-footer",
      "#player-container",
    ].map(box);
    const gap = (upper: number, lower: number) => Math.round(lower - upper);
    return {
      gaps: [
        gap(header.bottom, list.top),
        gap(list.bottom, footer.top),
        gap(footer.bottom, container.bottom),
      ],
      list: list.height,
    };
  });
}

/** The axe-core audit's source, read once. */
let axeSource: string | undefined;

/**
 * Puts axe-core on the page. The page's content security policy refuses a script tag added to
 * it, as it should; code evaluated by the test itself is let through.
 */
export async function loadAxe(page: Page): Promise<void> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  await page.evaluate(axeSource);
}
