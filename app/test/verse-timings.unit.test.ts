/** Reading timing files: what is kept, what is dropped and said once, and finding the verse at a time. */
import { describe, expect, it } from "vitest";
import { droppedMessage, readTimings, type Verse, verseAt } from "../verses/verse-timings";

/**
 * The times are `unknown` so that a case can pass a wrong type, such as the string "6000".
 */
const entry = (key: string, from: unknown, to: unknown) => ({
  verse_key: key,
  timestamp_from: from,
  timestamp_to: to,
});
const file = (...entries: unknown[]) => JSON.stringify({ duration: 9, verse_timings: entries });

describe("reading a timing file for surah 78 of 40 verses, 60 s long", () => {
  // Order and overlap are judged against the last entry kept. After verse 3 (3000 to 4000), 78:2
  // is out of order and 78:4 starts too early at 3500. The dropped 78:5 reaches 61,600, yet 78:9
  // at 9000 is still kept.
  it.each<[string, string, number[], string[]]>([
    [
      "a sound file, other fields ignored, pauses between verses allowed",
      file(entry("78:1", 0, 5120), { ...entry("78:2", 5500, 9000), segments: [[1, 2]] }),
      [1, 2],
      [],
    ],
    [
      "entries of another surah, past the verse count, out of order, overlapping, past the end, of wrong types",
      file(
        entry("78:1", 0, 1000),
        entry("79:2", 1000, 2000),
        entry("78:41", 2000, 3000),
        entry("78:3", 3000, 4000),
        entry("78:2", 4000, 5000),
        entry("78:4", 3500, 6000),
        entry("78:5", 6000, 61_600),
        entry("78:6", "6000", 7000),
        entry("78:7", 8000, 7000),
        null,
        { verse_key: 78.8 },
        entry("78:9", 9000, 10_000),
      ),
      [1, 3, 9],
      [
        "entry 2 (79:2) is of another surah",
        "entry 3 (78:41) is no verse of the surah",
        "entry 5 (78:2) is out of order",
        "entry 6 (78:4) overlaps the verse before",
        "entry 7 (78:5) ends past the recording's end",
        "entry 8 (78:6) has no span of time",
        "entry 9 (78:7) has no span of time",
        "entry 10 is not an object",
        'entry 11 has no verse key like "78:1"',
      ],
    ],
  ])("%s", (_, text, kept, dropped) => {
    // The recording's length is in seconds and the file's times in milliseconds: 61,600 is 61.6 s,
    // past 61.5. The file's own `duration` of 9 sets no limit.
    const reading = readTimings(text, 78, 40, 61.5);
    expect(reading.verses.map((verse) => verse.number)).toEqual(kept);
    // Entries are numbered from 1 by their place in the file, dropped ones included.
    expect(reading.dropped).toEqual(dropped);
  });

  it("keeps seconds from the file's milliseconds", () => {
    expect(readTimings(file(entry("78:1", 250, 5120)), 78, 40, 60).verses).toEqual([
      { number: 1, start: 0.25, end: 5.12 },
    ]);
  });

  // The text "null" parses without an error, so the list has to be looked for without assuming an
  // object.
  it.each([
    ["not JSON", "{verse_timings", "the file is not JSON"],
    ["no list", JSON.stringify({ verse_timings: {} }), "it has no verse_timings list"],
    ["JSON null", "null", "it has no verse_timings list"],
  ])("uses none of a file that is %s, and says why", (_, text, fault) => {
    const reading = readTimings(text, 78, 40, 60);
    expect(reading.verses).toEqual([]);
    expect(droppedMessage("audio/a.timings.json", reading)).toBe(
      `Verse timings audio/a.timings.json are not used: ${fault}`,
    );
  });

  it("says in one message what it dropped, naming the first five", () => {
    // Entry 1 is good and entries 2 to 8 are null: five are named, and 7 - 5 = 2 are only counted.
    const entries = [entry("78:1", 0, 1000), ...Array.from({ length: 7 }, () => null)];
    const reading = readTimings(file(...entries), 78, 40, 60);
    const message = droppedMessage("audio/a.timings.json", reading);
    expect(message).toBe(
      "Verse timings audio/a.timings.json: 7 dropped, 1 kept (entry 2 is not an object; " +
        "entry 3 is not an object; entry 4 is not an object; entry 5 is not an object; " +
        "entry 6 is not an object; and 2 more)",
    );
    // With nothing dropped the message is empty.
    expect(droppedMessage("x", readTimings(file(entry("78:1", 0, 1)), 78, 40, 60))).toBe("");
  });
});

describe("the verse at a time", () => {
  // Verse 3 is left out, so that index and verse number differ: verse 4 is at index 2.
  const verses: Verse[] = [
    { number: 1, start: 2, end: 5 },
    { number: 2, start: 5, end: 8 },
    { number: 4, start: 9, end: 12 },
  ];
  // The expected value is an index into the list, -1 before the first verse. A start belongs to
  // its own verse: 5 s gives index 1, though verse 1 ends there.
  it.each([
    [0, -1],
    [2, 0],
    [4.99, 0],
    [5, 1],
    // A pause between two verses belongs to the one before.
    [8.5, 1],
    [9, 2],
    [500, 2],
  ])("at %s s is entry %s, found from any starting place", (seconds, expected) => {
    // The third argument is only where the search begins. -1 and 7 lie outside the list, and
    // starting at 2 for 0 s has to lead back to -1.
    for (const from of [-1, 0, 1, 2, 7]) expect(verseAt(verses, seconds, from)).toBe(expected);
  });

  it("is none without timings", () => {
    expect(verseAt([], 3)).toBe(-1);
  });
});
