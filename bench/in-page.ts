/**
 * The in-page half of the benchmark, bundled into a classic script and loaded after the
 * engine. It exposes `VantrelBench` to the runner: the engine's measurements, the hand-written
 * baselines (the same writes through element references found once) and the step breakdown.
 * All times are measured here with performance.now(), in milliseconds, and returned per call.
 */
import type { VantrelPageApi } from "../engine/vantrel";
import { baseline, baselineChange, baselineInit, type Elements, readyBaseline } from "./baseline";
import {
  ACTIVE,
  clock,
  metadata,
  movablePosition,
  now,
  PLAYING,
  ROWS,
  STEP,
  settings,
  spin,
  timeUpdates,
} from "./page-kit";

declare const Vantrel: VantrelPageApi;

/** Module objects of the probe build (see build.ts), present only on probe pages. */
declare const VantrelProbe:
  | { modules: Record<string, Record<string, unknown>>; config: Record<string, unknown> }
  | undefined;

/* ---------- the step breakdown (probe pages only) ---------- */

interface StepStats {
  calls: number;
  total: number;
  self: number;
}

/**
 * Wraps every operation of the probe's module objects with a timer. The modules call each
 * other through these objects, so nested operations are timed too; `self` leaves out the time
 * of the wrapped operations inside.
 */
function instrument(): { stats: Map<string, StepStats>; restore(): void } {
  if (!VantrelProbe) throw new Error("not a probe page");
  const stats = new Map<string, StepStats>();
  const childTime: number[] = [];
  const undo: (() => void)[] = [];
  for (const [moduleName, module] of Object.entries(VantrelProbe.modules)) {
    for (const [name, fn] of Object.entries(module)) {
      if (typeof fn !== "function") continue;
      const key = `${moduleName}.${name}`;
      const entry: StepStats = { calls: 0, total: 0, self: 0 };
      stats.set(key, entry);
      module[name] = function timed(this: unknown, ...args: unknown[]) {
        const t0 = now();
        childTime.push(0);
        try {
          return fn.apply(this, args);
        } finally {
          const spent = now() - t0;
          const inner = childTime.pop() ?? 0;
          entry.calls++;
          entry.total += spent;
          entry.self += spent - inner;
          if (childTime.length > 0) childTime[childTime.length - 1] += spent;
        }
      };
      undo.push(() => {
        module[name] = fn;
      });
    }
  }
  return {
    stats,
    restore: () => {
      for (const u of undo) u();
    },
  };
}

/* ---------- what the runner calls ---------- */

let enginePosition = 0;
let basePosition = 0;

const VantrelBench = {
  rows: ROWS,

  /** Whether performance.now() has its fine resolution (cross-origin isolated page). */
  isolated(): boolean {
    return self.crossOriginIsolated === true;
  },

  /** Times `Vantrel.init` with the app's kind of settings. */
  initEngine(): number {
    const given = settings();
    const t0 = now();
    Vantrel.init(given);
    return now() - t0;
  },

  initBaseline: (bind: boolean) => baselineInit(bind),

  /**
   * After `initEngine`: waits until the engine's and the baseline's media elements know their
   * durations, turns repeat on (so every next plays, also past the last row) and readies the
   * baseline. Returns the duration.
   */
  async ready(): Promise<number> {
    const media = Vantrel.audio();
    await metadata(media);
    if (!Vantrel.getRepeat()) Vantrel.setRepeat();
    await readyBaseline();
    return media.duration;
  },

  /** Milliseconds per time update: `count` dispatches of a timeupdate event, the position moving. */
  timeUpdate(kind: "engine" | "baseline", count: number): number {
    const media = kind === "engine" ? Vantrel.audio() : (baseline.media as HTMLAudioElement);
    const from = kind === "engine" ? enginePosition : basePosition;
    const { perUpdate, position } = timeUpdates(media, from, count);
    if (kind === "engine") enginePosition = position;
    else basePosition = position;
    return perUpdate;
  },

  /**
   * Checks that a time update does the real work: over `count` updates, how often the
   * current-time text and the played bar changed, and the duration text shown at the end.
   */
  checkTimeUpdate(kind: "engine" | "baseline", count: number) {
    const e = baseline.els as Elements;
    const media = kind === "engine" ? Vantrel.audio() : (baseline.media as HTMLAudioElement);
    const position = movablePosition(media);
    let texts = 0;
    let bars = 0;
    let text = e.current.textContent;
    let bar = e.played.value;
    let p = 1;
    try {
      for (let i = 0; i < count; i++) {
        p += STEP;
        position.set(p);
        media.dispatchEvent(new Event("timeupdate"));
        if (e.current.textContent !== text) texts++;
        if (e.played.value !== bar) bars++;
        text = e.current.textContent;
        bar = e.played.value;
      }
    } finally {
      position.restore();
    }
    return {
      updates: count,
      currentTextChanges: texts,
      playedBarChanges: bars,
      currentText: text,
      expectedCurrentText: clock(p),
      durationText: e.duration.textContent,
      expectedDurationText: clock(media.duration),
    };
  },

  /** Milliseconds per song change: `count` changes to the next song. */
  songChange(kind: "engine" | "baseline", count: number): number {
    if (kind === "engine") {
      // One song change first, untimed: the engine catches up with the baseline's writes to
      // the page (after a long run of them, it builds its lookups of the rows again).
      Vantrel.next();
      spin();
      const t0 = now();
      for (let i = 0; i < count; i++) Vantrel.next();
      return (now() - t0) / count;
    }
    // The baseline starts from the row the page shows as active.
    const e = baseline.els as Elements;
    baseline.index = Math.max(
      0,
      e.rows.findIndex((row) => row.classList.contains(ACTIVE)),
    );
    spin();
    const t0 = now();
    for (let i = 0; i < count; i++) baselineChange((baseline.index + 1) % ROWS);
    return (now() - t0) / count;
  },

  /** The state a song change leaves: active and playing rows, main controls, song information. */
  checkSongChange(kind: "engine" | "baseline") {
    const e = baseline.els as Elements;
    VantrelBench.songChange(kind, 1);
    const rowsWith = (name: string) =>
      e.rows.flatMap((row, i) => (row.classList.contains(name) ? [i] : []));
    return {
      active: rowsWith(ACTIVE),
      playing: rowsWith(PLAYING),
      name: e.names[0].textContent,
      mainPlaying: e.mainPlayPause.every((el) => el.classList.contains(PLAYING)),
    };
  },

  /**
   * Per-operation time of `count` time updates or song changes, in milliseconds per pass; or
   * of the one start-up of a fresh page (`init`, count 1).
   */
  breakdown(what: "timeUpdate" | "songChange" | "init", count: number) {
    const { stats, restore } = instrument();
    let total: number;
    try {
      if (what === "init") total = VantrelBench.initEngine();
      else if (what === "timeUpdate") total = VantrelBench.timeUpdate("engine", count);
      else total = VantrelBench.songChange("engine", count);
    } finally {
      restore();
    }
    const steps = [...stats]
      .filter(([, s]) => s.calls > 0)
      .map(([name, s]) => ({
        name,
        callsPerPass: s.calls / count,
        totalPerPass: s.total / count,
        selfPerPass: s.self / count,
      }))
      .sort((a, b) => b.totalPerPass - a.totalPerPass);
    return { perPass: total, steps };
  },
};

(window as unknown as { VantrelBench: typeof VantrelBench }).VantrelBench = VantrelBench;

export type VantrelBenchApi = typeof VantrelBench;
