/** The player's word on the active track: "Memuat…" while it waits for data, "Gagal memutar" with the reason when it fails, and "Coba lagi". */

import { pageElement } from "../common/page-element";
import type { Downloads } from "../offline/downloads";
import { failureReason, NO_CONNECTION } from "./failure-reason";

const LOADING = "Memuat…";
const FAILED = "Gagal memutar";
/** Without a connection, where tracks can be downloaded: the one asked for was not. */
const NOT_KEPT = "Trek ini belum diunduh";
/** Waiting this long for data counts as stalled: the listener is offered a retry. */
const STALL_MS = 15_000;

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
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let failure: Failure | null = null;

  /** Writes a text only when it changes, so that a live region speaks once per change. */
  function write(element: Element | null, text: string): void {
    if (element && element.textContent !== text) element.textContent = text;
  }

  /** Shows the current status on the container (for the style sheet) and in every panel. */
  function render(): void {
    const status = failure ? "failed" : loading ? (stalled ? "stalled" : "loading") : undefined;
    if (status) container.dataset.playStatus = status;
    else delete container.dataset.playStatus;
    for (const panel of panels) {
      write(panel.querySelector(".status-title"), failure?.title ?? (loading ? LOADING : ""));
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

  /** Follows the engine's loading report; a wait that lasts becomes a stall. */
  function setLoading(now: boolean): void {
    loading = now;
    clearTimeout(stallTimer);
    stalled = false;
    if (now) {
      stallTimer = setTimeout(() => {
        stalled = true;
        render();
      }, STALL_MS);
    }
  }

  /** Loads the active track again and plays it from where it was. */
  function retry(): void {
    const at = Vantrel.getSongPlayedSeconds();
    failure = null;
    // A wait that goes on counts its stall time anew.
    setLoading(loading);
    render();
    // A failed element refuses to play until its source is loaded afresh.
    Vantrel.audio().load();
    if (at > 0) Vantrel.setSongPlayedSeconds(at);
    Vantrel.play();
  }

  Vantrel.on("loading", ({ loading: now }) => {
    setLoading(now);
    render();
  });
  Vantrel.on("play_state", ({ playing }) => {
    if (playing) failure = null;
    render();
  });
  Vantrel.on("song_change", () => {
    failure = null;
    render();
  });
  Vantrel.on("media_error", ({ code }) => {
    const current: Failure = { title: FAILED };
    failure = current;
    setLoading(false);
    render();
    const url = Vantrel.getActiveSongMetadata()?.url;
    Promise.all([failureReason(url, code), offline]).then(
      ([reason, downloads]) => {
        // The listener may have moved on, or tried again, meanwhile.
        if (failure !== current || !reason) return;
        if (reason === NO_CONNECTION && downloads && !downloads.isKept(String(url))) {
          current.title = NOT_KEPT;
        } else {
          current.reason = reason;
        }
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
