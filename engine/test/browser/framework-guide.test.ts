/**
 * The framework guide's React example (docs/examples/react), built with Vite from the package's
 * exports and driven in Chromium: it mounts, plays, grows and reverses its rows and unmounts.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useBrowser } from "../../../tools/browser-harness";
import { contentType } from "../../../tools/static-server";

const EXAMPLE = resolve(dirname(fileURLToPath(import.meta.url)), "../../../docs/examples/react");
const browser = useBrowser();
let out = "";

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "vantrel-react-"));
  // A fresh folder of its own, outside the example: Vite empties it only when told to.
  await build({
    configFile: join(EXAMPLE, "vite.config.ts"),
    build: { outDir: out, emptyOutDir: true },
  });
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Opens the built example under the test server, whose dist/ holds the audio it plays. */
async function openExample(): Promise<Page> {
  const page = browser.page;
  const base = `${browser.url}react-example/`;
  // Every media element the page makes, so that the test can see what plays after unmount.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    window.Audio = function Audio(source?: string) {
      const element = new Original(source);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    Object.assign(window, { madeAudio: made });
  });
  await page.route(`${base}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice("/react-example/".length);
    const file = join(out, path || "index.html");
    route.fulfill({ status: 200, contentType: contentType(file), body: readFileSync(file) });
  });
  await page.goto(`${base}index.html`, { waitUntil: "load" });
  await page.waitForFunction(() => document.querySelector("[vantrel-song-info]")?.textContent);
  return page;
}

/** What the page shows: the song named, the main control, and each row's text and classes. */
function view(page: Page) {
  return page.evaluate(() => {
    const states = (el: Element | null) =>
      [...(el?.classList ?? [])]
        .filter((name) => /^vantrel-(playing|paused|active)/.test(name))
        .sort();
    return {
      name: document.querySelector("[vantrel-song-info]")?.textContent,
      main: states(document.getElementById("main")),
      rows: [...document.querySelectorAll("li")].map((row) => ({
        text: row.textContent,
        row: row.className,
        states: states(row.querySelector("button")),
      })),
    };
  });
}

/** Waits until the named song plays: its name shown, the main control playing, time moving. */
async function waitPlaying(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (song) => {
      const main = document.getElementById("main");
      const time = document.querySelector(".vantrel-current-time")?.textContent ?? "";
      return (
        document.querySelector("[vantrel-song-info]")?.textContent === song &&
        main?.classList.contains("vantrel-playing") &&
        main.textContent === "Pause" &&
        time !== "" &&
        time !== "00:00"
      );
    },
    name,
    { timeout: 15_000 },
  );
}

const row = (page: Page, text: string) => page.locator("li button", { hasText: text });

describe("the React example of the framework guide", () => {
  it("mounts, plays, replaces its list, keeps the engine's classes through renders and unmounts cleanly", async () => {
    const page = await openExample();
    expect(await view(page)).toMatchObject({ name: "First song", main: ["vantrel-paused"] });

    await page.click("#main");
    await waitPlaying(page, "First song");

    // An immutable update adds a row: it plays at once, the song it shows.
    await page.click("#add");
    await row(page, "Third song").click();
    await waitPlaying(page, "Third song");

    // Reversed while it plays: each row's class changes, the song plays on, and its row,
    // now the top one, stays the active one.
    await page.click("#reverse");
    await page.waitForFunction(() => document.querySelector("li")?.textContent === "Third song");
    expect(await view(page)).toEqual({
      name: "Third song",
      main: ["vantrel-playing"],
      rows: [
        {
          text: "Third song",
          row: "row even",
          states: ["vantrel-active-song-container", "vantrel-playing"],
        },
        { text: "Second song", row: "row odd", states: ["vantrel-paused"] },
        { text: "First song", row: "row even", states: ["vantrel-paused"] },
      ],
    });
    await waitPlaying(page, "Third song");
    await row(page, "First song").click();
    await waitPlaying(page, "First song");

    await page.click("#close");
    await page.waitForFunction(() => !document.getElementById("main"));
    const left = await page.evaluate(() => {
      const made = (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio;
      return {
        made: made.length > 0,
        playing: made.filter((element) => !element.paused).length,
        sources: made.filter((element) => element.hasAttribute("src")).length,
        states: document.querySelectorAll("[class*='vantrel-']").length,
      };
    });
    expect(left).toEqual({ made: true, playing: 0, sources: 0, states: 0 });
    expect(browser.errors).toEqual([]);
  });
});
