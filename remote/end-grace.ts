/** A pause at the end of a song, held back a moment: the engine usually goes on to the next one at once. */
import type { RemoteEngine } from "./remote-engine";

/**
 * How long a pause at a song's end waits before it is shown. Between two songs the element is
 * paused for a few milliseconds; a phone that took that for a pause would drop its audio
 * service, and an app in the background may not start it again.
 */
export const END_GRACE_MS = 1500;

/** A play-state follower that shows a pause at a song's end only if nothing plays within the grace. */
export interface EndGrace {
  /** Shows the play state now, or, for a pause at a song's end, once the grace is over. */
  follow(): void;
  /** Forgets a pause still waiting. */
  cancel(): void;
}

/** Wraps `show` (which reads the engine's play state) so that a pause at a song's end waits. */
export function endGrace(engine: RemoteEngine, show: () => void): EndGrace {
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (waiting !== undefined) clearTimeout(waiting);
    waiting = undefined;
  };
  return {
    follow() {
      cancel();
      if (!engine.isPlaying() && engine.audio()?.ended) {
        waiting = setTimeout(() => {
          waiting = undefined;
          show();
        }, END_GRACE_MS);
        return;
      }
      show();
    },
    cancel,
  };
}
