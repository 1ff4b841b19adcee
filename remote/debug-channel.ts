/** The add-on's debug channel: a console line for each step it skips, while debugging is on. */

/** Writing reports, and running steps that may fail without the failure reaching the engine. */
export interface DebugChannel {
  /** Writes a message while debugging is on. */
  write(message: string): void;
  /** Runs a step; a failure is written as "Skipped <what>: <reason>" and goes no further. */
  attempt(what: string, run: () => void): boolean;
}

/** The text of a failure, whatever was thrown. */
export function failureText(failure: unknown): string {
  try {
    return failure instanceof Error ? failure.message : String(failure);
  } catch {
    return "an unreadable failure";
  }
}

/** A channel that writes to the console when `enabled` is true and stays silent otherwise. */
export function debugChannel(enabled: boolean): DebugChannel {
  const write = (message: string): void => {
    if (enabled) console.log(`VantrelRemote: ${message}`);
  };
  return {
    write,
    attempt(what, run) {
      try {
        run();
        return true;
      } catch (failure) {
        write(`Skipped ${what}: ${failureText(failure)}`);
        return false;
      }
    },
  };
}
