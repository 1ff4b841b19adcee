/**
 * The section loop's end in a real browser: how far past a section's end the sound went before
 * it stopped, and how long the pause after each pass was against the pause asked for, at 1x and 2x.
 *
 *   tsx bench/section-loop-end.ts     this section alone, against dist/ (after npm run build)
 */
import { copyFile, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../tools/chromium";
import { startStaticServer } from "../tools/static-server";
import type { BenchSection, SectionContext, SectionResult } from "./sections";
import { DIST } from "./settings";

const SAMPLE_RATE = 44_100;
/** The section: a quiet tone from A to B, a loud one right after B, silence elsewhere. */
const A = 10;
const B = 11;
const LOUD_UNTIL = 14;
const LENGTH = 20;
const QUIET = 0.25;
const LOUD = 0.9;
/** Sound above this is the loud tone: past B. */
const LOUD_LEVEL = 0.55;
/** The pause asked for after each pass, in seconds. */
const PAUSE = 0.5;
const PAGE = "section-loop.html";
const TONE = "section-loop-tone.wav";

/** The bench's recording: 16-bit mono PCM in a WAV file, so that no codec smears the edges. */
function toneFile(): Buffer {
  const samples = LENGTH * SAMPLE_RATE;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const level = t >= A && t < B ? QUIET : t >= B && t < LOUD_UNTIL ? LOUD : 0;
    data.writeInt16LE(Math.round(level * Math.sin(2 * Math.PI * 440 * t) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Section loop</title></head>
<body>
<script src="vantrel.js"></script>
<script src="vantrel-section-loop.js"></script>
</body></html>
`;

/** The loop measured: the add-on, or the loop of the time updates it replaces. */
type Loop = "add-on" | "time updates";

/** One speed's figures, in milliseconds. */
interface SpeedRun {
  loop: Loop;
  rate: number;
  ends: number;
  /** Sound past B: the loud tone's duration heard at each end, in ms of the track. */
  heard: number[];
  /** The element's position when the loop paused it, past B, in ms of the track (negative: before). */
  position: number[];
  /** The silence between two passes, less the pause asked for, in ms of real time. */
  pauseError: number[];
}

/** Plays the loop `ends` times at `rate` in the page, tapping the element's sound. */
function measureInPage(
  page: Page,
  loop: Loop,
  rate: number,
  ends: number,
): Promise<Omit<SpeedRun, "rate" | "loop">> {
  return page.evaluate(
    async ({ loop, rate, ends, A, B, PAUSE, LOUD_LEVEL, TONE }) => {
      const w = window as unknown as {
        Vantrel: typeof import("../engine/vantrel").default;
        VantrelSectionLoop: typeof import("../section-loop/vantrel-section-loop").default;
      };
      const { Vantrel, VantrelSectionLoop } = w;
      // Full volume: the element's volume scales what the tap hears.
      Vantrel.init({ songs: [{ name: "Tone", url: TONE }], playback_speed: rate, volume: 100 });
      const media = Vantrel.audio() as HTMLAudioElement;
      await new Promise<void>((done) => {
        if (Number.isFinite(media.duration)) done();
        else media.addEventListener("durationchange", () => done(), { once: true });
      });
      const context = new AudioContext();
      await context.resume();
      const source = context.createMediaElementSource(media);
      const tap = context.createScriptProcessor(1024, 1, 1);
      // Runs of sound as the graph renders them, in the context's clock: start, end, loud samples.
      const runs: { start: number; end: number; loud: number }[] = [];
      let open: { start: number; end: number; loud: number } | undefined;
      const rateOf = context.sampleRate;
      // Short drop-outs of the graph are not pauses.
      const JOIN = 0.05;
      tap.onaudioprocess = (event) => {
        const input = event.inputBuffer.getChannelData(0);
        for (let i = 0; i < input.length; i++) {
          const t = event.playbackTime + i / rateOf;
          const level = Math.abs(input[i]);
          if (level > 0.01) {
            if (!open || t - open.end > JOIN) {
              open = { start: t, end: t, loud: 0 };
              runs.push(open);
            }
            open.end = t;
            if (level > LOUD_LEVEL) open.loud++;
          }
        }
      };
      source.connect(tap);
      tap.connect(context.destination);
      const positions: number[] = [];
      const pause = media.pause.bind(media);
      media.pause = () => {
        if (!media.paused) positions.push(media.currentTime);
        pause();
      };
      if (loop === "add-on") {
        const finished = new Promise<void>((done) => {
          VantrelSectionLoop.onChange((state) => {
            if (!state) done();
          });
        });
        VantrelSectionLoop.play(Vantrel, {
          sections: [{ from: A, to: B, times: ends }],
          pause: PAUSE,
          after: "pause",
        });
        await finished;
      } else {
        // A player's usual loop: back to A at the first time update past B.
        await new Promise<void>((done) => {
          let left = ends;
          media.addEventListener("timeupdate", () => {
            if (media.paused || media.currentTime < B) return;
            Vantrel.pause();
            Vantrel.setSongPlayedSeconds(A);
            if (--left === 0) done();
            else setTimeout(() => Vantrel.play(), PAUSE * 1000);
          });
          Vantrel.setSongPlayedSeconds(A);
          Vantrel.play();
        });
      }
      // The graph renders a little behind the element: let the last of the sound reach the tap.
      await new Promise((done) => setTimeout(done, 300));
      await context.close();
      const passes = runs.filter((run) => run.end - run.start > 0.1);
      return {
        ends: positions.length,
        heard: passes.map((run) => (run.loud / rateOf) * 1000 * rate),
        position: positions.map((at) => (at - B) * 1000),
        pauseError: passes.slice(1).map((run, i) => (run.start - passes[i].end - PAUSE) * 1000),
      };
    },
    { loop, rate, ends, A, B, PAUSE, LOUD_LEVEL, TONE },
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const max = (values: number[]) => Math.max(...values);
const min = (values: number[]) => Math.min(...values);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The section's lines: per speed, the overshoot heard and by position, and the pause's error. */
function report(runs: SpeedRun[]): string {
  const lines = runs.map((run) =>
    [
      `${run.loop}, ${run.rate}x, ${run.ends} ends:`,
      `sound past B median ${ms(median(run.heard))}, max ${ms(max(run.heard))};`,
      `position at the pause ${ms(median(run.position))} median (${ms(min(run.position))} to ${ms(max(run.position))});`,
      `pause error median ${ms(median(run.pauseError))} (${ms(min(run.pauseError))} to ${ms(max(run.pauseError))})`,
    ].join(" "),
  );
  return [
    `Section ${A}-${B} s of a generated tone, a ${PAUSE * 1000} ms pause after each pass; the sound tapped from the element through Web Audio.`,
    ...lines,
    "Targets (the add-on): sound past B median at most 20 ms, max at most 60 ms, in ms of the track.",
  ].join("\n");
}

/** Runs the measurement at 1x and 2x, each on a fresh page. */
async function measure(
  context: Pick<SectionContext, "base" | "folder" | "quick">,
  open: () => Promise<Page>,
): Promise<SectionResult> {
  await writeFile(join(context.folder, TONE), toneFile());
  await writeFile(join(context.folder, PAGE), PAGE_HTML);
  for (const file of ["vantrel.js", "vantrel-section-loop.js"]) {
    await copyFile(join(DIST, file), join(context.folder, file)).catch(() => {
      throw new Error(`dist/${file} is missing: run npm run build first`);
    });
  }
  const runs: SpeedRun[] = [];
  for (const [loop, ends] of [
    ["add-on", context.quick ? 10 : 31],
    // Fewer: it shows what the tap hears of a loop that overshoots.
    ["time updates", context.quick ? 5 : 10],
  ] as const) {
    for (const rate of [1, 2]) {
      const page = await open();
      await page.goto(context.base + PAGE, { waitUntil: "load" });
      runs.push({ loop, rate, ...(await measureInPage(page, loop, rate, ends)) });
      await page.context().close();
    }
  }
  return { text: report(runs), data: runs };
}

export const SECTION_LOOP_END: BenchSection = {
  name: "sectionLoopEnd",
  title: "Section loop: the end of each pass and the pause after it",
  run: (context) => measure(context, () => context.newPage(1, false)),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = await mkdtemp(join(tmpdir(), "vantrel-loop-bench-"));
  const server = await startStaticServer(folder);
  const browser = await launchChromium();
  try {
    const result = await measure({ base: server.url, folder, quick: false }, async () =>
      (await browser.newContext()).newPage(),
    );
    console.log(result.text);
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
