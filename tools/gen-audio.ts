/**
 * Writes stand-in recordings for the catalogue of app/settings.ts into audio/: one Ogg Vorbis
 * file per track, as long as the track's list duration label, holding a soft pattern of sine
 * tones. Only missing files are written, so real recordings placed in audio/ are kept.
 *
 * Usage: tsx tools/gen-audio.ts
 */
import { existsSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { createOggEncoder } from "wasm-media-encoders";
import { catalogue, durationLabels } from "../app/settings";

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
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Job {
  file: string;
  seconds: number;
  seed: number;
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

/** The PCM samples of one track: notes with soft attacks and long releases, and a faded start and end. */
function synthesize(seconds: number, seed: number): Float32Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Float32Array(total);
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
      pcm[i] += 0.12 * rise * fall * tone;
    }
    // Notes overlap a little so the pattern flows instead of ticking.
    start += Math.round(length * (0.7 + next() * 0.2));
  }
  const fade = Math.min(Math.round(0.5 * SAMPLE_RATE), Math.floor(total / 2));
  for (let i = 0; i < fade; i++) {
    pcm[i] *= i / fade;
    pcm[total - 1 - i] *= i / fade;
  }
  return pcm;
}

/** Encodes one track and writes it through a temporary name, so a broken run leaves no partial file. */
async function generate(job: Job): Promise<void> {
  const encoder = await createOggEncoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: VBR_QUALITY });
  const pcm = synthesize(job.seconds, job.seed);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += SAMPLE_RATE) {
    // The encoder owns the returned buffer until the next call: copy it.
    parts.push(encoder.encode([pcm.subarray(at, at + SAMPLE_RATE)]).slice());
  }
  parts.push(encoder.finalize().slice());
  const target = join(ROOT, job.file);
  // Ends in .ogg so that git ignores a leftover one like the finished files.
  const partial = `${target}.partial.ogg`;
  await writeFile(partial, Buffer.concat(parts));
  await rename(partial, target);
}

/** Runs jobs one after another. */
async function runAll(jobs: Job[]): Promise<void> {
  for (const job of jobs) await generate(job);
}

/** Spreads the jobs over a few worker threads, longest first, and waits for all of them. */
async function runInWorkers(jobs: Job[]): Promise<void> {
  const count = Math.min(6, Math.max(1, availableParallelism() - 1), jobs.length);
  const shares: Job[][] = Array.from({ length: count }, () => []);
  const load = new Array<number>(count).fill(0);
  for (const job of [...jobs].sort((a, b) => b.seconds - a.seconds)) {
    const lightest = load.indexOf(Math.min(...load));
    shares[lightest].push(job);
    load[lightest] += job.seconds;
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

async function main(): Promise<void> {
  await mkdir(join(ROOT, "audio"), { recursive: true });
  const jobs: Job[] = [];
  TRACKS.forEach(([file, label], index) => {
    if (!existsSync(join(ROOT, file)))
      jobs.push({ file, seconds: labelSeconds(label), seed: index + 1 });
  });
  if (jobs.length === 0) {
    console.log("audio: all catalogue files present");
    return;
  }
  const began = performance.now();
  try {
    await (jobs.length > 2 ? runInWorkers(jobs) : runAll(jobs));
  } catch (error) {
    // Leave no temporary files behind a failed run.
    await Promise.all(
      jobs.map((job) => rm(join(ROOT, `${job.file}.partial.ogg`), { force: true })),
    );
    throw error;
  }
  const took = ((performance.now() - began) / 1000).toFixed(1);
  console.log(`audio: wrote ${jobs.length} stand-in file(s) in ${took} s`);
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
