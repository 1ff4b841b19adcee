/** The page's start-up: starts the engine with the app's settings, then the app's own parts. */
import { startListener } from "./listener";
import { startRemote } from "./remote";
import { startScreen } from "./screen";
import { settings } from "./settings";

Vantrel.init(settings);
startRemote();
startScreen();
startListener();
