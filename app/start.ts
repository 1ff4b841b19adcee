/** The page's start-up: starts the engine with the app's settings, then the app's own parts. */
import { withPlayableAudio } from "./audio-format";
import { startListener } from "./listener";
import { startRemote } from "./remote";
import { startScreen } from "./screen";
import { settings } from "./settings";

Vantrel.init(withPlayableAudio(settings));
// The first song is shown from here on. The rest waits for a task of its own, so that the
// browser may paint the player before it: on a slow phone that is a frame or more sooner.
setTimeout(() => {
  startRemote();
  startScreen();
  startListener();
});
