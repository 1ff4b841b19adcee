/** The page's start-up: starts the engine with the app's settings, then each feature in its folder. */
import { withPlayableAudio } from "./audio-format";
import { markStarted } from "./common/page-start";
import { startList } from "./list/list";
import { startListener } from "./listener/listener";
import { setUpOffline } from "./offline/offline";
import { startPlayer } from "./player/player";
import { startRemote } from "./remote/remote";
import { startRepeat } from "./repeat/repeat";
import { settings } from "./settings";
import { startVerses } from "./verses/verses";

Vantrel.init(withPlayableAudio(settings));
// The first song is shown from here on. The rest waits for a task of its own, so that the
// browser may paint the player before it: on a slow phone that is a frame or more sooner.
setTimeout(() => {
  startRemote();
  startList();
  startPlayer(setUpOffline());
  startRepeat(startListener());
  startVerses();
  if (markStarted()) void Vantrel.play();
});
