/** The repeat feature's reports, on the engine's debug channel through its public writer. */

/** Writes a report; an engine without the public writer leaves it out. */
export function writeDebugMessage(message: string): void {
  (Vantrel as { writeDebugMessage?: (message: string) => void }).writeDebugMessage?.(message);
}
