/**
 * What the suite's page wrappers share, whichever driver is under them: the page's errors as
 * the wrappers hand them over, and loading a page with evaluations going back to the top page.
 */
import { CAPTURE_KEY } from "./console-capture";
import type { EnginePage } from "./engine-page";

/** Where a driver reports the page's console messages and uncaught errors. */
export interface ErrorReports {
  onConsole(listener: (type: string, text: string) => void): void;
  onPageError(listener: (message: string) => void): void;
}

/**
 * Keeps the console errors and uncaught errors a driver reports; the function returned hands
 * over those seen since its last call, in order.
 */
export function reportedErrors(reports: ErrorReports): () => Promise<string[]> {
  const errors: string[] = [];
  reports.onConsole((type, text) => {
    if (type === "error") errors.push(`console: ${text}`);
  });
  reports.onPageError((message) => errors.push(`page: ${message}`));
  return async () => errors.splice(0);
}

/**
 * The errors the capture script kept in the page (console-capture.ts), for a driver that reports
 * none itself; each call hands over and forgets those kept since the last.
 */
export function capturedErrors(page: Pick<EnginePage, "evaluate">): Promise<string[]> {
  return page.evaluate((key) => {
    const lines = JSON.parse(sessionStorage.getItem(key) || "[]") as string[];
    sessionStorage.removeItem(key);
    return lines;
  }, CAPTURE_KEY);
}

/** How a driver loads the top page and reaches into a frame of it. */
export interface Loader<Target> {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  /** The frame `selector` names on the top page, loaded; for null, the top page again. */
  frame(selector: string | null): Promise<Target>;
}

/** Loading and frames as every wrapper has them: a load always brings evaluations back to the top page. */
export interface FramedLoading<Target> {
  /** Where evaluations go now: the top page, or the frame entered. */
  target(): Target;
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  enterFrame(selector: string | null): Promise<void>;
}

export function framedLoading<Target>(top: Target, loader: Loader<Target>): FramedLoading<Target> {
  let target = top;
  return {
    target: () => target,
    async open(url) {
      target = top;
      await loader.goto(url);
    },
    async reload() {
      target = top;
      await loader.reload();
    },
    async enterFrame(selector) {
      target = await loader.frame(selector);
    },
  };
}
