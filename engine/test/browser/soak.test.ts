/**
 * Long runs in a real browser on a page with the app's kind of markup and a catalogue of 38
 * short clips: the whole list played through by itself, and the controls after a hundred
 * re-initialisations and a hundred rebindings.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useBrowser } from "../../../tools/browser-harness";
import type { Song } from "../../vocabulary/types";
import {
  clearLog,
  encodeClip,
  type FixtureSite,
  type PageFixture,
  pageLog,
  playerPage,
  playerState,
  settle,
  songsIntact,
  startFixtureSite,
} from "./fixtures";

const browser = useBrowser();

const COUNT = 38;
const LAST = COUNT - 1;
const songs: Song[] = Array.from({ length: COUNT }, (_, i) => ({
  name: `Track ${i + 1}`,
  artist: `Clip ${i}`,
  album: "Soak",
  url: `clip-${String(i).padStart(2, "0")}.ogg`,
}));

let site: FixtureSite | undefined;

beforeAll(async () => {
  const files: Record<string, string | Uint8Array> = { "soak.html": playerPage("Soak", songs) };
  await Promise.all(
    songs.map(async (song, i) => {
      // 0.3 to 0.5 seconds, each its own pitch.
      files[String(song.url)] = await encodeClip(0.3 + 0.1 * (i % 3), 220 + 10 * i);
    }),
  );
  site = await startFixtureSite(files);
});

afterAll(async () => {
  await site?.close();
});

async function openSoak(query = ""): Promise<Page> {
  const page = browser.page;
  if (!site) throw new Error("the fixture site is not running");
  await page.goto(`${site.url}soak.html${query}`, { waitUntil: "load" });
  return page;
}

/** Waits until the page log holds an entry, i.e. a move or an end has happened. */
function settleOnLog(page: Page, entry: string, timeout = 10_000): Promise<void> {
  return settle(
    page,
    (wanted) =>
      (Reflect.get(globalThis, "fixture") as PageFixture).log.includes(wanted) &&
      Vantrel.audio().paused,
    entry,
    timeout,
  );
}

/** What one activation did: the active song, whether it plays, what shows playing, what was logged. */
interface Step {
  id: string;
  index: number;
  paused: boolean;
  playing: string[];
  log: string[];
}

/** Clicks the controls in turn, in one go, reading the state right after each click. */
function act(page: Page, ids: readonly string[]): Promise<Step[]> {
  return page.evaluate((order) => {
    const fixture = Reflect.get(globalThis, "fixture") as PageFixture;
    return order.map((id) => {
      const control = document.getElementById(id);
      if (!control) throw new Error(`the page has no #${id}`);
      const before = fixture.log.length;
      control.click();
      return {
        id,
        index: Vantrel.getActiveIndex(),
        paused: Vantrel.audio().paused,
        playing: [...document.querySelectorAll(".vantrel-play-pause.vantrel-playing")].map(
          (el) => el.id,
        ),
        log: fixture.log.slice(before),
      };
    });
  }, ids);
}

/** The step expected of a click: `playing` lists the controls that show playing, none when paused. */
function step(id: string, index: number, playing: string[] | null, log: string[]): Step {
  return { id, index, paused: playing === null, playing: playing ?? [], log };
}

/** The play/pause controls that show a song playing: the main ones and its row. */
const shown = (index: number, ...extra: string[]) => [
  "play-pause",
  `row-${index}`,
  ...extra,
  "small-play-pause",
];

describe("the catalogue played through", () => {
  it("moves on by itself after each clip and stops on the first after the last", async () => {
    const page = await openSoak("?autoplay");
    await settleOnLog(page, "next:0", 50_000);

    const expected = ["play"];
    for (let i = 0; i < LAST; i++) expected.push(`ended:${i}`, "play", `next:${i + 1}`);
    expected.push(`ended:${LAST}`, "next:0");
    expect(await pageLog(page)).toEqual(expected);

    expect(await playerState(page)).toEqual({
      index: 0,
      paused: true,
      error: null,
      time: 0,
      playing: [],
      notPaused: [],
    });
    const shows = await page.evaluate(() => ({
      name: document.getElementById("song-name")?.textContent,
      footer: document.getElementById("footer-name")?.textContent,
      active: [...document.querySelectorAll(".vantrel-active-song-container")].map((el) => el.id),
      time: document.getElementById("current-time")?.textContent,
      played: (document.getElementById("played") as HTMLProgressElement | null)?.value,
    }));
    expect(shows).toEqual({
      name: "Track 1",
      footer: "Track 1",
      active: ["row-0"],
      time: "00:00",
      played: 0,
    });
    expect(await songsIntact(page)).toBe(true);
    expect(browser.errors).toEqual([]);
  });
});

describe("a thousand start-ups in a row", () => {
  it("leave the engine able to play: each replaced media element lets go of its player", async () => {
    const page = await openSoak();
    await page.evaluate(() => {
      const { settings } = Reflect.get(globalThis, "fixture") as PageFixture;
      for (let i = 0; i < 1000; i++) Vantrel.init(settings);
      Vantrel.play();
    });
    await page.waitForFunction(
      () => !Vantrel.audio().paused && Vantrel.getSongPlayedSeconds() > 0.2,
      undefined,
      { timeout: 15_000 },
    );
    expect(browser.errors).toEqual([]);
  });
});

describe("a hundred re-initialisations and rebindings", () => {
  it("leave every control acting exactly once per activation", async () => {
    const page = await openSoak();
    await page.evaluate(() => {
      const { settings } = Reflect.get(globalThis, "fixture") as PageFixture;
      for (let i = 0; i < 100; i++) {
        Vantrel.init(settings);
        Vantrel.bindNewElements();
      }
    });
    await clearLog(page);

    // Each click's effect is read at once, before any clip can end.
    expect(
      await act(page, [
        "play-pause",
        "play-pause",
        "next",
        "small-next",
        "prev",
        "small-prev",
        "row-5",
        "row-5",
        "small-play-pause",
        "small-play-pause",
        "row-0",
        "play-pause",
      ]),
    ).toEqual([
      step("play-pause", 0, shown(0), ["play"]),
      step("play-pause", 0, null, ["pause"]),
      step("next", 1, shown(1), ["play", "next:1"]),
      step("small-next", 2, shown(2), ["play", "next:2"]),
      step("prev", 1, shown(1), ["play", "prev:1"]),
      step("small-prev", 0, shown(0), ["play", "prev:0"]),
      step("row-5", 5, shown(5), ["play"]),
      step("row-5", 5, null, ["pause"]),
      step("small-play-pause", 5, shown(5), ["play"]),
      step("small-play-pause", 5, null, ["pause"]),
      step("row-0", 0, shown(0), ["play"]),
      step("play-pause", 0, null, ["pause"]),
    ]);

    // Keys, each run to a resting point: the last clip plays to its end and the list stops on the first.
    const keys: [key: string, from: number, log: string[]][] = [
      ["ArrowLeft", 0, ["play", `prev:${LAST}`, `ended:${LAST}`, "next:0"]],
      ["Space", LAST, ["play", `ended:${LAST}`, "next:0"]],
      ["ArrowRight", LAST, ["next:0"]],
    ];
    for (const [key, from, log] of keys) {
      if (from === LAST) await act(page, ["prev", "play-pause"]);
      expect((await playerState(page)).index, key).toBe(from);
      await clearLog(page);
      await page.keyboard.press(key);
      await settleOnLog(page, "next:0");
      expect(await pageLog(page), key).toEqual(log);
      expect(await playerState(page), key).toMatchObject({ index: 0, paused: true, notPaused: [] });
    }

    // Controls added now act once per click like the others, also after bindNewElements.
    await page.evaluate(() => {
      const next = document.createElement("button");
      next.id = "late-next";
      next.className = "vantrel-next";
      document.getElementById("list-footer")?.append(next);
      const row = document.createElement("button");
      row.id = "late-row";
      row.className = "vantrel-play-pause";
      row.setAttribute("vantrel-song-index", "3");
      document.getElementById("list")?.append(row);
    });
    await clearLog(page);
    await page.evaluate(() => Vantrel.bindNewElements());
    expect(
      await act(page, ["late-next", "play-pause", "late-row", "late-row", "next", "play-pause"]),
    ).toEqual([
      step("late-next", 1, shown(1), ["play", "next:1"]),
      step("play-pause", 1, null, ["pause"]),
      step("late-row", 3, shown(3, "late-row"), ["play"]),
      step("late-row", 3, null, ["pause"]),
      step("next", 4, shown(4), ["play", "next:4"]),
      step("play-pause", 4, null, ["pause"]),
    ]);

    expect(await page.evaluate(() => document.getElementById("song-name")?.textContent)).toBe(
      "Track 5",
    );
    expect(await songsIntact(page)).toBe(true);
    expect(browser.errors).toEqual([]);
  });
});
