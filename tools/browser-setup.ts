/**
 * Runs once before the browser test files: checks that the site is built and finds Chromium.
 * Finding it unpacks the packaged build on first use; doing that here, before the test files
 * start in parallel, keeps them from unpacking it over one another.
 */
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium";

/** The built site the browser tests load. */
export const DIST = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "dist");

/** Fails with a clear message when the site has not been built. */
export function requireBuild(): void {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/index.html is missing: run npm run build first");
  }
}

export async function setup(): Promise<void> {
  requireBuild();
  await findChromium();
}
