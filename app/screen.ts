/** The page's own screen script: what the engine does not do for this page, started once after it. */
import { setUpListScreen } from "./list-screen";
import { setUpMuteButton } from "./mute-button";
import { setUpPlayStatus } from "./play-status";
import { setUpSeekDrag } from "./seek-drag";

const SPACE_BAR = 32;

// The space bar plays and pauses (engine key binding) instead of scrolling the page.
// Other keys keep their default action, and no key is kept from the engine's own listener.
window.addEventListener("keydown", (event) => {
  if (event.keyCode === SPACE_BAR) event.preventDefault();
});

setUpListScreen();
setUpSeekDrag();
setUpPlayStatus();
setUpMuteButton();
