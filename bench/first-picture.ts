/**
 * The app page's first picture: its largest contentful paint (the cover) as the browser itself
 * reports it, on a new page each time, unthrottled, under the 4x slowdown, and under the slowdown
 * on the phone network of a mobile audit (150 ms round trips, 1.6 Mbit/s down), beside the first
 * contentful paint of the same loads.
 */
import type { Page } from "playwright-core";
import { median, table } from "./report";
import type { BenchSection, SectionContext } from "./sections";

/** The audit's slow phone network, as the DevTools protocol takes it (bytes per second). */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Setting {
  label: string;
  rate: number;
  network: boolean;
}

const SETTINGS: readonly Setting[] = [
  { label: "unthrottled", rate: 1, network: false },
  { label: "4x slower", rate: 4, network: false },
  { label: "4x slower, phone network", rate: 4, network: true },
];

/** Runs before the page's scripts: keeps the latest largest contentful paint and its element. */
const WATCHER = `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.vantrelBenchLcp = { time: entry.startTime, element: entry.element ? entry.element.className : "" };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
})();`;

/** One load's largest and first contentful paints, milliseconds since the navigation. */
async function load(page: Page, url: string, network: boolean) {
  if (network) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", PHONE_NETWORK);
  }
  await page.addInitScript(WATCHER);
  await page.goto(url, { waitUntil: "load" });
  // The entry is reported a frame or more after the paint.
  await page.waitForFunction(
    () =>
      Reflect.get(window, "vantrelBenchLcp") !== undefined &&
      performance.getEntriesByName("first-contentful-paint").length > 0,
  );
  await page.waitForTimeout(200);
  return page.evaluate(() => ({
    ...(Reflect.get(window, "vantrelBenchLcp") as { time: number; element: string }),
    fcp: performance.getEntriesByName("first-contentful-paint")[0].startTime,
  }));
}

async function run(context: SectionContext) {
  const loads = context.quick ? 4 : 10;
  const rows: (string | number)[][] = [
    ["app page", "largest contentful paint ms", "first contentful paint ms", "largest element"],
  ];
  const data: Record<string, { lcp: number; fcp: number; element: string }> = {};
  for (const setting of SETTINGS) {
    const lcp: number[] = [];
    const fcp: number[] = [];
    const elements = new Set<string>();
    for (let at = 0; at < loads; at++) {
      const page = await context.newPage(setting.rate, false);
      const times = await load(page, `${context.base}${context.appPage}`, setting.network);
      await page.context().close();
      // The first load is warm-up.
      if (at === 0) continue;
      lcp.push(times.time);
      fcp.push(times.fcp);
      elements.add(times.element);
    }
    const element = [...elements].join(" / ");
    data[setting.label] = { lcp: median(lcp), fcp: median(fcp), element };
    rows.push([setting.label, Math.round(median(lcp)), Math.round(median(fcp)), element]);
  }
  const text = `medians of ${loads - 1} loads each on a new page\n\n${table(rows)}`;
  return { text, data };
}

export const firstPicture: BenchSection = {
  name: "firstPicture",
  title: "The app page's first picture (largest contentful paint)",
  run,
};
