/**
 * Shared steps of the listener feature tests: the phone context, the stored record, playing a
 * track from a position and making a choice in a sheet, all by touch.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { RECORD_KEY } from "../listener/resume-record";
import { waitPlaying } from "./app-helpers";

/** A phone of 360 by 740 with touch input. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  hasTouch: true,
  isMobile: true,
};

/** An Android phone's user agent, on which the engine's first play reloads the source. */
export const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Mobile Safari/537.36";

/** Stores a record (as a value, or as raw text) for the app's next start. */
export async function storeRecord(page: Page, record: unknown): Promise<void> {
  const text = typeof record === "string" ? record : JSON.stringify(record);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [RECORD_KEY, text]);
}

/** The stored record as the app wrote it, or null. */
export async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Plays track `index` (from `seconds` in) and waits until it plays past that point. */
export async function playTrack(page: Page, index: number, seconds = 0): Promise<void> {
  await page.evaluate((song) => Vantrel.playSongAtIndex(song), index);
  await waitPlaying(page, index);
  if (seconds > 0) await page.evaluate((at) => Vantrel.setSongPlayedSeconds(at), seconds);
  await waitPlaying(page, index, seconds + 0.2);
}

/** Opens the sheet of the `button` (by its id) with a tap and taps the choice named `option`. */
export async function choose(page: Page, button: string, option: string): Promise<void> {
  await page.locator(`#${button}`).tap();
  const sheet = page.locator("dialog[open]");
  await sheet.getByRole("button", { name: option, exact: true }).tap();
  await sheet.waitFor({ state: "detached" });
}

/** The visible text of an element, with its white space made single. */
export function textOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => (element.textContent ?? "").replace(/\s+/g, " ").trim());
}

/** A place as the app stores it; a track with verse timings also keeps its verse and where it starts. */
export interface StoredPlace {
  track: number;
  position: number;
  listened: number;
  verse?: number;
  verseStart?: number;
}

/** The stored place of track `track`, or undefined when it has none. */
export async function placeOf(page: Page, track: number): Promise<StoredPlace | undefined> {
  const places = ((await storedRecord(page))?.places ?? []) as StoredPlace[];
  return places.find((place) => place.track === track);
}
