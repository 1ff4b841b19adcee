/** What stands between the navigation and the app's first render: blocking resources, script order and layout reads. */
import { describe, expect, it } from "vitest";
import { pageStarted, useBrowser } from "../../tools/browser-harness";
import { COMPILE_HINT } from "../../tools/compile-hint";
import { expectNoPageErrors, waitPlaying } from "./app-helpers";
import { PHONE, storeRecord } from "./listener-helpers";

/**
 * Loads the app in a phone-sized browser context and measures its start from inside the page,
 * through resource timing, paint entries and wrapped DOM properties. Several tests lay their
 * conditions first, such as a held script, a refused cover or a patched prototype, and only then
 * navigate, because routes and init scripts act on requests and documents that come after them.
 * The remaining tests open the page normally and read what the browser fetched, chose and drew.
 */
const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

/**
 * Before the page's scripts: notes every read of the layout (each forces the browser to lay the
 * page out before it would) made until two frames after the load event, by the name read.
 */
function watchLayoutReads(): void {
  // The whole function is sent to the page as source text, so it can use nothing from this
  // module's scope. The array itself is hung on window, and the test reads it from there later.
  const reads: string[] = [];
  let watching = true;
  Object.assign(window, { layoutReads: reads });
  // The outer callback runs in the first frame after load and the inner one in the next, so reads
  // made in the load handlers and in the first frame still count.
  addEventListener("load", () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        watching = false;
      }),
    ),
  );
  const watch = (owner: object, name: string) => {
    const found = Object.getOwnPropertyDescriptor(owner, name);
    // Only a property the owner holds itself is found. An inherited or absent name is passed over
    // silently, so each name has to be listed with the very prototype or object that defines it.
    if (!found) return;
    const note = () => {
      if (watching) reads.push(name);
    };
    const { get, value } = found;
    if (get) {
      // Spreading the old descriptor keeps the setter and the flags: writing scrollTop or
      // innerText works as before and isn't noted, only reading is.
      Object.defineProperty(owner, name, {
        ...found,
        get() {
          note();
          return get.call(this);
        },
      });
    } else if (typeof value === "function") {
      Object.defineProperty(owner, name, {
        ...found,
        // A method with its own `this`, not an arrow: the native function has to be applied to the
        // element it was called on.
        value(this: unknown, ...args: unknown[]) {
          note();
          return value.apply(this, args);
        },
      });
    }
  };
  for (const name of ["getBoundingClientRect", "getClientRects", "scrollIntoView"]) {
    watch(Element.prototype, name);
  }
  for (const name of ["clientWidth", "clientHeight", "scrollWidth", "scrollHeight", "scrollTop"]) {
    watch(Element.prototype, name);
  }
  for (const name of ["offsetWidth", "offsetHeight", "offsetTop", "offsetLeft", "innerText"]) {
    watch(HTMLElement.prototype, name);
  }
  watch(window, "getComputedStyle");
}

describe("the app's first render", () => {
  it("waits for the grid's sheet and the page's sheet only, draws the cover, then loads the classic scripts in order, compiled while they stream", async () => {
    const page = await browser.open();
    const blocking = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter(
          (entry) =>
            (entry as { renderBlockingStatus?: string }).renderBlockingStatus === "blocking",
        )
        .map((entry) => new URL(entry.name).pathname.replace(/^.*\//, "")),
    );
    // Sorted, because the order in which the two sheets are requested doesn't matter; any third
    // blocking resource fails the comparison.
    expect(blocking.sort()).toEqual(["grid.css", "style.css"]);
    // Each script becomes one text of address, type and whether it keeps its place in order. A
    // script element made by code counts as async until told otherwise, so one that could run as
    // soon as it arrived would end in "false".
    const scripts = await page.$$eval("script", (all) =>
      all.map(
        (script) =>
          `${script.getAttribute("src")} ${script.type || "classic"} ${script.defer || !script.async}`,
      ),
    );
    expect(scripts).toEqual([
      "boot.js classic true",
      "vantrel.js classic true",
      "vantrel-remote.js classic true",
      "vantrel-section-loop.js classic true",
      "app.js classic true",
    ]);
    // Not one of the player's scripts was asked for before the cover was drawn.
    const order = await page.evaluate(async () => {
      // `buffered` hands over paint entries recorded before this observer existed; without it a
      // cover already drawn might never be reported.
      const painted = await new Promise<PerformanceEntry[]>((found) =>
        new PerformanceObserver((list) => found(list.getEntries())).observe({
          type: "largest-contentful-paint",
          buffered: true,
        }),
      );
      const cover = painted.find((entry) =>
        (entry as { element?: Element }).element?.matches("img.cover"),
      );
      // The pattern takes the four player scripts and leaves out boot.js, which is allowed to load
      // before the cover is drawn.
      const fetched = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => /\/(vantrel[\w-]*|app)\.js$/.test(entry.name))
        .map((entry) => entry.startTime);
      return {
        cover: cover !== undefined,
        fetched: fetched.length,
        first: Math.min(...fetched),
        drawn: cover?.startTime ?? Infinity,
      };
    });
    // Checked before the times are compared: with no script fetched, Math.min() gives Infinity,
    // which would pass the next line whatever the cover did.
    expect(order).toMatchObject({ cover: true, fetched: 4 });
    expect(order.first).toBeGreaterThanOrEqual(order.drawn);
    // The hint works only as the script's very first line, and a minifier drops comments.
    const firstLines = await page.evaluate(() =>
      Promise.all(
        [...document.scripts].map(
          async (script) => (await (await fetch(script.src)).text()).split("\n")[0],
        ),
      ),
    );
    expect(firstLines).toEqual(Array(5).fill(COMPILE_HINT));
  });

  it("keeps a tap on play made before the scripts run, and plays once they have started", async () => {
    const page = browser.page;
    // The engine's script held back until the tap is made.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver by the time the route
    // is set up.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route("**/vantrel.js", async (route) => {
      await held;
      await route.continue();
    });
    // The load event can be delayed by a script still on its way, and this one is held until after
    // the tap, so the navigation waits only for the parsed document.
    await page.goto(browser.url, { waitUntil: "domcontentloaded" });
    await page.locator("#play-pause").tap();
    // Shows that the engine didn't exist yet when the tap landed. No second tap follows, so the
    // playing awaited below can only come from this one.
    expect(await page.evaluate(() => Reflect.has(window, "Vantrel"))).toBe(false);
    release();
    await pageStarted(page);
    await waitPlaying(page, 0, 0.2);
  });

  it.each([
    ["hidden, as with the screen off", "hidden"],
    ["shown, its cover failing to load", "no cover"],
  ])("starts at once on a page %s", async (_, how) => {
    const page = browser.page;
    if (how === "hidden") {
      await page.addInitScript(() =>
        Object.defineProperty(Document.prototype, "visibilityState", { get: () => "hidden" }),
      );
    } else {
      await page.route("**/album-art/**", (route) => route.abort());
    }
    await page.goto(browser.url);
    // Asked once, without polling: the engine has to be there by the time the navigation's load
    // event has fired, though no cover was drawn.
    expect(await page.evaluate(() => Vantrel.getActiveIndex())).toBe(0);
    // The refused cover's own report.
    browser.errors.splice(
      0,
      browser.errors.length,
      ...browser.errors.filter((error) => !/ERR_FAILED/.test(error)),
    );
  });

  // Width times pixel ratio gives 721, 720 and 1236 device pixels for the upright phones: the
  // first two get the 750 file, the third the larger one. On its side 740 × 2 is 1480, yet the 750
  // file is expected, so the viewport's width alone doesn't decide.
  it.each([
    ["a 412 px phone at 1.75", { width: 412, height: 823 }, 1.75, "cover-album-utama-750.jpg"],
    ["a 360 px phone at 2", { width: 360, height: 740 }, 2, "cover-album-utama-750.jpg"],
    ["a 412 px phone at 3", { width: 412, height: 915 }, 3, "cover-album-utama.jpg"],
    ["a phone on its side at 2", { width: 740, height: 360 }, 2, "cover-album-utama-750.jpg"],
  ])(
    "fetches one cover on %s, from the page's own markup, and shows that file",
    async (_, viewport, deviceScaleFactor, file) => {
      const page = await browser.newPage({ ...PHONE, viewport, deviceScaleFactor });
      await page.goto(browser.url);
      await page.waitForFunction(
        () => (document.querySelector("img.cover") as HTMLImageElement).complete,
      );
      const covers = await page.evaluate(() =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.name.includes("/album-art/"))
          .map((entry) => [entry.name.split("/").pop(), entry.initiatorType]),
      );
      // One entry means no second size was fetched, and "img" that the element itself asked for
      // it; a preload would be listed as "link".
      expect(covers).toEqual([[file, "img"]]);
      const cover = await page.$eval("img.cover", (img) => ({
        shown: (img as HTMLImageElement).currentSrc.split("/").pop(),
        priority: (img as HTMLImageElement).fetchPriority,
        // The markup's address is the one the engine writes: it finds nothing to change.
        engines: img.getAttribute("src") === Vantrel.getActiveSongMetadata()?.cover_art_url,
      }));
      expect(cover).toEqual({ shown: file, priority: "high", engines: true });
    },
  );

  it("shows another address written into the cover instead of the srcset's", async () => {
    const page = await browser.open();
    // The rows must exist first, so that the address is written after the page has built its list.
    await page.waitForFunction(() => document.querySelector("#list-screen .song") !== null);
    await page.evaluate(() =>
      document.querySelector("img.cover")?.setAttribute("src", "img/favicon.svg"),
    );
    await page.waitForFunction(() =>
      (document.querySelector("img.cover") as HTMLImageElement).currentSrc.endsWith(
        "/img/favicon.svg",
      ),
    );
    expect(await page.$eval("img.cover", (img) => img.hasAttribute("srcset"))).toBe(false);
  });

  it.each([
    ["a first start", false],
    ["a start that offers to resume", true],
  ])("makes no layout read during %s", async (_, resume) => {
    const page = browser.page;
    if (resume) {
      // Local storage belongs to an origin, so the site is visited once before the record can be
      // stored. The watch is added after this visit and sees only the next one.
      await page.goto(`${browser.url}index.html`);
      await storeRecord(page, { v: 1, track: 11, position: 41.7, speed: 1.25, repeatOne: true });
    }
    await page.addInitScript(watchLayoutReads);
    await page.goto(`${browser.url}index.html`);
    await page.waitForFunction(() => {
      const reads = Reflect.get(window, "layoutReads") as string[] | undefined;
      return reads !== undefined && document.readyState === "complete";
    });
    // Two frames after the load event, when the watch ends.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.evaluate(() => Reflect.get(window, "layoutReads"))).toEqual([]);
    // Asked after the reads were collected, so that looking for the button can't add to them.
    expect(await page.getByRole("button", { name: /^Lanjutkan/ }).isVisible()).toBe(resume);
  });
});
