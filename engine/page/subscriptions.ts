/** Subscriptions to the engine's events: any number of listeners per name, each with its own unsubscribe. */

import { failureMessage, writeDebug } from "../values/debug";
import { shownValue } from "../values/values";
import type {
  CallbackName,
  VantrelEventMap,
  VantrelEventName,
  VantrelListener,
} from "../vocabulary/types";
import { pageCode } from "./batch";

/** The names under which the engine runs page callbacks, in the order an operation meets them. */
export const CALLBACK_NAMES: readonly CallbackName[] = [
  "before_play",
  "after_play",
  "before_pause",
  "after_pause",
  "before_stop",
  "after_stop",
  "album_change",
  "song_change",
  "playlist_changed",
  "after_next",
  "song_repeated",
  "after_prev",
  "after_init",
  "time_update",
];

/** Every name a page can subscribe to: the callback names and the media element's reports. */
const EVENT_NAMES: ReadonlySet<string> = new Set<VantrelEventName>([
  ...CALLBACK_NAMES,
  "play_state",
  "loading",
  "position_change",
  "seeked",
  "duration_change",
  "rate_change",
  "volume_change",
  "media_error",
]);

/** One subscription; its own record, so the same function subscribed twice is two entries. */
interface Entry {
  listener: (payload: never) => void;
}

/**
 * The listeners by name. They belong to the page, not to a start-up, so a further `init`
 * keeps them; each one leaves only through its own unsubscribe.
 */
const listeners = new Map<string, Entry[]>();

/**
 * What was last reported of each media element: a repeat of the same state is not reported
 * again. `from` is the position at which the element began to wait for data.
 */
const reported = new WeakMap<
  object,
  { playing?: boolean; loading?: boolean; from?: number; rate?: number }
>();

export const VantrelSubscriptions = {
  /** Adds a listener under a known name; returns the function that removes it again. */
  on<K extends VantrelEventName>(name: K, listener: VantrelListener<K>): () => void {
    if (!EVENT_NAMES.has(name) || typeof listener !== "function") {
      writeDebug(
        `Vantrel can't subscribe to ${shownValue(name)}: it needs a known name and a function`,
      );
      return () => {};
    }
    const entry: Entry = { listener };
    const list = listeners.get(name) ?? [];
    listeners.set(name, [...list, entry]);
    return () => {
      const now = listeners.get(name);
      if (now)
        listeners.set(
          name,
          now.filter((kept) => kept !== entry),
        );
    };
  },

  /** As `on`, for the next report of the name only. */
  once<K extends VantrelEventName>(name: K, listener: VantrelListener<K>): () => void {
    // A listener that is no function is refused by `on` itself.
    if (typeof listener !== "function") return VantrelSubscriptions.on(name, listener);
    const off = VantrelSubscriptions.on(name, ((payload) => {
      off();
      listener(payload);
    }) as VantrelListener<K>);
    return off;
  },

  /** Drops every subscription (the engine is taken down). */
  clear(): void {
    listeners.clear();
  },

  /** Whether any listener is subscribed to the name. */
  heard(name: string): boolean {
    return (listeners.get(name)?.length ?? 0) > 0;
  },

  /** Calls each listener of the name in the order they subscribed; a failing one is reported, never passed on. */
  emit<K extends VantrelEventName>(name: K, payload: VantrelEventMap[K]): void {
    // The list is replaced, never changed, so an unsubscribe from inside a listener leaves this round whole.
    const list = listeners.get(name);
    if (!list || list.length === 0) return;
    pageCode(() => {
      for (const { listener } of list) {
        try {
          (listener as VantrelListener<K>)(payload);
        } catch (failure) {
          writeDebug(`Subscription error (${name}): ${failureMessage(failure)}`);
        }
      }
    });
  },

  /** Reports the media element's play state when it differs from the last one reported, or when forced. */
  reportPlayState(element: HTMLMediaElement, force = false): void {
    const last = reported.get(element) ?? {};
    const playing = !element.paused;
    if (!playing) VantrelSubscriptions.reportLoading(element, false);
    if (last.playing === playing && !force) return;
    reported.set(element, { ...reported.get(element), playing });
    VantrelSubscriptions.emit("play_state", { playing });
  },

  /**
   * Reports the element's rate when it differs from the last one reported: a speed is written
   * as the rate and as the default rate, and the element reports each write.
   */
  reportRate(element: HTMLMediaElement): void {
    const last = reported.get(element) ?? {};
    const rate = element.playbackRate;
    if (last.rate === rate) return;
    reported.set(element, { ...last, rate });
    VantrelSubscriptions.emit("rate_change", { rate });
  },

  /** Reports whether the element waits for data while asked to play, when that changes. */
  reportLoading(element: HTMLMediaElement, loading: boolean): void {
    const last = reported.get(element) ?? {};
    // Every wait counts from where it began: a seek waits again at its new position.
    reported.set(element, { ...last, loading, from: element.currentTime });
    if ((last.loading ?? false) !== loading) VantrelSubscriptions.emit("loading", { loading });
  },

  /**
   * Ends the wait for data once time moves while the element plays: some engines seek, wait
   * and play on without ever reporting `playing`, and time that moves is sound.
   */
  reportTimeMoved(element: HTMLMediaElement): void {
    const last = reported.get(element);
    // `from` is set with every wait.
    if (last?.loading && !element.paused && element.currentTime > (last.from as number)) {
      VantrelSubscriptions.reportLoading(element, false);
    }
  },
};
