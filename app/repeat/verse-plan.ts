/** The section loop's plan for a range of verses: each verse its times, the whole range its rounds. */
import type { LoopPlan } from "../../section-loop/vantrel-section-loop";
import { type After, type Count, loopCount, type Pause } from "./repeat-choices";

/** A verse's place in its track, in seconds (the verse view's timing records have this shape). */
export interface VerseTiming {
  number: number;
  start: number;
  end: number;
}

/** What the sheet asks for over a track's verses. */
export interface VerseRequest {
  /** The first and last verse of the range, by number. */
  from: number;
  to: number;
  each: Count;
  range: Count;
  pause: Pause;
  after: After;
}

/** The plan, and the verse number of each of its sections. */
export interface VersePlan {
  plan: LoopPlan;
  verses: readonly number[];
}

const isCount = (count: unknown): count is Count =>
  count === "forever" || (Number.isInteger(count) && (count as number) >= 1);

/**
 * The loop's plan for a range of the track's verses, or the text of what is wrong with the
 * request: a range that runs backwards, a verse the track does not have, a count below one.
 */
export function planVerses(
  verses: readonly VerseTiming[],
  request: VerseRequest,
): VersePlan | string {
  const { from, to, each, range, pause, after } = request;
  if (!Number.isInteger(from) || !Number.isInteger(to)) {
    return `the verses must be whole numbers, not ${String(from)} and ${String(to)}`;
  }
  if (to < from) return `the range runs backwards: from verse ${from} to verse ${to}`;
  const last = verses.at(-1)?.number ?? 0;
  const chosen = verses.filter((verse) => verse.number >= from && verse.number <= to);
  if (from < 1 || to > last || chosen.length !== to - from + 1) {
    return `the track has verses 1 to ${last}, not ${from} to ${to}`;
  }
  if (!isCount(each))
    return `each verse must play a whole number of times from 1, not ${String(each)}`;
  if (!isCount(range))
    return `the range must play a whole number of times from 1, not ${String(range)}`;
  return {
    plan: {
      sections: chosen.map((verse) => ({
        from: verse.start,
        to: verse.end,
        times: loopCount(each),
      })),
      rounds: loopCount(range),
      pause: pause === "length" ? "section" : pause,
      after: after === "stop" ? "pause" : "continue",
    },
    verses: chosen.map((verse) => verse.number),
  };
}
