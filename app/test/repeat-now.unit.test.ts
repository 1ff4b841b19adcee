/** The text of a running repetition, as the player, the verse view and the host show it. */
import { describe, expect, it } from "vitest";
import { type Repetition, repetitionText } from "../repeat/repeat-now";

/**
 * Just the fields these cases vary or rely on, so that none has to build a whole Repetition.
 */
type Where = Pick<Repetition, "kind" | "verse" | "repetition" | "times" | "round" | "rounds">;
/**
 * The base is pass 2 of 3 in a range played once; each case changes only what it is about.
 */
const verse = (change: Partial<Where>): Where => ({
  kind: "verses",
  verse: 5,
  repetition: 2,
  times: 3,
  round: 1,
  rounds: 1,
  ...change,
});

describe("the repetition's text", () => {
  // A null count means for ever: the number reached stays and "dari" goes, so round 4 of null
  // reads "rentang 4". With rounds at 1 the range is not mentioned.
  it.each<[string, Where, string]>([
    ["a verse k of n", verse({}), "Ayat 5 · ulangan 2 dari 3"],
    ["a verse for ever", verse({ times: null }), "Ayat 5 · ulangan 2"],
    [
      "a range played twice",
      verse({ round: 2, rounds: 2 }),
      "Ayat 5 · ulangan 2 dari 3 · rentang 2 dari 2",
    ],
    [
      "a range for ever",
      verse({ rounds: null, round: 4 }),
      "Ayat 5 · ulangan 2 dari 3 · rentang 4",
    ],
    ["a part", verse({ kind: "part", verse: null }), "Bagian · ulangan 2 dari 3"],
  ])("%s", (_, where, text) => {
    expect(repetitionText(where)).toBe(text);
  });
});
