/**
 * The plan of a verse-shaped stand-in recording: per verse of the surah one short phrase of tones
 * and a short silence, filling the track's list length; the timing file is written from the same
 * plan. The record of the stand-ins written tells them from real recordings, which are never
 * touched, and which of them are up to date.
 */
import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { open, readFile } from "node:fs/promises";
import { join } from "node:path";

/** The stand-ins' record, beside them: which files the generator wrote, and from which plan. */
export const STAND_IN_RECORD = "audio/stand-ins.json";
/** Changed whenever the sound of the stand-ins changes, so that older ones are made again. */
const SOUND_VERSION = 2;
/** The silence after each phrase, at most, and as a share of a short verse's time. */
const SILENCE_SECONDS = 0.8;
const SILENCE_SHARE = 0.3;
/** A verse's share of the recording grows with its text, from this many letters' worth. */
const LEAST_WEIGHT = 12;

/** One verse in the recording: from and to in milliseconds, the tones for `sound` of them. */
export interface PlannedVerse {
  from: number;
  to: number;
  sound: number;
}

export interface StandInPlan {
  surah: number;
  seconds: number;
  seed: number;
  verses: PlannedVerse[];
}

/**
 * The plan of a stand-in of `seconds` for a surah whose verses have these text lengths: each
 * verse's time in proportion to its text (as a reciter's is, roughly), in whole milliseconds,
 * one after another from the start to the end.
 */
export function planStandIn(
  surah: number,
  seconds: number,
  seed: number,
  lengths: readonly number[],
): StandInPlan {
  const total = Math.round(seconds * 1000);
  const weights = lengths.map((length) => Math.max(LEAST_WEIGHT, length));
  const sum = weights.reduce((a, b) => a + b, 0);
  let reached = 0;
  let from = 0;
  const verses = weights.map((weight) => {
    reached += weight;
    const to = Math.round((total * reached) / sum);
    const silence = Math.round(Math.min(SILENCE_SECONDS * 1000, (to - from) * SILENCE_SHARE));
    const verse = { from, to, sound: to - from - silence };
    from = to;
    return verse;
  });
  return { surah, seconds, seed, verses };
}

/** The plan's timing file, in the shape public recitation APIs publish. */
export function timingsText(plan: StandInPlan): string {
  const verse_timings = plan.verses.map((verse, at) => ({
    verse_key: `${plan.surah}:${at + 1}`,
    timestamp_from: verse.from,
    timestamp_to: verse.to,
  }));
  return `${JSON.stringify({ verse_timings })}\n`;
}

/** What a stand-in's sound follows from: it is made again when this changes. */
export function planKey(plan: StandInPlan): string {
  return createHash("sha256")
    .update(JSON.stringify([SOUND_VERSION, plan]))
    .digest("hex")
    .slice(0, 16);
}

/** The files the generator wrote (relative to the root) with their plans' keys and sizes. */
export type StandInRecord = Record<string, { key: string; bytes: number }>;

/**
 * Whether the file is one the generator wrote and nobody replaced since: a recording put in its
 * place has another size.
 */
export function isOurs(record: StandInRecord, at: (file: string) => string, file: string): boolean {
  const entry = record[file];
  if (!entry || !existsSync(at(file))) return false;
  return statSync(at(file)).size === entry.bytes;
}

export async function readStandInRecord(root: string): Promise<StandInRecord> {
  try {
    const data: unknown = JSON.parse(await readFile(join(root, STAND_IN_RECORD), "utf8"));
    return typeof data === "object" && data !== null ? (data as StandInRecord) : {};
  } catch {
    return {};
  }
}

/**
 * Whether an Ogg file is a stand-in of a build before the record was kept: those are the only
 * Vorbis files of 16 kHz, mono, that this project makes, and no recitation is shipped so.
 */
export async function isEarlierStandIn(file: string): Promise<boolean> {
  if (!existsSync(file)) return false;
  const handle = await open(file, "r");
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(128), 0, 128, 0);
    const at = buffer.subarray(0, bytesRead).indexOf("\x01vorbis", 0, "latin1");
    if (at < 0 || at + 16 > bytesRead) return false;
    return buffer[at + 11] === 1 && buffer.readUInt32LE(at + 12) === 16_000;
  } finally {
    await handle.close();
  }
}

/** What the generator does for one catalogue track. */
export interface StandInFiles {
  /** The stand-in's files, as they will be once written: the Ogg file, its twin, its timings. */
  files: string[];
  /** Whether they must be written: missing, or made from another plan. */
  write: boolean;
}

/**
 * The stand-in files of the catalogue's Ogg file `file` under `root` for the plan `key`, or null
 * for a real recording (an Ogg file the generator did not write), which is never touched. Of a
 * stand-in, a real MP3 twin or timing file put beside it is kept too.
 */
export async function standInFiles(
  root: string,
  record: StandInRecord,
  file: string,
  twin: string,
  timings: string,
  key: string,
): Promise<StandInFiles | null> {
  const at = (name: string) => join(root, name);
  const ours = (name: string) => isOurs(record, at, name);
  const earlier = !ours(file) && (await isEarlierStandIn(at(file)));
  if (existsSync(at(file)) && !ours(file) && !earlier) return null;
  const files = [file];
  // A stand-in of a build before the record made its twin too, and never a timing file.
  if (!existsSync(at(twin)) || ours(twin) || earlier) files.push(twin);
  if (!existsSync(at(timings)) || ours(timings)) files.push(timings);
  const write = !files.every((name) => ours(name) && record[name].key === key);
  return { files, write };
}
