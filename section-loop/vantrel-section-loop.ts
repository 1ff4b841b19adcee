/** VantrelSectionLoop, the engine's add-on that plays a section of the active track a set number of times. */

// It is handed the engine's public object and imports none of the engine. Each pass ends on a
// timer reckoned from the media element's position and speed, set again on every report of the
// element, so that playback stops at the section's end instead of at the next time update.
import { isLoopEngine, type LoopEngine, writeDebug } from "./loop-engine";
import { type LoopPlan, readPlan } from "./loop-plan";
import { type LoopListener, LoopRunner, type SectionLoopState } from "./loop-runner";

export type { LoopEngine } from "./loop-engine";
export type { LoopEnding, LoopPlan, LoopSection } from "./loop-plan";
export type { LoopEndReason, LoopListener, LoopPhase, SectionLoopState } from "./loop-runner";

/** The loop running now. */
let running: LoopRunner | undefined;
const listeners = new Set<LoopListener>();

/** Tells every listener; one that throws does not keep the others from hearing. */
function tell(...report: Parameters<LoopListener>): void {
  for (const listener of [...listeners]) {
    try {
      listener(...report);
    } catch {
      // A page's listener failing is the page's own affair; the loop goes on.
    }
  }
}

/** The add-on's public object: the global of vantrel-section-loop.js and the module's default export. */
const VantrelSectionLoop = {
  /**
   * Plays the plan's sections of the engine's (`Vantrel`) active track from the first one's
   * start, each its number of times with the plan's pause after every pass. A loop already
   * running ends first. A seek inside the section playing keeps the loop, a seek outside it or
   * a change of track ends it, and a pause (a control, a key, the system's controls) holds it
   * until playback goes on. Returns false, with the reason on the engine's debug channel, for
   * a plan it refuses; what was playing then goes on as it was.
   */
  play(engine: LoopEngine, plan: LoopPlan): boolean {
    if (!isLoopEngine(engine)) return false;
    const checked = readPlan(plan, engine.audio()?.duration ?? Number.NaN);
    if (typeof checked === "string") {
      writeDebug(engine, `the loop was not started: ${checked}`);
      return false;
    }
    running?.finish("stopped");
    const runner = new LoopRunner(engine, checked, (state, ended) => {
      if (!state && running === runner) running = undefined;
      tell(state, ended);
    });
    running = runner;
    runner.start();
    return true;
  },

  /** Ends the running loop where it stands; in a pause between passes playback goes on. */
  stop(): void {
    running?.stop();
  },

  /** Where the running loop is, or null when none runs. */
  current(): SectionLoopState | null {
    return running?.state() ?? null;
  },

  /**
   * Subscribes a listener to every change of the loop's state (a new pass, a pause, a hold) and
   * to its end (null, with the reason); returns the function that unsubscribes it.
   */
  onChange(listener: LoopListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The type of the add-on's public object. */
export type VantrelSectionLoopApi = typeof VantrelSectionLoop;

export default VantrelSectionLoop;
