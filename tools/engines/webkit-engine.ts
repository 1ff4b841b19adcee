/**
 * WebKitGTK for the cross-engine suite: its WebKitWebDriver driving MiniBrowser, shown on a
 * virtual X server, through selenium-webdriver. One WebDriver session per page, so each page
 * starts with empty storage. The driver has no console channel: the page's errors come from the
 * capture script the suite's server puts into every page (console-capture.ts).
 */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { Builder, By, type WebDriver } from "selenium-webdriver";
import { Origin } from "selenium-webdriver/lib/input.js";
import type { EngineBrowser, EnginePage, Size } from "./engine-page";
import type { WebKitPrograms } from "./find-browsers";
import { capturedErrors, framedLoading } from "./page-parts";

/** How long a new session may take to start before it is asked for again. */
const SESSION_START_MS = 30_000;

/** A free port on the loopback interface, for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer();
    probe.once("error", failed);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : failed()));
    });
  });
}

/** Starts Xvfb on a display number it picks itself and resolves with that display. */
function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((done, failed) => {
    const child = spawn(
      xvfb,
      ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1280x1024x24"],
      {
        stdio: ["ignore", "ignore", "ignore", "pipe"],
      },
    );
    let text = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) done({ display: `:${text.trim()}`, process: child });
    });
    child.once("error", failed);
    child.once("exit", (code) => failed(new Error(`Xvfb exited with code ${code}`)));
  });
}

/** Waits until the driver answers its status address. */
async function waitReady(url: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null)
      throw new Error(`WebKitWebDriver exited with code ${driver.exitCode}`);
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error("WebKitWebDriver did not start");
}

/**
 * Runs a function in the page as an asynchronous script: its result, or its failure with the
 * page's own message, comes back through the driver's callback.
 */
function asyncScript(fn: (arg: never) => unknown): string {
  return `const [arg, done] = [arguments[0], arguments[arguments.length - 1]];
    Promise.resolve().then(() => (${fn.toString()})(arg)).then(
      (value) => done({ value: value === undefined ? null : value }),
      (error) => done({ error: String((error && error.stack) || error) }),
    );`;
}

function webkitPage(driver: WebDriver): EnginePage {
  const enter = async (selector: string | null) => {
    await driver.switchTo().defaultContent();
    if (selector !== null)
      await driver.switchTo().frame(await driver.findElement(By.css(selector)));
  };
  /** Evaluations go into the frame entered, named by its selector, or the top page for null. */
  const loading = framedLoading<string | null>(null, {
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    async frame(selector) {
      await enter(selector);
      return selector;
    },
  });
  /** Runs a driver action on the top page, then goes back into the frame entered. */
  const top = async <T>(action: () => Promise<T>): Promise<T> => {
    const frame = loading.target();
    if (frame === null) return action();
    await enter(null);
    try {
      return await action();
    } finally {
      await enter(frame);
    }
  };
  const page: EnginePage = {
    engine: "webkit",
    touch: false,
    open: loading.open,
    reload: loading.reload,
    enterFrame: loading.enterFrame,
    async evaluate(fn, arg) {
      const outcome = (await driver.executeAsyncScript(asyncScript(fn), arg ?? null)) as {
        value?: unknown;
        error?: string;
      };
      if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
      return (outcome.value ?? undefined) as never;
    },
    tapAt: ({ x, y }) =>
      top(() =>
        driver
          .actions()
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform(),
      ),
    async resize(size) {
      // The window's size includes its frame: measure the frame once and ask for that much more.
      await driver.manage().window().setRect(size);
      const inner = () =>
        driver.executeScript<Size>("return { width: innerWidth, height: innerHeight };");
      const got = await top(inner);
      await driver
        .manage()
        .window()
        .setRect({ width: size.width, height: size.height + (size.height - got.height) });
      return top(inner);
    },
    async screenshot(file, selector) {
      const png = await top(() =>
        selector ? driver.findElement(By.css(selector)).takeScreenshot() : driver.takeScreenshot(),
      );
      await writeFile(file, Buffer.from(png, "base64"));
    },
    takeErrors: () => top(() => capturedErrors(page)),
    close: () => driver.quit(),
  };
  return page;
}

export async function launchWebKitEngine(programs: WebKitPrograms): Promise<EngineBrowser> {
  const xvfb = programs.xvfb ? await startXvfb(programs.xvfb) : undefined;
  const display = xvfb?.display ?? process.env.DISPLAY;
  const port = await freePort();
  const server = spawn(programs.driver, [`--port=${port}`, "--replace-on-new-session"], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display },
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    server.kill();
    xvfb?.process.kill();
  };
  try {
    await waitReady(url, server);
  } catch (error) {
    stop();
    throw error;
  }
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: programs.browser, args: ["--automation"] },
  };
  /**
   * A new session, asked for a second time when the first start of MiniBrowser hangs (seen on a
   * heavily loaded machine): the driver replaces the stuck session with the new one.
   */
  const session = async (): Promise<WebDriver> => {
    for (let attempt = 1; ; attempt++) {
      const starting = new Builder().usingServer(url).withCapabilities(capabilities).build();
      const driver = await Promise.race([
        Promise.resolve(starting),
        new Promise<undefined>((late) => setTimeout(late, SESSION_START_MS, undefined)),
      ]);
      if (driver) {
        await driver.manage().setTimeouts({ script: 30_000 });
        return driver;
      }
      // A start that does come through later is ended, not left running.
      Promise.resolve(starting).then(
        (late) => late.quit().catch(() => {}),
        () => {},
      );
      if (attempt === 2)
        throw new Error(`MiniBrowser did not start in ${SESSION_START_MS} ms, twice`);
    }
  };
  const first = await session();
  const version = `WebKitGTK ${(await first.getCapabilities()).get("browserVersion")}`;
  await first.quit();
  return {
    engine: "webkit",
    version,
    async newPage(size) {
      const page = webkitPage(await session());
      await page.resize(size);
      return page;
    },
    async close() {
      stop();
    },
  };
}
