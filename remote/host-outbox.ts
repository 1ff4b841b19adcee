/** The records on their way to the host: handed over in a task of their own, never in the page's. */

// A host's postMessage may be slow (a web view's bridge crosses threads) or throw. Called inside
// the listener's tap, or during the page's start-up, its cost would be the page's; queued and
// handed over by a timer, it lands between the page's tasks. A timer, because a microtask would
// still run inside the tap and a hidden page gets no animation frames.
import { type DebugChannel, failureText } from "./debug-channel";
import type { HostChannel } from "./host-channel";
import type { HostRecord, ProtocolVersion } from "./host-records";

/** The queue of one host. */
export interface Outbox {
  /**
   * Queues a record. A position record replaces one still waiting, so only the latest goes; for
   * a version 2 host so does every record but an error, one of each kind at a time.
   */
  push(record: HostRecord): void;
  /** Looks the host up again now; whether it is another than before (or none, or one at last). */
  refresh(): boolean;
  /** Whether a host was there when last looked up. */
  present(): boolean;
  /** The version spoken: version 2 is coalesced by kind and paced to the host's speed. */
  speak(version: ProtocolVersion): void;
  /** Drops what is waiting and no longer starts over for a new host; refusals still go out. */
  close(): void;
}

/**
 * Whether the page's DOMContentLoaded has been handled. The page's module and deferred scripts
 * (where the add-on is usually attached) run while the document is already "interactive" but
 * before that event, so only the navigation's timing tells the two apart.
 */
function startedUp(): boolean {
  if (typeof document === "undefined" || document.readyState === "complete") return true;
  if (document.readyState === "loading") return false;
  const [navigation] = performance.getEntriesByType?.("navigation") ?? [];
  return navigation
    ? (navigation as PerformanceNavigationTiming).domContentLoadedEventEnd > 0
    : true;
}

/** Runs `run` once the page's DOMContentLoaded has been handled, at once where it has been. */
function afterStartUp(run: () => void): void {
  if (startedUp()) run();
  else document.addEventListener("DOMContentLoaded", run, { once: true });
}

/**
 * How long one task hands records over before it leaves the rest to the next: a host that is
 * quick takes a whole burst in one task, one that is slow holds up a tap by one record at most.
 */
const TASK_BUDGET_MS = 50;

/**
 * A version 2 host gets at most this share of the page's time: after a task of handing over
 * that took t ms, the next waits 9 t. A host taking 200 ms a call gets one every 2 s, and the
 * records meanwhile are coalesced to the latest of each kind.
 */
const PACE = 9;

/**
 * A paced host's call waits while a finger is on the screen, up to this long: a call begun
 * between a tap's touch and its click would hold the click back by the call's whole cost.
 */
const TOUCH_HOLD_MS = 1000;

/** The events that start a touch (or a press), and those that end it. */
const TOUCH_STARTS = ["pointerdown", "touchstart"] as const;
const TOUCH_ENDS = ["pointerup", "pointercancel", "touchend", "touchcancel", "click"] as const;

/** What the outbox is given. */
export interface OutboxHooks {
  /** Looks the host up. */
  find(): HostChannel | undefined;
  /** A host other than the one before was found at a send: the queue is empty, start it over. */
  started(): void;
  /** The host failed to take a record; `count` so far. */
  dropped(record: HostRecord, count: number): void;
}

/** A queue for the host; a host that throws loses that record, counted and reported, never retried. */
export function outbox(hooks: OutboxHooks, channel: DebugChannel): Outbox {
  const queue: HostRecord[] = [];
  let scheduled = false;
  let failures = 0;
  let version: ProtocolVersion = 1;
  let closed = false;
  /** The page's clock time before which a paced host gets nothing more. */
  let nextAt = 0;

  const find = (): HostChannel | undefined => {
    let found: HostChannel | undefined;
    channel.attempt("looking for the host", () => {
      found = hooks.find();
    });
    return found;
  };
  let host = find();

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    const wait = Math.max(0, nextAt - performance.now());
    // From a DOMContentLoaded listener the timer still runs after the page's own listeners.
    afterStartUp(() => setTimeout(deliver, wait));
  };

  const refresh = (): boolean => {
    const found = find();
    const changed = found?.target !== host?.target;
    host = found;
    return changed;
  };

  /** When the current touch began; 0 with none. */
  let touchedAt = 0;
  const touchStarted = () => {
    touchedAt = performance.now();
  };
  const touchEnded = () => {
    touchedAt = 0;
    if (queue.length > 0) schedule();
  };
  /** Follows the page's touches (on) or stops it (off). */
  const follow = (on: boolean) => {
    if (typeof window === "undefined") return;
    for (const type of TOUCH_STARTS) {
      if (on) window.addEventListener(type, touchStarted, { capture: true, passive: true });
      else window.removeEventListener(type, touchStarted, { capture: true });
    }
    for (const type of TOUCH_ENDS) {
      if (on) window.addEventListener(type, touchEnded, { capture: true, passive: true });
      else window.removeEventListener(type, touchEnded, { capture: true });
    }
  };
  follow(true);

  const deliver = () => {
    scheduled = false;
    const held = performance.now() - touchedAt;
    if (version === 2 && touchedAt > 0 && held < TOUCH_HOLD_MS) {
      // The touch's end delivers; a touch that never ends lets the records go after the hold.
      setTimeout(() => {
        if (!scheduled && queue.length > 0 && performance.now() - touchedAt >= TOUCH_HOLD_MS)
          schedule();
      }, TOUCH_HOLD_MS - held);
      return;
    }
    if (refresh() && host && !closed) {
      // Another host, or one at last: what was queued was for the one before.
      queue.length = 0;
      version = 1;
      nextAt = 0;
      hooks.started();
    }
    const post = host?.post;
    if (!post) {
      queue.length = 0;
      return;
    }
    const start = performance.now();
    for (let record = queue.shift(); record; record = queue.shift()) {
      try {
        post(record);
      } catch (failure) {
        failures += 1;
        channel.write(
          `The host failed to take the ${record.type} record (${failures} so far); it is dropped: ${failureText(failure)}`,
        );
        hooks.dropped(record, failures);
      }
      if (queue.length > 0 && performance.now() - start >= TASK_BUDGET_MS) break;
    }
    const end = performance.now();
    if (version === 2) nextAt = end + PACE * (end - start);
    if (queue.length > 0) schedule();
  };

  return {
    push(record) {
      if (record.type === "position" || (record.v === 2 && record.type !== "error")) {
        const waiting = queue.findIndex((queued) => queued.type === record.type);
        if (waiting >= 0) queue.splice(waiting, 1);
      }
      queue.push(record);
      schedule();
    },
    refresh,
    present: () => host !== undefined,
    speak(spoken) {
      version = spoken;
      if (spoken === 1) nextAt = 0;
    },
    close() {
      closed = true;
      queue.length = 0;
      follow(false);
    },
  };
}
