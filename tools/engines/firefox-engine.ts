/**
 * Firefox for the cross-engine suite, through puppeteer-core over WebDriver BiDi: a browser
 * context of its own per page, touch input from the driver's touch screen.
 */
import puppeteer, { type Frame, type Page } from "puppeteer-core";
import type { EngineBrowser, EnginePage, Size } from "./engine-page";
import { framedLoading, reportedErrors } from "./page-parts";

/**
 * Preferences for a test run: media plays without a gesture and, on a machine without a sound
 * device, into Firefox's mock audio sink (without it the media element never advances).
 */
const PREFERENCES = {
  "media.autoplay.default": 0,
  "media.cubeb.force_mock_context": true,
};

function firefoxPage(page: Page): EnginePage {
  const takeErrors = reportedErrors({
    onConsole: (listener) =>
      page.on("console", (message) => listener(message.type(), message.text())),
    onPageError: (listener) =>
      page.on("pageerror", (error) => listener((error as Error).message ?? String(error))),
  });
  const loading = framedLoading<Page | Frame>(page, {
    goto: (url) => page.goto(url, { waitUntil: "load" }),
    reload: () => page.reload({ waitUntil: "load" }),
    async frame(selector) {
      if (selector === null) return page;
      const frame = await (await page.waitForSelector(selector))?.contentFrame();
      if (!frame) throw new Error(`${selector} is not a frame`);
      return frame;
    },
  });
  return {
    engine: "firefox",
    touch: true,
    open: loading.open,
    reload: loading.reload,
    enterFrame: loading.enterFrame,
    evaluate: (fn, arg) => loading.target().evaluate(fn as never, arg) as never,
    tapAt: ({ x, y }) => page.touchscreen.tap(x, y),
    async resize(size) {
      await page.setViewport({ ...size, hasTouch: true, isMobile: true });
      return size;
    },
    async screenshot(file, selector) {
      const path = file as `${string}.png`;
      if (selector) await (await page.waitForSelector(selector))?.screenshot({ path });
      else await page.screenshot({ path });
    },
    takeErrors,
    close: () => page.browserContext().close(),
  };
}

export async function launchFirefoxEngine(executablePath: string): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: PREFERENCES,
  });
  return {
    engine: "firefox",
    version: (await browser.version()).replace(/^firefox\//, "Firefox "),
    async newPage(size: Size) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...size, hasTouch: true, isMobile: true });
      return firefoxPage(page);
    },
    close: () => browser.close(),
  };
}
