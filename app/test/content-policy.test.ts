/**
 * The page's content security policy, as a file and over http: scripts put into the page from
 * inside (an inline one, one from another origin, eval) and a frame are refused, and the app
 * goes on working.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { type StaticServer, startStaticServer } from "../../tools/static-server";
import { expectNoPageErrors, view, waitPlaying } from "./app-helpers";
import { PHONE } from "./listener-helpers";

const browser = useBrowser({ context: PHONE });
// Each refusal is logged by the browser itself; anything else is a fault.
expectNoPageErrors(browser, /Content Security Policy/);

/** Another origin (another port) serving a script and a page. */
let other: StaticServer | undefined;
let otherFolder = "";

beforeAll(async () => {
  otherFolder = await mkdtemp(join(tmpdir(), "tarvessa-other-origin-"));
  await writeFile(join(otherFolder, "inject.js"), 'window.injected.push("other origin");\n');
  await writeFile(join(otherFolder, "frame.html"), "<p>a frame</p>\n");
  other = await startStaticServer(otherFolder);
});

afterAll(async () => {
  await other?.close();
  if (otherFolder) await rm(otherFolder, { recursive: true, force: true });
});

/** Before the page's scripts: what ran of the injected code, and every refusal reported. */
function watchRefusals(): void {
  Object.assign(window, { injected: [], refused: [] });
  document.addEventListener("securitypolicyviolation", (event) => {
    (window as unknown as { refused: string[] }).refused.push(
      `${event.effectiveDirective} ${event.blockedURI}`,
    );
  });
}

/**
 * Puts an inline script, a script and a frame from the other origin into the page, and tries
 * eval from a timer: code the test runs itself is let through, what it leaves behind is not.
 */
async function inject(page: Page, otherOrigin: string): Promise<void> {
  await page.evaluate((origin) => {
    const inline = document.createElement("script");
    inline.textContent = 'window.injected.push("inline")';
    const remote = document.createElement("script");
    remote.src = `${origin}inject.js`;
    const frame = document.createElement("iframe");
    frame.src = `${origin}frame.html`;
    document.body.append(inline, remote, frame);
    setTimeout(() => {
      try {
        new Function('window.injected.push("eval")')();
      } catch {
        // Refused: reported as a violation.
      }
    });
  }, otherOrigin);
}

describe("the content security policy", () => {
  it.each([
    ["as a file", () => pathToFileURL(join(DIST, "index.html")).href],
    ["over http", () => `${browser.url}index.html`],
  ])("refuses injected scripts and frames %s, and the app works", async (_, address) => {
    if (!other) throw new Error("the other origin's server did not start");
    const page = browser.page;
    await page.addInitScript(watchRefusals);
    await page.goto(address());

    await inject(page, other.url);
    const refused = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);
    await expect.poll(async () => (await refused()).length).toBeGreaterThanOrEqual(4);
    // These four and nothing else: a refusal of one of the page's own files would be a fault. A
    // frame's refusal names only its origin.
    expect((await refused()).sort()).toEqual(
      [
        `frame-src ${new URL(other.url).origin}`,
        "script-src eval",
        "script-src-elem inline",
        `script-src-elem ${other.url}inject.js`,
      ].sort(),
    );
    expect(
      await page.evaluate(() => (window as unknown as { injected: string[] }).injected),
    ).toEqual([]);

    // The page's own scripts, style sheets, pictures and audio are all still allowed.
    await page.locator("#play-pause").tap();
    await waitPlaying(page, 0, 0.2);
    expect(await view(page)).toMatchObject({ main: "playing" });
    const icon = await page.$eval(
      "#play-pause .icon-pause",
      (sign) => getComputedStyle(sign).display,
    );
    expect(icon).not.toBe("none");
    expect(
      await page.$eval("img.cover", (cover) => (cover as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
  });
});
