/** The repeat sheet's choices in the listener's record: kept, read back, and a broken one ignored alone. */
import { describe, expect, it } from "vitest";
import { FRESH_RECORD, formatRecord, parseRecord } from "../listener/resume-record";
import { FRESH_CHOICES, readChoices } from "../repeat/repeat-choices";

const LENGTHS = [48, 241];

describe("the repeat choices in the record", () => {
  it("are read back as written, Terus and the pause as long as the verse included", () => {
    const record = {
      ...FRESH_RECORD,
      repeat: { each: "forever", range: 10, pause: "length", after: "stop" } as const,
    };
    // toEqual covers the whole record, so a round trip that keeps the choices but loses another
    // field fails too.
    expect(parseRecord(formatRecord(record), LENGTHS)).toEqual(record);
  });

  it("are absent until the listener makes some", () => {
    expect(parseRecord(formatRecord(FRESH_RECORD), LENGTHS)).not.toHaveProperty("repeat");
  });

  // In the first row only the 4 falls back to its first-start value, while range 2 and pause 1
  // survive beside it.
  it.each([
    [
      "a field not on offer",
      { each: 4, range: 2, pause: 1, after: "continue" },
      { ...FRESH_CHOICES, range: 2, pause: 1 },
    ],
    ["counts of zero and below", { each: 0, range: -1 }, FRESH_CHOICES],
    ["texts for numbers", { each: "3", pause: "1" }, FRESH_CHOICES],
    ["an unknown ending", { after: "pause" }, FRESH_CHOICES],
    ["no record", "3x", FRESH_CHOICES],
  ])("take their first-start values field by field: %s", (_, stored, expected) => {
    expect(readChoices(stored)).toEqual(expected);
    // Built by hand rather than with formatRecord, so that values outside the choices' types, such
    // as "3x", reach parseRecord as stored. The speed of 1.5 next to them must survive.
    const text = JSON.stringify({ v: 2, places: [], speed: 1.5, repeat: stored });
    expect(parseRecord(text, LENGTHS)).toMatchObject({ speed: 1.5, repeat: expected });
  });
});
