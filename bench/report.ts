/** The benchmark's printed tables. */
import type { VantrelBenchApi } from "./in-page";

/** Milliseconds per operation, median of the trials, for the engine and its baseline. */
export interface Pair {
  engine: number;
  baseline: number;
  /** Operations per trial. */
  count: number;
  trials: { engine: number[]; baseline: number[] };
}

/** The time update and the song change on one benchmark page. */
export interface PassResult {
  rows: number;
  /** The page's CPU slowdown: 1 runs unthrottled. */
  rate: number;
  /** Duration of the loaded song, seconds. */
  duration: number;
  checks: Record<string, unknown>;
  timeUpdate: Pair;
  songChange: Pair;
}

/** An unthrottled page's passes and its start-up. */
export interface RowResult extends PassResult {
  /** Milliseconds of one start-up, medians of fresh page loads. */
  init: { engine: number; baseline: number; baselineBinding: number; trials: number[][] };
}

/** What the app page fetches before any audio, beside the page itself. */
export interface PageWeight {
  requests: number;
  /** Of those requests' files, raw and gzip (level 9). */
  bytes: { raw: number; gzip: number };
  /** The page itself. */
  page: { raw: number; gzip: number };
  /** File names of the resources that blocked the first render. */
  blocking: string[];
}

/** Paint and DOMContentLoaded medians of a page, milliseconds since the navigation. */
export interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  domContentLoaded: number;
}

/**
 * The app page's start-up, medians in milliseconds since the navigation: ready (the first song
 * shown, every play control paused), the paints and DOMContentLoaded; and a blank page's.
 */
export interface AppStart extends PaintTimes {
  /** Song rows of the app page. */
  rows: number;
  rate: number;
  /** Ready. */
  median: number;
  /** A blank page loaded the same way: the floor under the app's figures. */
  blank: PaintTimes;
  /** The ready time of each load. */
  trials: number[];
  /** Of the last load. */
  weight: PageWeight;
}

export type Breakdown = ReturnType<VantrelBenchApi["breakdown"]>;

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);
export const us = (ms: number) => (ms * 1000).toFixed(ms < 0.01 ? 2 : 1);
export const times = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : "-");

/** A plain-text table: the first column left-aligned, the others right-aligned, a rule under the head. */
export function table(given: (string | number)[][]): string {
  const rows = given.map((r) => r.map(String));
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r, i) => {
      const cells = r.map((cell, c) =>
        c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]),
      );
      const line = cells.join("  ");
      return i === 0 ? `${line}\n${widths.map((w) => "-".repeat(w)).join("  ")}` : line;
    })
    .join("\n");
}

/** The main table: engine and baseline per measure and row count, with both ratios. */
export function resultTable(results: RowResult[]): string {
  const small = results[0];
  const large = results[results.length - 1];
  const lines = [
    [
      "measure",
      "rows",
      "engine us",
      "baseline us",
      "engine/baseline",
      `${large.rows}/${small.rows}`,
    ],
  ];
  const measures = [
    ["time update", (r: RowResult) => [r.timeUpdate.engine, r.timeUpdate.baseline]],
    ["song change", (r: RowResult) => [r.songChange.engine, r.songChange.baseline]],
    ["init", (r: RowResult) => [r.init.engine, r.init.baseline]],
    ["init, the baseline binding too", (r: RowResult) => [r.init.engine, r.init.baselineBinding]],
  ] as const;
  for (const [label, pick] of measures) {
    for (const r of results) {
      const [engine, baseline] = pick(r);
      const growth = r === small ? "" : times(ratio(engine, pick(small)[0]));
      lines.push([
        label,
        String(r.rows),
        us(engine),
        us(baseline),
        times(ratio(engine, baseline)),
        growth,
      ]);
    }
  }
  return table(lines);
}

/**
 * The phone profile beside the unthrottled figures: the time update and the song change of each
 * row count, with the slowed engine against its slowed baseline.
 */
export function profileTable(
  rate: number,
  unthrottled: readonly PassResult[],
  slowed: readonly PassResult[],
): string {
  const lines = [
    [
      "measure",
      "rows",
      "unthrottled us",
      `${rate}x slower us`,
      "slower/unthrottled",
      `${rate}x baseline us`,
      `${rate}x engine/baseline`,
    ],
  ];
  const measures = [
    ["time update", (r: PassResult) => r.timeUpdate],
    ["song change", (r: PassResult) => r.songChange],
  ] as const;
  for (const [label, pick] of measures) {
    for (const r of slowed) {
      const plain = unthrottled.find((u) => u.rows === r.rows);
      const base = plain ? pick(plain).engine : Number.NaN;
      const { engine, baseline } = pick(r);
      lines.push([
        label,
        String(r.rows),
        plain ? us(base) : "-",
        us(engine),
        times(ratio(engine, base)),
        us(baseline),
        times(ratio(engine, baseline)),
      ]);
    }
  }
  return table(lines);
}

/**
 * The app page's start-up under the phone profile beside the unthrottled one, in milliseconds
 * since the navigation; then what it loads before any audio and what of that blocks the first
 * render.
 */
export function appTable([plain, slowed]: readonly [AppStart, AppStart]): string {
  const ms = (value: number) => value.toFixed(0);
  const lines = [["app page", "unthrottled ms", `${slowed.rate}x slower ms`, "slower/unthrottled"]];
  const measures = [
    ["first paint", (a: AppStart) => a.firstPaint],
    ["first contentful paint", (a: AppStart) => a.firstContentfulPaint],
    ["ready: first song shown, controls paused", (a: AppStart) => a.median],
    ["DOMContentLoaded", (a: AppStart) => a.domContentLoaded],
    ["a blank page: first paint", (a: AppStart) => a.blank.firstPaint],
    ["a blank page: DOMContentLoaded", (a: AppStart) => a.blank.domContentLoaded],
  ] as const;
  for (const [label, pick] of measures) {
    lines.push([label, ms(pick(plain)), ms(pick(slowed)), times(ratio(pick(slowed), pick(plain)))]);
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const weights = [
    ["before audio", "requests", "KB", "KB gzip", "page KB gzip", "render-blocking"],
  ];
  for (const { rate, weight } of [plain, slowed]) {
    weights.push([
      rate === 1 ? "unthrottled" : `${rate}x slower`,
      String(weight.requests),
      kb(weight.bytes.raw),
      kb(weight.bytes.gzip),
      kb(weight.page.gzip),
      `${weight.blocking.length}: ${weight.blocking.join(", ") || "none"}`,
    ]);
  }
  return `${table(lines)}\n\n${table(weights)}`;
}

/** Time per engine operation of one pass, the costliest first. */
export function stepTable(title: string, b: Breakdown, limit = 10): string {
  const rows = [["operation", "calls", "total us", "self us"]];
  for (const s of b.steps.slice(0, limit)) {
    rows.push([s.name, s.callsPerPass.toFixed(1), us(s.totalPerPass), us(s.selfPerPass)]);
  }
  return `${title} (instrumented, ${us(b.perPass)} us in all):\n${table(rows)}`;
}
