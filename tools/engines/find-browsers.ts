/**
 * Finds the browsers of the cross-engine suite on this machine: Chromium as the other browser
 * tests do, Firefox ESR, and WebKitGTK's WebDriver with its MiniBrowser and an X server to show
 * it in. Nothing here downloads anything; a browser that is not installed is reported missing.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { executable, onPath } from "../chromium";
import type { EngineName } from "./engine-page";

export interface WebKitPrograms {
  driver: string;
  browser: string;
  /** The virtual X server, or undefined where a display is already there to use. */
  xvfb: string | undefined;
}

/** How to install what is missing, on Debian. */
export const INSTALL_HINT = "apt-get install firefox-esr webkit2gtk-driver xvfb";

/** The program a variable names (which must then be executable), else the first found. */
function program(variable: string, candidates: () => (string | undefined)[]): string | undefined {
  const named = process.env[variable];
  if (named) {
    if (!executable(named)) throw new Error(`${variable} is not an executable file: ${named}`);
    return named;
  }
  return candidates().find((path) => path !== undefined && executable(path));
}

/** Firefox from FIREFOX_PATH, else firefox-esr or firefox on the PATH. */
export function findFirefox(): string | undefined {
  return program("FIREFOX_PATH", () => [onPath(["firefox-esr", "firefox"])]);
}

/** MiniBrowser lives beside the WebKitGTK library, under the machine's architecture folder. */
function miniBrowsers(): string[] {
  const found: string[] = [];
  for (const lib of ["/usr/lib", "/usr/libexec", "/usr/lib64"]) {
    let entries: string[] = [];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.startsWith("webkit2gtk-")) found.push(join(lib, entry, "MiniBrowser"));
      else if (entry.endsWith("-linux-gnu")) {
        for (const version of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
          found.push(join(lib, entry, version, "MiniBrowser"));
        }
      }
    }
  }
  return found;
}

/** WebKitWebDriver and MiniBrowser (WEBKIT_WEBDRIVER_PATH, MINIBROWSER_PATH) and Xvfb. */
export function findWebKit(): WebKitPrograms | undefined {
  const driver = program("WEBKIT_WEBDRIVER_PATH", () => [onPath(["WebKitWebDriver"])]);
  const browser = program("MINIBROWSER_PATH", miniBrowsers);
  const xvfb = onPath(["Xvfb"]);
  if (!driver || !browser || (!xvfb && !process.env.DISPLAY)) return undefined;
  return { driver, browser, xvfb };
}

/** What each browser beyond Chromium lacks here, or undefined when it is all there. */
export function missingPrograms(engine: EngineName): string | undefined {
  if (engine === "firefox") return findFirefox() ? undefined : "firefox-esr";
  if (engine === "webkit") {
    if (findWebKit()) return undefined;
    const lacking = [];
    if (!onPath(["WebKitWebDriver"]) && !process.env.WEBKIT_WEBDRIVER_PATH)
      lacking.push("WebKitWebDriver");
    if (!miniBrowsers().some(executable) && !process.env.MINIBROWSER_PATH)
      lacking.push("MiniBrowser");
    if (!onPath(["Xvfb"]) && !process.env.DISPLAY) lacking.push("Xvfb");
    return lacking.join(", ");
  }
  return undefined;
}
