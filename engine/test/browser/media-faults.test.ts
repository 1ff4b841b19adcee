/**
 * Tracks that fail in a real browser: a missing file, a file that is no audio, random bytes,
 * and a response held back for a few seconds. The controls must never go on showing playing
 * for a track that does not play, navigation must go on working, and the song list must stay
 * as the page gave it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useBrowser } from "../../../tools/browser-harness";
import type { Song } from "../../vocabulary/types";
import {
  encodeClip,
  type FixtureSite,
  noiseBytes,
  pageLog,
  playerPage,
  playerState,
  settle,
  songsIntact,
  startFixtureSite,
  unexpectedErrors,
} from "./fixtures";

const browser = useBrowser();

/** The catalogue: every bad track lies between two good ones. */
const FILES = [
  "good-0.ogg",
  "missing.ogg",
  "good-2.ogg",
  "not-audio.ogg",
  "good-4.ogg",
  "noise.ogg",
  "good-6.ogg",
  "slow.ogg",
  "good-8.ogg",
];
const SLOW = 7;
const songs: Song[] = FILES.map((file, i) => ({
  name: `Track ${i}`,
  artist: file,
  album: "Faults",
  url: file,
}));

let site: FixtureSite | undefined;

beforeAll(async () => {
  // Long enough that a good track is still playing while a test looks at it.
  const clip = await encodeClip(6, 330);
  const files: Record<string, string | Uint8Array> = {
    "faults.html": playerPage("Media faults", songs),
    // Served as audio/ogg by its name; the body is a web page.
    "not-audio.ogg": "<!doctype html><title>Not here</title><p>This is not a recording.</p>\n",
    "noise.ogg": noiseBytes(8_192),
  };
  for (const file of FILES) if (file.startsWith("good-") || file === "slow.ogg") files[file] = clip;
  site = await startFixtureSite(files);
});

afterAll(async () => {
  await site?.close();
});

/** Opens the fixture page in the test's page; the engine has started on track 0, paused. */
async function openPlayer(): Promise<Page> {
  const page = browser.page;
  if (!site) throw new Error("the fixture site is not running");
  await page.goto(`${site.url}faults.html`, { waitUntil: "load" });
  return page;
}

/** The track failed: paused media element with its error, and every play/pause control paused. */
async function expectFailedAndPaused(page: Page, index: number): Promise<void> {
  await settle(
    page,
    (song) => {
      const media = Vantrel.audio();
      const controls = [...document.querySelectorAll(".vantrel-play-pause")];
      return (
        Vantrel.getActiveIndex() === song &&
        media.error !== null &&
        media.paused &&
        controls.every(
          (el) =>
            el.classList.contains("vantrel-paused") && !el.classList.contains("vantrel-playing"),
        )
      );
    },
    index,
  );
  const state = await playerState(page);
  expect(state).toMatchObject({ index, paused: true, playing: [], notPaused: [] });
  expect(state.error).not.toBeNull();
}

/** The track plays for real, and exactly its own controls and the main ones show it. */
async function expectPlaying(page: Page, index: number): Promise<void> {
  await settle(
    page,
    (song) =>
      Vantrel.getActiveIndex() === song &&
      !Vantrel.audio().paused &&
      Vantrel.audio().currentTime > 0.2,
    index,
  );
  const state = await playerState(page);
  const own = ["play-pause", `row-${index}`, "small-play-pause"];
  expect(state).toMatchObject({ index, paused: false, error: null, playing: own, notPaused: own });
  expect(state.time).toBeGreaterThan(0.2);
}

describe("a track that cannot be played", () => {
  it.each([
    ["a missing file (404)", 1],
    ["a web page served as audio", 3],
    ["random bytes", 5],
  ])("%s: the controls return to paused and navigation goes on", async (_, bad) => {
    const page = await openPlayer();

    // Chosen from its row.
    await page.click(`#row-${bad}`);
    await expectFailedAndPaused(page, bad);

    // The main control asks again; the element refuses at once.
    await page.click("#play-pause");
    await expectFailedAndPaused(page, bad);

    await page.click("#next");
    await expectPlaying(page, bad + 1);

    // Previous passes through the bad track, which fails again, then reaches a good one.
    await page.click("#small-prev");
    await expectFailedAndPaused(page, bad);
    await page.click("#prev");
    await expectPlaying(page, bad - 1);

    // The good track ends and the player moves on to the bad one by itself.
    await page.evaluate(() => Vantrel.setSongPlayedPercentage(96));
    await expectFailedAndPaused(page, bad);

    expect(await pageLog(page)).toEqual([
      "play",
      `error:${bad}`,
      "play",
      "play",
      `next:${bad + 1}`,
      "play",
      `prev:${bad}`,
      `error:${bad}`,
      "play",
      `prev:${bad - 1}`,
      `ended:${bad - 1}`,
      "play",
      `next:${bad}`,
      `error:${bad}`,
    ]);
    expect(await songsIntact(page)).toBe(true);
    expect(unexpectedErrors(browser.errors)).toEqual([]);
  });
});

/** Holds back every response for a file until `release`; `handled` settles once all went on. */
interface HeldFile {
  /** Resolves when the first request for the file has come in. */
  requested: Promise<void>;
  release(): void;
  handled(): Promise<unknown>;
}

async function holdBack(page: Page, file: string): Promise<HeldFile> {
  let release = () => {};
  const gate = new Promise<void>((open) => {
    release = open;
  });
  let requestedNow = () => {};
  const requested = new Promise<void>((done) => {
    requestedNow = done;
  });
  const pending: Promise<unknown>[] = [];
  await page.route(`**/${file}`, (route) => {
    requestedNow();
    // A request the element gave up on cannot be continued; that is no fault of the page.
    const going = gate.then(() => route.continue()).catch(() => undefined);
    pending.push(going);
    return going;
  });
  return { requested, release, handled: () => Promise.all(pending) };
}

/** How long the slow response is held back: past the media element's three-second stall report. */
const HOLD_MS = 3_500;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Reads whether the media element is still waiting for its first data. */
function waitingForData(page: Page): Promise<{ readyState: number; networkState: number }> {
  return page.evaluate(() => ({
    readyState: Vantrel.audio().readyState,
    networkState: Vantrel.audio().networkState,
  }));
}

describe("a slow response", () => {
  const loading = ["play-pause", `row-${SLOW}`, "small-play-pause"];

  it("shows playing while the data is held back, and plays once it arrives", async () => {
    const page = await openPlayer();
    const held = await holdBack(page, "slow.ogg");
    await page.click(`#row-${SLOW}`);
    await held.requested;

    // The held response is the fault under test: the engine must neither give up nor fail.
    const stillLoading = async () => {
      expect(await playerState(page)).toMatchObject({
        index: SLOW,
        paused: false,
        error: null,
        playing: loading,
        notPaused: loading,
      });
      expect((await waitingForData(page)).readyState).toBeLessThan(3);
    };
    await stillLoading();
    await sleep(HOLD_MS);
    await stillLoading();

    held.release();
    await expectPlaying(page, SLOW);
    expect(await pageLog(page)).toEqual(["play"]);
    expect(unexpectedErrors(browser.errors)).toEqual([]);
  });

  it("stays paused when paused while loading, and resumes from the main control", async () => {
    const page = await openPlayer();
    const held = await holdBack(page, "slow.ogg");
    await page.click(`#row-${SLOW}`);
    await held.requested;
    await page.click("#small-play-pause");

    held.release();
    // Enough data to play on: an element that was still meant to play would start now.
    await settle(page, () => Vantrel.audio().readyState >= 3, undefined);
    expect((await waitingForData(page)).readyState).toBeGreaterThanOrEqual(3);
    expect(await playerState(page)).toMatchObject({
      index: SLOW,
      paused: true,
      error: null,
      time: 0,
      playing: [],
      notPaused: [],
    });

    await page.click("#play-pause");
    await expectPlaying(page, SLOW);
    expect(await pageLog(page)).toEqual(["play", "pause", "play"]);
    expect(unexpectedErrors(browser.errors)).toEqual([]);
  });

  it("moves on at next while loading, and the late data changes nothing", async () => {
    const page = await openPlayer();
    const held = await holdBack(page, "slow.ogg");
    await page.click(`#row-${SLOW}`);
    await held.requested;

    await page.click("#next");
    await expectPlaying(page, SLOW + 1);

    held.release();
    await held.handled();
    await expectPlaying(page, SLOW + 1);
    // The superseded play request of the slow track ends quietly.
    expect(await pageLog(page)).toEqual(["play", "play", `next:${SLOW + 1}`]);
    expect(await songsIntact(page)).toBe(true);
    expect(unexpectedErrors(browser.errors)).toEqual([]);
  });
});

describe("a skip into a track that does not play", () => {
  it.each([
    ["a missing file (404)", 1, false],
    ["a slow response", SLOW, true],
  ])("%s: the next track starts from its beginning", async (_, track, slow) => {
    const page = await openPlayer();
    const held = slow ? await holdBack(page, "slow.ogg") : undefined;
    await page.evaluate((song) => Vantrel.skipTo(4, song), track);
    if (held) await held.requested;
    else await expectFailedAndPaused(page, track);

    // The skip belonged to the track left behind; the next one must not jump to its second 4.
    await page.click("#next");
    await expectPlaying(page, track + 1);
    expect((await playerState(page)).time).toBeLessThan(3);
    expect(unexpectedErrors(browser.errors)).toEqual([]);
  });
});

describe("a source emptied by page code", () => {
  it("shows paused, then plays the active track again from the main control and from a key", async () => {
    const page = await openPlayer();
    const empty = () =>
      page.evaluate(() => {
        const media = Vantrel.audio();
        media.src = "";
        media.load();
      });
    await page.click("#row-2");
    await expectPlaying(page, 2);

    await empty();
    await settle(page, () => Vantrel.audio().paused, undefined);
    expect(await playerState(page)).toMatchObject({ index: 2, paused: true, notPaused: [] });
    await page.click("#play-pause");
    await expectPlaying(page, 2);

    await empty();
    await settle(page, () => Vantrel.audio().paused, undefined);
    await page.keyboard.press("Space");
    await expectPlaying(page, 2);
    // The page's own listener hears each emptied source fail its reload; the engine plays on.
    expect(await pageLog(page)).toEqual(["play", "error:2", "play", "error:2", "play"]);
    expect(unexpectedErrors(browser.errors)).toEqual([]);
  });
});
