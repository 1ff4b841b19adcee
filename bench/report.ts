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

export interface RowResult {
  rows: number;
  /** Duration of the loaded song, seconds. */
  duration: number;
  checks: Record<string, unknown>;
  timeUpdate: Pair;
  songChange: Pair;
  /** Milliseconds of one start-up, medians of fresh page loads. */
  init: { engine: number; baseline: number; baselineBinding: number; trials: number[][] };
}

export type Breakdown = ReturnType<VantrelBenchApi["breakdown"]>;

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

export function stepTable(title: string, b: Breakdown, limit = 10): string {
  const rows = [["operation", "calls", "total us", "self us"]];
  for (const s of b.steps.slice(0, limit)) {
    rows.push([s.name, s.callsPerPass.toFixed(1), us(s.totalPerPass), us(s.selfPerPass)]);
  }
  return `${title} (instrumented, ${us(b.perPass)} us in all):\n${table(rows)}`;
}
