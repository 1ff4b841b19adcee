/** The verses feature's one way to write on the engine's debug channel (shown while `Vantrel.setDebug(true)`). */

/** Writes `message` through the engine's public writer, where the engine has one. */
export function writeDebugMessage(message: string): void {
  (Vantrel as { writeDebugMessage?: (text: string) => void }).writeDebugMessage?.(message);
}
