/** Chromium for the cross-engine suite, through playwright-core: a touch phone context per page. */
import type { Frame, Page } from "playwright-core";
import { launchChromium } from "../chromium";
import type { EngineBrowser, EnginePage, Size } from "./engine-page";
import { framedLoading, reportedErrors } from "./page-parts";

/**
 * The error listeners are attached here, before the caller can open an address, so errors of the
 * first load are kept too.
 */
function chromiumPage(page: Page): EnginePage {
  const takeErrors = reportedErrors({
    onConsole: (listener) =>
      page.on("console", (message) => listener(message.type(), message.text())),
    onPageError: (listener) => page.on("pageerror", (error) => listener(error.message)),
  });
  const loading = framedLoading<Page | Frame>(page, {
    goto: (url) => page.goto(url, { waitUntil: "load" }),
    reload: () => page.reload({ waitUntil: "load" }),
    async frame(selector) {
      if (selector === null) return page;
      const frame = await (await page.waitForSelector(selector)).contentFrame();
      if (!frame) throw new Error(`${selector} is not a frame`);
      // The iframe element can be found while its document is still loading; without this wait,
      // evaluations could run before the frame's scripts have.
      await frame.waitForLoadState("load");
      return frame;
    },
  });
  return {
    engine: "chromium",
    touch: true,
    open: loading.open,
    reload: loading.reload,
    enterFrame: loading.enterFrame,
    // The target is looked up at each call, so evaluations follow the latest enterFrame, open or
    // reload.
    evaluate: (fn, arg) => loading.target().evaluate(fn, arg as never) as never,
    tapAt: ({ x, y }) => page.touchscreen.tap(x, y),
    async resize(size) {
      await page.setViewportSize(size);
      return size;
    },
    async screenshot(file, selector) {
      // The selector is resolved on the top page even while a frame is entered, so "#phone" still
      // finds the iframe element itself.
      if (selector) await page.locator(selector).screenshot({ path: file });
      else await page.screenshot({ path: file });
    },
    takeErrors,
    // Closes the whole context, which newPage made for this page alone, and its storage goes with
    // it.
    close: () => page.context().close(),
  };
}

export async function launchChromiumEngine(): Promise<EngineBrowser> {
  const browser = await launchChromium();
  return {
    engine: "chromium",
    version: `Chromium ${browser.version()}`,
    async newPage(viewport: Size) {
      // Playwright's touchscreen.tap throws in a context without hasTouch, so tapAt depends on it.
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
      return chromiumPage(await context.newPage());
    },
    close: () => browser.close(),
  };
}
