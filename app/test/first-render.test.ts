/** What stands between the navigation and the app's first render: blocking resources, script order and layout reads. */
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { COMPILE_HINT } from "../../tools/compile-hint";
import { expectNoPageErrors } from "./app-helpers";
import { PHONE, storeRecord } from "./listener-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

/**
 * Before the page's scripts: notes every read of the layout (each forces the browser to lay the
 * page out before it would) made until two frames after the load event, by the name read.
 */
function watchLayoutReads(): void {
  const reads: string[] = [];
  let watching = true;
  Object.assign(window, { layoutReads: reads });
  addEventListener("load", () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        watching = false;
      }),
    ),
  );
  const watch = (owner: object, name: string) => {
    const found = Object.getOwnPropertyDescriptor(owner, name);
    if (!found) return;
    const note = () => {
      if (watching) reads.push(name);
    };
    const { get, value } = found;
    if (get) {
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
  it("waits for the grid's sheet and the page's sheet only; the scripts are classic, deferred, in order, compiled while they stream", async () => {
    const page = await browser.open();
    const blocking = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter(
          (entry) =>
            (entry as { renderBlockingStatus?: string }).renderBlockingStatus === "blocking",
        )
        .map((entry) => new URL(entry.name).pathname.replace(/^.*\//, "")),
    );
    expect(blocking.sort()).toEqual(["grid.css", "style.css"]);
    const scripts = await page.$$eval("script", (all) =>
      all.map(
        (script) => `${script.getAttribute("src")} ${script.type || "classic"} ${script.defer}`,
      ),
    );
    expect(scripts).toEqual([
      "vantrel.js classic true",
      "vantrel-remote.js classic true",
      "vantrel-section-loop.js classic true",
      "app.js classic true",
    ]);
    // The hint works only as the script's very first line, and a minifier drops comments.
    const firstLines = await page.evaluate(() =>
      Promise.all(
        [...document.scripts].map(
          async (script) => (await (await fetch(script.src)).text()).split("\n")[0],
        ),
      ),
    );
    expect(firstLines).toEqual([COMPILE_HINT, COMPILE_HINT, COMPILE_HINT, COMPILE_HINT]);
  });

  it("fetches the cover once, from the page's own markup and first, and shows that file", async () => {
    const page = await browser.open();
    await page.waitForFunction(
      () => (document.querySelector("img.cover") as HTMLImageElement).complete,
    );
    const covers = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith("/album-art/cover-album-utama.jpg"))
        .map((entry) => entry.initiatorType),
    );
    expect(covers).toEqual(["img"]);
    const cover = await page.$eval("img.cover", (img) => ({
      width: (img as HTMLImageElement).naturalWidth,
      priority: (img as HTMLImageElement).fetchPriority,
      // The markup's address is the one the engine writes: it finds nothing to change.
      engines: img.getAttribute("src") === Vantrel.getActiveSongMetadata()?.cover_art_url,
    }));
    expect(cover).toEqual({ width: 1000, priority: "high", engines: true });
  });

  it.each([
    ["a first start", false],
    ["a start that offers to resume", true],
  ])("makes no layout read during %s", async (_, resume) => {
    const page = browser.page;
    if (resume) {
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
    expect(await page.getByRole("button", { name: /^Lanjutkan/ }).isVisible()).toBe(resume);
  });
});
