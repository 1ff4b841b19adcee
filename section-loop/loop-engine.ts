/** The part of the engine's public object the section loop uses: handed to it, never imported. */

import type { VantrelApi } from "../engine/vantrel";

/**
 * The operations of the public object that the section loop calls.
 * @inline
 */
type LoopOperation = "on" | "play" | "pause" | "audio" | "setSongPlayedSeconds";

/** Every operation the loop calls, checked to be there when it attaches. */
const OPERATIONS: Record<LoopOperation, true> = {
  on: true,
  play: true,
  pause: true,
  audio: true,
  setSongPlayedSeconds: true,
};

/** The public object as the section loop sees it: `Vantrel` itself, or a stand-in of the same shape. */
export type LoopEngine = Pick<VantrelApi, LoopOperation>;

/** Whether a value offers every operation the loop calls. */
export function isLoopEngine(value: unknown): value is LoopEngine {
  if ((typeof value !== "object" && typeof value !== "function") || value === null) return false;
  const object = value as Record<string, unknown>;
  return Object.keys(OPERATIONS).every((name) => typeof object[name] === "function");
}

/**
 * Writes a report on the engine's debug channel, through its public writer where the engine
 * has one (an older engine has none, and the report is then left out).
 */
export function writeDebug(engine: unknown, message: string): void {
  const writer = (engine as { writeDebugMessage?: unknown } | null)?.writeDebugMessage;
  if (typeof writer === "function") writer.call(engine, `VantrelSectionLoop: ${message}`);
}
