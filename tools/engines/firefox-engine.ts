/**
 * Firefox for the cross-engine suite, through puppeteer-core over WebDriver BiDi: a browser
 * context of its own per page, touch input from the driver's touch screen.
 */
import puppeteer, { type Frame, type Page } from "puppeteer-core";
import type { EngineBrowser, EnginePage, Size } from "./engine-page";

/**
 * Preferences for a test run: media plays without a gesture and, on a machine without a sound
 * device, into Firefox's mock audio sink (without it the media element never advances).
 */
const PREFERENCES = {
  "media.autoplay.default": 0,
  "media.cubeb.force_mock_context": true,
};

function firefoxPage(page: Page): EnginePage {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page: ${(error as Error).message ?? error}`));
  let target: Page | Frame = page;
  return {
    engine: "firefox",
    touch: true,
    async open(url) {
      target = page;
      await page.goto(url, { waitUntil: "load" });
    },
    async reload() {
      target = page;
      await page.reload({ waitUntil: "load" });
    },
    evaluate: (fn, arg) => target.evaluate(fn as never, arg) as never,
    tapAt: ({ x, y }) => page.touchscreen.tap(x, y),
    async resize(size) {
      await page.setViewport({ ...size, hasTouch: true, isMobile: true });
      return size;
    },
    async enterFrame(selector) {
      if (selector === null) {
        target = page;
        return;
      }
      const frame = await (await page.waitForSelector(selector))?.contentFrame();
      if (!frame) throw new Error(`${selector} is not a frame`);
      target = frame;
    },
    async screenshot(file, selector) {
      const path = file as `${string}.png`;
      if (selector) await (await page.waitForSelector(selector))?.screenshot({ path });
      else await page.screenshot({ path });
    },
    async takeErrors() {
      return errors.splice(0);
    },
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
