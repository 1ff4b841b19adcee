/** The stored listener record: what is read back, what is ignored, and where it offers to go on. */
import { describe, expect, it } from "vitest";
import {
  FRESH_RECORD,
  formatRecord,
  type ListenerRecord,
  labelSeconds,
  parseRecord,
  RECORD_KEY,
  readRecord,
  resumePoint,
  writeRecord,
} from "../resume-record";

/** Three tracks of 48 s, 4:01 and 18 s. */
const LENGTHS = [48, 241, 18];
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ v: 1, track: 1, position: 83.6, speed: 1.25, repeatOne: true, ...fields });

describe("reading the stored record", () => {
  it.each<[string, string | null, ListenerRecord | null]>([
    ["missing", null, null],
    ["broken JSON", '{"v":1,"track":1', null],
    ["not a record", "[1, 2]", null],
    ["JSON null", "null", null],
    ["another version", stored({ v: 2 }), null],
    ["no version", stored({ v: undefined }), null],
    ["an unknown track", stored({ track: 3 }), null],
    ["a negative track", stored({ track: -1 }), null],
    ["a fractional track", stored({ track: 1.5 }), null],
    ["a track as text", stored({ track: "1" }), null],
    ["a position past the end", stored({ track: 2, position: 20 }), null],
    ["a negative position", stored({ position: -1 }), null],
    ["a position that is no number", stored({ position: "83" }), null],
    ["a speed the app does not offer", stored({ speed: 3 }), null],
    ["repeat-one that is no flag", stored({ repeatOne: "true" }), null],
    ["a whole record", stored({}), { track: 1, position: 83.6, speed: 1.25, repeatOne: true }],
    [
      "a position a second past the label (a real recording)",
      stored({ track: 2, position: 19 }),
      { track: 2, position: 19, speed: 1.25, repeatOne: true },
    ],
  ])("%s", (_, text, expected) => {
    expect(parseRecord(text, LENGTHS)).toEqual(expected);
  });

  it("reads back what it writes", () => {
    const record = { track: 2, position: 7.25, speed: 0.75, repeatOne: false };
    expect(parseRecord(formatRecord(record), LENGTHS)).toEqual(record);
  });
});

describe("where a record offers to go on", () => {
  it.each<[string, number, number, [number, number] | null]>([
    ["in the middle: that track at the whole second", 1, 83.6, [1, 83]],
    ["just before the last 10 s: still that track", 1, 230.9, [1, 230]],
    ["near the end: the next track from the start", 1, 231, [2, 0]],
    ["at the very end: the next track", 0, 48, [1, 0]],
    ["near the end of the last track: the first track", 2, 12, null],
    ["the first track at its start: nothing, the player starts there", 0, 0.6, null],
    ["the first track a little in", 0, 5, [0, 5]],
  ])("%s", (_, track, position, expected) => {
    const point = resumePoint({ ...FRESH_RECORD, track, position }, LENGTHS);
    expect(point && [point.track, point.position]).toEqual(expected);
  });
});

describe("list labels", () => {
  it.each([
    ["00:48", 48],
    ["04:01", 241],
    ["4:61", Number.NaN],
    ["", Number.NaN],
  ])("%s is %d s", (label, seconds) => {
    expect(labelSeconds(label)).toBe(seconds);
  });
});

describe("the storage", () => {
  /** A storage whose every call throws, as in some private modes or when the quota is full. */
  const refusing = {
    getItem() {
      throw new DOMException("denied", "SecurityError");
    },
    setItem() {
      throw new DOMException("full", "QuotaExceededError");
    },
  } as unknown as Storage;

  it("keeps the record under its one key", () => {
    localStorage.clear();
    writeRecord(localStorage, { ...FRESH_RECORD, track: 1, position: 12 });
    expect(Object.keys(localStorage)).toEqual([RECORD_KEY]);
    expect(readRecord(localStorage, LENGTHS)).toMatchObject({ track: 1, position: 12 });
  });

  it("never fails on a storage that throws or is missing", () => {
    expect(() => writeRecord(refusing, FRESH_RECORD)).not.toThrow();
    expect(() => writeRecord(null, FRESH_RECORD)).not.toThrow();
    expect(readRecord(refusing, LENGTHS)).toBeNull();
    expect(readRecord(null, LENGTHS)).toBeNull();
  });
});
