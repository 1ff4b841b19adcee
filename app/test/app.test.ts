/*
 * Drives the app in a real browser through its keys, buttons, list rows and progress bar, with the
 * media element really playing. A test typically acts, waits until the engine reports the expected
 * song and a moving position, then reads both screens at once with view and compares them with the
 * catalogue. The waits are needed because loading, playing and the list's slide take real time.
 * Helpers shared by the tests play a song by index, open and close the list, and check a song that
 * ended up stopped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { catalogue, durationLabels } from "../settings";
import {
  expectNoPageErrors,
  listBands,
  position,
  view,
  waitDuration,
  waitListScreen,
  waitPlaying,
} from "./app-helpers";

const browser = useBrowser();
// No pattern is allowed here, so any console or page error fails the test that caused it, a
// rejected play request left unhandled included.
expectNoPageErrors(browser);

/**
 * Indexes count from 0, so "track 1" in the test titles is index 0 and the last track is one less
 * than the catalogue's length.
 */
const LAST = catalogue.length - 1;
/**
 * Name first, then subtitle: the order of the player and footer pairs in view, so that the two
 * compare directly.
 */
const texts = (index: number) => [catalogue[index].name, catalogue[index].artist];

/** Plays song `index` through the public object and waits until it really plays. */
async function playAt(page: Page, index: number): Promise<void> {
  // The index is passed as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((song) => Vantrel.playSongAtIndex(song), index);
  await waitPlaying(page, index);
}

/** Waits until the position has moved past `seconds`: the song is advancing. */
async function waitAdvancing(page: Page, seconds: number): Promise<void> {
  // Compares positions inside the page, so it also works on a song already under way: pass the
  // position read before, and it resolves once playback has gone beyond it.
  await page.waitForFunction((past) => Vantrel.getSongPlayedSeconds() > past, seconds, {
    timeout: 5_000,
  });
}

async function openList(page: Page): Promise<void> {
  await page.click("#down-header");
  // Waiting out the slide keeps later clicks and measurements from hitting a screen that is still
  // moving.
  await waitListScreen(page, true);
}

async function closeList(page: Page): Promise<void> {
  await page.click("#hide-playlist");
  await waitListScreen(page, false);
}

/** A song that ended up stopped: loaded (duration known), paused at 0, every control paused. */
async function expectStoppedOn(page: Page, index: number): Promise<void> {
  // The index has to change first. Asked at once, waitDuration could be satisfied by the duration
  // of the song before.
  await page.waitForFunction((song) => Vantrel.getActiveIndex() === song, index);
  await waitDuration(page);
  const now = await view(page);
  expect(now).toMatchObject({
    index,
    paused: true,
    player: texts(index),
    footer: texts(index),
    activeRows: [index],
    main: "paused",
    footerControl: "paused",
    notPaused: [],
  });
  // Exactly 0, which holds only if the song did not play even briefly after it became active.
  expect(await position(page)).toBe(0);
}

describe("start-up", () => {
  it("shows the first track, paused, on both screens", async () => {
    const page = await browser.open();
    // The duration shows as soon as the metadata is in; the current time stays at zero.
    await waitDuration(page);
    // The media element may know its duration before the text on the screen is updated, so the
    // text gets a wait of its own.
    await page.waitForFunction(
      () => document.querySelector("#player-screen .duration-time")?.textContent !== "00:00",
    );
    // Compared whole, unlike the partial matches elsewhere, so a field added to PlayerView has to
    // be added here too.
    expect(await view(page)).toEqual({
      index: 0,
      paused: true,
      player: ["1. Al-Fatihah", "Pembukaan"],
      footer: ["1. Al-Fatihah", "Pembukaan"],
      times: ["00:00", durationLabels[0]],
      activeRows: [0],
      main: "paused",
      footerControl: "paused",
      notPaused: [],
    });
    // Computed styles and resolved addresses show what the browser really applies. Both addresses
    // come out absolute, which is why the patterns below check only how they end.
    const look = await page.evaluate(() => {
      const style = (selector: string) =>
        getComputedStyle(document.querySelector(selector) as Element);
      return {
        cover: (document.querySelector(".cover") as HTMLImageElement).src,
        mainSign: style("#play-pause .icon-play").display !== "none",
        footerIcon: style("#small-play-pause").backgroundImage,
        volume: (document.querySelector(".vantrel-volume-slider") as HTMLInputElement).value,
        listHidden: (document.getElementById("list-screen") as HTMLElement).hidden,
      };
    });
    expect(look.cover).toMatch(/\/album-art\/cover-album-utama\.jpg$/);
    expect(look.mainSign).toBe(true);
    expect(look.footerIcon).toMatch(/\/img\/small-play\.svg"\)$/);
    expect(look.volume).toBe("50");
    expect(look.listHidden).toBe(true);
  });

  it("shows each track's duration before it plays, the first at start and the next after next", async () => {
    const page = await browser.newPage();
    // Every play is refused, as an autoplay policy does: the tracks load but never play.
    await page.addInitScript(() => {
      // Installed before goto, because init scripts take effect when a document is created, ahead
      // of the page's own scripts.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException("refused", "NotAllowedError"));
    });
    await page.goto(`${browser.url}index.html`);
    const showsDuration = (label: string) =>
      page.waitForFunction(
        (text) => document.querySelector("#player-screen .duration-time")?.textContent === text,
        label,
        { timeout: 10_000 },
      );
    // Ties the computed label to a literal, so that a wrong label in the settings cannot confirm
    // itself.
    expect(durationLabels[0]).toBe("00:48");
    await showsDuration("00:48");
    await page.click("#next");
    // The engine has to be on the second track before its label is awaited and its position read;
    // until then both still belong to the first.
    await page.waitForFunction(() => Vantrel.getActiveIndex() === 1);
    await showsDuration(durationLabels[1]);
    expect((await view(page)).times[0]).toBe("00:00");
    expect(await position(page)).toBe(0);
  });
});

describe("keys", () => {
  it("the space bar plays and pauses without scrolling, also while a button has the focus", async () => {
    // A short desktop window, so that the page can scroll at all (a phone's player fits its screen).
    const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
    await page.goto(`${browser.url}index.html`);
    // The listener sits on window, which a bubbling event reaches last, so it notes what handlers
    // further down decided. The handle refers to the live object in the page, and its contents are
    // read only at the end of the test.
    const seen = await page.evaluateHandle(() => {
      const prevented: Record<string, boolean> = {};
      window.addEventListener("keydown", (event) => {
        prevented[event.key] = event.defaultPrevented;
      });
      return prevented;
    });
    // A precondition: on a page that cannot scroll, the check that the space bar does not scroll
    // would prove nothing.
    expect(
      await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight),
    ).toBe(true);

    const scrolled = () => page.evaluate(() => window.scrollY);
    await page.keyboard.press("Space");
    // Waiting for 0.2 s here is what allows the check below that the paused position lies beyond
    // 0.2.
    await waitPlaying(page, 0, 0.2);
    expect(await view(page)).toMatchObject({ main: "playing", footerControl: "playing" });
    await page.keyboard.press("Space");
    const pausedAt = await position(page);
    expect(await view(page)).toMatchObject({ paused: true, main: "paused", notPaused: [] });
    expect(pausedAt).toBeGreaterThan(0.2);
    expect(await scrolled()).toBe(0);

    // After a click the button keeps the focus: the space bar must toggle once, not also click it.
    await page.click("#play-pause");
    await waitAdvancing(page, pausedAt);
    // Measured anew instead of expecting 0, because the click may have scrolled the button into
    // view.
    const at = await scrolled();
    await page.keyboard.press("Space");
    expect(await scrolled()).toBe(at);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("play-pause");
    // Paused means one toggle. Had the space bar also clicked the focused button, the second
    // toggle would have set the song playing again.
    expect(await view(page)).toMatchObject({ paused: true, main: "paused", notPaused: [] });
    expect(await position(page)).toBeGreaterThan(pausedAt);

    await page.keyboard.press("ArrowRight");
    await waitPlaying(page, 1);
    // Only the space bar loses its default action; the arrows keep theirs.
    expect(await seen.jsonValue()).toEqual({ " ": true, ArrowRight: false });
  });

  it("keys typed into a text field stay there: no play, no move, the space is typed", async () => {
    const page = await browser.open();
    // The test brings its own input and focuses it, so the outcome does not depend on any field of
    // the app.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "search";
      document.querySelector(".player-screen")?.prepend(field);
      field.focus();
    });
    await page.keyboard.type("al fatihah");
    await page.keyboard.press("ArrowRight");
    // The space in the value shows that its default action was not prevented; the view below shows
    // that neither key reached the player.
    expect(await page.inputValue("#search")).toBe("al fatihah");
    expect(await view(page)).toMatchObject({ index: 0, paused: true, main: "paused" });
  });

  // The columns are title, key, index at the start, index afterwards and whether that song plays.
  // For example, the last row goes from LAST to 0 and expects it stopped.
  it.each<[string, string, number, number, boolean]>([
    ["right arrow plays the next track", "ArrowRight", 0, 1, true],
    ["left arrow plays the previous track", "ArrowLeft", 1, 0, true],
    ["left arrow on track 1 plays the last", "ArrowLeft", 0, LAST, true],
    ["right arrow on the last track stops on track 1", "ArrowRight", LAST, 0, false],
  ])("the %s", async (_, key, from, to, plays) => {
    const page = await browser.open();
    // Index 0 is already active after opening, so those rows press the key on a paused player and
    // check that the arrow also starts playback.
    if (from !== 0) await playAt(page, from);
    await page.keyboard.press(key);
    if (!plays) {
      await expectStoppedOn(page, to);
      return;
    }
    await waitPlaying(page, to, 0.1);
    expect(await view(page)).toMatchObject({
      player: texts(to),
      footer: texts(to),
      activeRows: [to],
      main: "playing",
      footerControl: "playing",
    });
  });
});

describe("held keys", () => {
  it("a burst of right arrows and space bars ends in one consistent state, without errors", async () => {
    const page = await browser.open();
    // Each press supersedes the play request of the one before.
    for (const key of ["ArrowRight", "ArrowRight", "ArrowRight", "Space", "Space", "ArrowRight"]) {
      await page.keyboard.press(key);
    }
    // Three right arrows lead from 0 to 3, the two space bars cancel each other out, and the last
    // arrow ends on 4.
    await waitPlaying(page, 4, 0.1);
    const now = await view(page);
    expect(now).toMatchObject({ player: texts(4), footer: texts(4), activeRows: [4] });
    // Just the two main controls and the playing row may differ from paused. Sorting makes the
    // comparison independent of their order in the document.
    expect(now.notPaused.sort()).toEqual(["play-pause", "row 4", "small-play-pause"]);
  });
});

describe("mode and volume controls of the player screen", () => {
  it.each([
    ["#shuffle", "vantrel-shuffle-on"],
    ["#repeat", "vantrel-repeat-on"],
  ])("%s switches its look on and off", async (control, on) => {
    // The gold accent when on, the ivory text when off.
    const [iconOn, iconOff] = ["rgb(214, 178, 106)", "rgb(242, 238, 227)"];
    const page = await browser.open();
    // Reads the class together with the computed colour and opacity, so a class without its
    // styling fails as well. Computed values are strings, hence "1" and "0.7".
    const look = () =>
      page.$eval(
        control,
        (element, flag) => ({
          on: element.classList.contains(flag),
          icon: getComputedStyle(element.querySelector(".icon") as Element).stroke,
          opacity: getComputedStyle(element).opacity,
        }),
        on,
      );
    await page.click(control);
    // Moved away, so that the hover look does not stand in for the state's.
    await page.mouse.move(0, 0);
    expect(await look()).toEqual({ on: true, icon: iconOn, opacity: "1" });
    await page.click(control);
    await page.mouse.move(0, 0);
    expect(await look()).toEqual({ on: false, icon: iconOff, opacity: "0.7" });
  });

  it("the volume slider sets the volume", async () => {
    const page = await browser.open();
    await page.locator("#volume-slider").fill("20");
    // The slider's 20 becomes 0.2 on the media element's scale of 0 to 1; toBeCloseTo allows for
    // floating-point rounding.
    expect(await page.evaluate(() => Vantrel.audio().volume)).toBeCloseTo(0.2);
  });
});

describe("song list rows", () => {
  const row = (index: number) => `#list .song[vantrel-song-index="${index}"]`;
  /** Whether a row shows its list number or the now-playing icon. */
  const marks = (page: Page, index: number) =>
    page.$eval(row(index), (element) => ({
      number: (element.querySelector(".song-number-text") as HTMLElement).offsetWidth > 0,
      icon: (element.querySelector(".now-playing") as HTMLElement).offsetWidth > 0,
    }));

  it("a tap on another row makes its song active and plays it", async () => {
    // Track 5's recording is served 18 s long, unlike its list label (byte ranges still work).
    await browser.page.route("**/audio/081-At-Takwir.ogg", (route) =>
      route.continue({ url: `${browser.url}audio/112-Al-Ikhlas.ogg` }),
    );
    const page = await browser.open();
    await openList(page);
    expect(await marks(page, 0)).toEqual({ number: false, icon: true });
    await page.click(row(4));
    await waitPlaying(page, 4);
    // Taken after the song has started, so the next wait shows that it keeps moving and did not
    // merely begin.
    const started = await position(page);
    await waitAdvancing(page, started + 0.2);
    const now = await view(page);
    expect(now).toMatchObject({
      player: texts(4),
      footer: texts(4),
      activeRows: [4],
      main: "playing",
      footerControl: "playing",
    });
    expect(now.notPaused.sort()).toEqual(["play-pause", "row 4", "small-play-pause"]);
    expect(await marks(page, 4)).toEqual({ number: false, icon: true });
    expect(await marks(page, 0)).toEqual({ number: true, icon: false });
    // The list keeps its fixed label; only the player screen's duration follows the media.
    await page.waitForFunction(
      () => document.querySelector("#player-screen .duration-time")?.textContent === "00:18",
    );
    // The label stays at 02:04 although the media served for this row lasts 18 seconds.
    expect(await page.$eval(`${row(4)} .song-duration`, (label) => label.textContent)).toBe(
      "02:04",
    );
  });

  it("a tap on the playing row pauses it, and another resumes where it was", async () => {
    const page = await browser.open();
    await openList(page);
    await page.click(row(2));
    // Past 0.4 s, so that a resume can be told from a restart, which would begin below the paused
    // position.
    await waitPlaying(page, 2, 0.4);
    await page.click(row(2));
    const pausedAt = await position(page);
    expect(await view(page)).toMatchObject({ index: 2, paused: true, notPaused: [] });
    // A second tap within 300 ms would be the double tap that acts once.
    await page.waitForTimeout(400);
    await page.click(row(2));
    expect(await position(page)).toBeGreaterThanOrEqual(pausedAt);
    await waitAdvancing(page, pausedAt);
    expect((await view(page)).notPaused.sort()).toEqual([
      "play-pause",
      "row 2",
      "small-play-pause",
    ]);
  });
});

describe("play/pause controls of both screens", () => {
  it("stay in step whichever of them is used", async () => {
    const page = await browser.open();
    // Each step names an action and, for the play controls, the state expected afterwards; opening
    // and closing carry none. The small control belongs to the list screen's footer, so it is used
    // only between "open" and "close".
    const steps: [
      "open" | "close" | "#play-pause" | "#small-play-pause",
      ("playing" | "paused")?,
    ][] = [
      ["#play-pause", "playing"],
      ["open"],
      ["#small-play-pause", "paused"],
      ["#small-play-pause", "playing"],
      ["close"],
      ["#play-pause", "paused"],
    ];
    for (const [step, expected] of steps) {
      if (step === "open") await openList(page);
      else if (step === "close") await closeList(page);
      else await page.click(step);
      if (!expected) continue;
      // The message names the step, since the same control appears more than once and the loop
      // shares one assertion.
      expect(await view(page), `after ${step}`).toMatchObject({
        index: 0,
        paused: expected === "paused",
        main: expected,
        footerControl: expected,
      });
    }
  });
});

describe("seeking on the played bar", () => {
  it("a click in the middle moves to half the duration; one at the very left edge goes back to the start", async () => {
    const page = await browser.open();
    await playAt(page, 1);
    const duration = await waitDuration(page);
    // Measured once and used for both clicks, which relies on the layout staying put in between.
    const box = await page.locator("#song-played-progress").boundingBox();
    if (!box) throw new Error("the played bar has no box");

    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The song is playing while the position is read, so up to half a second of difference is
    // accepted.
    expect(Math.abs((await position(page)) - duration / 2)).toBeLessThan(0.5);
    // The bar follows at the next time update, and the song goes on playing from there.
    await page.waitForFunction(
      () =>
        Math.abs(
          (document.getElementById("song-played-progress") as HTMLProgressElement).value - 50,
        ) < 1,
    );
    await waitAdvancing(page, duration / 2);

    // Paused first, because a playing song would have moved on from 0 before its position could be
    // read.
    await page.click("#play-pause");
    await page.mouse.click(box.x, box.y + box.height / 2);
    expect(await position(page)).toBe(0);
  });
});

describe("list screen", () => {
  it("opens over the container with the list sized anew each time, and closes, leaving the playback alone", async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(`${browser.url}index.html`);
    await playAt(page, 2);
    // The reference for both rounds: after closing, everything but the running time texts has to
    // equal it.
    const playing = await view(page);
    const sizes: number[] = [];
    for (const viewport of [
      { width: 360, height: 740 },
      { width: 1280, height: 800 },
    ]) {
      // Resized while the list is closed, so its height has to be worked out again when it opens.
      await page.setViewportSize(viewport);
      const at = await position(page);
      const opening = Date.now();
      // The timing includes the click and the wait for the slide, so the lower bound of 450 ms
      // leaves a little room under the half second.
      await openList(page);
      // The screen slides in over half a second rather than appearing at once.
      expect(Date.now() - opening).toBeGreaterThanOrEqual(450);
      const bands = await listBands(page);
      // Zero in all three places means that header, list and footer fill the container exactly; a
      // negative gap would be an overlap.
      expect(bands.gaps).toEqual([0, 0, 0]);
      sizes.push(bands.list);
      const cover = await page.evaluate(() => {
        const box = (id: string) =>
          (document.getElementById(id) as HTMLElement).getBoundingClientRect().toJSON();
        // toJSON in the helper above turns each rectangle into a plain object, which can be
        // returned from the page with its values.
        return { screen: box("list-screen"), container: box("player-container") };
      });
      expect(cover.screen).toEqual(cover.container);
      const closing = Date.now();
      await closeList(page);
      expect(Date.now() - closing).toBeGreaterThanOrEqual(450);
      // Same song, same controls, still playing on from where it was.
      expect({ ...(await view(page)), times: undefined }).toEqual({ ...playing, times: undefined });
      await waitAdvancing(page, at);
    }
    // Different heights for the two windows show that the list does not keep the size of its first
    // opening.
    expect(sizes[0]).not.toBe(sizes[1]);
  });
});

describe("end of a track", () => {
  // The columns are title, index at the start, index afterwards, whether that song plays and
  // whether repeat is switched on first. The last two rows differ only in repeat, which decides if
  // the return from LAST to 0 goes on playing.
  it.each<[string, number, number, boolean, boolean]>([
    ["track 37 leads on to track 38, playing", LAST - 1, LAST, true, false],
    ["the last track leads to track 1, stopped", LAST, 0, false, false],
    ["the last track with repeat on leads to track 1, playing", LAST, 0, true, true],
  ])("%s", async (_, from, to, plays, repeat) => {
    const page = await browser.open();
    if (repeat) await page.click("#repeat");
    await playAt(page, from);
    // The jump below is counted back from the end, so the duration has to be known first.
    const duration = await waitDuration(page);
    await page.evaluate((end) => {
      // Half a second is left to play, so the track reaches its end by itself and the app reacts
      // as it would after a full listen.
      Vantrel.audio().currentTime = end - 0.5;
    }, duration);
    if (!plays) {
      await expectStoppedOn(page, to);
      return;
    }
    await waitPlaying(page, to, 0.1);
    expect(await view(page)).toMatchObject({
      player: texts(to),
      activeRows: [to],
      main: "playing",
      footerControl: "playing",
    });
  });
});
