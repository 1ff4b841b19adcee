/** The records on their way to the host: handed over in a task of their own, never in the page's. */

// A host's postMessage may be slow (a web view's bridge crosses threads) or throw. Called inside
// the listener's tap, or during the page's start-up, its cost would be the page's; queued and
// handed over by a timer, it lands between the page's tasks. A timer, because a microtask would
// still run inside the tap and a hidden page gets no animation frames.
import { type DebugChannel, failureText } from "./debug-channel";
import type { HostRecord } from "./host-protocol";

/** Hands one record to the host. */
export type Post = (record: HostRecord) => void;

/** The queue of one host. */
export interface Outbox {
  /** Queues a record; a position record replaces one still waiting, so only the latest goes. */
  push(record: HostRecord): void;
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

/** A queue for `post`; a host that throws loses that record, counted and reported, never retried. */
export function outbox(post: Post, channel: DebugChannel): Outbox {
  const queue: HostRecord[] = [];
  let scheduled = false;
  let failures = 0;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // From a DOMContentLoaded listener the timer still runs after the page's own listeners.
    afterStartUp(() => setTimeout(deliver, 0));
  };

  const deliver = () => {
    scheduled = false;
    const start = performance.now();
    for (let record = queue.shift(); record; record = queue.shift()) {
      try {
        post(record);
      } catch (failure) {
        failures += 1;
        channel.write(
          `The host failed to take the ${record.type} record (${failures} so far); it is dropped: ${failureText(failure)}`,
        );
      }
      if (queue.length > 0 && performance.now() - start >= TASK_BUDGET_MS) {
        schedule();
        return;
      }
    }
  };

  return {
    push(record) {
      if (record.type === "position") {
        const waiting = queue.findIndex((queued) => queued.type === "position");
        if (waiting >= 0) queue.splice(waiting, 1);
      }
      queue.push(record);
      schedule();
    },
  };
}
