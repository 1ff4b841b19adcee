/**
 * Shared set-up for the browser tests: one static server on dist/ and one Chromium per test
 * file, a fresh context and page per test, and the console and page errors each test produced.
 *
 *   const browser = useBrowser();
 *   it("...", async () => {
 *     const page = await browser.open();          // dist/index.html, loaded
 *     expect(browser.errors).toEqual([]);
 *   });
 *
 * Functions passed to page.evaluate are compiled by the test runner, which rewrites import():
 * pass code that loads a module as a string instead.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { DIST, requireBuild } from "./browser-setup";
import { launchChromium } from "./chromium";
import { pageStarted } from "./page-started";
import { type StaticServer, startStaticServer } from "./static-server";

export { DIST, pageStarted };

export interface BrowserSession {
  /** The base address of the served dist/ folder, ending in "/". */
  readonly url: string;
  readonly browser: Browser;
  /** The current test's page (blank until `open`). */
  readonly page: Page;
  /** Console errors and uncaught page errors of the current test, in order. */
  readonly errors: string[];
  /**
   * Loads a path of dist/ (default: the app page) into the test's page and waits for its load
   * event and, on the app page, for its scripts to have started.
   */
  open(path?: string): Promise<Page>;
  /** Another page in a context of its own, closed with the test (e.g. another viewport). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

export interface BrowserSessionOptions {
  /** Options for each test's browser context. */
  context?: BrowserContextOptions;
}

/**
 * Makes each load of the page that waits for the load event (the default) wait for its start
 * too, so that a test goes on with the page as a listener finds it.
 */
export function startedOnLoad(page: Page): Page {
  for (const name of ["goto", "reload", "goBack", "goForward"] as const) {
    const navigate = page[name].bind(page) as (...args: unknown[]) => Promise<unknown>;
    Object.assign(page, {
      [name]: async (...args: unknown[]) => {
        const response = await navigate(...args);
        const options = args.find((arg) => typeof arg === "object" && arg !== null) as
          | { waitUntil?: string }
          | undefined;
        if ((options?.waitUntil ?? "load") === "load") await pageStarted(page);
        return response;
      },
    });
  }
  return page;
}

/** Registers the hooks of a browser test file and returns the session they fill in. */
export function useBrowser(options: BrowserSessionOptions = {}): BrowserSession {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let page: Page | undefined;
  let errors: string[] = [];

  const watch = (target: Page): Page => {
    target.on("console", (message) => {
      if (message.type() === "error") errors.push(`console: ${message.text()}`);
    });
    target.on("pageerror", (error) => errors.push(`page: ${error.message}`));
    return startedOnLoad(target);
  };

  const newPage = async (contextOptions = options.context): Promise<Page> => {
    if (!browser) throw new Error("the browser is not running (useBrowser's beforeAll failed)");
    // Service workers only where a test asks for them: one would take the page's requests out
    // of the reach of the page's routes.
    const context = await browser.newContext({ serviceWorkers: "block", ...contextOptions });
    contexts.push(context);
    return watch(await context.newPage());
  };

  beforeAll(async () => {
    requireBuild();
    server = await startStaticServer(DIST);
    browser = await launchChromium();
  });

  beforeEach(async () => {
    errors = [];
    page = await newPage();
  });

  afterEach(async () => {
    const closing = contexts;
    contexts = [];
    page = undefined;
    await Promise.all(closing.map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get url() {
      if (!server) throw new Error("the server is not running (useBrowser's beforeAll failed)");
      return server.url;
    },
    get browser() {
      if (!browser) throw new Error("the browser is not running (useBrowser's beforeAll failed)");
      return browser;
    },
    get page() {
      if (!page) throw new Error("no page: use the session inside a test");
      return page;
    },
    get errors() {
      return errors;
    },
    async open(path = "index.html") {
      const target = this.page;
      await target.goto(new URL(path, this.url).href, { waitUntil: "load" });
      return target;
    },
    newPage,
  };
}
