/** Waits for a loaded page to have started, for the tests and the bench alike. */
import type { Page } from "playwright-core";
import { STARTING } from "../app/common/page-start";

/**
 * Waits until the page has started: the app page runs its scripts only after its first picture,
 * which may come after the load event, and says it has started by taking `data-starting` off its
 * root. Any other page has started once loaded.
 */
export async function pageStarted(page: Page): Promise<void> {
  await page.waitForFunction((name) => !document.documentElement?.hasAttribute(name), STARTING);
}
