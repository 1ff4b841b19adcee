/** The repeat sheet's choices: what each group offers, the first-start choices, and reading stored ones. */

/** A number of times, or "forever" ("Terus"). */
export type Count = number | "forever";
/** Seconds of pause after each pass, or "length": as long as the pass just heard. */
export type Pause = number | "length";
/** After the last pass: play on ("Lanjutkan") or pause there ("Berhenti"). */
export type After = "continue" | "stop";

/** What the listener chose in the sheet, kept in their record. */
export interface RepeatChoices {
  /** Times each verse plays ("Setiap ayat"), or the marked part ("Berapa kali"). */
  each: Count;
  /** Times the whole range of verses plays ("Seluruh rentang"). */
  range: Count;
  pause: Pause;
  after: After;
}

export const EACH_COUNTS: readonly Count[] = [1, 2, 3, 5, 10, 20, "forever"];
export const RANGE_COUNTS: readonly Count[] = [1, 2, 3, 5, 10, "forever"];
export const PAUSES: readonly Pause[] = [0, 1, 2, 3, 5, "length"];
export const AFTERS: readonly After[] = ["continue", "stop"];

/** What a first start offers: each verse three times, the range once, no pause, then play on. */
export const FRESH_CHOICES: Readonly<RepeatChoices> = {
  each: 3,
  range: 1,
  pause: 0,
  after: "continue",
};

/** The stored choices, each field on its own: one that is not on offer takes its first-start value. */
export function readChoices(data: unknown): RepeatChoices {
  const fields = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  const pick = <T>(value: unknown, offered: readonly T[], fallback: T): T =>
    offered.includes(value as T) ? (value as T) : fallback;
  return {
    each: pick(fields.each, EACH_COUNTS, FRESH_CHOICES.each),
    range: pick(fields.range, RANGE_COUNTS, FRESH_CHOICES.range),
    pause: pick(fields.pause, PAUSES, FRESH_CHOICES.pause),
    after: pick(fields.after, AFTERS, FRESH_CHOICES.after),
  };
}

/** A count as the section loop takes it. */
export function loopCount(count: Count): number {
  return count === "forever" ? Number.POSITIVE_INFINITY : count;
}
