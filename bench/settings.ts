/** The benchmark's settings: where things are, the pages measured, the trials, from the command line. */
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

export const ROOT = resolve(import.meta.dirname, "..");
export const DIST = join(ROOT, "dist");
export const RESULTS = join(ROOT, "bench", "results");
export const ROW_COUNTS = [38, 6236] as const;
export const [SMALL, LARGE] = ROW_COUNTS;
/** The phone profile's CPU slowdown, against the machine as it is (1). */
export const PHONE_RATE = 4;
/** The app page, as the build writes it, in the benchmark folder. */
export const APP_PAGE = "app/index.html";
/** The blank page measured beside it. */
export const BLANK = "blank.html";

export const { values: options } = parseArgs({
  options: {
    engine: { type: "string" },
    quick: { type: "boolean", default: false },
    "no-size": { type: "boolean", default: false },
  },
});

/** Start-ups measured, each on a fresh page load. */
export const TRIALS = options.quick ? 3 : 7;
/**
 * Trials of the time update and the song change: each lasts tens of milliseconds, and on a
 * busy machine many of them steady the medians.
 */
export const PASS_TRIALS = options.quick ? 7 : 21;
/** A trial runs about this long, within the operation counts below. */
export const TRIAL_MS = options.quick ? 60 : 150;
export const TIME_UPDATES = { max: 2000, min: 100 };
export const SONG_CHANGES = { max: 200, min: 20 };
/** Page loads for start-up: the first is warm-up. */
export const INIT_LOADS = TRIALS + 1;
/**
 * Loads of the app page, the first warm-up: one takes a tenth of a second or less, and a
 * slowed-down load varies more than the passes do.
 */
export const APP_LOADS = PASS_TRIALS + 1;
