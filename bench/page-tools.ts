/** Driving the benchmark's pages: the harness call, loading, slowing down, isolated contexts. */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { pageStarted } from "../tools/page-started";
import type { VantrelBenchApi } from "./in-page";

export type Kind = "engine" | "baseline";
export type Bench = VantrelBenchApi;

/** A measured benchmark page: its row count and its CPU slowdown. */
export interface BenchTab {
  page: Page;
  rows: number;
  rate: number;
}

/** How a page is named in messages: its rows, and its slowdown if it has one. */
export const tabName = (tab: { rows: number; rate: number }) =>
  `${tab.rows} rows${tab.rate > 1 ? ` at ${tab.rate}x slowdown` : ""}`;

/**
 * Runs `fn` in the page with the harness object the page holds as the global `name`; `fn` must
 * not close over anything.
 */
export function inHarness<H, T, A>(
  page: Page,
  name: string,
  fn: (harness: H, arg: A) => T,
  arg: A,
): Promise<Awaited<T>> {
  return page.evaluate(
    ([global, source, value]) => {
      const harness = Reflect.get(window, global);
      return new Function("bench", "arg", `return (${source})(bench, arg);`)(harness, value);
    },
    [name, fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Runs `fn` in the page with the engine's harness object; `fn` must not close over anything. */
export function inPage<T, A>(
  page: Page,
  fn: (bench: Bench, arg: A) => T,
  arg: A,
): Promise<Awaited<T>> {
  return inHarness(page, "VantrelBench", fn, arg);
}

/** Loads a benchmark page into a fresh document. */
export async function open(page: Page, base: string, file: string): Promise<void> {
  await page.goto(base + file, { waitUntil: "load" });
}

/**
 * Loads the app page and waits for it to have started: it runs its scripts after its first
 * picture, which may come after the load event, and then takes `data-starting` off its root.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: "load" });
  await pageStarted(page);
}

/** Loads a page, starts the engine and waits until both media elements know their durations. */
export async function openStarted(page: Page, base: string, file: string): Promise<number> {
  await open(page, base, file);
  await inPage(page, (b) => b.initEngine(), null);
  return inPage(page, (b) => b.ready(), null);
}

/** Slows the page's processor down `rate` times through the DevTools protocol; it lasts across loads. */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A browser context whose benchmark documents are cross-origin isolated (fine timer resolution). */
export async function isolatedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.route(/\/(page|probe)-\d+\.html$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    });
  });
  return context;
}
