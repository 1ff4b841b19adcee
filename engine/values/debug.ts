/** The debug channel: the engine's reports go to the console while `debug` is on. */
import { config } from "../vocabulary/config";

/** Writes a message to the console while debugging is on. */
export function writeDebug(message: unknown): void {
  if (config.debug) console.log(message);
}

/** The message of a failure: an error's own message, or the failure as text. */
export function failureMessage(failure: unknown): string {
  try {
    if (typeof failure === "object" && failure !== null && "message" in failure) {
      return String(failure.message);
    }
    return String(failure);
  } catch {
    return "";
  }
}
