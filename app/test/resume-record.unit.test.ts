/** The stored listener record: what is read back, what is ignored, and where it offers to go on. */
import { describe, expect, it } from "vitest";
import {
  FRESH_RECORD,
  formatRecord,
  type ListenerRecord,
  labelSeconds,
  type Place,
  parseRecord,
  RECORD_KEY,
  readRecord,
  resumePoint,
  withoutPlace,
  withPlace,
  writeRecord,
} from "../listener/resume-record";

/** Three tracks of 48 s, 4:01 and 18 s. */
const LENGTHS = [48, 241, 18];
/**
 * Valid on the 241 second track. The fraction matters: reading keeps 83.6 as it is, while an offer
 * made from it goes to second 83.
 */
const PLACE = { track: 1, position: 83.6, listened: 30 };
const SETTINGS = { speed: 1.25, repeatOne: true, volume: 35, shuffle: true };
/**
 * The given fields are spread last and so replace the sound ones. One given as undefined is left
 * out by JSON.stringify, which is how the "no version" case loses its v.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ v: 2, places: [PLACE], ...SETTINGS, ...fields });
/**
 * The first version has one place, as a track and position at the top level, and no volume or
 * shuffle. An upgrade fills these with 50 and false, and gives the place 10 seconds listened.
 */
const first = (fields: Record<string, unknown>) =>
  JSON.stringify({ v: 1, track: 1, position: 83.6, speed: 1.25, repeatOne: true, ...fields });

describe("reading the stored record", () => {
  // Two levels of refusal are told apart. Text that is no record, or has a missing or later
  // version, gives null. Inside a usable record each bad place, verse or setting is dropped by
  // itself and the rest stays: speed 3 and volume 101 fall back to fresh values. On the 18 second
  // track position 19 is still accepted and 20 is not. A place without a listened time gets 0, and
  // a verse starting at 9.5 is removed from a place at 9, which itself stays.
  it.each<[string, string | null, ListenerRecord | null]>([
    ["missing", null, null],
    ["broken JSON", '{"v":2,"places":[', null],
    ["not a record", "[1, 2]", null],
    ["JSON null", "null", null],
    ["a later version", stored({ v: 3 }), null],
    ["no version", stored({ v: undefined }), null],
    ["a whole record", stored({}), { places: [PLACE], ...SETTINGS }],
    [
      "places of unknown, negative, fractional and textual tracks, and past their ends, dropped alone",
      stored({
        places: [
          { track: 3, position: 1 },
          { track: -1, position: 1 },
          { track: 1.5, position: 1 },
          { track: "1", position: 1 },
          { track: 2, position: 20 },
          { track: 0, position: -1 },
          { track: 0, position: "3" },
          null,
          { track: 2, position: 19 },
        ],
      }),
      { places: [{ track: 2, position: 19, listened: 0 }], ...SETTINGS },
    ],
    [
      "a verse kept with its start; one starting past the place, or not a whole number, dropped alone",
      stored({
        places: [
          { ...PLACE, verse: 12, verseStart: 80.25 },
          { track: 2, position: 9, verse: 3, verseStart: 9.5 },
          { track: 0, position: 9, verse: 1.5, verseStart: 0 },
        ],
      }),
      {
        places: [
          { ...PLACE, verse: 12, verseStart: 80.25 },
          { track: 2, position: 9, listened: 0 },
          { track: 0, position: 9, listened: 0 },
        ],
        ...SETTINGS,
      },
    ],
    [
      "a second place of one track: the first, most recent, is kept",
      stored({ places: [PLACE, { ...PLACE, position: 10 }] }),
      { places: [PLACE], ...SETTINGS },
    ],
    [
      "places that are no list, and settings of the wrong kinds, take their first-start values",
      stored({ places: {}, speed: 3, repeatOne: "true", volume: 101, shuffle: 1 }),
      { ...FRESH_RECORD },
    ],
    [
      "the first version: its one place upgraded as one listened to, volume and shuffle fresh",
      first({}),
      {
        places: [{ track: 1, position: 83.6, listened: 10 }],
        speed: 1.25,
        repeatOne: true,
        volume: 50,
        shuffle: false,
      },
    ],
    [
      "the first version at the player's own start: no place",
      first({ track: 0, position: 0 }),
      { ...FRESH_RECORD, speed: 1.25, repeatOne: true },
    ],
    [
      "the first version with a track it cannot place: its settings still kept",
      first({ track: 38 }),
      { ...FRESH_RECORD, speed: 1.25, repeatOne: true },
    ],
  ])("%s", (_, text, expected) => {
    // The lengths bound both checks: three entries allow the tracks 0 to 2, and each entry limits
    // the positions on its track. toEqual treats a property set to undefined as absent, so a
    // dropped verse may be either.
    expect(parseRecord(text, LENGTHS)).toEqual(expected);
  });

  it("reads back what it writes", () => {
    // A volume of 0, a listened time of 0 and a repeatOne of false are valid values that a
    // careless truthiness check would replace with defaults.
    const record = {
      places: [PLACE, { track: 2, position: 7.25, listened: 0 }],
      speed: 0.75,
      repeatOne: false,
      volume: 0,
      shuffle: true,
    };
    expect(parseRecord(formatRecord(record), LENGTHS)).toEqual(record);
  });
});

describe("places", () => {
  it("keep one place per track, the latest first, and lose one alone", () => {
    const a = { track: 0, position: 5, listened: 5 };
    const b = { track: 1, position: 9, listened: 9 };
    const later = { track: 0, position: 7, listened: 7 };
    expect(withPlace(withPlace([], a), b)).toEqual([b, a]);
    // The new place of track 0 replaces the old one and moves to the front, so b, untouched,
    // becomes second.
    expect(withPlace([b, a], later)).toEqual([later, b]);
    // The second argument is a track, not a position in the list: 1 removes b, though a stands at
    // index 1.
    expect(withoutPlace([b, a], 1)).toEqual([a]);
  });
});

describe("where a record offers to go on", () => {
  // The default of 30 seconds counts as listened to; the cases about a glance pass 3 or 4 instead.
  const at = (track: number, position: number, listened = 30): Place => ({
    track,
    position,
    listened,
  });
  // The last 10 seconds of the 241 second track start at 231: 230.9 is offered as second 230,
  // while 231 leads to track 2 at 0. Place 12 of the 18 second last track leads round to track 0
  // at 0, where the player starts anyway, so nothing is offered. The kept position decides this,
  // not the verse: 235 moves on although its verse starts at 229. Places listened to go before
  // glances, and one that leads to the start gives way to the next.
  it.each<[string, Place[], [number, number] | null]>([
    ["no place: nothing", [], null],
    ["in the middle: that track at the whole second", [at(1, 83.6)], [1, 83]],
    ["just before the last 10 s: still that track", [at(1, 230.9)], [1, 230]],
    ["near the end: the next track from the start", [at(1, 231)], [2, 0]],
    ["at the very end: the next track", [at(0, 48)], [1, 0]],
    ["near the end of the last track: the first track, so nothing", [at(2, 12)], null],
    ["the first track at its start: nothing, the player starts there", [at(0, 0.6)], null],
    ["the first track a little in", [at(0, 5)], [0, 5]],
    [
      "a glance at another track after a place listened to: that place",
      [at(0, 3, 3), at(1, 121, 40)],
      [1, 121],
    ],
    ["only glances: the most recent", [at(0, 3, 3), at(1, 121, 4)], [0, 3]],
    [
      "in a verse: that track at the verse's start, to the fraction",
      [{ ...at(1, 83.6), verse: 12, verseStart: 80.25 }],
      [1, 80.25],
    ],
    [
      "in a verse near the end: still the next track from the start",
      [{ ...at(1, 235), verse: 40, verseStart: 229 }],
      [2, 0],
    ],
    [
      "a most recent place that leads to the start: the next place that leads somewhere",
      [at(0, 0.8, 0.8), at(1, 121, 4)],
      [1, 121],
    ],
  ])("%s", (_, places, expected) => {
    const point = resumePoint({ ...FRESH_RECORD, places }, LENGTHS);
    // A null point passes through unchanged and is compared with the null of the table; otherwise
    // just the track and position are compared.
    expect(point && [point.track, point.position]).toEqual(expected);
  });
});

describe("list labels", () => {
  // Labels are minutes and seconds: 04:01 is 4 × 60 + 1 = 241. Seconds above 59 and an empty label
  // give NaN instead of a guess.
  it.each([
    ["00:48", 48],
    ["04:01", 241],
    ["4:61", Number.NaN],
    ["", Number.NaN],
  ])("%s is %d s", (label, seconds) => {
    // toBe compares with Object.is, under which NaN equals NaN; with === the last two cases could
    // not pass.
    expect(labelSeconds(label)).toBe(seconds);
  });
});

describe("the storage", () => {
  /** A storage whose every call throws, as in some private modes or when the quota is full. */
  const refusing = {
    // The object has just these two methods and is cast to Storage, so code that called another,
    // such as removeItem, would meet a TypeError here.
    getItem() {
      throw new DOMException("denied", "SecurityError");
    },
    setItem() {
      throw new DOMException("full", "QuotaExceededError");
    },
  } as unknown as Storage;

  it("keeps the record under its one key", () => {
    // Emptied first, because the check below lists every key in the storage and one left from
    // elsewhere would fail it.
    localStorage.clear();
    const places = [{ track: 1, position: 12, listened: 12 }];
    writeRecord(localStorage, { ...FRESH_RECORD, places });
    expect(Object.keys(localStorage)).toEqual([RECORD_KEY]);
    // The places alone are compared; the settings read back with them are covered by the round
    // trip above.
    expect(readRecord(localStorage, LENGTHS)).toMatchObject({ places });
  });

  it("never fails on a storage that throws or is missing", () => {
    expect(() => writeRecord(refusing, FRESH_RECORD)).not.toThrow();
    expect(() => writeRecord(null, FRESH_RECORD)).not.toThrow();
    // A refused read gives the same null as a missing record, so a caller needs one path for both.
    expect(readRecord(refusing, LENGTHS)).toBeNull();
    expect(readRecord(null, LENGTHS)).toBeNull();
  });
});
