/**
 * Finds a Chromium on this machine and launches it headless through playwright-core.
 * Nothing here downloads a browser: the fallback is the build shipped inside the
 * @sparticuz/chromium package, which unpacks itself into the temporary folder.
 *
 * The tests must see what a web view sees, so the browser keeps every protection a web view
 * keeps: the same-origin policy, site isolation, the mixed-content block. The packaged build's
 * own flag list (made for a serverless function) switches several of them off, so it is not used;
 * every flag passed is in the list below, with the reason it is there.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

export interface ChromiumBinary {
  executablePath: string;
}

/** Flags for every launch. None of them changes what a page may read, load or run. */
const BASE_ARGS = [
  // Media may start without a tap: a web view's host allows that, and the tests play at once.
  "--autoplay-policy=no-user-gesture-required",
  // The browser stays off the network: this machine's network is closed, and a browser that
  // tries it anyway fails slowly, many connections at a time.
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-domain-reliability",
  "--disable-sync",
  "--no-pings",
  "--disable-quic",
  // No first-run page or default-browser prompt in a fresh profile.
  "--no-first-run",
  "--no-default-browser-check",
  // There is no graphics card: paint with the software renderer inside the browser process.
  "--use-gl=angle",
  "--use-angle=swiftshader",
  "--in-process-gpu",
  // The same text rendering on every machine, so that screenshots compare across runs.
  "--font-render-hinting=none",
];

/** True when the file exists and may be executed. */
export function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the given program names found on PATH. */
export function onPath(names: string[]): string | undefined {
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Chromium from CHROME_PATH, else from PATH, else the packaged build. */
export async function findChromium(): Promise<ChromiumBinary> {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROME_PATH is not an executable file: ${fromEnv}`);
    return { executablePath: fromEnv };
  }
  const found = onPath(["chromium", "chromium-browser"]);
  if (found) return { executablePath: found };
  const packaged = (await import("@sparticuz/chromium")).default;
  return { executablePath: await packaged.executablePath() };
}

/**
 * Launches headless Chromium; `extra` flags are added to the standard ones. playwright-core
 * itself starts it without the operating system's process sandbox (it cannot start as root
 * inside a container with one); that guards the machine, and changes nothing a page may do.
 */
export async function launchChromium(extra: string[] = []): Promise<Browser> {
  const binary = await findChromium();
  return chromium.launch({
    executablePath: binary.executablePath,
    headless: true,
    args: [...new Set([...BASE_ARGS, ...extra])],
  });
}
