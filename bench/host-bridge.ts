/**
 * The host bridge beside a slow host: the app page played and tapped in Chromium while a
 * simulated Android host takes 200 ms of the page's thread a call (and, to compare, one that
 * takes none), as a version 1 host and as a version 2 host. Per case: the host's calls a second
 * (on average, and at most in any one second), the page's long tasks and the time they took, and
 * the delay from each tap's touch to its click handler.
 */
import type { Browser, Page } from "playwright-core";
import { openApp } from "./page-tools";
import { median, table } from "./report";
import type { BenchSection } from "./sections";

/** One case: what the host costs a call, and the version it speaks. */
interface HostCase {
  name: string;
  cost: number;
  version: 1 | 2;
}

const CASES: readonly HostCase[] = [
  { name: "fast host, version 1", cost: 0, version: 1 },
  { name: "200 ms host, version 1", cost: 200, version: 1 },
  { name: "200 ms host, version 2", cost: 200, version: 2 },
];

export interface HostCaseResult {
  name: string;
  seconds: number;
  calls: number;
  callsPerSecond: number;
  /** The most calls that began within any one second. */
  maxCallsInASecond: number;
  longTasks: number;
  longTaskMs: number;
  /** Milliseconds from each tap's touchstart to its click handler. */
  tapDelays: number[];
}

/** What the page keeps for the measure. */
interface Kept {
  calls: number[];
  longTasks: number[];
  touchedAt: number;
  tapDelays: number[];
}

/** Before the page's scripts: the host, the long-task observer and the tap's clock. */
function instrument({ cost, version }: { cost: number; version: number }): void {
  const kept: Kept = { calls: [], longTasks: [], touchedAt: 0, tapDelays: [] };
  Object.assign(window, { benchHost: kept });
  let said = false;
  Object.assign(window, {
    TarvessaHost: {
      postMessage(text: string) {
        const start = performance.now();
        kept.calls.push(start);
        while (performance.now() - start < cost) {
          // The bridge's work, on the page's thread.
        }
        // A version 2 host answers the first ready with its hello, a task later.
        if (version === 2 && !said && text.includes('"type":"ready"')) {
          said = true;
          setTimeout(() => {
            (
              window as unknown as { VantrelRemote: { receive(c: string): boolean } }
            ).VantrelRemote.receive('{"v":2,"command":"hello"}');
          }, 0);
        }
      },
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) kept.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener("touchstart", (event) => (kept.touchedAt = event.timeStamp), {
    capture: true,
  });
  window.addEventListener(
    "click",
    () => {
      if (kept.touchedAt > 0) kept.tapDelays.push(performance.now() - kept.touchedAt);
      kept.touchedAt = 0;
    },
    { capture: true },
  );
}

/** Plays the app and taps next and the list's handle for `seconds`, as a listener might. */
async function runCase(
  browser: Browser,
  url: string,
  hostCase: HostCase,
  seconds: number,
): Promise<HostCaseResult> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(instrument, { cost: hostCase.cost, version: hostCase.version });
    await openApp(page, url);
    await page.evaluate(() => Vantrel.play());
    // The start's records settle; the measure begins afterwards.
    await page.waitForTimeout(1500);
    const from = await page.evaluate(() => {
      const kept = (window as unknown as { benchHost: Kept }).benchHost;
      kept.calls.length = 0;
      kept.longTasks.length = 0;
      kept.tapDelays.length = 0;
      return performance.now();
    });
    // Taps through the DevTools protocol at set times, whatever the page is doing: the page's
    // own delay in answering them is the measure (a tap of the test library waits for the page).
    const client = await context.newCDPSession(page);
    const points = await Promise.all(
      ["#next", "#play-pause"].map(async (selector) => {
        const box = await page.locator(selector).boundingBox();
        if (!box) throw new Error(`no ${selector} to tap`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    const start = Date.now();
    for (let tap = 0; Date.now() - start < seconds * 1000; tap++) {
      // Next and the play button in turn: both change what the host is told.
      const point = points[tap % 3 === 2 ? 1 : 0];
      await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const next = start + (tap + 1) * 600 + ((tap * 173) % 250);
      await page.waitForTimeout(Math.max(0, next - Date.now()));
    }
    const kept = await page.evaluate(() => (window as unknown as { benchHost: Kept }).benchHost);
    const to = await page.evaluate(() => performance.now());
    const span = (to - from) / 1000;
    const calls = kept.calls.filter((at) => at >= from);
    const maxCallsInASecond = Math.max(
      0,
      ...calls.map((at) => calls.filter((other) => other >= at && other < at + 1000).length),
    );
    return {
      name: hostCase.name,
      seconds: Number(span.toFixed(1)),
      calls: calls.length,
      callsPerSecond: Number((calls.length / span).toFixed(2)),
      maxCallsInASecond,
      longTasks: kept.longTasks.length,
      longTaskMs: Math.round(kept.longTasks.reduce((sum, duration) => sum + duration, 0)),
      tapDelays: kept.tapDelays.map((delay) => Number(delay.toFixed(1))),
    };
  } finally {
    await context.close();
  }
}

/** The results as a table. */
export function hostTable(results: HostCaseResult[]): string {
  const rows: (string | number)[][] = [
    [
      "host",
      "s",
      "calls",
      "calls/s",
      "max calls in 1 s",
      "long tasks",
      "long task ms",
      "taps",
      "tap delay median ms",
      "max ms",
    ],
  ];
  for (const result of results) {
    const delays = result.tapDelays;
    rows.push([
      result.name,
      result.seconds,
      result.calls,
      result.callsPerSecond,
      result.maxCallsInASecond,
      result.longTasks,
      result.longTaskMs,
      delays.length,
      delays.length ? median(delays).toFixed(1) : "-",
      delays.length ? Math.max(...delays).toFixed(1) : "-",
    ]);
  }
  return table(rows);
}

export const hostBridgeSection: BenchSection = {
  name: "hostBridge",
  title: "Host bridge: the app played and tapped beside a simulated Android host",
  async run({ browser, base, appPage, quick }) {
    const seconds = quick ? 6 : 15;
    const results: HostCaseResult[] = [];
    for (const hostCase of CASES) {
      results.push(await runCase(browser, new URL(appPage, base).href, hostCase, seconds));
    }
    return { text: hostTable(results), data: results };
  },
};
