/**
 * The cross-engine suite: the app's and the engine's key paths, the same steps in every browser.
 * Each browser's test file calls `engineSuite` with its name; a browser that is not installed
 * skips its file (the set-up says so in one line) unless the run is in CI, where it fails.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FRESH_RECORD, formatRecord, RECORD_KEY } from "../../../app/listener/resume-record";
import { DIST, requireBuild } from "../../browser-setup";
import type { EngineBrowser, EngineName, EnginePage, Size } from "../engine-page";
import { missingPrograms } from "../find-browsers";
import { launchEngine } from "../launch-engine";
import { FIXTURE_PREFIX, type SuiteServer, startSuiteServer } from "../suite-server";
import { PHONE_FRAME, README_PAGE, writeFixtureSite } from "./fixture-site";
import {
  playerState,
  recordLoading,
  tap,
  waitFor,
  waitListScreen,
  waitPainted,
  waitPlaying,
  waitsForStart,
} from "./steps";

const PHONE: Size = { width: 360, height: 740 };
const TALL_PHONE: Size = { width: 412, height: 915 };
const LANDSCAPE: Size = { width: 740, height: 360 };
const SHOTS = join(DIST, "..", "screenshots", "engines");

/** Track 3 of the list (index 2) is long enough to resume 20 s into it. */
const TRACK_3 = 2;

export function engineSuite(engine: EngineName): void {
  const missing = missingPrograms(engine);
  if (missing && process.env.CI) {
    it(`has ${engine} installed`, () => {
      throw new Error(`${engine}: missing ${missing}; .ci/run installs it`);
    });
    return;
  }

  describe.skipIf(missing !== undefined)(engine, () => {
    let browser: EngineBrowser;
    let server: SuiteServer;
    let fixtures: { remove(): Promise<void> };
    let page: EnginePage;
    /** Whether this test's page started: when it did not, that failure is the test's own. */
    let opened = false;
    const app = () => `${server.url}index.html`;

    beforeAll(async () => {
      requireBuild();
      const site = await writeFixtureSite();
      fixtures = site;
      server = await startSuiteServer({
        site: DIST,
        fixtures: site.folder,
        capture: engine === "webkit",
      });
      browser = await launchEngine(engine);
    });

    afterAll(async () => {
      await browser?.close();
      await server?.close();
      await fixtures?.remove();
    });

    beforeEach(async () => {
      opened = false;
      page = waitsForStart(await browser.newPage(PHONE));
      opened = true;
    });

    afterEach(async () => {
      if (!opened) return;
      const errors = [...(await page.takeErrors()), ...server.takeFailures()];
      await page.close();
      expect(errors, `${browser.version}: console errors and failed requests`).toEqual([]);
    });

    it("loads the player with the first track's Ogg file", async () => {
      await page.open(app());
      const state = await playerState(page);
      expect(state).toMatchObject({
        index: 0,
        paused: true,
        name: "1. Al-Fatihah",
        listShown: false,
      });
      expect(state.source).toMatch(/\/audio\/001-Al-Fatihah\.ogg$/);
    });

    it("plays with the time running, and moves to the next and previous track", async () => {
      await page.open(app());
      await tap(page, { selector: "#play-pause" });
      await waitPlaying(page, 0, 1);
      await waitFor(
        page,
        "the time display to move",
        () => document.getElementById("current-time")?.textContent !== "00:00",
      );
      await tap(page, { selector: "#next" });
      await waitPlaying(page, 1);
      expect((await playerState(page)).name).toBe("78. An-Naba");
      await tap(page, { selector: "#previous" });
      await waitPlaying(page, 0);
      expect((await playerState(page)).name).toBe("1. Al-Fatihah");
    });

    it("seeks where the bar is tapped", async () => {
      await page.open(app());
      await tap(page, { selector: "#play-pause" });
      await waitPlaying(page, 0);
      await tap(page, { selector: "#song-played-progress", at: { x: 0.5, y: 0.5 } });
      const { duration } = await playerState(page);
      await waitFor(
        page,
        "the position near the middle",
        (half) => Math.abs(Vantrel.audio().currentTime - half) < 3,
        duration / 2,
      );
      await waitPlaying(page, 0, duration / 2);
    });

    // WebKit may report "seeking", "waiting", "seeked" and "stalled" after a seek, never
    // "playing", while the sound goes on: only the moving time says it plays.
    it("ends the loading state once the time moves after a seek", async () => {
      await page.open(app());
      await recordLoading(page);
      await tap(page, { selector: "#play-pause" });
      await waitPlaying(page, 0);
      await tap(page, { selector: "#song-played-progress", at: { x: 0.5, y: 0.5 } });
      const { duration } = await playerState(page);
      // The sound goes on well past the point tapped...
      await waitPlaying(page, 0, duration / 2 + 2);
      // ...and by then nothing may say it is still loading.
      const state = await playerState(page);
      const reports = await page.evaluate(
        () => (window as unknown as { loadingReports: boolean[] }).loadingReports,
      );
      // No report at all is fine too: a quick seek need not start a loading state.
      expect({ status: state.status, loading: reports.at(-1) ?? false }).toEqual({
        status: "",
        loading: false,
      });
    });

    it("plays the MP3 twin of a track, as long as its Ogg file", async () => {
      await page.open(app());
      const twin = await page.evaluate(async () => {
        const audio = new Audio("audio/001-Al-Fatihah.mp3");
        // Muted, a page may start it without a gesture in every engine.
        audio.muted = true;
        await audio.play();
        await new Promise((played) => setTimeout(played, 1_000));
        const result = { time: audio.currentTime, duration: audio.duration };
        audio.pause();
        return result;
      });
      expect(twin.time).toBeGreaterThan(0.3);
      expect(Math.abs(twin.duration - 48)).toBeLessThan(1);
    });

    it("opens the list, plays a row and closes the list", async () => {
      await page.open(app());
      await tap(page, { selector: "#down-header" });
      await waitListScreen(page, true);
      // A row is what carries the engine's song-container marker, whatever element it is.
      await tap(page, { selector: "#list .vantrel-song-container", text: "79. An-Nazi'at" });
      await waitPlaying(page, TRACK_3);
      await tap(page, { selector: "#hide-playlist" });
      await waitFor(
        page,
        "the list screen hidden",
        () => document.getElementById("list-screen")?.hidden,
      );
      expect(await playerState(page)).toMatchObject({
        index: TRACK_3,
        paused: false,
        name: "79. An-Nazi'at",
      });
    });

    // A position set on a new source before its metadata freezes WebKit's playback.
    it("resumes track 3 from 20 s and plays on", async () => {
      await page.open(app());
      // Kept by the app's own record functions, on a page that has not loaded the track yet: a
      // track just played may still be in WebKit's cache, which hides the fault now and then.
      const place = { track: TRACK_3, position: 20, listened: 20 };
      const record = formatRecord({ ...FRESH_RECORD, places: [place] });
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [RECORD_KEY, record]);
      await page.reload();
      await tap(page, { selector: "#resume", text: "00:20" });
      await waitPlaying(page, TRACK_3, 22);
      expect((await playerState(page)).time).toMatch(/^00:2\d$/);
    });

    it("shows the resume offer with its play sign where it is wide, without it over a cover on its side", async () => {
      const record = formatRecord({
        ...FRESH_RECORD,
        places: [{ track: TRACK_3, position: 20, listened: 20 }],
      });
      for (const [size, narrow] of [
        [PHONE, false],
        [LANDSCAPE, true],
      ] as const) {
        const got = await page.resize(size);
        await page.open(app());
        await page.evaluate(([key, text]) => localStorage.setItem(key, text), [RECORD_KEY, record]);
        await page.reload();
        const look = (await waitFor(page, "the resume offer", () => {
          const offer = document.getElementById("resume-offer");
          if (!offer || offer.hidden) return null;
          const width = (selector: string) =>
            Math.round(offer.querySelector(selector)?.getBoundingClientRect().width ?? 0);
          return {
            offer: width(".resume-button"),
            sign: width(".resume-icon"),
            track: width(".resume-track"),
          };
        })) as { offer: number; sign: number; track: number };
        // Narrow, the name has the whole width under "Lanjutkan" and the time.
        const shape = { sign: look.sign >= 30, trackWhole: look.track > look.offer - 40 };
        expect({ got, look, ...shape }).toEqual({ got, look, sign: !narrow, trackWhole: narrow });
      }
    });

    it("plays at 1,5× once chosen in the speed sheet", async () => {
      await page.open(app());
      await tap(page, { selector: "#speed" });
      await tap(page, { selector: "dialog[open] button", text: "1,5×" });
      await waitFor(page, "the speed sheet closed", () => !document.querySelector("dialog[open]"));
      await tap(page, { selector: "#play-pause" });
      await waitPlaying(page, 0);
      expect((await playerState(page)).rate).toBe(1.5);
      expect(await page.evaluate(() => document.getElementById("speed")?.textContent)).toContain(
        "1,5×",
      );
    });

    it("sets a sleep timer in its sheet", async () => {
      await page.open(app());
      await tap(page, { selector: "#sleep-timer" });
      await tap(page, { selector: "dialog[open] button", text: "15 menit" });
      await waitFor(page, "the sleep sheet closed", () => !document.querySelector("dialog[open]"));
      const value = await page.evaluate(
        () => document.getElementById("sleep-timer")?.textContent ?? "",
      );
      expect(value.replace(/\s+/g, " ")).toMatch(/15/);
      expect(value).not.toContain("Mati");
    });

    it("fits a landscape screen of 740 by 360 and plays from it", async () => {
      const size = await page.resize(LANDSCAPE);
      expect(size).toEqual(LANDSCAPE);
      await page.open(app());
      const layout = await page.evaluate(() => {
        const box = document.getElementById("play-pause")?.getBoundingClientRect();
        return {
          overflow: document.documentElement.scrollWidth - innerWidth,
          playInView: !!box && box.top >= 0 && box.bottom <= innerHeight,
        };
      });
      expect(layout).toEqual({ overflow: 0, playInView: true });
      await tap(page, { selector: "#play-pause" });
      await waitPlaying(page, 0);
    });

    it("runs the README's engine page", async () => {
      await page.open(`${server.url}${FIXTURE_PREFIX.slice(1)}${README_PAGE}`);
      const text = (selector: string) =>
        page.evaluate((css) => document.querySelector(css)?.textContent ?? "", selector);
      expect(await text('[vantrel-song-info="name"]')).toBe("First song");
      await tap(page, { selector: ".vantrel-play-pause[vantrel-main-play-pause]" });
      await waitPlaying(page, 0, 0.5);
      await waitFor(
        page,
        "the time display to move",
        () => document.querySelector(".vantrel-current-time")?.textContent !== "00:00",
      );
      await tap(page, { selector: ".vantrel-next" });
      await waitPlaying(page, 1);
      expect(await text('[vantrel-song-info="name"]')).toBe("Second song");
      // Far from the buttons above it: a phone moves a tap near the rows' small text onto them.
      await tap(page, {
        selector: ".vantrel-song-container",
        text: "First song",
        at: { x: 0.9, y: 0.5 },
      });
      await waitPlaying(page, 0);
    });

    it("shows the player and the list at phone size (screenshots)", async () => {
      mkdirSync(SHOTS, { recursive: true });
      // A frame of the phone's size: WebKitGTK's window cannot be made narrower than about 450 px.
      await page.resize({ width: Math.max(TALL_PHONE.width, 460), height: TALL_PHONE.height });
      const frame = new URLSearchParams({ src: app(), ...sizeQuery(TALL_PHONE) });
      await page.open(`${server.url}${FIXTURE_PREFIX.slice(1)}${PHONE_FRAME}?${frame}`);
      await page.enterFrame("#phone");
      await waitFor(
        page,
        "the app in the frame, its cover drawn and the duration known",
        async () => {
          const cover = document.querySelector<HTMLImageElement>("#player-screen img");
          if (typeof Vantrel === "undefined" || !cover?.complete || !cover.naturalWidth)
            return false;
          await cover.decode();
          return document.querySelector(".duration-time")?.textContent !== "00:00";
        },
      );
      await waitPainted(page);
      await page.screenshot(join(SHOTS, `${engine}-player.png`), "#phone");
      // The frame stands at the top page's corner, so the frame's points are the page's.
      await tap(page, { selector: "#down-header" });
      await waitListScreen(page, true);
      await waitPainted(page);
      await page.screenshot(join(SHOTS, `${engine}-list.png`), "#phone");
      await page.enterFrame(null);
    });
  });
}

function sizeQuery(size: Size): Record<string, string> {
  return { width: String(size.width), height: String(size.height) };
}
