/**
 * Finds a Chromium on this machine and launches it headless through playwright-core.
 * Nothing here downloads a browser: the fallback is the build shipped inside the
 * @sparticuz/chromium package, which unpacks itself into the temporary folder.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

export interface ChromiumBinary {
  executablePath: string;
  /** True for the build from @sparticuz/chromium, which needs its own flags. */
  bundled: boolean;
}

/** Flags for every launch: media may start without a gesture, and the browser stays off the network. */
const BASE_ARGS = [
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** True when the file exists and may be executed. */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the given program names found on PATH. */
function onPath(names: string[]): string | undefined {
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
    return { executablePath: fromEnv, bundled: false };
  }
  const found = onPath(["chromium", "chromium-browser"]);
  if (found) return { executablePath: found, bundled: false };
  const packaged = (await import("@sparticuz/chromium")).default;
  return { executablePath: await packaged.executablePath(), bundled: true };
}

/** The packaged build's own flags, less the ones that break a test run. */
async function bundledArgs(): Promise<string[]> {
  const packaged = (await import("@sparticuz/chromium")).default;
  return packaged.args.filter(
    // One process for everything crashes the browser when one context closes and the next opens;
    // playwright passes its own headless flag.
    (arg) => arg !== "--single-process" && !arg.startsWith("--headless"),
  );
}

/** The full flag list for a binary. */
export async function launchArgs(binary: ChromiumBinary, extra: string[] = []): Promise<string[]> {
  const own = binary.bundled ? await bundledArgs() : [];
  return [...new Set([...BASE_ARGS, ...own, ...extra])];
}

/** Launches headless Chromium; `extra` flags are added to the standard ones. */
export async function launchChromium(extra: string[] = []): Promise<Browser> {
  const binary = await findChromium();
  return chromium.launch({
    executablePath: binary.executablePath,
    headless: true,
    args: await launchArgs(binary, extra),
  });
}
