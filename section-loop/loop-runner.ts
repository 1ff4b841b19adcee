/** One running section loop: where it is, the timer that ends each pass, and the pauses between passes. */

import type { LoopEngine } from "./loop-engine";
import type { ReadPlan } from "./loop-plan";

/** What the loop is doing: playing a pass, waiting out the pause after one, or held by a pause from elsewhere. */
export type LoopPhase = "playing" | "resting" | "held";

/** Where a running loop is. */
export interface SectionLoopState {
  /** The section playing (or next to play after a pause), by its place in the plan, from 0. */
  section: number;
  /** Its start and end in seconds. */
  from: number;
  to: number;
  /** The repetition of the section, from 1, of `times` (`Infinity` for ever). */
  repetition: number;
  times: number;
  /** The round of the whole list of sections, from 1, of `rounds`. */
  round: number;
  rounds: number;
  phase: LoopPhase;
}

/**
 * Why a loop ended: its last pass played (`done`), `stop`, a new loop or the engine taken down
 * (`destroy`) ended it (`stopped`), a seek left the section (`seek`), or the track changed (`track`).
 */
export type LoopEndReason = "done" | "stopped" | "seek" | "track";

/** Told of every change of a loop's state, and of its end (null, with the reason). */
export type LoopListener = (state: SectionLoopState | null, ended?: LoopEndReason) => void;

/**
 * A pass ends this many seconds (of real time) before its end: the timer that ends it runs a
 * little late, and a cut of a few milliseconds is not heard where a syllable past it would be.
 */
const EARLY = 0.004;
/** A seek the loop made lands within this many seconds of where it asked. */
const OWN_SEEK_TOLERANCE = 0.25;

interface Place {
  section: number;
  repetition: number;
  round: number;
}

/** A loop that runs from `start` until it ends, reporting each change to `report`. */
export class LoopRunner {
  #place: Place = { section: 0, repetition: 1, round: 1 };
  #phase: LoopPhase = "held";
  /** The timer that ends the pass being played. */
  #endTimer: ReturnType<typeof setTimeout> | undefined;
  /** The timer of the pause after a pass; undefined once it is over. */
  #restTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last pass has played: the end of its pause ends the loop. */
  #last = false;
  /** Where the loop's own seek goes, until its report comes. */
  #ownSeek: number | undefined;
  /** The loop's own pause is under way: the engine's report of it is not a hold. */
  #pausing = false;
  readonly #offs: (() => void)[] = [];
  /** The media element the loop plays on. */
  #element: HTMLAudioElement | undefined;
  #running = true;

  constructor(
    private readonly engine: LoopEngine,
    private readonly plan: ReadPlan,
    private readonly report: (state: SectionLoopState | null, ended?: LoopEndReason) => void,
  ) {}

  /** Seeks to the first section and plays it. */
  start(): void {
    const { engine } = this;
    this.#element = engine.audio();
    this.#offs.push(
      engine.on("play_state", ({ playing }) => this.#playState(playing)),
      // A pause asked of the engine (a control, a key, the sleep timer, the host): it also holds
      // a pause between passes, when the element is paused already and reports nothing.
      engine.on("after_pause", () => {
        if (!this.#pausing) this.#hold();
      }),
      engine.on("position_change", () => this.#arm()),
      engine.on("rate_change", () => this.#arm()),
      engine.on("seeked", ({ position }) => this.#seeked(position)),
      engine.on("song_change", () => this.finish("track")),
    );
    this.#seek(this.#section().from);
    if (engine.audio()?.paused !== false) {
      this.#phase = "resting";
      this.#notify();
      engine.play();
    } else {
      this.#phase = "playing";
      this.#notify();
      this.#arm();
    }
  }

  /** Where the loop is now. */
  state(): SectionLoopState {
    const { from, to, times } = this.#section();
    const { section, repetition, round } = this.#place;
    return {
      section,
      from,
      to,
      repetition,
      times,
      round,
      rounds: this.plan.rounds,
      phase: this.#phase,
    };
  }

  /** Ends the loop: no timer is left, nothing of the engine is heard again. */
  finish(reason: LoopEndReason): void {
    if (!this.#running) return;
    this.#running = false;
    this.#clear();
    for (const off of this.#offs.splice(0)) off();
    this.report(null, reason);
  }

  /** Ends the loop where it stands; in a pause between passes, playback goes on. */
  stop(): void {
    const resting = this.#phase === "resting";
    this.finish("stopped");
    if (resting) this.engine.play();
  }

  /**
   * The engine's media element, while it is the one the loop started on: an engine taken down
   * (which drops its subscriptions) or started again has another or none, and the loop ends.
   */
  #media(): HTMLAudioElement | undefined {
    const media = this.engine.audio();
    if (media && media === this.#element) return media;
    this.finish("stopped");
    return undefined;
  }

  #section() {
    return this.plan.sections[this.#place.section];
  }

  #notify(): void {
    if (this.#running) this.report(this.state());
  }

  #clear(): void {
    clearTimeout(this.#endTimer);
    clearTimeout(this.#restTimer);
    this.#endTimer = undefined;
    this.#restTimer = undefined;
  }

  /**
   * Pauses through the engine, as a pause control does: the engine then knows the element was
   * paused on purpose (a phone's first play reloads the source otherwise).
   */
  #pause(): void {
    this.#pausing = true;
    try {
      this.engine.pause();
    } finally {
      this.#pausing = false;
    }
  }

  #seek(seconds: number): void {
    this.#ownSeek = seconds;
    this.engine.setSongPlayedSeconds(seconds);
  }

  /** Schedules the end of the pass from the element's position and speed. */
  #arm(): void {
    clearTimeout(this.#endTimer);
    this.#endTimer = undefined;
    const media = this.#media();
    if (!media || !this.#running || this.#phase !== "playing" || media.paused) return;
    const rate = media.playbackRate > 0 ? media.playbackRate : 1;
    const left = (this.#section().to - media.currentTime) / rate;
    if (left <= EARLY) this.#endPass();
    else this.#endTimer = setTimeout(() => this.#arm(), (left - EARLY) * 1000);
  }

  /** The place after this one, or null after the last pass. */
  #following(): Place | null {
    const { section, repetition, round } = this.#place;
    const { sections, rounds } = this.plan;
    if (repetition < sections[section].times) return { section, repetition: repetition + 1, round };
    if (section + 1 < sections.length) return { section: section + 1, repetition: 1, round };
    if (round < rounds) return { section: 0, repetition: 1, round: round + 1 };
    return null;
  }

  /** At the end of a pass: pause, go to the next one's start, wait out the pause, play. */
  #endPass(): void {
    const media = this.#media();
    if (!media) return;
    const { from, to } = this.#section();
    const rest = this.plan.pause === "section" ? (to - from) / media.playbackRate : this.plan.pause;
    const next = this.#following();
    if (!next && (this.plan.after === "pause" || rest === 0)) {
      if (this.plan.after === "pause") this.#pause();
      this.finish("done");
      return;
    }
    // The next section starts where this one ends: with no pause it simply plays on.
    if (next && rest === 0 && Math.abs(this.plan.sections[next.section].from - to) < 0.001) {
      this.#place = next;
      this.#notify();
      this.#arm();
      return;
    }
    this.#phase = "resting";
    this.#pause();
    if (next) {
      this.#place = next;
      this.#seek(this.#section().from);
    } else {
      this.#last = true;
    }
    this.#notify();
    this.#restTimer = setTimeout(() => this.#rested(), rest * 1000);
  }

  /** The pause is over: play the next pass, or go on after the last one. */
  #rested(): void {
    this.#restTimer = undefined;
    if (!this.#media()) return;
    if (this.#last) this.finish("done");
    this.engine.play();
  }

  #playState(playing: boolean): void {
    if (playing) {
      if (this.#phase === "playing") return;
      clearTimeout(this.#restTimer);
      this.#restTimer = undefined;
      if (this.#last) {
        this.finish("done");
        return;
      }
      this.#phase = "playing";
      this.#notify();
      this.#arm();
    } else if (this.engine.audio()?.paused === false) {
      // A late report of the loop's own pause, after the next pass started.
      return;
    } else if (this.#phase === "playing" || (this.#phase === "resting" && !this.#restTimer)) {
      // Paused from elsewhere, or the play after a pause was refused.
      this.#phase = "held";
      this.#clear();
      this.#notify();
    }
  }

  #hold(): void {
    if (this.#phase === "held") return;
    this.#phase = "held";
    this.#clear();
    this.#notify();
  }

  #seeked(position: number): void {
    const own = this.#ownSeek;
    this.#ownSeek = undefined;
    if (own !== undefined && Math.abs(position - own) <= OWN_SEEK_TOLERANCE) {
      this.#arm();
      return;
    }
    const { from, to } = this.#section();
    if (position < from - OWN_SEEK_TOLERANCE || position >= to) this.finish("seek");
    else this.#arm();
  }
}
