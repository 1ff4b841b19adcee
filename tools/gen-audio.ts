/**
 * Writes stand-in recordings for the catalogue of app/settings.ts into audio/: per track an Ogg
 * Vorbis file and its MP3 twin (for web views that cannot play Ogg), both as long as the track's
 * list duration label and verse-shaped: one soft phrase of sine tones per verse of the surah,
 * each followed by a short silence, with the timing file written from the same plan
 * (tools/stand-in-plan.ts). Only missing files and stand-ins of another plan are written, so
 * real recordings placed in audio/ are kept, and so are their timing files; a real Ogg
 * recording without its MP3 twin is reported, never given a stand-in twin that would play tones
 * in its place.
 *
 * Usage: tsx tools/gen-audio.ts
 */
import { existsSync, statSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";
import { mp3Twin } from "../app/audio-format";
import { catalogue, durationLabels } from "../app/settings";
import { surahOf, timingsAddress } from "../app/verses/verse-files";
import {
  planKey,
  planStandIn,
  readStandInRecord,
  STAND_IN_RECORD,
  type StandInPlan,
  type StandInRecord,
  standInFiles,
  timingsText,
} from "./stand-in-plan";
import { readChapter } from "./verse-text";

/**
 * The catalogue's audio files with their list duration labels, in catalogue order, as the app's
 * settings give them: a track added there gets its stand-in here.
 */
export const TRACKS: ReadonlyArray<readonly [file: string, label: string]> = catalogue.map(
  (song, index) => {
    // Only files of the site's own audio folder can have a stand-in written.
    if (typeof song.url !== "string" || !song.url.startsWith("audio/")) {
      throw new Error(`catalogue song ${index} has no file in audio/: ${String(song.url)}`);
    }
    return [song.url, durationLabels[index]] as const;
  },
);

const SAMPLE_RATE = 16_000;
/** Low Vorbis quality: these are placeholders, and small files keep the build quick. */
const VBR_QUALITY = 0;
/**
 * A constant MP3 bit rate: without the header a variable-rate encoder would need, a browser
 * reckons an MP3's duration from its bit rate, which must then hold for the whole file.
 */
const MP3_BITRATE = 16;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Job {
  /** The Ogg file; its MP3 twin is written beside it when `twin` is set. */
  file: string;
  twin: boolean;
  plan: StandInPlan;
  /** Whether the timing file is written too: a real one found there is never replaced. */
  timings: boolean;
}

/** Seconds of an "mm:ss" label. */
export function labelSeconds(label: string): number {
  const match = /^(\d+):(\d{2})$/.exec(label);
  if (!match) throw new Error(`bad duration label ${label}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** A small deterministic generator, so each track has its own but repeatable melody. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4_294_967_296;
  };
}

/** Major pentatonic around A3 to A4: no interval between two notes sounds harsh. */
const SCALE = [220, 246.94, 277.18, 329.63, 369.99, 440, 493.88];

/** The PCM samples of one phrase: notes with soft attacks and long releases, and a faded start and end. */
function synthesize(seconds: number, seed: number, pcm: Float32Array, offset: number): void {
  const total = Math.min(Math.round(seconds * SAMPLE_RATE), pcm.length - offset);
  if (total <= 0) return;
  const next = rng(seed * 2_654_435_761);
  let start = 0;
  while (start < total) {
    const length = Math.round((1.2 + next() * 1.2) * SAMPLE_RATE);
    const freq = SCALE[Math.floor(next() * SCALE.length)];
    const attack = 0.12 * SAMPLE_RATE;
    const end = Math.min(total, start + length);
    for (let i = start; i < end; i++) {
      const t = (i - start) / SAMPLE_RATE;
      const k = i - start;
      const rise = k < attack ? k / attack : 1;
      const fall = Math.exp(-2.2 * t);
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t);
      pcm[offset + i] += 0.12 * rise * fall * tone;
    }
    // Notes overlap a little so the pattern flows instead of ticking.
    start += Math.round(length * (0.7 + next() * 0.2));
  }
  const fade = Math.min(Math.round(0.3 * SAMPLE_RATE), Math.floor(total / 2));
  for (let i = 0; i < fade; i++) {
    pcm[offset + i] *= i / fade;
    pcm[offset + total - 1 - i] *= i / fade;
  }
}

/** The samples of a whole stand-in: each verse's phrase at its place, silence between them. */
function synthesizePlan(plan: StandInPlan): Float32Array {
  const pcm = new Float32Array(Math.round(plan.seconds * SAMPLE_RATE));
  plan.verses.forEach((verse, at) => {
    const offset = Math.round((verse.from / 1000) * SAMPLE_RATE);
    synthesize(verse.sound / 1000, plan.seed * 1000 + at, pcm, offset);
  });
  return pcm;
}

/** Encodes PCM samples a second at a time with a configured encoder. */
function encodeAll(
  encoder: { encode(samples: Float32Array[]): Uint8Array; finalize(): Uint8Array },
  pcm: Float32Array,
): Buffer {
  const parts: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += SAMPLE_RATE) {
    // The encoder owns the returned buffer until the next call: copy it.
    parts.push(encoder.encode([pcm.subarray(at, at + SAMPLE_RATE)]).slice());
  }
  parts.push(encoder.finalize().slice());
  return Buffer.concat(parts);
}

/** Writes a file through a temporary name, so a broken run leaves no partial file. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const target = join(ROOT, file);
  await writeFile(partialName(target), data);
  await rename(partialName(target), target);
}

/** Ends in its own extension, so that git ignores a leftover one like the finished files. */
function partialName(file: string): string {
  return file.replace(/(\.[^.]+)$/, ".partial$1");
}

/** Encodes one track, and its MP3 twin when asked, from the same samples. */
async function generate(job: Job): Promise<void> {
  const pcm = synthesizePlan(job.plan);
  const ogg = await createOggEncoder();
  ogg.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: VBR_QUALITY });
  await writeWhole(job.file, encodeAll(ogg, pcm));
  if (!job.twin) return;
  const mp3 = await createMp3Encoder();
  mp3.configure({ channels: 1, sampleRate: SAMPLE_RATE, bitrate: MP3_BITRATE });
  await writeWhole(mp3Twin(job.file), encodeAll(mp3, pcm));
}

/** Encodes one track and writes its timing file when asked; the timing file comes last. */
async function generateWithTimings(job: Job): Promise<void> {
  await generate(job);
  if (job.timings) await writeWhole(timingsAddress(job.file), Buffer.from(timingsText(job.plan)));
}

/** Runs jobs one after another. */
async function runAll(jobs: Job[]): Promise<void> {
  for (const job of jobs) await generateWithTimings(job);
}

/** Spreads the jobs over a few worker threads, longest first, and waits for all of them. */
async function runInWorkers(jobs: Job[]): Promise<void> {
  const count = Math.min(6, Math.max(1, availableParallelism() - 1), jobs.length);
  const shares: Job[][] = Array.from({ length: count }, () => []);
  const load = new Array<number>(count).fill(0);
  for (const job of [...jobs].sort((a, b) => b.plan.seconds - a.plan.seconds)) {
    const lightest = load.indexOf(Math.min(...load));
    shares[lightest].push(job);
    load[lightest] += job.plan.seconds;
  }
  await Promise.all(
    shares.map(
      (share) =>
        new Promise<void>((done, fail) => {
          // A worker starts without this process's TypeScript loader: it registers one first.
          const boot = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
            .then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
          const worker = new Worker(boot, { eval: true, workerData: { audioJobs: share } });
          worker.once("message", () => done());
          worker.once("error", fail);
          worker.once("exit", (code) => {
            if (code !== 0) fail(new Error(`audio worker exited with code ${code}`));
          });
        }),
    ),
  );
}

/** The stand-in plan of the catalogue track at `index`, from its surah's text. */
async function trackPlan(file: string, label: string, index: number): Promise<StandInPlan> {
  const surah = surahOf(file);
  if (surah === null) throw new Error(`catalogue file ${file} names no surah`);
  const chapter = await readChapter(surah);
  const lengths = chapter.verses.map((verse) => verse.text.length);
  return planStandIn(surah, labelSeconds(label), index + 1, lengths);
}

async function main(): Promise<void> {
  await mkdir(join(ROOT, "audio"), { recursive: true });
  const record = await readStandInRecord(ROOT);
  /** Each stand-in's plan key and the files it has. */
  const keys = new Map<string, { key: string; written: string[] }>();
  const jobs: Job[] = [];
  const withoutTwin: string[] = [];
  const at = (file: string) => join(ROOT, file);
  for (const [index, [file, label]] of TRACKS.entries()) {
    const plan = await trackPlan(file, label, index);
    const key = planKey(plan);
    const twinFile = mp3Twin(file);
    const timingsFile = timingsAddress(file);
    const standIn = await standInFiles(ROOT, record, file, twinFile, timingsFile, key);
    if (!standIn) {
      // A real recording: it and its timing file are the host's.
      if (!existsSync(at(twinFile))) withoutTwin.push(file);
      continue;
    }
    keys.set(file, { key, written: standIn.files });
    if (!standIn.write) continue;
    jobs.push({
      file,
      twin: standIn.files.includes(twinFile),
      plan,
      timings: standIn.files.includes(timingsFile),
    });
  }
  const keep = async () => {
    const next: StandInRecord = {};
    for (const { key, written } of keys.values()) {
      for (const name of written) next[name] = { key, bytes: statSync(at(name)).size };
    }
    await writeFile(at(STAND_IN_RECORD), `${JSON.stringify(next, null, 1)}\n`);
  };
  if (withoutTwin.length > 0) {
    console.warn(
      `audio: ${withoutTwin.length} Ogg file(s) without an MP3 twin, which web views without Ogg cannot play: ` +
        `${withoutTwin.slice(0, 3).join(", ")}${withoutTwin.length > 3 ? ", ..." : ""}. Put each recording's MP3 beside it ` +
        "(the same name, .mp3), or delete a stand-in .ogg to have both made again.",
    );
  }
  if (jobs.length === 0) {
    await keep();
    console.log("audio: all catalogue files present");
    return;
  }
  const began = performance.now();
  try {
    await (jobs.length > 2 ? runInWorkers(jobs) : runAll(jobs));
  } catch (error) {
    // Leave no temporary files behind a failed run.
    await Promise.all(
      jobs.flatMap((job) =>
        [job.file, mp3Twin(job.file), timingsAddress(job.file)].map((file) =>
          rm(partialName(join(ROOT, file)), { force: true }),
        ),
      ),
    );
    throw error;
  }
  await keep();
  const took = ((performance.now() - began) / 1000).toFixed(1);
  const files = jobs.reduce((count, job) => count + (job.twin ? 2 : 1), 0);
  console.log(`audio: wrote ${files} stand-in file(s) in ${took} s`);
}

const jobsForWorker = (workerData as { audioJobs?: Job[] } | null)?.audioJobs;

if (isMainThread && resolve(process.argv[1] ?? "") === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (!isMainThread && jobsForWorker) {
  runAll(jobsForWorker).then(() => parentPort?.postMessage("done"));
}
