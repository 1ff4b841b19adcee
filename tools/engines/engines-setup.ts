/**
 * Runs once before the cross-engine suite: checks the build, unpacks Chromium if it must, and
 * says in one line which browsers this machine lacks and so skips.
 */
import { requireBuild } from "../browser-setup";
import { findChromium } from "../chromium";
import type { EngineName } from "./engine-page";
import { INSTALL_HINT, missingPrograms } from "./find-browsers";

const OTHERS: [EngineName, string][] = [
  ["firefox", "Firefox"],
  ["webkit", "WebKit"],
];

export async function setup(): Promise<void> {
  requireBuild();
  await findChromium();
  const skipped = OTHERS.flatMap(([engine, label]) => {
    const missing = missingPrograms(engine);
    return missing ? [`${label} (no ${missing})`] : [];
  });
  if (skipped.length > 0 && !process.env.CI) {
    console.log(`engines: skipped ${skipped.join(" and ")}; to run them: ${INSTALL_HINT}`);
  }
}
