/** The plan of a range of verses, and the requests it refuses. */
import { describe, expect, it } from "vitest";
import { planVerses, type VerseRequest, type VerseTiming } from "../repeat/verse-plan";

/** Five verses of 4 s each, back to back from 2 s. */
const VERSES: VerseTiming[] = [1, 2, 3, 4, 5].map((number) => ({
  number,
  start: 2 + (number - 1) * 4,
  end: 2 + number * 4,
}));

/**
 * Valid as it stands. The refusal cases below spread one change over it, so that change alone
 * causes the refusal: `from: 0` keeps `to: 3` and is refused as "0 to 3".
 */
const REQUEST: VerseRequest = { from: 1, to: 3, each: 2, range: 2, pause: 1, after: "continue" };

describe("the plan of a range of verses", () => {
  it("plays each verse of the range its times, the whole range its rounds", () => {
    const planned = planVerses(VERSES, REQUEST);
    // Verse 3 runs from 2 + 2 * 4 = 10 s to 2 + 3 * 4 = 14 s. `each` becomes the times of every
    // section, `range` the rounds.
    expect(planned).toEqual({
      plan: {
        sections: [
          { from: 2, to: 6, times: 2 },
          { from: 6, to: 10, times: 2 },
          { from: 10, to: 14, times: 2 },
        ],
        rounds: 2,
        pause: 1,
        after: "continue",
      },
      verses: [1, 2, 3],
    });
  });

  it("carries Terus, a pause as long as the verse and Berhenti in the loop's terms", () => {
    const planned = planVerses(VERSES, {
      from: 5,
      to: 5,
      each: "forever",
      range: "forever",
      pause: "length",
      after: "stop",
    });
    // A refusal comes back as a string, so the check narrows the type and turns a refusal into
    // `false`, which fails the comparison.
    expect(typeof planned !== "string" && planned.plan).toEqual({
      sections: [{ from: 18, to: 22, times: Number.POSITIVE_INFINITY }],
      rounds: Number.POSITIVE_INFINITY,
      pause: "section",
      after: "pause",
    });
  });

  it.each<[string, Partial<VerseRequest>, RegExp]>([
    ["a backward range", { from: 3, to: 2 }, /runs backwards: from verse 3 to verse 2/],
    ["a verse beyond the track", { to: 6 }, /verses 1 to 5, not 1 to 6/],
    ["verse zero", { from: 0 }, /verses 1 to 5, not 0 to 3/],
    ["a fractional verse", { from: 1.5 }, /whole numbers/],
    ["a count of zero", { each: 0 }, /each verse .* not 0/],
    ["a negative range count", { range: -1 }, /the range .* not -1/],
  ])("refuses %s", (_, change, message) => {
    // The refusal is the returned text itself, not a thrown error.
    expect(planVerses(VERSES, { ...REQUEST, ...change })).toMatch(message);
  });

  it("refuses a range with a verse missing from the timings", () => {
    // The first and last verses still read 1 and 5, so comparing the range with those bounds alone
    // would let the gap at verse 2 through.
    expect(
      planVerses(
        VERSES.filter((verse) => verse.number !== 2),
        REQUEST,
      ),
    ).toMatch(/verses 1 to 5, not 1 to 3/);
  });
});
