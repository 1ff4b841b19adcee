/**
 * The player's word on the active track: "Memuat…" while it waits for data, "Koneksi terputus"
 * when no data comes, "Gagal memutar" with the reason when it fails, and "Coba lagi". A track
 * that was playing when its connection went plays on by itself once the connection is back.
 */

import { pageElement } from "../common/page-element";
import type { Downloads } from "../offline/downloads";
import { awaitServer, watchBytes } from "./connection-watch";
import { failureReason, NO_CONNECTION } from "./failure-reason";

const LOADING = "Memuat…";
const FAILED = "Gagal memutar";
/** No data has come for a while and the server does not answer (connection-watch.ts). */
const LOST = "Koneksi terputus";
/** Without a connection, where tracks can be downloaded: the one asked for was not. */
const NOT_KEPT = "Trek ini belum diunduh";
/** Waiting this long for data, connection or not, the listener is offered a retry. */
const LONG_WAIT_MS = 15_000;

/** A failure of the active track; its reason arrives later, when it can be told at all. */
interface Failure {
  title: string;
  reason?: string;
}

/**
 * Binds the status panels of both screens to the engine's loading, play state and error
 * reports. `offline` is the download manager, where the page has one.
 */
export function setUpPlayStatus(
  offline: Promise<Downloads | undefined> = Promise.resolve(undefined),
): void {
  const container = pageElement<HTMLElement>("player-container");
  const panels = [...container.querySelectorAll<HTMLElement>(".play-status")];
  let loading = false;
  /** The wait has gone on for long: "Coba lagi" is offered. */
  let longWait = false;
  let longWaitTimer: ReturnType<typeof setTimeout> | undefined;
  /** While the track's connection is lost, the title that says so. */
  let lost: string | undefined;
  let failure: Failure | null = null;
  /** Stops asking after the server of the active track; a no-op while nothing is asked. */
  let stopAsking: () => void = () => undefined;
  let asking = false;
  /** Whether downloads exist and the active track is not among them. */
  let notKept = () => false;
  offline.then(
    (downloads) => {
      if (downloads) notKept = () => !downloads.isKept(String(activeUrl()));
    },
    () => undefined,
  );
  const activeUrl = () => Vantrel.getActiveSongMetadata()?.url;

  /** Writes a text only when it changes, so that a live region speaks once per change. */
  function write(element: Element | null, text: string): void {
    if (element && element.textContent !== text) element.textContent = text;
  }

  /** Shows the current status on the container (for the style sheet) and in every panel. */
  function render(): void {
    const stalled = lost !== undefined || longWait;
    const status = failure ? "failed" : loading ? (stalled ? "stalled" : "loading") : undefined;
    if (status) container.dataset.playStatus = status;
    else delete container.dataset.playStatus;
    for (const panel of panels) {
      const waiting = loading ? (lost ?? LOADING) : "";
      write(panel.querySelector(".status-title"), failure?.title ?? waiting);
      write(panel.querySelector(".status-reason"), failure?.reason ?? "");
      const retry = panel.querySelector<HTMLButtonElement>(".retry");
      if (!retry) continue;
      const offered = status === "failed" || status === "stalled";
      // A retry button that goes away while focused hands the focus to its screen's play control.
      if (!offered && document.activeElement === retry) {
        panel
          .closest("section")
          ?.querySelector<HTMLElement>(`[${Vantrel.markers.attr.mainPlayPause}]`)
          ?.focus();
      }
      retry.hidden = !offered;
    }
  }

  /**
   * Asks after the active track's server until it answers; `back` runs then, told whether it
   * had been away. While it is away, the connection is lost.
   */
  function askAfterServer(back: (wasAway: boolean) => void): void {
    stopAsking();
    asking = true;
    const stop = awaitServer(
      activeUrl(),
      (wasAway) => {
        asking = false;
        back(wasAway);
      },
      () => {
        if (!loading) return;
        lost = notKept() ? NOT_KEPT : LOST;
        render();
      },
    );
    stopAsking = () => {
      asking = false;
      stop();
    };
  }

  /** Stops asking after the server; the connection no longer counts as lost. */
  function stopWaiting(): void {
    stopAsking();
    lost = undefined;
  }

  const bytes = watchBytes(Vantrel.audio(), {
    // No byte for a while: a server that is there is left to it; one that is away makes the
    // connection lost, and its return picks the track up again.
    silent() {
      if (!asking && lost === undefined) askAfterServer((wasAway) => wasAway && retry());
    },
    // Bytes again: the element goes on by itself.
    heard() {
      if (lost === undefined) return;
      stopWaiting();
      render();
    },
  });

  /** Follows the engine's loading report; a wait that lasts offers a retry. */
  function setLoading(now: boolean): void {
    loading = now;
    longWait = false;
    clearTimeout(longWaitTimer);
    if (now) {
      bytes.start();
      longWaitTimer = setTimeout(() => {
        longWait = true;
        render();
      }, LONG_WAIT_MS);
    } else {
      bytes.stop();
    }
  }

  /** Loads the active track again and plays it from where it was. */
  function retry(): void {
    stopWaiting();
    const at = Vantrel.getSongPlayedSeconds();
    failure = null;
    // A wait that goes on is timed anew.
    setLoading(loading);
    render();
    // A failed element refuses to play until its source is loaded afresh.
    Vantrel.audio().load();
    if (at > 0) Vantrel.setSongPlayedSeconds(at);
    Vantrel.play();
  }

  Vantrel.on("loading", ({ loading: now }) => {
    setLoading(now);
    // Data came, or the listener paused: nothing waits for the connection any more.
    if (!now && !failure) stopWaiting();
    render();
  });
  Vantrel.on("play_state", ({ playing }) => {
    if (playing) {
      failure = null;
      stopWaiting();
    }
    render();
  });
  Vantrel.on("song_change", () => {
    failure = null;
    stopWaiting();
    render();
  });
  Vantrel.on("media_error", ({ code }) => {
    const current: Failure = { title: FAILED };
    // Asked to play (the element is not paused yet): it plays on when the connection is back.
    const wanted = !Vantrel.audio().paused;
    failure = current;
    stopWaiting();
    setLoading(false);
    render();
    const url = activeUrl();
    Promise.all([failureReason(url, code), offline]).then(
      ([reason]) => {
        // The listener may have moved on, or tried again, meanwhile.
        if (failure !== current || !reason) return;
        if (reason === NO_CONNECTION && notKept()) current.title = NOT_KEPT;
        else current.reason = reason;
        if (reason === NO_CONNECTION && wanted) askAfterServer(retry);
        render();
      },
      () => undefined,
    );
  });

  for (const panel of panels) panel.querySelector(".retry")?.addEventListener("click", retry);

  // While the track has failed, its play controls (main ones and its row) retry it: the element
  // would refuse a plain play.
  container.addEventListener(
    "click",
    (event) => {
      if (!failure || !(event.target instanceof Element)) return;
      const { role, attr } = Vantrel.markers;
      const control = event.target.closest(`.${role.playPause}`);
      if (!control) return;
      const row = control.getAttribute(attr.songIndex);
      const main = control.hasAttribute(attr.mainPlayPause);
      if (!main && Number(row) !== Vantrel.getActiveIndex()) return;
      event.stopPropagation();
      retry();
    },
    true,
  );
  render();
}
