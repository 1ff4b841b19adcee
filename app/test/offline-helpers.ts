/**
 * The offline tests' own site: dist/ (or a copy) served on a port that outlives the server, so
 * that a test can stop it, as a phone loses its network, and start it again; a slow network on
 * demand; and the app opened with its service worker in a touch context.
 */
import type { Page } from "playwright-core";
import { afterEach } from "vitest";
import type { BrowserSession } from "../../tools/browser-harness";
import { DIST } from "../../tools/browser-setup";
import { type StaticServer, startStaticServer } from "../../tools/static-server";
import { waitListScreen } from "./app-helpers";
import { PORTRAIT, touchPage } from "./touch-helpers";

/** A recording of the site, Ogg or MP3, as against its timing file beside it. */
const AUDIO_FILE = /\/audio\/[^/]+\.(ogg|mp3)$/;

export interface Site {
  /** The base address, ending in "/"; the same after a restart. */
  readonly url: string;
  /** Audio files fetched (GET requests of Ogg and MP3 files, not timing files nor looks at their headers), in order. */
  readonly audioRequests: string[];
  /**
   * Milliseconds before each 16 KB of an audio file (0: full speed), or before each part of the
   * size given; Infinity: audio files are not answered, and transfers under way stop, until it
   * changes.
   */
  audioPace: number | { delay: number; bytes: number };
  /** The server goes away: connections are refused. */
  stop(): Promise<void>;
  /** The server answers again, on the same address. */
  start(): Promise<void>;
}

/**
 * For a file of tests that each serve a site of their own: the site a test serves through the
 * returned function is stopped after it.
 */
export function servedPerTest(): (folder?: string) => Promise<Site> {
  let served: Site | undefined;
  afterEach(async () => {
    await served?.stop();
    served = undefined;
  });
  return async (folder) => {
    served = await serveSite(folder);
    return served;
  };
}

/** Serves `folder` until `stop`. */
export async function serveSite(folder = DIST): Promise<Site> {
  let server: StaticServer | undefined;
  let port = 0;
  const site: Site = {
    url: "",
    audioRequests: [],
    audioPace: 0,
    async stop() {
      await server?.close();
      server = undefined;
    },
    async start() {
      server = await startStaticServer(folder, {
        port,
        requested: (path, method) => {
          if (method === "GET" && AUDIO_FILE.test(path)) site.audioRequests.push(path);
        },
        pace: (path) => (AUDIO_FILE.test(path) ? site.audioPace : 0),
      });
      port = server.port;
      (site as { url: string }).url = server.url;
    },
  };
  await site.start();
  return site;
}

/**
 * The app from `site` in a phone-sized touch context that allows service workers, once its
 * worker controls the page and the rows offer their downloads; `prepare` runs before it loads.
 */
export async function openWithWorker(
  browser: BrowserSession,
  site: Site,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await touchPage(browser, PORTRAIT, { serviceWorkers: "allow" });
  await prepare?.(page);
  await page.goto(`${site.url}index.html`);
  await waitOffline(page);
  return page;
}

/** Waits until the page's worker controls it and the downloads are offered. */
export async function waitOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      navigator.serviceWorker.controller !== null &&
      document.querySelectorAll(".song-download").length === 38,
    undefined,
    { timeout: 15_000 },
  );
}

/** Opens the list screen. */
export async function openList(page: Page): Promise<void> {
  await page.locator("#down-header").tap();
  await waitListScreen(page, true);
}

/** The selector of a row's download button, which stands beside the row in its item. */
function downloadSelector(index: number): string {
  return `#list .song-item:has(> .song[vantrel-song-index="${index}"]) > .song-download`;
}

/** A row's download button. */
export function downloadButton(page: Page, index: number) {
  return page.locator(downloadSelector(index));
}

/** Waits until a row's track stands in `state` ("none", "downloading", "kept", ...). */
export async function waitTrack(page: Page, index: number, state: string): Promise<void> {
  await page.waitForFunction(
    ([selector, wanted]) => document.querySelector(selector)?.getAttribute("data-state") === wanted,
    [downloadSelector(index), state] as const,
    { timeout: 30_000 },
  );
}

/** Whether the kept tracks' store holds this audio file. */
export function stored(page: Page, file: string): Promise<boolean> {
  return page.evaluate(
    async (path) => (await caches.match(new URL(path, document.baseURI).href)) !== undefined,
    file,
  );
}

/** The bar's count of kept tracks, and its notice. */
export function barTexts(page: Page): Promise<{ count: string; notice: string }> {
  return page.evaluate(() => ({
    count: document.querySelector(".kept-count")?.textContent ?? "<missing>",
    notice: document.querySelector(".download-notice")?.textContent ?? "<missing>",
  }));
}
