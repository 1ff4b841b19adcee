/** Resume: the offer to go on where the listener was, and the saving of where they are. */
import { clockText } from "./clock-text";
import { pageElement } from "./page-element";
import type { ResumePoint } from "./resume-record";

/** While playing, the place is saved at most this often. */
const SAVE_EVERY_MS = 5_000;

/**
 * Offers `offered` (when there is one) and saves the listener's place through `remember`: while
 * playing, on pause, and when the page is hidden or closed. Until the listener plays something
 * in this visit the stored place is left alone, so that opening and closing the app keeps it.
 */
export function startResume(
  offered: ResumePoint | null,
  remember: (point: ResumePoint) => void,
): void {
  const offer = pageElement("resume-offer");
  const resume = pageElement<HTMLButtonElement>("resume");
  const dismiss = pageElement<HTMLButtonElement>("resume-dismiss");

  /** Whether the listener has played in this visit: from then on their place is the live one. */
  let playedHere = false;
  let savedAt = Number.NEGATIVE_INFINITY;

  /** Remembers the active track and its position, once the listener has played here. */
  const saveHere = () => {
    if (!playedHere) return;
    const position = Vantrel.getSongPlayedSeconds();
    remember({
      track: Vantrel.getActiveIndex(),
      position: Number.isFinite(position) ? position : 0,
    });
    savedAt = Date.now();
  };

  /** Takes the offer away; a focus on it goes to the play/pause button instead of the page. */
  const withdraw = () => {
    if (offer.hidden) return;
    const hadFocus = offer.contains(document.activeElement);
    offer.hidden = true;
    if (hadFocus) document.getElementById("play-pause")?.focus();
  };

  if (offered) {
    const name = Vantrel.getSongByIndex(offered.track)?.name ?? "";
    pageElement("resume-track").textContent = name;
    pageElement("resume-time").textContent = clockText(offered.position);
    offer.hidden = false;
    resume.addEventListener("click", () => {
      withdraw();
      playedHere = true;
      Vantrel.playSongAtIndex(offered.track);
      // Set after the play: on phones the first play reloads the source, and the engine keeps it.
      if (offered.position > 0) Vantrel.setSongPlayedSeconds(offered.position);
    });
    dismiss.addEventListener("click", withdraw);
  }

  Vantrel.on("play_state", ({ playing }) => {
    if (playing) {
      playedHere = true;
      withdraw();
    }
    saveHere();
  });

  Vantrel.on("position_change", () => {
    if (Vantrel.isPlaying() && Date.now() - savedAt >= SAVE_EVERY_MS) saveHere();
  });

  window.addEventListener("pagehide", saveHere);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") saveHere();
  });
}
