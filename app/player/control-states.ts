/**
 * What the controls say to a screen reader, read back from the engine whoever changed it: the
 * pressed state of the toggles, the play/pause controls' names and the playing row.
 */
import { pageElement } from "../common/page-element";

/** The play/pause controls of both screens, named by what a tap would do. */
const PLAY_PAUSE_IDS = ["play-pause", "small-play-pause"];

/** Keeps `aria-pressed`, the play/pause names and `aria-current` in step with the engine. */
export function setUpControlStates(): void {
  const shuffle = pageElement<HTMLButtonElement>("shuffle");
  const repeat = pageElement<HTMLButtonElement>("repeat");
  const mute = pageElement<HTMLButtonElement>("mute");
  const playPauses = PLAY_PAUSE_IDS.map((id) => pageElement<HTMLButtonElement>(id));
  const list = pageElement<HTMLElement>("list");

  const showToggles = () => {
    shuffle.setAttribute("aria-pressed", String(Vantrel.getShuffle()));
    repeat.setAttribute("aria-pressed", String(Vantrel.getRepeat()));
  };
  const showMuted = (muted: boolean) => mute.setAttribute("aria-pressed", String(muted));
  const showPlaying = (playing: boolean) => {
    for (const control of playPauses)
      control.setAttribute("aria-label", playing ? "Jeda" : "Putar");
  };
  const showActiveRow = () => {
    const active = Vantrel.getActiveIndex();
    const { songIndex } = Vantrel.markers.attr;
    for (const row of list.querySelectorAll<HTMLElement>(`[${songIndex}]`)) {
      // Compared as numbers: the attribute is never put into a selector.
      if (Number(row.getAttribute(songIndex)) === active) row.setAttribute("aria-current", "true");
      else row.removeAttribute("aria-current");
    }
  };
  const showAll = () => {
    showToggles();
    showMuted(Vantrel.isMuted());
    showPlaying(!Vantrel.audio().paused);
    showActiveRow();
  };

  // The engine has no report of shuffle and repeat; it marks their controls on every change.
  const marked = new MutationObserver(showToggles);
  for (const toggle of [shuffle, repeat]) marked.observe(toggle, { attributeFilter: ["class"] });
  Vantrel.on("volume_change", ({ muted }) => showMuted(muted));
  Vantrel.on("play_state", ({ playing }) => showPlaying(playing));
  Vantrel.on("song_change", showActiveRow);
  Vantrel.on("after_init", showAll);
  showAll();
}
