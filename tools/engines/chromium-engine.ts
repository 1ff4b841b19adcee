/** Chromium for the cross-engine suite, through playwright-core: a touch phone context per page. */
import type { Frame, Page } from "playwright-core";
import { launchChromium } from "../chromium";
import type { EngineBrowser, EnginePage, Size } from "./engine-page";

/**
 * Evaluations follow `target`, the page or the frame last entered; taps, resizing and
 * whole-viewport screenshots stay on the top page.
 */
function chromiumPage(page: Page): EnginePage {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page: ${error.message}`));
  let target: Page | Frame = page;
  return {
    engine: "chromium",
    touch: true,
    async open(url) {
      // A frame entered earlier goes away with the old document, so evaluations return to the top
      // page before the load starts.
      target = page;
      await page.goto(url, { waitUntil: "load" });
    },
    async reload() {
      target = page;
      await page.reload({ waitUntil: "load" });
    },
    evaluate: (fn, arg) => target.evaluate(fn, arg as never) as never,
    tapAt: ({ x, y }) => page.touchscreen.tap(x, y),
    async resize(size) {
      await page.setViewportSize(size);
      return size;
    },
    async enterFrame(selector) {
      if (selector === null) {
        target = page;
        return;
      }
      const frame = await (await page.waitForSelector(selector)).contentFrame();
      if (!frame) throw new Error(`${selector} is not a frame`);
      // The element can exist before its document has loaded. `target` moves only after this wait,
      // so a failure leaves evaluations where they were.
      await frame.waitForLoadState("load");
      target = frame;
    },
    async screenshot(file, selector) {
      if (selector) await page.locator(selector).screenshot({ path: file });
      else await page.screenshot({ path: file });
    },
    async takeErrors() {
      // Empties the very array the listeners push into, so each error is handed out once.
      return errors.splice(0);
    },
    close: () => page.context().close(),
  };
}

export async function launchChromiumEngine(): Promise<EngineBrowser> {
  const browser = await launchChromium();
  return {
    engine: "chromium",
    version: `Chromium ${browser.version()}`,
    async newPage(viewport: Size) {
      // A context per page keeps storage apart and lets the page's `close` end the whole context.
      // `touchscreen.tap` throws in a context without `hasTouch`.
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
      return chromiumPage(await context.newPage());
    },
    close: () => browser.close(),
  };
}
