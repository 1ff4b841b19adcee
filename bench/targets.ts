/** The targets the benchmark reports against: each figure, its bound, and whether it was met. */
import { type RowResult, ratio, times } from "./report";
import { LARGE, SMALL } from "./settings";

/** The targets: each figure, the bound it is to stay within, and how both are printed. */
export const TARGETS = {
  timeUpdateVsBaseline: {
    bound: 3,
    label: `time update, engine/baseline at ${SMALL} rows`,
    show: times,
  },
  timeUpdateLargeVsSmall: {
    bound: 1.5,
    label: `time update, ${LARGE} rows/${SMALL} rows`,
    show: times,
  },
  songChangeVsBaseline: {
    bound: 2,
    label: `song change, engine/baseline at ${LARGE} rows`,
    show: times,
  },
  initLargeVsSmall: { bound: 20, label: `init, ${LARGE} rows/${SMALL} rows`, show: times },
  gzipBytes: {
    bound: 10 * 1024,
    label: "engine bundle, gzip bytes, every debug message kept",
    show: String,
  },
} satisfies Record<string, { bound: number; label: string; show: (n: number) => string }>;

export type TargetKey = keyof typeof TARGETS;

/** The targets' figures from the measured rows and the bundle's gzip size. */
export function targetFigures(
  [small, large]: RowResult[],
  gzip: number,
): Record<TargetKey, number> {
  return {
    timeUpdateVsBaseline: ratio(small.timeUpdate.engine, small.timeUpdate.baseline),
    timeUpdateLargeVsSmall: ratio(large.timeUpdate.engine, small.timeUpdate.engine),
    songChangeVsBaseline: ratio(large.songChange.engine, large.songChange.baseline),
    initLargeVsSmall: ratio(large.init.engine, small.init.engine),
    gzipBytes: gzip,
  };
}

/** Which targets the figures meet, and the table that shows them. */
export function targetReport(figures: Record<TargetKey, number>) {
  const keys = Object.keys(TARGETS) as TargetKey[];
  const met = Object.fromEntries(
    keys.map((key) => [key, figures[key] <= TARGETS[key].bound]),
  ) as Record<TargetKey, boolean>;
  const rows = [
    ["target", "figure", "bound", ""],
    ...keys.map((key) => {
      const { label, bound, show } = TARGETS[key];
      return [label, show(figures[key]), show(bound), met[key] ? "met" : "MISSED"];
    }),
  ];
  const bounds = Object.fromEntries(keys.map((key) => [key, TARGETS[key].bound]));
  return { met, rows, bounds };
}
