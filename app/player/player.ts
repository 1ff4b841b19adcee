/** The player screen's own behaviour: the space bar, dragging on the bar, loading and failure, the controls' states. */
import type { Downloads } from "../offline/downloads";
import { setUpControlStates } from "./control-states";
import { setUpCoverSources } from "./cover-sources";
import { setUpFailedLength } from "./failed-length";
import { setUpPlayStatus } from "./play-status";
import { setUpSeekDrag } from "./seek-drag";

const SPACE_BAR = 32;

/** Whether the key is typed into something that takes text, or held with Ctrl, Alt or Meta. */
function isTyping(event: KeyboardEvent): boolean {
  const target = event.target;
  if (event.ctrlKey || event.altKey || event.metaKey) return true;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/** Binds the player screen's parts; `downloads` tells the failure status which tracks are kept. */
export function startPlayer(downloads: Promise<Downloads | undefined>): void {
  // The space bar plays and pauses (engine key binding) instead of scrolling the page. A space
  // typed into a field, or with a modifier, is left alone, as the engine leaves it. Other keys
  // keep their default action, and no key is kept from the engine's own listener.
  window.addEventListener("keydown", (event) => {
    if (event.keyCode === SPACE_BAR && !isTyping(event)) event.preventDefault();
  });
  setUpCoverSources();
  setUpSeekDrag();
  setUpPlayStatus(downloads);
  setUpControlStates();
  setUpFailedLength();
}
