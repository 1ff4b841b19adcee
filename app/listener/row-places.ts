/**
 * Each track's own place in the list: a row whose track has a kept place shows it (a thin bar
 * under the title, the time left) and a tap on it plays from there, with "Mulai dari awal"
 * offered in the list's footer for a few seconds.
 */
import { clockText } from "../common/clock-text";
import { pageElement } from "../common/page-element";
import { LISTENED_ENOUGH_SECONDS, NEAR_END_SECONDS, type Place } from "./resume-record";

const RESTART = "Mulai dari awal";
const RESUMED = "Dilanjutkan dari";
/** How long "Mulai dari awal" is offered after a row played from its place. */
const RESTART_OFFER_MS = 6_000;
/** A track not further in than this counts as at its start: a tap there plays it afresh. */
const AT_START_SECONDS = 0.5;

/**
 * The place a row plays from: its track's kept place, when it was listened to for a while and
 * is not within the track's last seconds (where the track is as good as finished).
 */
export function rowPlace(
  places: readonly Place[],
  track: number,
  trackLengths: readonly number[],
): number | undefined {
  const place = places.find((kept) => kept.track === track);
  if (!place || place.listened < LISTENED_ENOUGH_SECONDS) return undefined;
  const length = trackLengths[track];
  if (!(place.position > 0) || !(place.position < length - NEAR_END_SECONDS)) return undefined;
  return place.position;
}

interface RowMark {
  row: HTMLElement;
  /** The thin bar under the title, filled to the place. */
  bar: HTMLElement;
  /** "sisa 03:12", under the row's length (beside it in the page, out of its half opacity). */
  left: HTMLElement;
}

export interface RowPlaces {
  /** Shows the places as they are now kept. */
  show(places: readonly Place[]): void;
}

/** Marks the rows with their places and plays a tapped row from its place; `stored` to start with. */
export function startRowPlaces(
  stored: readonly Place[],
  trackLengths: readonly number[],
): RowPlaces {
  const list = pageElement<HTMLElement>("list");
  const footer = list.parentElement?.querySelector<HTMLElement>(".list-footer");
  const footerInfo = footer?.querySelector<HTMLElement>(".footer-info");
  const { songIndex } = Vantrel.markers.attr;
  let places = stored;

  const marks = new Map<number, RowMark>();
  for (const row of list.querySelectorAll<HTMLElement>(`.song[${songIndex}]`)) {
    const track = Number(row.getAttribute(songIndex));
    if (!Number.isInteger(track)) continue;
    // For the eye only: the row's name stays the track's.
    const bar = document.createElement("span");
    bar.className = "song-place-bar";
    const left = document.createElement("span");
    left.className = "song-place-left";
    for (const part of [bar, left]) {
      part.setAttribute("aria-hidden", "true");
      part.hidden = true;
    }
    row.querySelector(".song-title")?.after(bar);
    row.append(left);
    marks.set(track, { row, bar, left });
  }

  const show = (kept: readonly Place[]) => {
    places = kept;
    for (const [track, { row, bar, left }] of marks) {
      const at = rowPlace(places, track, trackLengths);
      bar.hidden = left.hidden = at === undefined;
      row.classList.toggle("has-place", at !== undefined);
      if (at === undefined) continue;
      const length = trackLengths[track];
      bar.style.setProperty("--done", `${Math.min(100, (at / length) * 100).toFixed(1)}%`);
      left.textContent = `sisa ${clockText(length - at)}`;
    }
  };
  show(places);

  // "Mulai dari awal", in the footer in the place of the track's name while it is offered.
  const restart = document.createElement("button");
  restart.type = "button";
  restart.className = "restart-offer";
  restart.textContent = RESTART;
  restart.hidden = true;
  // What a screen reader hears as the row plays on from its place.
  const said = document.createElement("span");
  said.className = "visually-hidden";
  said.setAttribute("role", "status");
  footerInfo?.after(restart, said);
  let offerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The track "Mulai dari awal" is offered for. */
  let offeredTrack: number | undefined;
  const withdraw = () => {
    clearTimeout(offerTimer);
    if (restart.hidden) return;
    const hadFocus = restart === document.activeElement;
    restart.hidden = true;
    said.textContent = "";
    if (footerInfo) footerInfo.hidden = false;
    if (hadFocus) document.getElementById("small-play-pause")?.focus();
  };
  const offerRestart = (track: number, at: number) => {
    offeredTrack = track;
    restart.hidden = false;
    said.textContent = `${RESUMED} ${clockText(at)}`;
    if (footerInfo) footerInfo.hidden = true;
    clearTimeout(offerTimer);
    offerTimer = setTimeout(withdraw, RESTART_OFFER_MS);
  };
  restart.addEventListener("click", () => {
    withdraw();
    Vantrel.setSongPlayedSeconds(0);
  });
  Vantrel.on("song_change", () => {
    if (Vantrel.getActiveIndex() !== offeredTrack) withdraw();
  });

  /** The tapped row and whether its track was there to be started afresh, read before the engine acts. */
  let tapped: { track: number; fresh: boolean } | undefined;
  const rowOf = (event: Event) => {
    const row = (event.target as Element).closest?.(`.song[${songIndex}]`);
    return row && list.contains(row) ? Number(row.getAttribute(songIndex)) : undefined;
  };
  // The engine acts on a row in the capture phase at the document: the window's comes first.
  window.addEventListener(
    "click",
    (event) => {
      const track = rowOf(event);
      tapped =
        track === undefined
          ? undefined
          : {
              track,
              fresh:
                Vantrel.getActiveIndex() !== track ||
                (!Vantrel.isPlaying() && Vantrel.getSongPlayedSeconds() <= AT_START_SECONDS),
            };
    },
    { capture: true },
  );
  list.addEventListener("click", (event) => {
    const before = tapped;
    tapped = undefined;
    if (!before?.fresh || rowOf(event) !== before.track) return;
    // The engine has just started the row's track from its start.
    if (Vantrel.getActiveIndex() !== before.track || !Vantrel.isPlaying()) return;
    const at = rowPlace(places, before.track, trackLengths);
    if (at === undefined) return;
    // Set after the play, as the resume offer does: on phones the first play reloads the source.
    Vantrel.setSongPlayedSeconds(at);
    offerRestart(before.track, at);
  });

  return { show };
}
