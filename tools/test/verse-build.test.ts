// The verse data at build time: footnote numbers taken out of the words, the stand-ins' plans, and
// real recordings and timing files left alone by the generator.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { planStandIn, type StandInRecord, standInFiles, timingsText } from "../stand-in-plan";
import { readChapter, splitNotes } from "../verse-text";

describe("footnote numbers in the translation", () => {
  // Each row holds the text, the cleaned words and the notes, a note being its offset in the
  // cleaned words and its digits. In the first, 7 is the length of `(Tidak!`, whose bracket is
  // still open, so the `)` stays. In the second and third the brackets before the number are
  // already balanced, so its `)` goes with it. In the last, 19 follows a space and 2 follows `(`,
  // so neither is a note.
  it.each<[string, string, [number, string][]]>([
    [
      "(Tidak!892) Kelak mereka akan mengetahui",
      "(Tidak!) Kelak mereka akan mengetahui",
      [[7, "892"]],
    ],
    [
      "dan kami tinggikan sebutan (nama)mu914) bagimu",
      "dan kami tinggikan sebutan (nama)mu bagimu",
      [[35, "914"]],
    ],
    [
      "keluar dari kuburnya (a) b,922) untuk (c)",
      "keluar dari kuburnya (a) b, untuk (c)",
      [[27, "922"]],
    ],
    ["tidak ada angka 19 dan (2) di sini", "tidak ada angka 19 dan (2) di sini", []],
  ])("%j", (text, words, notes) => {
    expect(splitNotes(text)).toEqual({ translation: words, notes });
  });

  it("leaves no number glued to a word in any catalogue surah", async () => {
    const { catalogueSurahs } = await import("../verse-text");
    for (const surah of catalogueSurahs()) {
      for (const verse of (await readChapter(surah)).verses) {
        // Wider than the pattern `splitNotes` removes, which needs a `)` after the digits: a glued
        // number without one fails here. Digits after a space, a `(` or another digit pass, so
        // ordinary numbers such as 19 are allowed.
        expect(splitNotes(verse.translation).translation).not.toMatch(/[^\s\d(]\d/);
      }
    }
  });
});

describe("a stand-in's plan", () => {
  it("gives every verse a phrase and a silence, one after another, filling the track", () => {
    // Four text lengths make four verses, and the 241 seconds come back as 241,000 milliseconds at
    // the last verse's end.
    const plan = planStandIn(78, 241, 2, [20, 60, 5, 40]);
    expect(plan.verses[0].from).toBe(0);
    expect(plan.verses.at(-1)?.to).toBe(241_000);
    for (const [at, verse] of plan.verses.entries()) {
      // With the first start at 0 and the last end at the track's length, this equality rules out
      // gaps and overlaps.
      if (at > 0) expect(verse.from).toBe(plan.verses[at - 1].to);
      expect(verse.sound).toBeGreaterThan(0);
      // Strictly less than the verse's span, so some silence is left after the sound.
      expect(verse.sound).toBeLessThan(verse.to - verse.from);
    }
    // A longer text, a longer verse.
    expect(plan.verses[1].to - plan.verses[1].from).toBeGreaterThan(
      plan.verses[0].to - plan.verses[0].from,
    );
    // Verse keys count from 1, so index 3 is `78:4`.
    expect(JSON.parse(timingsText(plan)).verse_timings[3]).toEqual({
      verse_key: "78:4",
      timestamp_from: plan.verses[3].from,
      timestamp_to: 241_000,
    });
  });
});

describe("which files the generator writes", () => {
  let root = "";
  const OGG = "a.ogg";
  const MP3 = "a.mp3";
  const TIMINGS = "a.timings.json";
  /** An Ogg file's start as the stand-ins have it (16 kHz, mono), or as a real one (44.1 kHz, stereo). */
  const vorbis = (channels: number, rate: number) => {
    // In an Ogg file's first page the Vorbis header starts at byte 28, after 27 fixed bytes and
    // one segment length. Its 7-byte signature and 4-byte version put the channel count at 11 and
    // the little-endian sample rate at 12.
    const head = Buffer.alloc(64);
    head.write("OggS", 0, "latin1");
    head.write("\x01vorbis", 28, "latin1");
    head[28 + 11] = channels;
    head.writeUInt32LE(rate, 28 + 12);
    return head;
  };
  const put = (name: string, data: Buffer | string) => writeFile(join(root, name), data);
  // Reads `root` when called, so each test gets its own folder; the default key matches the
  // records below.
  const files = (record: StandInRecord, key = "k") =>
    standInFiles(root, record, OGG, MP3, TIMINGS, key);

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tarvessa-stand-ins-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("leaves a real recording and its timing file alone, and one that replaced a stand-in", async () => {
    await put(OGG, vorbis(2, 44_100));
    await put(TIMINGS, "{}");
    expect(await files({})).toBeNull();
    // The key matches, but the recorded size is 1 byte and the file has 64, with a real
    // recording's head.
    expect(await files({ [OGG]: { key: "k", bytes: 1 } })).toBeNull();
  });

  it("writes a missing track whole, beside a real timing file that it keeps", async () => {
    expect(await files({})).toEqual({ files: [OGG, MP3, TIMINGS], write: true });
    await put(TIMINGS, "{}");
    expect(await files({})).toEqual({ files: [OGG, MP3], write: true });
  });

  it("keeps its own stand-ins of the same plan, and makes those of another plan or build again", async () => {
    await put(OGG, vorbis(1, 16_000));
    await put(MP3, "mp3");
    await put(TIMINGS, "{}");
    // The sizes are those of the files just put: 64 bytes of head, 3 of `mp3`, 2 of `{}`.
    const record = {
      [OGG]: { key: "k", bytes: 64 },
      [MP3]: { key: "k", bytes: 3 },
      [TIMINGS]: { key: "k", bytes: 2 },
    };
    expect(await files(record)).toEqual({ files: [OGG, MP3, TIMINGS], write: false });
    // The files are unchanged; the other key alone turns `write` on.
    expect(await files(record, "other")).toEqual({ files: [OGG, MP3, TIMINGS], write: true });
    // Written before the record was kept: the sound and its twin, not the real timing file.
    expect(await files({})).toEqual({ files: [OGG, MP3], write: true });
  });
});
