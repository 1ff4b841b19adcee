/** The debug channel: the engine's reports, written to the console while `debug` is on. */
import { config } from "./config";

/** Writes a message to the console while debugging is on. */
export function writeDebugMessage(message: unknown): void {
  if (config.debug) console.log(message);
}
