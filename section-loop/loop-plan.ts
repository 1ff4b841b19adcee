/** A section loop's plan as a page gives it, checked and read into the form the loop runs. */

/** One section of the active track: from second `from` to second `to`, played `times` times. */
export interface LoopSection {
  /** Where the section starts, in seconds of the track. */
  from: number;
  /** Where it ends, in seconds; at least 0.2 s after `from` and not past the track's duration. */
  to: number;
  /** How many times it plays in a row: a whole number from 1, or `Infinity` for ever. Default 1. */
  times?: number;
}

/** What the loop does once the last pass has played (and its pause has been waited out). */
export type LoopEnding = "continue" | "pause";

/** What `VantrelSectionLoop.play` is given. */
export interface LoopPlan {
  /** The sections in the order they play; each plays its `times` before the next one starts. */
  sections: readonly LoopSection[];
  /** How many times the whole list of sections plays: a whole number from 1, or `Infinity`. Default 1. */
  rounds?: number;
  /**
   * The pause after each pass, in seconds of real time whatever the speed, or `"section"`: as
   * long as the pass just heard takes at the current speed. Default 0.
   */
  pause?: number | "section";
  /**
   * After the last pass: `"continue"` plays on from the end of the last section, `"pause"`
   * pauses there. Default `"continue"`.
   */
  after?: LoopEnding;
}

/** A plan as the loop runs it: every field present and checked. */
export interface ReadPlan {
  sections: readonly Required<LoopSection>[];
  rounds: number;
  pause: number | "section";
  after: LoopEnding;
}

/** The shortest section the loop plays, in seconds. */
export const SHORTEST_SECTION = 0.2;

/** A count of times: a whole number from 1, or Infinity. */
function isCount(value: unknown): value is number {
  return value === Number.POSITIVE_INFINITY || (Number.isInteger(value) && (value as number) >= 1);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A value as a message names it: texts quoted, anything else as JSON would write it, or its kind. */
function shown(value: unknown): string {
  if (typeof value === "number") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return typeof value;
  }
}

/** One section read and checked against the track's duration; a text says what is wrong. */
function readSection(data: unknown, at: number, duration: number): Required<LoopSection> | string {
  const name = `section ${at + 1}`;
  if (!isRecord(data)) return `${name} must be a record with from and to`;
  const { from, to, times = 1 } = data;
  if (typeof from !== "number" || !Number.isFinite(from) || from < 0) {
    return `${name} must start at a number of seconds of 0 or more, not ${shown(from)}`;
  }
  if (typeof to !== "number" || !Number.isFinite(to)) {
    return `${name} must end at a number of seconds, not ${shown(to)}`;
  }
  if (to <= from) return `${name} runs backwards or is empty: from ${from} to ${to}`;
  if (to - from < SHORTEST_SECTION) {
    return `${name} is shorter than ${SHORTEST_SECTION} s: from ${from} to ${to}`;
  }
  if (to > duration) return `${name} ends at ${to} s, past the track's duration of ${duration} s`;
  if (!isCount(times)) {
    return `${name} must play a whole number of times from 1 (or Infinity), not ${shown(times)}`;
  }
  return { from, to, times };
}

/**
 * The plan checked against the active track's duration: the plan as it runs, or the text of
 * the first thing that is wrong with it.
 */
export function readPlan(data: unknown, duration: number): ReadPlan | string {
  if (!isRecord(data)) return "the plan must be a record with a list of sections";
  const { sections, rounds = 1, pause = 0, after = "continue" } = data;
  if (!Array.isArray(sections) || sections.length === 0) {
    return "the plan must have a list of one section or more";
  }
  if (!Number.isFinite(duration)) {
    return "the active track's duration is not known yet; start the loop once it has loaded";
  }
  const read: Required<LoopSection>[] = [];
  for (const [at, section] of sections.entries()) {
    const checked = readSection(section, at, duration);
    if (typeof checked === "string") return checked;
    read.push(checked);
  }
  if (!isCount(rounds)) {
    return `the rounds must be a whole number from 1 (or Infinity), not ${shown(rounds)}`;
  }
  if (pause !== "section" && !(typeof pause === "number" && Number.isFinite(pause) && pause >= 0)) {
    return `the pause must be a number of seconds of 0 or more, or "section", not ${shown(pause)}`;
  }
  if (after !== "continue" && after !== "pause") {
    return `after must be "continue" or "pause", not ${shown(after)}`;
  }
  return { sections: read, rounds, pause, after };
}
