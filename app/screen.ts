/** The page's own screen behaviour: what the engine does not do for this page, started once after it. */
import { setUpControlStates } from "./control-states";
import { setUpListScreen } from "./list-screen";
import { setUpListSearch } from "./list-search";
import { setUpOffline } from "./offline/offline";
import { setUpPlayStatus } from "./play-status";
import { setUpRowKeys } from "./row-keys";
import { setUpSeekDrag } from "./seek-drag";

const SPACE_BAR = 32;

/** Whether the key is typed into something that takes text, or held with Ctrl, Alt or Meta. */
function isTyping(event: KeyboardEvent): boolean {
  const target = event.target;
  if (event.ctrlKey || event.altKey || event.metaKey) return true;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/** Binds the list screen, seeking, the rows' keys, downloads, the loading and failure status and mute. */
export function startScreen(): void {
  // The space bar plays and pauses (engine key binding) instead of scrolling the page. A space
  // typed into a field, or with a modifier, is left alone, as the engine leaves it. Other keys
  // keep their default action, and no key is kept from the engine's own listener.
  window.addEventListener("keydown", (event) => {
    if (event.keyCode === SPACE_BAR && !isTyping(event)) event.preventDefault();
  });
  setUpListScreen();
  setUpListSearch();
  setUpSeekDrag();
  setUpRowKeys();
  setUpPlayStatus(setUpOffline());
  setUpControlStates();
}
